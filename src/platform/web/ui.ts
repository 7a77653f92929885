import type { ModalResult, ToastIcon, UiBackend } from '../types'
import { announce, focusDialog, quietKitToasts } from './announce'

type Kit = typeof import('./vant')

let kit: Promise<Kit> | null = null

/** The kit, loaded once; calls made meanwhile run in the order they were made. */
function withKit<T>(use: (kit: Kit) => T | Promise<T>): Promise<T> {
  kit ??= import('./vant').then((loaded) => {
    quietKitToasts()
    return loaded
  })
  return kit.then(use)
}

const toastType: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

export function createWebUi(): UiBackend {
  // Vant keeps one toast: a loading indicator and a toast replace each other.
  // hideLoading must not close a toast that came after the indicator.
  let loadingShown = false
  // Vant also keeps one dialog, and a second call would drop the first one's
  // answer; dialogs therefore open one after another.
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    toast(options) {
      loadingShown = false
      announce(options.title)
      void withKit(({ showToast }) => showToast({
        type: toastType[options.icon ?? 'none'],
        message: options.title,
        forbidClick: Boolean(options.mask),
        duration: options.duration ?? 1500,
      }))
    },
    hideToast() {
      void withKit(({ closeToast }) => closeToast())
    },
    showLoading(options = {}) {
      loadingShown = true
      void withKit(({ showLoadingToast }) => showLoadingToast({ message: options.title ?? '', forbidClick: Boolean(options.mask), duration: 0 }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      void withKit(({ closeToast }) => closeToast())
    },
    modal(options) {
      const answer = dialogs.then(() => withKit(({ showDialog }) => {
        const giveBack = focusDialog('.van-dialog')
        return showDialog({
          title: options.title || undefined,
          message: options.content ?? '',
          showCancelButton: options.showCancel ?? true,
          cancelButtonText: options.cancelText || '取消',
          cancelButtonColor: options.cancelColor,
          confirmButtonText: options.confirmText || '确定',
          confirmButtonColor: options.confirmColor,
          closeOnPopstate: false,
        }).then(
          (): ModalResult => ({ confirm: true, cancel: false }),
          (): ModalResult => ({ confirm: false, cancel: true }),
        ).finally(giveBack)
      }))
      dialogs = answer
      return answer
    },
    actionSheet(options) {
      return withKit(({ openActionSheet }) => openActionSheet(options))
    },
  }
}
