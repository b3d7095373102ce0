import type { PageRuntime } from '@/platform/pages/runtime'

// The browser's back is the app's back: one guard entry sits above the app's own history entry
// while pages can be closed; on a root page the back action leaves the app.
export function installBrowserBack(nav: PageRuntime) {
  const guard = { agentAppGuard: true }
  const armed = () => (history.state as typeof guard | null)?.agentAppGuard === true
  const canClose = () => nav.stack.length > 1 && !nav.top()?.entry.root

  const sync = () => {
    if (canClose() && !armed()) history.pushState(guard, '')
  }

  window.addEventListener('popstate', () => {
    if (canClose()) void nav.back()
    else history.back()
  })
  nav.onNavigated(sync)
}
