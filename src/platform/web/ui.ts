import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalResult, ToastIcon, UiBackend } from '../types'
import { openActionSheet } from './actionSheet'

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
      showToast({
        type: toastType[options.icon ?? 'none'],
        message: options.title,
        forbidClick: Boolean(options.mask),
        duration: options.duration ?? 1500,
      })
    },
    hideToast() {
      closeToast()
    },
    showLoading(options = {}) {
      loadingShown = true
      showLoadingToast({ message: options.title ?? '', forbidClick: Boolean(options.mask), duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    modal(options) {
      const answer = dialogs.then(() =>
        showDialog({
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
        ),
      )
      dialogs = answer
      return answer
    },
    actionSheet(options) {
      return openActionSheet(options)
    },
  }
}
