import { useApp } from '@/core/context'
import { useSubmit } from '@/composables/useSubmit'

/** A merchant panel's request: "操作成功", the panel closes, and the detail page goes back 1500 ms later. */
export function useDoneSubmit(onDone: () => void) {
  const { nav } = useApp()
  const { busy, run, later } = useSubmit()
  async function submit(send: () => Promise<unknown>) {
    if (!(await run(send, { toast: '操作成功' }))) return
    onDone()
    later(1500, () => nav.back(1))
  }
  return { busy, submit }
}
