import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

// One audio player for the whole client: starting a clip anywhere stops the one playing.
export type AudioState = 'idle' | 'playing' | 'paused'

const state = ref<AudioState>('idle')
/** Who started the current clip (a card, a message); null when idle. */
const currentId = ref<string | number | null>(null)
const endedListeners = new Set<(id: string | number | null) => void>()
let element: HTMLAudioElement | null = null

function audio(): HTMLAudioElement {
  if (element) return element
  element = new Audio()
  element.preload = 'auto'
  element.addEventListener('ended', () => {
    const id = currentId.value
    state.value = 'idle'
    for (const fn of [...endedListeners]) fn(id)
  })
  element.addEventListener('error', () => {
    if (state.value === 'playing') state.value = 'idle'
  })
  return element
}

/** Plays `url` from its start, or resumes it when it is the paused clip of the same id. */
function play(url: string, id: string | number | null = null): void {
  const a = audio()
  const resume = state.value === 'paused' && currentId.value === id && a.src === new URL(url, location.href).href
  if (!resume) {
    a.src = url
    a.currentTime = 0
  }
  currentId.value = id
  state.value = 'playing'
  // a refused play (no user gesture, a broken file) leaves the player idle
  a.play().catch(() => {
    if (currentId.value === id) state.value = 'idle'
  })
}

function pause(): void {
  if (state.value !== 'playing' || !element) return
  element.pause()
  state.value = 'paused'
}

function stop(): void {
  if (element) {
    element.pause()
    element.removeAttribute('src')
    element.load()
  }
  state.value = 'idle'
  currentId.value = null
}

/** Runs when a clip plays to its end; removed with the component that registered it. */
function onEnded(fn: (id: string | number | null) => void): () => void {
  endedListeners.add(fn)
  const off = () => void endedListeners.delete(fn)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

const player = { state: readonly(state), currentId: readonly(currentId), play, pause, stop, onEnded }

export type AudioPlayer = typeof player

export function useAudioPlayer(): AudioPlayer {
  return player
}

/** A probe that learns nothing in this long gives up. */
export const PROBE_TIMEOUT_MS = 20000

/**
 * A clip's length in whole seconds, read by a separate player that is released afterwards;
 * rejects when the clip cannot be loaded. Recordings made in a browser (webm, fragmented mp4)
 * often announce no length: the probe then seeks past the end, which makes the player find it.
 */
export function probeAudioDuration(url: string, make: () => HTMLAudioElement = () => new Audio()): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = make()
    probe.preload = 'metadata'
    let seeking = false
    const known = () => Number.isFinite(probe.duration) && probe.duration > 0
    const events: [string, () => void][] = []
    const finish = (ok: boolean) => {
      clearTimeout(timer)
      for (const [name, fn] of events) probe.removeEventListener(name, fn)
      const d = probe.duration
      probe.removeAttribute('src')
      probe.load()
      if (ok) resolve(Math.round(d))
      else reject(new Error('no duration'))
    }
    const on = (name: string, fn: () => void) => {
      events.push([name, fn])
      probe.addEventListener(name, fn)
    }
    on('loadedmetadata', () => {
      if (known()) return finish(true)
      seeking = true
      probe.currentTime = Number.MAX_SAFE_INTEGER
    })
    on('durationchange', () => {
      if (seeking && known()) finish(true)
    })
    on('seeked', () => {
      if (seeking) finish(known())
    })
    on('error', () => finish(false))
    const timer = setTimeout(() => finish(false), PROBE_TIMEOUT_MS)
    probe.src = url
  })
}
