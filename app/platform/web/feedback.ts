import type { ToastWrapperInstance } from 'vant'
import type { ModalOptions, ToastOptions } from '../types'

type VantFeedback = typeof import('./vantFeedback')

// The loading indicator and message toasts are separate, so hiding one never hides the other.
// Calls made before the code has arrived run in their order once it has.
export function createFeedback() {
  let loaded: Promise<VantFeedback> | undefined
  const load = () =>
    (loaded ??= import('./vantFeedback').then((vant) => {
      vant.allowMultipleToast()
      return vant
    }))
  let message: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  let loadingWanted = false

  const whenLoaded = (step: (vant: VantFeedback) => void) => void load().then(step)

  return {
    preload: () => void load(),
    previewPictures(urls: string[], current: number) {
      whenLoaded((vant) => {
        vant.showImagePreview({ images: urls, startPosition: current })
      })
    },
    toast(options: ToastOptions) {
      whenLoaded((vant) => {
        message?.close()
        message = vant.showToast({
          message: options.text,
          type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text',
          duration: options.durationMs ?? 1500,
          position: options.position === 'top' ? 'top' : options.position === 'bottom' ? 'bottom' : 'middle',
          className: 'app-toast',
        })
      })
    },
    hideToast() {
      whenLoaded(() => {
        message?.close()
        message = undefined
      })
    },
    async modal(options: ModalOptions): Promise<boolean> {
      const vant = await load()
      return vant
        .showConfirmDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonText: options.confirmText ?? '确定',
          confirmButtonColor: 'var(--app-accent)',
        })
        .then(
          () => true,
          () => false,
        )
    },
    showLoading(text: string, mask = false) {
      loadingWanted = true
      whenLoaded((vant) => {
        if (!loadingWanted) return
        loading?.close()
        loading = vant.showLoadingToast({ message: text, forbidClick: mask, duration: 0, className: 'app-loading' })
      })
    },
    hideLoading() {
      loadingWanted = false
      whenLoaded(() => {
        loading?.close()
        loading = undefined
      })
    },
  }
}
