import { markRaw, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import type { PageEntry, PageQuery } from './types'
import { findPage } from './pageTable'
import { resolveUrl } from './url'
import { createPageHooks, type PageHooks } from './hooks'

export interface PageInstance {
  id: number
  path: string
  query: PageQuery
  entry: PageEntry
  component: Component
  hooks: PageHooks
}

/** Work a navigation starts next to loading the page's code (its calls sent ahead); the page takes the result. */
export type Prepare = () => Promise<unknown>

export interface CurrentPage {
  path: string
  query: PageQuery
}

export interface Navigator {
  push(url: string): Promise<void>
  back(delta?: number): Promise<void>
  /** With `prepare`, a tab opened afresh gets its result; a tab already open shows as it is and prepare never runs. */
  switchTab(url: string, prepare?: Prepare): Promise<void>
  reLaunch(url: string): Promise<void>
  currentPage(): CurrentPage | undefined
}

export type Frame = typeof import('./frame')

export interface PageRuntime extends Navigator {
  /** The title bar and tab bar, there before the first page that shows one is. */
  readonly frame: ShallowRef<Frame | undefined>
  /** Open pages, bottom first; the last is in front. */
  readonly stack: PageInstance[]
  /** Tab pages loaded so far; they stay mounted until a relaunch. */
  readonly tabs: PageInstance[]
  top(): PageInstance | undefined
  /** Fetches a page's code ahead of its opening; a failure is left for the opening to meet again. */
  prefetch(url: string): void
  /** Called by the page host once the page's component has mounted. */
  mounted(page: PageInstance): void
  /** The app went to the background or came back. */
  appVisibility(visible: boolean): void
  /** Navigations started and not yet finished. */
  pending(): number
  /** Called after every navigation has taken effect. */
  onNavigated(listener: () => void): void
}

export interface RuntimeOptions {
  /** Shown when a target page has no screen yet, or is not a page of the table. */
  notReady(): void
}

export function createPageRuntime(options: RuntimeOptions): PageRuntime {
  const stack = shallowReactive<PageInstance[]>([])
  const tabs = shallowReactive<PageInstance[]>([])
  let nextId = 1
  // Navigations run one after another, so a relaunch never interleaves with a push.
  let queue: Promise<void> = Promise.resolve()
  const pendingPushes = new Set<string>()

  const top = () => stack[stack.length - 1]
  const isTab = (page: PageInstance) => page.entry.root === 'tab'

  const frame = shallowRef<Frame>()
  let frameLoad: Promise<unknown> | undefined
  function loadFrame(entry: PageEntry): Promise<unknown> | undefined {
    if (entry.titleBar !== 'shown' && entry.root !== 'tab') return undefined
    // A failed fetch is tried again by the next page that needs the frame.
    frameLoad ??= import('./frame').then(
      (loaded) => (frame.value = markRaw(loaded)),
      (error: unknown) => {
        frameLoad = undefined
        throw error
      },
    )
    return frameLoad
  }

  // The page's code and the frame it shows arrive together; a preparation that fails leaves the page to load itself.
  const loadPage = (entry: PageEntry, prepared?: Promise<unknown>) =>
    Promise.all([entry.load?.(), prepared?.catch(() => undefined), loadFrame(entry)])

  let running = 0
  const navigated: (() => void)[] = []

  function enqueue(step: () => Promise<void> | void): Promise<void> {
    running++
    const run = queue.then(step, step).finally(() => {
      running--
      for (const listener of navigated) listener()
    })
    queue = run.catch(() => undefined)
    return run
  }

  async function open(url: string, prepare?: Prepare): Promise<PageInstance | undefined> {
    const target = resolveUrl(url, top()?.path)
    // Started before the lookup, which may wait for the list of pages beyond the first two.
    const preparing = prepare?.()
    const entry = await findPage(target.path)
    const [module, prepared] = entry ? await loadPage(entry, preparing) : []
    if (!entry || !module) {
      options.notReady()
      return undefined
    }
    return {
      id: nextId++,
      path: entry.path,
      query: target.query,
      entry,
      component: markRaw(module.default),
      hooks: createPageHooks(prepared),
    }
  }

  function hideTop() {
    top()?.hooks.emit('hide')
  }

  function close(page: PageInstance) {
    page.hooks.emit('unload')
    const at = tabs.indexOf(page)
    if (at >= 0) tabs.splice(at, 1)
  }

  function showAgain(page: PageInstance | undefined) {
    if (page?.hooks.isLoaded()) page.hooks.emit('show')
  }

  const runtime: PageRuntime = {
    stack,
    tabs,
    frame,
    top,

    prefetch(url) {
      findPage(resolveUrl(url, top()?.path).path)
        .then((entry) => entry && loadPage(entry))
        .catch(() => undefined)
    },

    push(url) {
      if (pendingPushes.has(url)) return Promise.resolve()
      pendingPushes.add(url)
      return enqueue(async () => {
        try {
          const page = await open(url)
          if (!page) return
          hideTop()
          stack.push(page)
        } finally {
          pendingPushes.delete(url)
        }
      })
    },

    back(delta = 1) {
      return enqueue(() => {
        const count = Math.max(1, Math.floor(delta) || 1)
        const closing = Math.min(count, stack.length - 1)
        if (closing <= 0) return
        const removed = stack.splice(stack.length - closing, closing)
        for (const page of removed.reverse()) {
          page.hooks.emit('hide')
          close(page)
        }
        showAgain(top())
      })
    },

    switchTab(url, prepare) {
      return enqueue(async () => {
        const target = resolveUrl(url, top()?.path)
        const loaded = tabs.find((page) => page.path === target.path)
        const page = loaded ?? (await open(url, prepare))
        if (!page) return
        if (page.entry.root !== 'tab') {
          options.notReady()
          return
        }
        if (top() === page) return
        hideTop()
        for (const open of stack.splice(0, stack.length)) {
          if (!isTab(open)) close(open)
        }
        if (!loaded) tabs.push(page)
        stack.push(page)
        showAgain(page)
      })
    },

    reLaunch(url) {
      return enqueue(async () => {
        const page = await open(url)
        if (!page) return
        hideTop()
        for (const open of stack.splice(0, stack.length)) close(open)
        for (const tab of tabs.splice(0, tabs.length)) tab.hooks.emit('unload')
        if (isTab(page)) tabs.push(page)
        stack.push(page)
      })
    },

    currentPage() {
      const page = top()
      return page && { path: page.path, query: { ...page.query } }
    },

    mounted(page) {
      if (page.hooks.isLoaded()) return
      page.hooks.load(page.query)
      if (top() === page) page.hooks.emit('show')
    },

    pending: () => running,
    onNavigated: (listener) => void navigated.push(listener),

    appVisibility(visible) {
      top()?.hooks.emit(visible ? 'show' : 'hide')
    },
  }
  return runtime
}
