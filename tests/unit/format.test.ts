/*
 * Pins the date texts, built from local date parts: formatDate pads month, day and minute but not
 * the hour, while the daily counter keys pad month and day.
 */
import { describe, expect, test, vi } from 'vitest'
import { formatDate } from '@/common/format'
import { letterCounterKey, localDateKey, matchCounterKey } from '@/common/localKeys'

describe('formatDate', () => {
  // Date counts months from 0, so 2 is March and gives '03'.
  test.each([
    [new Date(2026, 2, 5, 9, 7), '03-05 9:07'],
    [new Date(2026, 11, 25, 23, 45), '12-25 23:45'],
    [new Date(2027, 0, 1, 0, 0), '01-01 0:00'],
    [new Date(2026, 9, 10, 10, 5), '10-10 10:05'],
  ])('%s gives %s', (d, want) => {
    expect(formatDate(d.getTime())).toBe(want)
  })

  test('a missing or zero time means now', () => {
    vi.useFakeTimers()
    // A frozen clock makes "now" comparable.
    vi.setSystemTime(new Date(2026, 6, 4, 8, 3))
    expect(formatDate(0)).toBe('07-04 8:03')
    expect(formatDate()).toBe('07-04 8:03')
    vi.useRealTimers()
  })
})

describe('daily counter keys', () => {
  test('use the local date joined by dots', () => {
    const d = new Date(2026, 0, 9, 23, 59)
    expect(localDateKey(d)).toBe('2026.01.09')
    expect(matchCounterKey(d)).toBe('pipei_2026.01.09')
    expect(letterCounterKey(d)).toBe('xingtiao_2026.01.09')
  })
})
