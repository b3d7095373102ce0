import { onBeforeUnmount, ref } from 'vue'
import { useApp } from '@/core/context'

export interface AfterSuccess {
  /** Shown as a plain toast once the request succeeded. */
  toast?: string
  /** The follow-up move and its delay; cleared if the page is closed first. */
  then?: () => unknown
  afterMs?: number
  /** The button stays busy until the follow-up has moved the agent on. */
  keepBusy?: boolean
  /** A follow-up that must happen anyway (ending a session): leaving the page runs it at once. */
  evenIfLeft?: boolean
}

/**
 * One action button's request: taps while it is in flight do nothing; a present, non-false answer is a
 * success (the client has already shown a refusal's message); the follow-up is scheduled and dies with the page.
 */
export function useSubmit() {
  const { platform } = useApp()
  const busy = ref(false)
  // Each pending follow-up, with whether leaving the page runs it instead of dropping it.
  const timers = new Map<ReturnType<typeof setTimeout>, { action: () => unknown; evenIfLeft: boolean }>()
  onBeforeUnmount(() => {
    for (const [timer, pending] of timers) {
      clearTimeout(timer)
      if (pending.evenIfLeft) void pending.action()
    }
    timers.clear()
  })

  function later(ms: number, action: () => unknown, evenIfLeft = false) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      void action()
    }, ms)
    timers.set(timer, { action, evenIfLeft })
  }

  async function run<T>(send: () => Promise<T>, after: AfterSuccess = {}): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let answer: T
    try {
      answer = await send()
    } catch (error) {
      busy.value = false
      throw error
    }
    const succeeded = answer !== null && answer !== undefined && answer !== false
    busy.value = succeeded && !!after.keepBusy
    if (!succeeded) return undefined
    if (after.toast) platform.toast({ text: after.toast, icon: 'none' })
    const then = after.then
    if (then) later(after.afterMs ?? 0, then, after.evenIfLeft)
    return answer
  }

  return { busy, run, later }
}
