import type { PageRuntime } from './runtime'

// Long after the page has drawn, so its first-screen bytes stay its own; a page can fetch sooner on the agent's first move.
const standingMs = 1500
const idleTimeoutMs = 1000

/** Fetches a page's code once the page in front has stood a moment and the phone has time to spare. */
export function prefetchWhenIdle(nav: Pick<PageRuntime, 'prefetch'>, url: string): void {
  setTimeout(() => {
    const fetchNow = () => nav.prefetch(url)
    // Safari has no idle callback; a plain timer is the next best moment.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchNow, { timeout: idleTimeoutMs })
    else setTimeout(fetchNow, 0)
  }, standingMs)
}
