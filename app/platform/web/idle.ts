/** Runs work once the phone has time to spare, within timeoutMs at the latest. */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  // Safari has no idle callback; a plain timer is the next best moment.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs })
  else setTimeout(work, 0)
}
