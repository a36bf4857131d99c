/*
 * Steps the hold counter through presses and releases on fake timers. A press starts a one-second
 * tick, and the release judges the counter rather than the time held: below 2 it alerts, otherwise
 * the finished picture follows after a delay. As the counter outlives a press, several tests check
 * what the next press inherits.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { FINISH_DELAY_MS, TOO_SHORT, useHoldCounter } from '@/pages/fabu/biaobaiq/hold'

// The hold button of the confession-wall mock-up, on fake timers.
function counter() {
  const alert = vi.fn()
  // The scope plays the part of the page: stopping it runs the cleanup that would come with
  // leaving.
  const scope = effectScope()
  const h = scope.run(() => useHoldCounter({ alert }))!
  const hold = (ms: number) => {
    h.press()
    vi.advanceTimersByTime(ms)
    h.release()
  }
  return { h, alert, hold, stop: () => scope.stop() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the hold counter', () => {
  test('before any press: 0, the idle picture, no timer', () => {
    const { h } = counter()
    expect([h.counter.value, h.picture.value, h.pressed.value]).toEqual([0, 'idle', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  // At 500 ms no tick has come, so the counter is 0. At 2500 ms two have: the first sets 0, the
  // second makes it 1, still too short.
  test.each([
    [500, 0],
    [2500, 1],
  ])('a hold of %i ms is too short: the alert, the idle picture, the counter at %i', (ms, left) => {
    const { h, alert, hold } = counter()
    hold(ms)
    expect(alert).toHaveBeenCalledExactlyOnceWith(TOO_SHORT)
    expect(TOO_SHORT).toBe('录音时间过短！')
    expect([h.counter.value, h.picture.value, h.pressed.value]).toEqual([left, 'idle', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a hold of 3.5 s counts 2; the finished picture comes one second after the release', () => {
    const { h, alert } = counter()
    h.press()
    expect([h.pressed.value, h.picture.value]).toEqual([true, 'pressed'])
    // the first tick starts the count from 0, each later tick adds 1
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(h.counter.value)
    }
    expect(seen).toEqual([0, 1, 2])
    vi.advanceTimersByTime(500)
    h.release()
    expect(alert).not.toHaveBeenCalled()
    expect([h.counter.value, h.pressed.value, h.picture.value]).toEqual([2, false, 'pressed'])
    vi.advanceTimersByTime(FINISH_DELAY_MS - 1)
    expect(h.picture.value).toBe('pressed')
    vi.advanceTimersByTime(1)
    expect(h.picture.value).toBe('finished')
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a short hold right after a long one gives no alert: the counter still holds 2', () => {
    const { h, alert, hold } = counter()
    hold(3500)
    vi.advanceTimersByTime(FINISH_DELAY_MS)
    // No tick comes within 500 ms to reset the counter, so the release still sees the 2 of the
    // long hold.
    hold(500)
    expect(alert).not.toHaveBeenCalled()
    expect(h.counter.value).toBe(2)
    vi.advanceTimersByTime(FINISH_DELAY_MS)
    expect(h.picture.value).toBe('finished')
  })

  test('until the first tick of a press the counter shows what the last press left', () => {
    const { h, hold } = counter()
    // Four ticks: 0, 1, 2, 3.
    hold(4500)
    h.press()
    vi.advanceTimersByTime(999)
    expect(h.counter.value).toBe(3)
    vi.advanceTimersByTime(1)
    expect(h.counter.value).toBe(0)
    h.release()
  })

  test('the play icon sets the counter to 0; the next short hold is too short again', () => {
    const { h, alert, hold } = counter()
    hold(3500)
    // Without this reset the short hold below would pass on the old 2.
    h.play()
    expect(h.counter.value).toBe(0)
    hold(500)
    expect(alert).toHaveBeenCalledExactlyOnceWith(TOO_SHORT)
  })

  test('a press before the finished picture keeps the pressed picture; a second press or release changes nothing', () => {
    const { h, alert, hold } = counter()
    hold(3500)
    h.press()
    // If this started a second timer, the counter would read 1 after the next second instead of 0.
    h.press()
    vi.advanceTimersByTime(FINISH_DELAY_MS)
    expect([h.picture.value, h.counter.value]).toEqual(['pressed', 0])
    h.release()
    h.release()
    // The first release finds the counter at 0 and alerts; the second finds no press to end.
    expect(alert).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  test.each([
    ['during a hold', (h: ReturnType<typeof counter>) => h.h.press()],
    ['before the finished picture', (h: ReturnType<typeof counter>) => h.hold(3500)],
  ])('the page gone %s leaves no timer running', (_, during) => {
    const c = counter()
    during(c)
    // One timer in either case: the tick during a hold, or the delayed picture after the release.
    expect(vi.getTimerCount()).toBe(1)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
