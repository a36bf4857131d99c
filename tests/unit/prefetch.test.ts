/*
 * Checks that likely next pages are fetched ahead in idle moments, one after another, and only
 * after the first page has mounted. The tests hold the idle callbacks in a queue and hand them out
 * by hand, while the loaders of a small route table note what was fetched. The last test covers
 * the timer used where the browser has no requestIdleCallback.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent } from 'vue'
import { registerRoutes, registerSubWindowViews, type RouteDef, type RouteUrl } from '@/platform'
import { pageMounted, resetPagesForTest } from '@/platform/pages/stack'
import { IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, prefetchPages, whenIdle } from '@/platform/pages/prefetch'
import type { PageEntry } from '@/platform/pages/types'

const View = defineComponent({ render: () => null })
const fetched: string[] = []
const page = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  titleBar: null,
  // The comma expression notes the path first and then returns the module.
  load: async () => (fetched.push(path), { default: View }),
  ...extra,
})

// the idle moments the test hands out one by one
let idle: { cb: () => void; timeout?: number }[] = []
/**
 * The first flush lets the code under test ask for its idle moment, the oldest request is then
 * granted, and the second flush lets the load finish and the next request arrive.
 */
const nextIdle = async () => {
  await flush()
  idle.shift()?.cb()
  await flush()
}
const flush = async () => {
  // Ten microtask turns get through chains of awaits without touching any timer.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const mountFirstPage = () => pageMounted({ route: 'pages/index/index', query: {}, hooks: new Map(), loaded: false } as unknown as PageEntry)

beforeEach(() => {
  // Emptied in place, because the loaders push into this same array.
  fetched.length = 0
  idle = []
  // Forgets the mount of an earlier test; otherwise the wait for the first page would already be
  // over.
  resetPagesForTest()
  vi.stubGlobal('requestIdleCallback', (cb: () => void, opts?: { timeout?: number }) => idle.push({ cb, timeout: opts?.timeout }))
  registerSubWindowViews({ 'pages/index/sub/po': async () => (fetched.push('view po'), { default: View }) })
  registerRoutes([
    page('pages/index/index'),
    page('pages/index/detail/detail', { subWindows: [{ id: 'po', path: 'pages/index/sub/po', style: {} }] }),
    page('pages/jiaoyou/liaotian/liaotian'),
    page('pages/broken/broken', { load: async () => Promise.reject(new Error('offline')) }),
    page('pages/fabu/fabu'),
  ])
})
afterEach(() => vi.unstubAllGlobals())

describe('the likely next pages', () => {
  test('arrive one at a time in idle moments, only once the first page has mounted', async () => {
    const done = prefetchPages(['/pages/index/detail/detail?id=3', '/pages/jiaoyou/liaotian/liaotian', '/pages/fabu/fabu'])
    await flush()
    expect(idle).toHaveLength(0)
    mountFirstPage()
    await flush()
    expect(fetched).toEqual([])
    // Three pages are wanted but only one idle moment is asked for; the next request comes after
    // the first page has loaded.
    expect(idle.map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS])
    await nextIdle()
    // The query is dropped to find the route, and the page's sub-window view loads in the same
    // idle moment, after the page.
    expect(fetched).toEqual(['pages/index/detail/detail', 'view po'])
    await nextIdle()
    expect(fetched).toEqual(['pages/index/detail/detail', 'view po', 'pages/jiaoyou/liaotian/liaotian'])
    await nextIdle()
    await done
    expect(fetched.at(-1)).toBe('pages/fabu/fabu')
    expect(idle).toHaveLength(0)
  })

  test('a page whose code fails, or one not in the table, does not stop the others', async () => {
    mountFirstPage()
    // this test's own table, beside the app's typed one
    const done = prefetchPages(['/pages/broken/broken', '/pages/nowhere/nowhere', '/pages/fabu/fabu'] as RouteUrl[])
    // Two idle moments must be enough for all three addresses, since done would otherwise stay
    // pending. The rejected load must not reject done either.
    await nextIdle()
    await nextIdle()
    await done
    expect(fetched).toEqual(['pages/fabu/fabu'])
  })
})

describe('an idle moment', () => {
  afterEach(() => vi.useRealTimers())

  test('without requestIdleCallback it comes after a short pause', async () => {
    vi.stubGlobal('requestIdleCallback', undefined)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let came = false
    void whenIdle().then(() => (came = true))
    // One millisecond short and then the last one: this pins the pause to exactly
    // IDLE_FALLBACK_MS.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS - 1)
    expect(came).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(came).toBe(true)
  })
})
