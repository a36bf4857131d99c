// Press and release of a hold-to-talk button from pointer events, touch and mouse alike. Only
// the first finger counts; a cancelled pointer is a release.

export interface HoldHandlers {
  press(e: PointerEvent): void
  release(e: PointerEvent): void
}

export function pointerHold(onPress: () => void, onRelease: () => void): HoldHandlers {
  return {
    press(e) {
      if (!e.isPrimary) return
      try {
        // the release comes here even when the finger has slid off the button
        ;(e.currentTarget as Element).setPointerCapture(e.pointerId)
      } catch {
        // a pointer that is already gone: its release or cancel follows anyway
      }
      onPress()
    },
    release(e) {
      if (e.isPrimary) onRelease()
    },
  }
}
