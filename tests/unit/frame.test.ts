/*
 * Steps fake frames and timers by hand to see when work runs: oncePerFrame merges calls up to the
 * next frame, while afterNextFrame also waits for that frame to end.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { afterNextFrame, oncePerFrame } from '@/platform/frame'

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('frame timing', () => {
  test('many calls within a frame run the handler once, at that frame; the next frame runs it again', () => {
    const fn = vi.fn()
    const call = oncePerFrame(fn)
    for (let i = 0; i < 20; i++) call()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersToNextFrame()
    expect(fn).toHaveBeenCalledTimes(1)
    call()
    call()
    vi.advanceTimersToNextFrame()
    expect(fn).toHaveBeenCalledTimes(2)
    // A frame without a new call adds no run.
    vi.advanceTimersToNextFrame()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  test('a cancelled run is not made', () => {
    const fn = vi.fn()
    const call = oncePerFrame(fn)
    call()
    call.cancel()
    vi.advanceTimersToNextFrame()
    expect(fn).not.toHaveBeenCalled()
    // Cancelling drops only the pending run; a later call schedules a new one.
    call()
    vi.advanceTimersToNextFrame()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  test('work after the next frame runs once that frame is out, not within it', () => {
    const order: string[] = []
    afterNextFrame(() => order.push('work'))
    // Requested after afterNextFrame, yet it runs first, because the work still waits for a timer.
    requestAnimationFrame(() => order.push('frame'))
    vi.advanceTimersToNextFrame()
    expect(order).toEqual(['frame'])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['frame', 'work'])
  })
})
