import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ToastOptions } from '../types'

// The loading indicator and message toasts are separate, so hiding one never hides the other.
export function createFeedback() {
  allowMultipleToast()
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  return {
    toast(options: ToastOptions) {
      message?.close()
      message = showToast({
        message: options.text,
        type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text',
        duration: options.durationMs ?? 1500,
        position: options.position === 'top' ? 'top' : options.position === 'bottom' ? 'bottom' : 'middle',
        className: 'app-toast',
      })
    },
    hideToast() {
      message?.close()
      message = undefined
    },
    modal(options: ModalOptions): Promise<boolean> {
      return showConfirmDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel ?? true,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: 'var(--app-accent)',
      }).then(
        () => true,
        () => false,
      )
    },
    showLoading(text: string, mask = false) {
      loading?.close()
      loading = showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
  }
}
