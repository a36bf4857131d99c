/*
 * Exercises video playback at two levels: the playVideo function against an element with scripted
 * answers, and the mounted VideoPlayer against mocked HTMLMediaElement methods. Both replace play
 * and pause, so the outcome depends on the answers given here and not on real media.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { playVideo, VideoPlayer } from '@/platform'

const refusal = (name: string) => Object.assign(new Error(name), { name })
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A video element whose play() answers each call in turn: 'ok' or an error name. */
function video(answers: string[]) {
  const el = document.createElement('video')
  let paused = true
  // An own property on the element hides the prototype's read-only getter, so paused follows the
  // play and pause defined below.
  Object.defineProperty(el, 'paused', { get: () => paused })
  const calls: boolean[] = []
  el.play = () => {
    // Keeps the muted state at the moment of the call: [false, true] reads as one try with sound,
    // then one muted.
    calls.push(el.muted)
    const a = answers.shift() ?? 'ok'
    if (a === 'ok') paused = false
    return a === 'ok' ? Promise.resolve() : Promise.reject(refusal(a))
  }
  el.pause = () => void (paused = true)
  return { el, calls }
}

afterEach(() => vi.restoreAllMocks())

describe('playing a video', () => {
  test.each([
    ['sound allowed: it plays with sound', ['ok'], [false], false],
    ['sound refused: it plays muted', ['NotAllowedError', 'ok'], [false, true], true],
    ['refused for another reason: no second try', ['AbortError'], [false], false],
  ])('%s', async (_name, answers, calls, muted) => {
    const v = video(answers)
    playVideo(v.el)
    await flush()
    expect([v.calls, v.el.muted]).toEqual([calls, muted])
  })

  test('a video no longer wanted when sound is refused stays paused', async () => {
    const v = video(['NotAllowedError'])
    let wanted = true
    playVideo(v.el, () => wanted)
    // The rejection is handled only after this synchronous code, so the change lands between the
    // refusal and a possible muted retry.
    wanted = false
    await flush()
    expect([v.calls, v.el.muted]).toEqual([[false], false])
  })
})

describe('the player', () => {
  test('plays while play is true, offers sound once muted, and lets go of its media when it goes', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(true)
    const w = mount(VideoPlayer, { props: { id: 'v1', src: 'https://v/1.webm', width: 375, height: 812, play: true }, attachTo: document.body })
    expect(play).toHaveBeenCalledTimes(1)
    const el = w.find('video').element as HTMLVideoElement
    expect(w.find('.zv-player__sound').exists()).toBe(false)
    el.muted = true
    await w.find('video').trigger('volumechange')
    await w.find('.zv-player__sound').trigger('click')
    expect(el.muted).toBe(false)
    // The element now reports that it is playing, so that setting play to false has something to
    // pause.
    vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(false)
    await w.setProps({ play: false })
    await nextTick()
    expect(pause).toHaveBeenCalled()
    w.unmount()
    expect(el.hasAttribute('src')).toBe(false)
  })
})
