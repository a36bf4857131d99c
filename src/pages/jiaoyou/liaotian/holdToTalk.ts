import { onScopeDispose } from 'vue'

// Hold-to-talk by finger and by mouse. A mouse press follows the pointer over the whole window
// until it is released; those window listeners go with the page at the latest.

/** What the hold-to-talk area drives: the composer's voice operations. */
export interface Talk {
  voiceBegin(fingers: number, y: number): void
  voiceIng(y: number): void
  voiceEnd(): void
  voiceCancel(): void
}

const touchY = (ev: TouchEvent) => ev.touches[0]?.clientY ?? ev.changedTouches[0]?.clientY ?? 0

export function useHoldToTalk(talk: Talk) {
  let release: (() => void) | null = null

  function touchStart(ev: TouchEvent): void {
    // no text selection, no call-out menu, no mouse events after it
    ev.preventDefault()
    talk.voiceBegin(ev.touches.length, touchY(ev))
  }

  function mouseDown(ev: MouseEvent): void {
    release?.()
    talk.voiceBegin(1, ev.clientY)
    const move = (e: MouseEvent) => talk.voiceIng(e.clientY)
    const up = () => {
      release?.()
      talk.voiceEnd()
    }
    window.addEventListener('mousemove', move)
    window.addEventListener('mouseup', up)
    release = () => {
      window.removeEventListener('mousemove', move)
      window.removeEventListener('mouseup', up)
      release = null
    }
  }

  onScopeDispose(() => release?.())

  return {
    touchStart,
    touchMove: (ev: TouchEvent) => talk.voiceIng(touchY(ev)),
    touchEnd: () => talk.voiceEnd(),
    touchCancel: () => talk.voiceCancel(),
    mouseDown,
  }
}
