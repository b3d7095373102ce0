import { onScopeDispose, ref } from 'vue'

/** Whole seconds counted down towards a deadline; each tick reads the clock, so a late timer never stretches it. */
export function useCountdown(seconds: number) {
  const btnStatus = ref(true)
  const countDownTime = ref(seconds)
  let timer: ReturnType<typeof setTimeout> | undefined

  function reset() {
    clearTimeout(timer)
    timer = undefined
    btnStatus.value = true
    countDownTime.value = seconds
  }

  function run(deadline: number) {
    const left = Math.ceil((deadline - Date.now()) / 1000)
    // A tick that came after the deadline ends the countdown rather than showing 0 or less.
    if (left < 1) {
      reset()
      return
    }
    btnStatus.value = false
    countDownTime.value = left
    timer = setTimeout(() => {
      countDownTime.value -= 1
      if (countDownTime.value < 1) reset()
      else run(deadline)
    }, 1000)
  }

  function start() {
    clearTimeout(timer)
    run(Date.now() + seconds * 1000)
  }

  onScopeDispose(() => clearTimeout(timer))

  return { btnStatus, countDownTime, start }
}
