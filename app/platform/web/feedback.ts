import { createApp, reactive } from 'vue'
import type { ModalOptions, ToastOptions } from '@/platform/types'

export interface FeedbackState {
  toast: { id: number; text: string; icon: ToastOptions['icon']; position: NonNullable<ToastOptions['position']> } | null
  loading: { text: string; mask: boolean } | null
}

type VantExtras = typeof import('./vantFeedback')

// One toast and one loading indicator, drawn by one small layer that lives as long as the page:
// a burst of requests reuses them instead of creating an element each.
export function createFeedback() {
  const state = reactive<FeedbackState>({ toast: null, loading: null })
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let nextId = 1
  // One entry per showLoading not yet hidden: the latest text is shown, and the mask while any asked for it.
  const holders: { text: string; mask: boolean }[] = []
  const showHolders = () => {
    const latest = holders.length ? holders[holders.length - 1] : undefined
    state.loading = latest ? { text: latest.text, mask: holders.some((holder) => holder.mask) } : null
  }

  // The layer's code comes after the first screen; what is asked for before it arrives waits in the state.
  let layer: Promise<void> | undefined
  const ensureLayer = () =>
    (layer ??= import('./FeedbackLayer.vue').then(
      (module) => {
        const host = document.createElement('div')
        host.className = 'feedback-host'
        document.body.appendChild(host)
        createApp(module.default, { state }).mount(host)
      },
      (error: unknown) => {
        layer = undefined
        throw error
      },
    ))

  // The dialog and picture preview come from Vant, fetched on first use.
  let extras: Promise<VantExtras> | undefined
  const loadExtras = () => (extras ??= import('./vantFeedback'))

  return {
    /** Settles once the layer is up, or its fetch has failed (the next toast tries again). */
    preloadLayer: (): Promise<void> => ensureLayer().catch(() => undefined),
    preload: () => void loadExtras(),
    previewPictures(urls: string[], current: number) {
      void loadExtras().then((vant) => {
        vant.showImagePreview({ images: urls, startPosition: current })
      })
    },
    toast(options: ToastOptions) {
      clearTimeout(toastTimer)
      const id = nextId++
      state.toast = { id, text: options.text, icon: options.icon, position: options.position ?? 'middle' }
      // Timed from when it can be seen, or from a failed fetch so it never turns up late.
      const expire = () => {
        if (state.toast?.id === id) toastTimer = setTimeout(() => (state.toast = null), options.durationMs ?? 1500)
      }
      void ensureLayer().then(expire, expire)
    },
    hideToast() {
      clearTimeout(toastTimer)
      state.toast = null
    },
    async modal(options: ModalOptions): Promise<boolean> {
      const vant = await loadExtras()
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
    // Requests run side by side: the indicator stays until the last of them lets go.
    showLoading(text: string, mask = false) {
      void ensureLayer().catch(() => undefined)
      holders.push({ text, mask })
      showHolders()
    },
    hideLoading() {
      holders.pop()
      showHolders()
    },
  }
}
