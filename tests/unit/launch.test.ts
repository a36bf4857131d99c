import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const calls = vi.hoisted(() => ({ order: [] as string[] }))
vi.mock('@/common/http', () => ({
  http: { post: async (path: string) => (calls.order.push(`ask ${path}`), { code: 1, msg: '', data: { newversion: '1.0.7' } }) },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  closeSplash: () => calls.order.push('close splash'),
  getAppInfo: () => ({ name: 'Zorvia', versionName: '1.0.7' }),
  getPlatformName: () => 'android',
}))

const { launch, setImClient, SPLASH_MS, splashLeft } = await import('@/common/application')

describe('the splash counts from the start of loading', () => {
  test.each([
    ['at the very start', 0, 4000],
    ['after a quick load', 1300, 2700],
    ['a moment before its end', 3999, 1],
    ['at its end', 4000, 0],
    ['after a load slower than the splash', 6500, 0],
  ])('%s (%i ms in) it has %i ms left', (_name, since, left) => {
    expect(splashLeft(since)).toBe(left)
    expect(since + left).toBe(Math.max(since, SPLASH_MS))
  })
})

describe('launch', () => {
  beforeEach(() => {
    calls.order = []
    setActivePinia(createPinia())
    setImClient({ getConnectionStatus: () => 'disconnected' } as never)
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] })
  })
  afterEach(() => vi.useRealTimers())

  test.each([
    ['mounted 1300 ms after the start', 1300],
    ['mounted at once', 0],
  ])('%s: the splash closes 4000 ms after the start, then the version is checked', async (_name, mountedAt) => {
    vi.advanceTimersByTime(mountedAt)
    launch()
    await vi.advanceTimersByTimeAsync(SPLASH_MS - mountedAt - 1)
    expect(calls.order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.order).toEqual(['close splash', 'ask api/version/download'])
  })

  test('a load slower than the splash closes it at once, still before the version check', async () => {
    vi.advanceTimersByTime(5200)
    launch()
    expect(calls.order).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.order).toEqual(['close splash', 'ask api/version/download'])
  })
})
