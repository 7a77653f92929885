import type { ModalResult, ToastIcon, UiBackend } from '../types'
import { announce, focusDialog } from './announce'

type Kit = typeof import('./vant')
type Toasts = typeof import('./toast')

let kit: Promise<Kit> | null = null
let toasts: Promise<Toasts> | null = null

/** The kit's dialogs, loaded once; calls made meanwhile run in the order they were made. */
function withKit<T>(use: (kit: Kit) => T | Promise<T>): Promise<T> {
  kit ??= import('./vant')
  return kit.then(use)
}

/** The app's own toast, loaded once, in the same way. */
function withToast<T>(use: (toasts: Toasts) => T): Promise<T> {
  toasts ??= import('./toast')
  return toasts.then(use)
}

const toastType: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

export function createWebUi(): UiBackend {
  // One toast at a time: a loading indicator and a toast replace each other.
  // hideLoading must not close a toast that came after the indicator.
  let loadingShown = false
  // Vant also keeps one dialog, and a second call would drop the first one's
  // answer; dialogs therefore open one after another.
  let dialogs: Promise<unknown> = Promise.resolve()

  return {
    toast(options) {
      loadingShown = false
      announce(options.title)
      void withToast(({ showToast }) => showToast({
        type: toastType[options.icon ?? 'none'],
        message: options.title,
        forbidClick: Boolean(options.mask),
        duration: options.duration ?? 1500,
      }))
    },
    hideToast() {
      void withToast(({ closeToast }) => closeToast())
    },
    showLoading(options = {}) {
      loadingShown = true
      void withToast(({ showLoadingToast }) => showLoadingToast({ message: options.title ?? '', forbidClick: Boolean(options.mask) }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      void withToast(({ closeToast }) => closeToast())
    },
    modal(options) {
      const answer = dialogs.then(() => withKit(({ showDialog }) => {
        const giveBack = focusDialog('.van-dialog', options.title || options.content || undefined)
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
