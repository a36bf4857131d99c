import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

// Vitest lifts this above the imports, so the share module gets the fake as well. toast is called
// directly and also has methods, hence a function with properties assigned to it.
vi.mock('@/platform/feedback', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }) }))

import { config } from '@/config'
import { toast } from '@/platform/feedback'
import { share, shareWithSystem, type ShareRequest } from '@/platform/share'

const REQ = { provider: 'weixin', scene: 'WXSceneSession', title: 'Zorvia', summary: '看看这个', imageUrl: 'https://s.example/logo.png', href: 'https://s.example/index/index/index1' } as const

/** Runs a share and gives the order of its callbacks and toasts. */
function run(extra: Partial<ShareRequest> = {}): Promise<string[]> {
  const seen: string[] = []
  // Set again on every run, so that toasts land in this run's own list, in order with its
  // callbacks.
  vi.mocked(toast).mockImplementation((t: string) => void seen.push(`toast:${t}`))
  return new Promise((resolve) => {
    share({
      ...REQ,
      ...extra,
      success: () => seen.push('success'),
      fail: (e) => seen.push(`fail:${e.errMsg}`),
      complete: () => {
        seen.push('complete')
        // Waits one timer turn before handing over the list. A toast that comes just after
        // complete would be missed if the promise resolved right here.
        setTimeout(() => resolve(seen), 0)
      },
    })
  })
}

const nav = navigator as unknown as Record<string, unknown>
const saved = { share: nav.share, clipboard: nav.clipboard }
const setNav = (share: unknown, clipboard: unknown) => {
  // Defined anew instead of assigned, and configurable so that the next setNav, including the one
  // that restores the saved values, can replace it.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })
}

beforeEach(() => {
  // The record outlives a test because it hangs on window; entries left over would break the exact
  // comparisons of the log.
  delete (window as { __zorviaStandin?: unknown }).__zorviaStandin
})
afterEach(() => setNav(saved.share, saved.clipboard))

describe('share facility', () => {
  test('the stand-in records the request as a web page and succeeds', async () => {
    vi.spyOn(config, 'standinPlatform', 'get').mockReturnValue(true)
    setNav(vi.fn(), undefined)
    expect(await run()).toEqual(['success', 'complete'])
    const log = (window as unknown as { __zorviaStandin: { log: { kind: string; detail: unknown }[] } }).__zorviaStandin.log
    // type 'web' is not part of REQ; the share adds it. The callbacks stay out of the record.
    expect(log.map((r) => [r.kind, r.detail])).toEqual([['share', { provider: 'weixin', scene: 'WXSceneSession', type: 'web', title: 'Zorvia', summary: '看看这个', imageUrl: REQ.imageUrl, href: REQ.href }]])
  })

  test.each([
    ['the browser share sheet completes', () => Promise.resolve(), ['success', 'complete']],
    ['the browser share sheet is dismissed', () => Promise.reject(new DOMException('', 'AbortError')), ['fail:share:fail AbortError', 'complete']],
  ])('%s', async (_name, impl, want) => {
    const sheet = vi.fn(impl)
    setNav(sheet, undefined)
    // Dismissing the sheet counts as a failure: the name of the rejection, AbortError, ends up in
    // errMsg, and complete still follows.
    expect(await run()).toEqual(want)
    // The sheet takes summary as text and href as url; provider, scene and picture are not passed
    // on.
    expect(sheet).toHaveBeenCalledWith({ title: 'Zorvia', text: '看看这个', url: REQ.href })
  })

  test('without a share sheet the link goes to the clipboard and the toast says so last', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    setNav(undefined, { writeText })
    expect(await run()).toEqual(['success', 'complete', 'toast:链接已复制'])
    expect(writeText).toHaveBeenCalledWith(REQ.href)
  })

  test('a refused clipboard is a failed share', async () => {
    setNav(undefined, { writeText: () => Promise.reject(new Error('denied')) })
    // The message is a fixed one, so the browser's own "denied" does not show. No toast claims a
    // copy, and complete still comes.
    expect(await run()).toEqual(['fail:share:fail clipboard refused', 'complete'])
  })
})

describe('the system share facility, without a link', () => {
  // The same recorder as run, for the call that has a text and a picture but no href.
  const runSystem = (summary = '分享给你', imageUrl = 'https://s.example/h.jpg'): Promise<string[]> => {
    const seen: string[] = []
    vi.mocked(toast).mockImplementation((t: string) => void seen.push(`toast:${t}`))
    return new Promise((resolve) =>
      shareWithSystem({
        summary,
        imageUrl,
        success: () => seen.push('success'),
        fail: (e) => seen.push(`fail:${e.errMsg}`),
        complete: () => {
          seen.push('complete')
          setTimeout(() => resolve(seen), 0)
        },
      }),
    )
  }

  test('the stand-in records the text and the picture and succeeds', async () => {
    vi.spyOn(config, 'standinPlatform', 'get').mockReturnValue(true)
    expect(await runSystem()).toEqual(['success', 'complete'])
    const log = (window as unknown as { __zorviaStandin: { log: { kind: string; detail: unknown }[] } }).__zorviaStandin.log
    // Recorded under a kind of its own, which tells it apart from a share with a link.
    expect(log.map((r) => [r.kind, r.detail])).toEqual([['share-system', { summary: '分享给你', imageUrl: 'https://s.example/h.jpg' }]])
  })

  test.each([
    ['completes', () => Promise.resolve(), ['success', 'complete']],
    ['is dismissed', () => Promise.reject(new DOMException('', 'AbortError')), ['fail:share:fail AbortError', 'complete']],
  ])('the browser share sheet takes the text alone and %s', async (_name, impl, want) => {
    const sheet = vi.fn(impl)
    setNav(sheet, undefined)
    expect(await runSystem()).toEqual(want)
    // The picture is left out even though the request has one.
    expect(sheet).toHaveBeenCalledWith({ text: '分享给你' })
  })

  test('without a share sheet the text goes to the clipboard, and the toast says so last', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    setNav(undefined, { writeText })
    expect(await runSystem()).toEqual(['success', 'complete', 'toast:内容已复制'])
    // With no link to copy, the summary itself goes to the clipboard, and the toast speaks of
    // content instead of a link.
    expect(writeText).toHaveBeenCalledWith('分享给你')
  })
})
