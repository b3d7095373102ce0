// Only a type: the worker's code stays in its own file, out of the app's bundle.
import type { WarmMessage } from './worker/worker'

/**
 * Installs the worker that keeps the built app, once this start has drawn its page. A start without
 * network then draws from what it keeps; a new build is taken on the next start that reaches the server.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  // What this start loaded before the worker served it (the first start's pictures) is kept as well.
  const keepLoaded = () => {
    const message: WarmMessage = { type: 'warm', urls: performance.getEntriesByType('resource').map((entry) => entry.name) }
    workers.controller?.postMessage(message)
  }
  workers.addEventListener('controllerchange', keepLoaded)
  // Offline, the update check fails; the kept app goes on as it is.
  workers.register('/sw.js', { updateViaCache: 'none' }).then(keepLoaded, () => undefined)
}
