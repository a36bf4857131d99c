import { getCurrentInstance, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onPageShow } from './pages/hooks'

// The UI kit's verification-code countdown. It counts by the wall clock, not by timer ticks:
// a hidden page's timers are throttled, and the count must still be right when it shows again.

export interface CodeCountdownOptions {
  seconds: number
  startText?: string
  changeText?: (left: number) => string
  endText?: string
}

export function useCodeCountdown(opts: CodeCountdownOptions) {
  const startText = opts.startText ?? '获取验证码'
  const changeText = opts.changeText ?? ((left: number) => `${left}秒重新获取`)
  const endText = opts.endText ?? '重新获取'
  const tips = ref(startText)
  const canGetCode = ref(true)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
  }

  function update(): void {
    if (canGetCode.value) return
    const left = Math.ceil((endsAt - Date.now()) / 1000)
    if (left > 0) {
      tips.value = changeText(left)
      return
    }
    stop()
    canGetCode.value = true
    tips.value = endText
  }

  function start(): void {
    stop()
    endsAt = Date.now() + opts.seconds * 1000
    canGetCode.value = false
    update()
    timer = setInterval(update, 250)
  }

  // a page shown again redraws at once instead of at the next tick
  if (getCurrentInstance()) onPageShow(update)
  if (getCurrentScope()) onScopeDispose(stop)
  return { tips, canGetCode, start }
}
