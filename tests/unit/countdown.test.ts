/*
 * Drives the countdown behind a request-a-code button with fake timers. Each case creates it
 * inside its own effect scope and calls start; the first two then move the fake clock and read the
 * label and the flag that allows a new code. The last stops the scope and expects no timer to be
 * left.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCodeCountdown } from '@/platform'

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('should count 60 s down and then allow a new code', () => {
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown({ seconds: 60 }))!
    expect([c.tips.value, c.canGetCode.value]).toEqual(['获取验证码', true])
    c.start()
    expect([c.tips.value, c.canGetCode.value]).toEqual(['60秒重新获取', false])
    vi.advanceTimersByTime(59_000)
    expect(c.tips.value).toBe('1秒重新获取')
    vi.advanceTimersByTime(1000)
    expect([c.tips.value, c.canGetCode.value]).toEqual(['重新获取', true])
    scope.stop()
  })

  test('should follow the wall clock when its timer was held back (a hidden page)', () => {
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown({ seconds: 60 }))!
    c.start()
    // 45 s pass with no timer firing, then one late tick
    vi.setSystemTime(Date.now() + 45_000)
    // Setting the system time moves the date without firing timers, so this advance supplies the
    // tick: 45.25 s have passed, 14.75 s remain, shown as 15.
    vi.advanceTimersByTime(250)
    expect(c.tips.value).toBe('15秒重新获取')
    vi.setSystemTime(Date.now() + 30_000)
    vi.advanceTimersByTime(250)
    expect(c.canGetCode.value).toBe(true)
    scope.stop()
  })

  test('should stop its timer with its scope', () => {
    const scope = effectScope()
    scope.run(() => useCodeCountdown({ seconds: 60 }))!.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
