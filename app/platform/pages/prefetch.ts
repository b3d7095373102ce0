import type { PageRuntime } from './runtime'

// Nobody reaches a field this fast; the page's own pictures go first and its first-screen bytes stay its own.
const settleMs = 300
const idleTimeoutMs = 1000

/** Fetches a page's code once the page in front has drawn and the phone has a moment to spare. */
export function prefetchWhenIdle(nav: Pick<PageRuntime, 'prefetch'>, url: string): void {
  setTimeout(() => {
    const fetchNow = () => nav.prefetch(url)
    // Safari has no idle callback; a plain timer is the next best moment.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchNow, { timeout: idleTimeoutMs })
    else setTimeout(fetchNow, 0)
  }, settleMs)
}
