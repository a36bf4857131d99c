// Playing sound clips: one player plays one clip at a time.

export interface AudioPlayer {
  readonly isSupported: boolean
  /** Plays the clip at `src` from its start; a clip already playing stops. */
  play(src: string): void
  stop(): void
  /** The clip played to its end or could not be played. */
  onEnded(fn: () => void): void
  destroy(): void
}

export function createAudioPlayer(): AudioPlayer {
  const supported = typeof Audio === 'function'
  const el = supported ? new Audio() : null
  let ended: () => void = () => {}
  if (el) {
    el.preload = 'auto'
    el.addEventListener('ended', () => ended())
    el.addEventListener('error', () => {
      if (el.getAttribute('src')) ended()
    })
  }
  return {
    isSupported: supported,
    play(src) {
      if (!el) return
      el.pause()
      el.src = src
      el.currentTime = 0
      el.play().catch((e: unknown) => {
        // a clip that cannot play ends at once
        console.log('[audio] not played', e)
        ended()
      })
    },
    stop() {
      el?.pause()
    },
    onEnded(fn) {
      ended = fn
    },
    destroy() {
      if (!el) return
      el.pause()
      el.removeAttribute('src')
      el.load()
    },
  }
}
