/*
 * Drives the two market lists through fetchers whose replies the test releases by hand, so late,
 * failed and refused replies can be staged exactly. `world` builds the market in an effect scope
 * and records the requests of each list as well as their joint order. Loading, asking for more and
 * pulling down each address both lists, yet each list keeps its own page, rows and state. The
 * clock is faked, so the pull-down delay is stepped through and not waited for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { setDomain } from '@/common/domain'
import type { Fields, RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'
import { markerPosition, marketRows, MARKET_SEARCH, NO_SHOPS, PULL_DOWN_MS, useMarket, type MarketDeps } from '@/components/shangjiasc/market'
import { ME } from '@/routes'

/** One request as the market made it, answered by the test when it likes. */
interface Asked {
  fields: Fields
  reply(data: unknown, code?: number): Promise<unknown>
  fail(): void
}

/**
 * Advancing by 0 lets pending promises run without moving the clock, so replies do not use up any
 * of the pull-down delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 7, avatar: '/a.svg', nickname: '夏天的风', name: `p${from + i}`, img: [`/p${from + i}.jpg`], view_num: 1 }))

/** The market of a signed-in user (null: signed out). */
function world(me: number | null = 1) {
  const asked: Record<'recommended' | 'followed', Asked[]> = { recommended: [], followed: [] }
  const order: string[] = []
  const call =
    (kind: keyof typeof asked) =>
    (fields: Fields, o: RequestOptions): Promise<Envelope<unknown>> =>
      new Promise((resolve) => {
        // Recorded as soon as the fetcher is called, so tests can check the order straight after a
        // tap without awaiting anything.
        order.push(`${kind} ${String(fields.page)}`)
        // `reply` settles before it returns, so awaiting it is enough to see the result; code 0
        // makes it a refusal. `fail` only runs the handler and leaves the promise pending, so the
        // market has to free the list from that handler.
        asked[kind].push({ fields, reply: (data, code = 1) => (resolve({ code, msg: '', data }), settle()), fail: () => o.fail?.('网络崩溃了') })
      })
  const deps: MarketDeps = {
    fetchRecommended: call('recommended'),
    fetchFollowed: call('followed'),
    // Signed out is passed as null because undefined would select the default user 1; here it
    // becomes undefined for the market.
    myId: () => me ?? undefined,
    navigate: vi.fn(),
    preview: vi.fn(),
    toastError: vi.fn(),
  }
  const scope = effectScope()
  const m = scope.run(() => useMarket(deps))!
  const last = (kind: keyof typeof asked) => asked[kind].at(-1)!
  const ids = (kind: 'recommended' | 'followed') => m[kind].value.map((r) => r.id)
  return { m, deps, asked, order, last, ids, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('market lists', () => {
  test('init asks page 1 of both, the recommended list first; the followed list names the signed-in user', () => {
    const w = world(1)
    w.m.init()
    expect(w.order).toEqual(['recommended 1', 'followed 1'])
    expect(w.last('recommended').fields).toEqual({ limit: 10, page: 1 })
    expect(w.last('followed').fields).toEqual({ userid: 1, limit: 10, page: 1 })
    // signed out nobody is named; the field is left out of the request
    const out = world(null)
    out.m.init()
    // `toEqual` treats an undefined field like a missing one, so this shows that no user is named,
    // not that the key exists.
    expect(out.last('followed').fields).toEqual({ userid: undefined, limit: 10, page: 1 })
  })

  test('a tap asks page 2 of both; each list grows by its own page; an empty page changes nothing and the next tap asks page 3', async () => {
    const w = world()
    w.m.init()
    await w.last('recommended').reply(rows(10))
    await w.last('followed').reply(rows(10, 100))
    w.m.more()
    expect(w.order.slice(2)).toEqual(['recommended 2', 'followed 2'])
    await w.last('recommended').reply([])
    await w.last('followed').reply(rows(3, 200))
    expect([w.m.recommended.value.length, w.m.followed.value.length]).toEqual([10, 13])
    w.m.more()
    // The empty reply to page 2 still moved the recommended list on, so it asks page 3 together
    // with the list that grew from 10 to 13.
    expect(w.order.slice(4)).toEqual(['recommended 3', 'followed 3'])
  })

  test('a refusal shows "没有店铺了" after the service message, keeps the rows and is passed by', async () => {
    const w = world()
    w.m.init()
    await w.last('recommended').reply(rows(10))
    await w.last('followed').reply([])
    w.m.more()
    await w.last('recommended').reply(null, 0)
    expect(w.deps.toastError).toHaveBeenCalledWith(NO_SHOPS)
    expect(w.m.recommended.value).toHaveLength(10)
    await w.last('followed').reply({ not: 'a list' })
    // Data that is no list, sent with code 1, raises no second message. Both lists still pass page
    // 2 by, as the next tap shows.
    expect(w.deps.toastError).toHaveBeenCalledTimes(1)
    w.m.more()
    expect(w.order.slice(-2)).toEqual(['recommended 3', 'followed 3'])
  })

  test('a tap while a page is out asks nothing more of that list; a failed page keeps its list and is asked again at the next tap', async () => {
    const w = world()
    w.m.init()
    w.m.more()
    expect(w.order).toEqual(['recommended 1', 'followed 1'])
    w.last('recommended').fail()
    await w.last('followed').reply(rows(10))
    expect(w.m.lists.recommended.state.value).toBe('failed')
    expect(w.m.recommended.value).toEqual([])
    w.m.more()
    // The failed list repeats page 1 while the other goes on to 2, so the pages of the two lists
    // can differ from here on.
    expect(w.order.slice(2)).toEqual(['recommended 1', 'followed 2'])
  })

  test('no row twice: replies to requests made before an init are dropped, and init empties both lists', async () => {
    const w = world()
    w.m.init()
    const [r1, f1] = [w.last('recommended'), w.last('followed')]
    await r1.reply(rows(10))
    await f1.reply(rows(10, 100))
    w.m.more()
    // These page 2 requests are kept and still unanswered when `init` runs. Their replies, ids 11
    // to 20 and 110 to 119, arrive before the new page 1 and must leave no trace in the final ids.
    const [r2, f2] = [w.last('recommended'), w.last('followed')]
    w.m.init()
    expect(w.ids('recommended')).toEqual([])
    await r2.reply(rows(10, 11))
    await f2.reply(rows(10, 110))
    await w.last('recommended').reply(rows(10))
    await w.last('followed').reply(rows(4, 100))
    expect(w.ids('recommended')).toEqual(rows(10).map((r) => r.id))
    expect(w.ids('followed')).toEqual([100, 101, 102, 103])
  })

  test('the pull-down empties and reloads both from page 1; its indicator ends 1000 ms after the pull, replies or not', async () => {
    const w = world()
    w.m.init()
    await w.last('recommended').reply(rows(10))
    await w.last('followed').reply(rows(10, 100))
    // Leaves page 2 out on both lists, so the pull has to ask page 1 at once and not be held back
    // by the guard against a second request.
    w.m.more()
    w.m.pullDown()
    expect(w.m.pulling.value).toBe(true)
    expect([w.m.recommended.value.length, w.m.followed.value.length]).toEqual([0, 0])
    expect(w.order.slice(-2)).toEqual(['recommended 1', 'followed 1'])
    // None of the reloaded pages is answered, so only the timer can end the indicator: still on at
    // 999 ms, off at 1000.
    await vi.advanceTimersByTimeAsync(PULL_DOWN_MS - 1)
    expect(w.m.pulling.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.m.pulling.value).toBe(false)
    // the next pull behaves the same
    w.m.pullDown()
    await vi.advanceTimersByTimeAsync(PULL_DOWN_MS)
    expect(w.m.pulling.value).toBe(false)
    w.scope.stop()
  })
})

describe('market taps', () => {
  // The signed-in user is 1, so an owner of 4 leads to that user's home page and an owner of 1 to
  // the own page.
  test.each([
    ['a product opens its detail', (w: ReturnType<typeof world>) => w.m.openDetail(rows(1, 12)[0]!), '/pages/shangjiasc/bierensp/del/del?id=12'],
    ['the owner of a followed row opens the home page', (w: ReturnType<typeof world>) => w.m.openOwner({ ...rows(1)[0]!, user_id: 4 }), '/pages/shangjiasc/bierensp/bierensp?id=4'],
    ['the own product opens the me page', (w: ReturnType<typeof world>) => w.m.openOwner({ ...rows(1)[0]!, user_id: 1 }), ME],
    ['search opens the search page for shops', (w: ReturnType<typeof world>) => w.m.search(), MARKET_SEARCH],
  ])('%s', (_n, tap, url) => {
    const w = world(1)
    tap(w)
    expect(w.deps.navigate).toHaveBeenCalledWith(url)
  })

  test('a picture opens the preview at that picture over the row pictures', () => {
    // The domain is set first because the relative picture address is completed with it; an
    // address that is already absolute passes unchanged.
    setDomain('https://svc.example')
    const w = world()
    w.m.preview({ ...rows(1)[0]!, img: ['https://a/1.jpg', '/demo/2.jpg'] }, 1)
    expect(w.deps.preview).toHaveBeenCalledWith(1, ['https://a/1.jpg', 'https://svc.example/demo/2.jpg'])
  })
})

describe('market helpers', () => {
  test.each([
    [0, 375, 0],
    [-187.5, 375, 0.5],
    [-375, 375, 1],
    // past either end the marker stays at that end
    [40, 375, 0],
    [-500, 375, 1],
    [-100, 0, 0],
  ])('the pager at %d of %d puts the marker at %d', (offset, width, want) => {
    // The offset is negated, divided by the width and held between 0 and 1: 187.5 / 375 gives 0.5,
    // and 500 / 375 is cut to 1. A width of 0 must give 0, not infinity. `toBe` tells -0 from 0,
    // so a plain negated zero would fail.
    expect(markerPosition(offset, width)).toBe(want)
  })

  test('rows: pictures as a list whatever way they come; what is no row is dropped; no list is none', () => {
    // Null marks data that is no list, which keeps it apart from an empty page.
    expect(marketRows({})).toBeNull()
    // The double comma leaves an empty part that is dropped, as is the null picture, and the
    // second row's missing name becomes an empty text.
    const out = marketRows([null, 3, { id: 1, img: 'https://a/1.jpg,,https://a/2.jpg', name: '杯子', view_num: 2 }, { id: 2, img: ['https://a/3.jpg', null] }])!
    expect(out.map((r) => [r.id, r.img, r.name])).toEqual([
      [1, ['https://a/1.jpg', 'https://a/2.jpg'], '杯子'],
      [2, ['https://a/3.jpg'], ''],
    ])
  })
})
