import { computed, ref, useTemplateRef, watch, type Ref } from 'vue'

/** Renders only the rows in view (plus a margin) of a list with a fixed row height. */
// Four rows each side cover a fast flick between two scroll events; every row more is drawn on each search for nothing.
export function useWindowedList<T>(items: Readonly<Ref<readonly T[]>>, scrollerRef: string, rowHeight: number, margin = 4) {
  const scroller = useTemplateRef<HTMLElement>(scrollerRef)
  const scrollTop = ref(0)
  // Until the scroller is measured, a phone's screen height: the screen is known without a layout.
  const viewport = ref(window.screen.height || 800)

  // The height comes from a resize observer, after layout, so drawing a window never asks for one.
  watch(scroller, (el, _old, onCleanup) => {
    if (!el) return
    const observer = new ResizeObserver(([entry]) => {
      if (entry) viewport.value = entry.contentRect.height
    })
    observer.observe(el)
    onCleanup(() => observer.disconnect())
  })

  const first = computed(() => Math.max(0, Math.floor(scrollTop.value / rowHeight) - margin))
  const visible = computed(() => {
    const last = Math.min(items.value.length, Math.ceil((scrollTop.value + viewport.value) / rowHeight) + margin)
    return items.value.slice(first.value, last).map((item, offset) => ({ item, index: first.value + offset }))
  })
  const totalHeight = computed(() => items.value.length * rowHeight)
  const offsetTop = computed(() => first.value * rowHeight)

  /** Follows the scroller; true when its end is within 50 px. */
  function onScroll(): boolean {
    const el = scroller.value
    if (!el) return false
    const top = el.scrollTop
    scrollTop.value = top
    return top + viewport.value >= totalHeight.value - 50
  }

  // Writing scrollTop forces a layout; a list already at its top (as far as its scroll events tell) is left alone.
  function toTop() {
    if (scrollTop.value !== 0 && scroller.value) scroller.value.scrollTop = 0
    scrollTop.value = 0
  }

  return { visible, totalHeight, offsetTop, onScroll, toTop }
}
