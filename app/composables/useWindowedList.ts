import { computed, ref, useTemplateRef, type Ref } from 'vue'

/** Renders only the rows in view (plus a margin) of a list with a fixed row height. */
export function useWindowedList<T>(items: Ref<T[]>, scrollerRef: string, rowHeight: number, margin = 8) {
  const scroller = useTemplateRef<HTMLElement>(scrollerRef)
  const scrollTop = ref(0)
  const viewport = ref(0)

  const first = computed(() => Math.max(0, Math.floor(scrollTop.value / rowHeight) - margin))
  const visible = computed(() => {
    // Before layout (or without one) assume a phone screen's height.
    const height = viewport.value || window.innerHeight || 800
    const last = Math.min(items.value.length, Math.ceil((scrollTop.value + height) / rowHeight) + margin)
    return items.value.slice(first.value, last).map((item, offset) => ({ item, index: first.value + offset }))
  })
  const totalHeight = computed(() => items.value.length * rowHeight)
  const offsetTop = computed(() => first.value * rowHeight)

  /** Follows the scroller; true when its end is within 50 px. */
  function onScroll(): boolean {
    const el = scroller.value
    if (!el) return false
    scrollTop.value = el.scrollTop
    viewport.value = el.clientHeight
    return el.scrollTop + el.clientHeight >= totalHeight.value - 50
  }

  // Writing scrollTop forces a layout; a list already at its top (as far as its scroll events tell) is left alone.
  function toTop() {
    if (scrollTop.value !== 0 && scroller.value) scroller.value.scrollTop = 0
    scrollTop.value = 0
  }

  return { visible, totalHeight, offsetTop, onScroll, toTop }
}
