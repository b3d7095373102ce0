import { onBeforeUnmount, watch, type Ref } from 'vue'

// The page's own scroll container stands still while `locked` holds; its earlier setting comes back after.
export function useScrollLock(inside: Ref<HTMLElement | undefined>, locked: () => boolean) {
  let held: { body: HTMLElement; overflow: string } | undefined

  function release() {
    if (held) held.body.style.overflow = held.overflow
    held = undefined
  }

  watch(
    [locked, inside],
    ([lock, el]) => {
      if (!lock) return release()
      const body = el?.closest<HTMLElement>('.page-body')
      if (!body || held) return
      held = { body, overflow: body.style.overflow }
      body.style.overflow = 'hidden'
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(release)
}
