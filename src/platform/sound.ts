/** A short sound that can be played again and again (a message chime). */
export interface Sound {
  play(): void
}

/** A browser that refuses to play (no user gesture yet, no audio device) just stays silent. */
export function createSound(src: string): Sound {
  let audio: HTMLAudioElement | null = null
  return {
    play() {
      if (typeof Audio === 'undefined') return
      audio ??= new Audio(src)
      audio.currentTime = 0
      void audio.play()?.catch(() => {})
    },
  }
}
