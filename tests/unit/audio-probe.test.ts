/*
 * Checks how `probeAudioDuration` finds a clip's length and when it gives up, with a fake player
 * in place of a browser element. Setting `src` or `currentTime` on the fake queues the matching
 * events, and the constructor arguments decide which length they bring. Whether the probe resolves
 * or rejects, the element must end up released.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { PROBE_TIMEOUT_MS, probeAudioDuration } from '@/platform/audio'

/**
 * A player as browsers behave with a clip: metadata with the announced length, and for a seek
 * past the end of a clip without one, the length found then.
 */
class FakeAudio extends EventTarget {
  preload = ''
  duration = NaN
  released = false
  constructor(
    private announced: number,
    private found: number | null,
    private broken = false,
  ) {
    super()
  }
  set src(_url: string) {
    // Queued, so listeners attached right after the assignment still hear the event.
    queueMicrotask(() => {
      if (this.broken) return void this.dispatchEvent(new Event('error'))
      this.duration = this.announced
      this.dispatchEvent(new Event('loadedmetadata'))
    })
  }
  set currentTime(_t: number) {
    queueMicrotask(() => {
      // With null the seek ends without a length, which leaves the probe nothing to report.
      if (this.found !== null) {
        this.duration = this.found
        this.dispatchEvent(new Event('durationchange'))
      }
      this.dispatchEvent(new Event('seeked'))
    })
  }
  removeAttribute() {
    this.released = true
  }
  load() {}
}

describe('the voice clip length probe', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Lengths come back in whole seconds, rounded to the nearest: 7.4 gives 7 and 3.6 gives 4.
  test.each([
    ['an mp3 that announces its length', 7.4, null, 7],
    ['a browser recording (webm) that announces none', Infinity, 3.6, 4],
    ['a fragmented m4a that announces none', NaN, 2.2, 2],
  ])('%s', async (_, announced, found, seconds) => {
    const el = new FakeAudio(announced, found)
    await expect(probeAudioDuration('/v/clip', () => el as unknown as HTMLAudioElement)).resolves.toBe(seconds)
    expect(el.released).toBe(true)
  })

  test.each([
    ['a clip that cannot be loaded', new FakeAudio(0, null, true)],
    ['a clip whose length stays unknown after the seek', new FakeAudio(Infinity, null)],
  ])('%s is rejected and the probe released', async (_, el) => {
    await expect(probeAudioDuration('/v/clip', () => el as unknown as HTMLAudioElement)).rejects.toThrow()
    expect(el.released).toBe(true)
  })

  test('a probe that never hears back gives up', async () => {
    const el = new FakeAudio(0, null)
    // An own property hides the class's setter, so no event ever fires and only the timeout can
    // end the probe.
    Object.defineProperty(el, 'src', { set: () => {} })
    const probe = probeAudioDuration('/v/clip', () => el as unknown as HTMLAudioElement)
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const seen = expect(probe).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS)
    await seen
    expect(el.released).toBe(true)
  })
})
