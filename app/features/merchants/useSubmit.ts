import { onBeforeUnmount, ref } from 'vue'
import { useApp } from '@/core/context'

/** Runs a panel's request at most once at a time; on success tells the agent and leaves the screen. */
export function usePanelSubmit(onDone: () => void) {
  const { platform, nav } = useApp()
  const busy = ref(false)
  let leaving: ReturnType<typeof setTimeout> | undefined
  // A screen already closed by hand must not take another page down with it.
  onBeforeUnmount(() => clearTimeout(leaving))

  async function submit(send: () => Promise<unknown>) {
    if (busy.value) return
    busy.value = true
    try {
      if (!(await send())) return
    } finally {
      busy.value = false
    }
    platform.toast({ text: '操作成功', icon: 'none' })
    onDone()
    leaving = setTimeout(() => void nav.back(1), 1500)
  }

  return { busy, submit }
}
