import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageQuery } from './types'

type Simple = 'show' | 'hide' | 'unload' | 'reachBottom' | 'navigationBarButtonTap'

export interface PageHooks {
  on(event: Simple, fn: () => void): void
  onLoad(fn: (query: PageQuery) => void): void
  onScroll(fn: (scrollTop: number) => void): void
  /** The page's own scroll container moves to its top (set by the page host). */
  toTop(): void
  setScroller(fn: () => void): void
  emit(event: Simple): void
  scrolled(scrollTop: number): void
  load(query: PageQuery): void
  isLoaded(): boolean
  /** What the navigation that opened the page prepared for it, if anything. */
  readonly prepared: unknown
}

export function createPageHooks(prepared?: unknown): PageHooks {
  const listeners = new Map<Simple, (() => void)[]>()
  const loaders: ((query: PageQuery) => void)[] = []
  const scrollers: ((scrollTop: number) => void)[] = []
  let loaded = false
  let scrollToTop: () => void = () => undefined
  return {
    toTop: () => scrollToTop(),
    setScroller(fn) {
      scrollToTop = fn
    },
    on(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn])
    },
    onLoad(fn) {
      loaders.push(fn)
    },
    onScroll(fn) {
      scrollers.push(fn)
    },
    emit(event) {
      if (!loaded && event !== 'unload') return
      for (const fn of listeners.get(event) ?? []) fn()
    },
    scrolled(scrollTop) {
      for (const fn of scrollers) fn(scrollTop)
    },
    load(query) {
      loaded = true
      for (const fn of loaders) fn({ ...query })
    },
    isLoaded: () => loaded,
    prepared,
  }
}

export const pageHooksKey: InjectionKey<PageHooks> = Symbol('pageHooks')

function current(): PageHooks {
  // Without a current instance inject has nothing to search, so both cases end in the error below.
  const hooks = getCurrentInstance() ? inject(pageHooksKey, null) : null
  if (!hooks) throw new Error('page hooks are only available inside a page')
  return hooks
}

export function onLoad(fn: (query: PageQuery) => void): void {
  current().onLoad(fn)
}

// A listener dies with the component that registered it, which may be a component inside the page.
function simple(event: Simple) {
  return (fn: () => void) => {
    let alive = true
    // The registry has no way to remove a listener, so the flag silences it. Unload must therefore
    // be emitted before the component unmounts.
    onBeforeUnmount(() => (alive = false))
    current().on(event, () => {
      if (alive) fn()
    })
  }
}

export const onShow = simple('show')
export const onHide = simple('hide')
export const onUnload = simple('unload')
export const onReachBottom = simple('reachBottom')
export const onNavigationBarButtonTap = simple('navigationBarButtonTap')

export function onPageScroll(fn: (scrollTop: number) => void): void {
  current().onScroll(fn)
}

/** What the opening navigation prepared for this page, when it is what the page expects. */
export function usePrepared<T>(isExpected: (value: unknown) => value is T): T | undefined {
  const { prepared } = current()
  return isExpected(prepared) ? prepared : undefined
}

/** Moves the page back to its top, e.g. before a list shows the first page of new criteria. */
export function usePageTop(): () => void {
  const hooks = current()
  return () => hooks.toTop()
}
