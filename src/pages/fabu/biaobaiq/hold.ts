import { onScopeDispose, ref } from 'vue'

// The hold button of the confession-wall mock-up: it only counts seconds, nothing is recorded.
// The first tick of a press starts the count again from 0, so until that tick the counter
// still shows what the last press left.

export const TICK_MS = 1000
/** The finished picture shows this long after a release. */
export const FINISH_DELAY_MS = 1000
/** A counter of this or less is too short. */
export const SHORTEST = 1
export const TOO_SHORT = '录音时间过短！'

export type HoldPicture = 'idle' | 'pressed' | 'finished'

export function useHoldCounter(deps: { alert(text: string): void }) {
  const counter = ref(0)
  const pressed = ref(false)
  const picture = ref<HoldPicture>('idle')

  let ticker: ReturnType<typeof setInterval> | null = null
  let finishing: ReturnType<typeof setTimeout> | null = null
  let firstTick = false

  function stopTimers(): void {
    if (ticker !== null) clearInterval(ticker)
    if (finishing !== null) clearTimeout(finishing)
    ticker = finishing = null
  }

  function tick(): void {
    if (firstTick) {
      firstTick = false
      counter.value = 0
    } else counter.value++
  }

  function press(): void {
    if (pressed.value) return
    // a new press outruns the finished picture of the last one
    stopTimers()
    pressed.value = true
    picture.value = 'pressed'
    firstTick = true
    ticker = setInterval(tick, TICK_MS)
  }

  /** Release, or a cancelled press. */
  function release(): void {
    if (!pressed.value) return
    pressed.value = false
    stopTimers()
    if (counter.value <= SHORTEST) {
      picture.value = 'idle'
      deps.alert(TOO_SHORT)
      return
    }
    finishing = setTimeout(() => {
      finishing = null
      picture.value = 'finished'
    }, FINISH_DELAY_MS)
  }

  /** The play icon. */
  function play(): void {
    counter.value = 0
  }

  onScopeDispose(stopTimers)

  return { counter, pressed, picture, press, release, play }
}

export type HoldCounter = ReturnType<typeof useHoldCounter>
