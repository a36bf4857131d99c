/*
 * Mounts the voice recorder component on a real useVoiceClip whose recorder, player and upload are
 * fakes. Pointer events on the hold button travel through the component into the clip logic, and
 * the tests read the result from the fakes, the clip's refs and the rendered markup.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import VoiceRecorder from '@/components/voice-recorder/voice-recorder.vue'
import { useVoiceClip, type VoiceDeps } from '@/components/fabu/voice'

function panel() {
  const toast = vi.fn()
  // The subscriptions drop their handlers and return empty unsubscribe functions, so the recorder
  // never reports a start, stop or error by itself.
  const recorder = { isSupported: true, recording: false, start: vi.fn(), stop: vi.fn(), onStart: () => () => {}, onStop: () => () => {}, onError: () => () => {} }
  const deps: VoiceDeps = {
    recorder,
    player: { state: ref('idle'), currentId: ref(null), play: vi.fn(), pause: vi.fn(), stop: vi.fn() },
    upload: vi.fn(),
    toast,
    loading: vi.fn(),
    hideLoading: vi.fn(),
    objectUrl: () => 'blob:x',
    release: vi.fn(),
  }
  // Assigned inside setup, so it has a value only once mount below has run.
  let voice!: ReturnType<typeof useVoiceClip>
  const w = mount({
    components: { VoiceRecorder },
    setup: () => ((voice = useVoiceClip(deps)), { voice }),
    template: '<voice-recorder :voice="voice" />',
  })
  // hold looks the button up anew on each call, so classes and rings are read from the current
  // markup.
  return { w, voice, recorder, toast, hold: () => w.get('.voice-recorder__hold') }
}

describe('the hold-to-talk button', () => {
  test.each(['pointerup', 'pointercancel'])('a press grows it with four rings; %s ends the press', async (end) => {
    const { hold, voice, recorder, toast } = panel()
    await hold().trigger('pointerdown', { isPrimary: true, pointerId: 1 })
    expect(recorder.start).toHaveBeenCalledTimes(1)
    expect(hold().classes()).toContain('voice-recorder__hold--down')
    expect(hold().findAll('.voice-recorder__ring')).toHaveLength(4)
    expect(hold().attributes('data-picture')).toBe('recording')
    await hold().trigger(end, { isPrimary: true, pointerId: 1 })
    expect([voice.pressed.value, hold().findAll('.voice-recorder__ring').length]).toEqual([false, 0])
    // The press ends right after it began, hence the "too short" toast; both ways of ending it
    // must give it.
    expect(toast).toHaveBeenCalledWith('录音时间过短', 2000)
  })

  test('a second finger neither starts nor ends the press', async () => {
    const { w, hold, voice, recorder } = panel()
    await hold().trigger('pointerdown', { isPrimary: false, pointerId: 2 })
    expect(recorder.start).not.toHaveBeenCalled()
    await hold().trigger('pointerdown', { isPrimary: true, pointerId: 1 })
    // The lifted finger is not the primary one, so the press held by pointer 1 goes on.
    await hold().trigger('pointerup', { isPrimary: false, pointerId: 2 })
    expect(voice.pressed.value).toBe(true)
    // Unmounting in the middle of a press must still stop the recorder.
    w.unmount()
    expect(recorder.stop).toHaveBeenCalled()
  })

  test('the collapse arrow closes the panel; the counter shows seconds with ″', async () => {
    const { w, voice } = panel()
    voice.openPanel()
    voice.intervalTime.value = 4
    await w.vm.$nextTick()
    expect(w.get('.voice-recorder__count').text()).toBe('4″')
    await w.get('[aria-label="收起"]').trigger('click')
    // luyin is true when the panel is closed.
    expect(voice.luyin.value).toBe(true)
  })
})
