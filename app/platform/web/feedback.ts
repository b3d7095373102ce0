import { createApp, reactive } from 'vue'
import type { ModalOptions, ToastOptions } from '@/platform/types'
import FeedbackLayer from './FeedbackLayer.vue'

export interface FeedbackState {
  toast: { id: number; text: string; icon: ToastOptions['icon']; position: NonNullable<ToastOptions['position']> } | null
  loading: { text: string; mask: boolean } | null
}

type VantExtras = typeof import('./vantFeedback')

// One toast and one loading indicator, drawn by one small layer that lives as long as the page:
// a burst of requests reuses them instead of creating an element each.
export function createFeedback() {
  const state = reactive<FeedbackState>({ toast: null, loading: null })
  let host: HTMLElement | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let nextId = 1
  // One entry per showLoading not yet hidden: the latest text is shown, and the mask while any asked for it.
  const holders: { text: string; mask: boolean }[] = []
  const showHolders = () => {
    const latest = holders.length ? holders[holders.length - 1] : undefined
    state.loading = latest ? { text: latest.text, mask: holders.some((holder) => holder.mask) } : null
  }

  const ensureHost = () => {
    if (host) return
    host = document.createElement('div')
    host.className = 'feedback-host'
    document.body.appendChild(host)
    createApp(FeedbackLayer, { state }).mount(host)
  }

  // The dialog and picture preview come from Vant, fetched on first use.
  let extras: Promise<VantExtras> | undefined
  const loadExtras = () => (extras ??= import('./vantFeedback'))

  return {
    preload: () => void loadExtras(),
    previewPictures(urls: string[], current: number) {
      void loadExtras().then((vant) => {
        vant.showImagePreview({ images: urls, startPosition: current })
      })
    },
    toast(options: ToastOptions) {
      ensureHost()
      clearTimeout(toastTimer)
      state.toast = { id: nextId++, text: options.text, icon: options.icon, position: options.position ?? 'middle' }
      toastTimer = setTimeout(() => (state.toast = null), options.durationMs ?? 1500)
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
      ensureHost()
      holders.push({ text, mask })
      showHolders()
    },
    hideLoading() {
      holders.pop()
      showHolders()
    },
  }
}
