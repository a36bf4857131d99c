/*
 * Drives the page logic of useUserHome with no component and no server. world() builds it in an
 * effect scope on fake dependencies, and each list or user request stays pending until the test
 * answers its Asked entry, so replies can come late, out of order or never. opened() brings a page
 * to its usual start. From there tests choose tabs through the captured QIEHUAN listener, call
 * reachBottom, and compare the recorded requests, events and list refs. All waiting runs on fake
 * timers and must be advanced by hand. The bus group swaps in the real event bus to check how long
 * listeners live.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import * as bus from '@/platform/bus'
import type { Envelope, UserInfo } from '@/common/types'
import type { RequestOptions } from '@/common/http'
import { QIEHUAN } from '@/common/events'
import { ME } from '@/routes'
import { BLOCKED_TEXT, ENTRY_PAGE, HOME_CHILD_ROUTE, HOME_ROUTE, useUserHome, type HomeDeps } from '@/pages/shangjiasc/bierensp/home'

type Fields = Record<string, unknown>
/** One request as the page made it, answered by the test when it likes. */
interface Asked {
  /**
   * Kept as sent, so strict comparison tells the string '7' from the number 7.
   */
  fields: Fields
  reply(data: unknown, code?: number): void
  fail(): void
}

/**
 * Advancing by zero runs pending promise callbacks without moving the clock, so later checks such
 * as 499 ms and then 1 ms stay exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Ids run on from the given start, so pages can be told apart: rows(3, 16) has ids 16, 17, 18 and
 * images /p16.jpg to /p18.jpg.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, image: `/p${from + i}.jpg` }))

function world(opts: { me?: number; token?: string; route?: string; pages?: number; top?: boolean } = {}) {
  const asked: Record<'user' | 'posts' | 'products' | 'album', Asked[]> = { user: [], posts: [], products: [], album: [] }
  // A reply resolves the promise, with code 1 unless another is given. A failure runs the
  // request's fail callback and leaves the promise pending for good, so code placed after an await
  // of that request does not run.
  const call =
    (kind: keyof typeof asked) =>
    (fields: Fields, o: RequestOptions): Promise<Envelope<never>> =>
      new Promise((resolve) => {
        asked[kind].push({ fields, reply: (data, code = 1) => resolve({ code, msg: '', data: data as never }), fail: () => o.fail?.('网络崩溃了') })
      })
  const events: [string, unknown][] = []
  // Holds one handler per event name, a later one replacing the earlier. That suits one page per
  // world; the test with two pages uses the real bus instead.
  const listeners = new Map<string, (p: { key: number }) => void>()
  const log = vi.fn()
  const deps: HomeDeps = {
    route: opts.route ?? HOME_ROUTE,
    // Tests for the key, not the value, so an explicit me: undefined means no user id. With ?? it
    // would fall back to 1.
    myId: () => ('me' in opts ? opts.me : 1),
    token: () => opts.token ?? 'tok',
    getUser: call('user') as HomeDeps['getUser'],
    recordVisit: vi.fn(),
    fetchPosts: call('posts'),
    fetchProducts: call('products'),
    fetchAlbum: call('album'),
    emit: (name, payload) => events.push([name, payload]),
    on: (name, fn) => void listeners.set(name, fn),
    toast: vi.fn(),
    redirect: vi.fn(),
    back: vi.fn(),
    pageCount: () => opts.pages ?? 2,
    isTop: () => opts.top ?? true,
    log,
  }
  // Takes the place of the component: stopping this scope is how a test unloads the page.
  const scope = effectScope()
  const home = scope.run(() => useUserHome(deps))!
  // Throws if the page has not registered its QIEHUAN listener.
  const tab = (key: number) => listeners.get(QIEHUAN)!({ key })
  // Looks the request up at each call, so after a tab change or reachBottom it may be a newer one
  // than before.
  const last = (kind: keyof typeof asked) => asked[kind].at(-1)!
  return { home, deps, asked, events, tab, last, log, scope }
}

/** Opens the page as the runtime does: load, then the first show. */
async function opened(w: ReturnType<typeof world>, record: UserInfo = { id: 7, nickname: '夏天的风' }) {
  w.home.load({ id: '7' })
  w.home.show()
  // Load and show each ask for the user, so two requests are out here and both get the same
  // record. Tests that expect an effect twice, or once in spite of two replies, build on this.
  for (const u of w.asked.user) u.reply(record)
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('user home page: opening', () => {
  test('the own id redirects to the me page and nothing else happens, at show neither', async () => {
    // The own id is a number and the query id a string, so the page has to match them across
    // types.
    const w = world({ me: 7 })
    w.home.load({ id: '7' })
    w.home.show()
    w.tab(1)
    await settle()
    expect(w.deps.redirect).toHaveBeenCalledWith(ME)
    expect(w.deps.recordVisit).not.toHaveBeenCalled()
    expect([w.asked.user, w.asked.posts, w.asked.products]).toEqual([[], [], []])
  })

  test.each([
    ['with a session token', 'tok', [['7']]],
    ['without a token', '', []],
  ])('a visit is recorded only %s; everything else works', async (_n, token, visits) => {
    const w = world({ token, me: token ? 1 : undefined })
    await opened(w)
    // One call with the single argument '7', although the user is requested twice.
    expect(vi.mocked(w.deps.recordVisit).mock.calls).toEqual(visits)
    expect(w.asked.user.map((u) => u.fields)).toEqual([
      { uid: '7', from_id: token ? 1 : undefined },
      { uid: '7', from_id: token ? 1 : undefined },
    ])
    // The uid is now the number from the user's record, not the query string. Two user replies
    // still lead to one request for posts.
    expect(w.asked.posts.map((p) => p.fields)).toEqual([{ uid: 7, page: 1, limit: 6, sort: 1, type: 1 }])
  })

  test.each([
    [HOME_ROUTE, 'setUser'],
    [HOME_CHILD_ROUTE, 'setchildUser'],
  ])('%s sends each user record to its panel 500 ms after it came', async (route, event) => {
    const w = world({ route })
    await opened(w, { id: 7, fans: 2 })
    // Stops 1 ms short, then steps over the edge, which pins the delay at exactly 500 ms. Each
    // reply has its own event; they are not merged.
    await vi.advanceTimersByTimeAsync(499)
    expect(w.events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.events).toEqual([
      [event, { userInfo: { id: 7, fans: 2 }, myid: 1 }],
      [event, { userInfo: { id: 7, fans: 2 }, myid: 1 }],
    ])
    // a later show asks again and tells the panel again; the lists stay
    w.home.show()
    w.last('user').reply({ id: 7, fans: 3 })
    await vi.advanceTimersByTimeAsync(500)
    expect(w.events.at(-1)).toEqual([event, { userInfo: { id: 7, fans: 3 }, myid: 1 }])
    expect(w.asked.posts).toHaveLength(1)
  })

  test('a refused or failed user request sends nothing and loads no list', async () => {
    const w = world()
    w.home.load({ id: '7' })
    w.home.show()
    w.asked.user[0]!.reply(null, 0)
    w.asked.user[1]!.fail()
    await vi.advanceTimersByTimeAsync(600)
    expect([w.events, w.asked.posts]).toEqual([[], []])
    // One entry for two bad outcomes: the failed request is logged, the refusal with code 0 is
    // not.
    expect(w.log).toHaveBeenCalledTimes(1)
  })
})

describe('user home page: a visitor the user has blocked', () => {
  test.each([
    ['the only page: replaced by "/"', 1, 'redirect'],
    ['a page beneath: one step back', 3, 'back'],
  ])('%s, once for both replies of the opening, after 1500 ms', async (_n, pages, how) => {
    const w = world({ pages })
    await opened(w, { id: 7, black_to: 1 })
    expect(w.deps.toast).toHaveBeenCalledTimes(1)
    expect(w.deps.toast).toHaveBeenCalledWith(BLOCKED_TEXT)
    await vi.advanceTimersByTimeAsync(1499)
    expect([w.deps.redirect, w.deps.back].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(1)
    if (how === 'redirect') expect(w.deps.redirect).toHaveBeenCalledExactlyOnceWith(ENTRY_PAGE)
    else expect(w.deps.back).toHaveBeenCalledTimes(1)
    // Covers the back case too, where a redirect as well would navigate twice.
    expect(w.deps.redirect).toHaveBeenCalledTimes(how === 'redirect' ? 1 : 0)
    expect([w.asked.posts, w.events]).toEqual([[], []])
  })

  test('a page covered when its time comes stays, and leaves at its next show', async () => {
    const w = world({ top: false })
    await opened(w, { id: 7, black_to: 1 })
    // The wait runs out while the page is covered. This must not leave the page marked as already
    // leaving, because the next blocked reply has to start a new 1500 ms wait.
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.deps.back).not.toHaveBeenCalled()
    // Relies on the page reading isTop from deps when the timer fires; a copy taken at setup would
    // still answer false.
    w.deps.isTop = () => true
    w.home.show()
    w.last('user').reply({ id: 7, black_to: 1 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.deps.back).toHaveBeenCalledTimes(1)
  })

  test('the timers end with the page', async () => {
    const w = world()
    await opened(w, { id: 7, black_to: 1 })
    w.scope.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.deps.back).not.toHaveBeenCalled()
  })
})

describe('user home page: the four lists', () => {
  test('tab 0 chosen twice empties the posts at once and reloads them', async () => {
    const w = world()
    await opened(w)
    w.last('posts').reply(rows(6))
    await settle()
    expect(w.home.dt_list.value).toHaveLength(6)
    w.tab(0)
    // Checked without settling, so the list must be emptied synchronously, unlike the products,
    // which stay until their reply.
    expect(w.home.dt_list.value).toEqual([])
    w.last('posts').reply(rows(2, 50))
    await settle()
    expect(w.home.dt_list.value.map((p) => p.id)).toEqual([50, 51])
    expect(w.asked.posts.map((p) => p.fields.page)).toEqual([1, 1])
  })

  test('tab 1 chosen twice reloads page 1 and replaces the products with its reply', async () => {
    const w = world()
    await opened(w)
    w.tab(1)
    w.last('products').reply(rows(15))
    await settle()
    w.home.reachBottom()
    w.last('products').reply(rows(3, 16))
    await settle()
    expect(w.home.shop_list.value).toHaveLength(18)
    w.tab(1)
    // kept until page 1 comes
    expect(w.home.shop_list.value).toHaveLength(18)
    w.last('products').reply(rows(2, 90))
    await settle()
    // Two products, not 20: a page 1 reply replaces the 18 held, while page 2 was appended to the
    // first 15.
    expect(w.home.shop_list.value.map((p) => p.id)).toEqual([90, 91])
    expect(w.asked.products.map((p) => p.fields)).toEqual([
      { uid: 7, page: 1 },
      { uid: 7, page: 2 },
      { uid: 7, page: 1 },
    ])
  })

  test('album page 1, page 2, then tab 2 again: the preview list holds page 1 only, in step with the tiles', async () => {
    const w = world()
    await opened(w)
    w.tab(2)
    w.last('album').reply(rows(10))
    await settle()
    w.home.reachBottom()
    w.last('album').reply(rows(4, 11))
    await settle()
    expect(w.home.imglist.value).toEqual(rows(14).map((p) => p.image))
    w.tab(2)
    // Were page 1 merely appended here, the preview would hold 24 images against 10 tiles, and an
    // index in one would no longer name the same picture in the other.
    w.last('album').reply(rows(10))
    await settle()
    expect(w.home.imglist.value).toEqual(rows(10).map((p) => p.image))
    expect(w.home.imglist.value).toEqual(w.home.photo_list.value.map((p) => p.image))
  })

  test.each([
    [0, 'posts', { page: 2, type: 1 }],
    [3, 'posts', { page: 2, type: 2 }],
    [1, 'products', { page: 2 }],
    [2, 'album', { page: 2 }],
  ] as const)('reach bottom on tab %i asks for the next page of %s', async (key, kind, want) => {
    const w = world()
    await opened(w)
    // Tab 0 is already open, and choosing it again would send a reload and spoil the count.
    if (key !== 0) w.tab(key)
    // Tab 3 shares the posts requests with tab 0, so n is 2 there (the opening's and its own) and
    // 1 elsewhere. Pages 2 and 3 then make n + 2.
    const n = w.asked[kind].length
    w.last(kind).reply(rows(6))
    await settle()
    w.home.reachBottom()
    expect(w.last(kind).fields).toMatchObject(want)
    // no end mark: an empty page adds nothing, and the next reach bottom asks on
    w.last(kind).reply([])
    await settle()
    w.home.reachBottom()
    expect(w.last(kind).fields.page).toBe(3)
    expect(w.asked[kind]).toHaveLength(n + 2)
  })

  test.each<[string, (unknown[] | 'refuse' | 'fail' | 'reach' | 'tab 3' | 'out')[], boolean]>([
    ['before the first page comes', ['out'], false],
    ['a first page without posts', [[]], true],
    ['a first page with posts', [rows(2)], false],
    ['posts, then an empty page 2', [rows(6), 'reach', []], false],
    ['a refused first page', ['refuse'], false],
    ['a failed first page', ['fail'], false],
    ['the wall tab chosen after: emptied, then its own answer', [[], 'tab 3', 'out'], false],
    ['the wall tab without posts', [[], 'tab 3', []], true],
  ])('the posts tab says it has none: %s', async (_n, steps, empty) => {
    const w = world()
    await opened(w)
    // An array answers the newest posts request and 'out' leaves it pending. For [[], 'tab 3',
    // 'out'] the flag turns true on the empty reply, then false again when the tab change starts a
    // list with no answer yet.
    for (const s of steps) {
      if (s === 'out') continue
      else if (s === 'reach') w.home.reachBottom()
      else if (s === 'tab 3') w.tab(3)
      else if (s === 'refuse') w.last('posts').reply(null, 0)
      else if (s === 'fail') w.last('posts').fail()
      else w.last('posts').reply(s)
      await settle()
    }
    expect(w.home.postsEmpty.value).toBe(empty)
  })

  test('a reach bottom while a page is out asks nothing more', async () => {
    const w = world()
    await opened(w)
    w.last('posts').reply(rows(6))
    await settle()
    w.home.reachBottom()
    w.home.reachBottom()
    expect(w.asked.posts).toHaveLength(2)
  })

  test('a reply that arrives after its tab was switched is dropped: no posts of type 1 under the wall', async () => {
    const w = world()
    await opened(w)
    // Held before the switch, because afterwards last('posts') returns the wall's request.
    const first = w.last('posts')
    w.tab(3)
    first.reply(rows(6))
    await settle()
    expect(w.home.dt_list.value).toEqual([])
    w.last('posts').reply(rows(2, 70))
    await settle()
    expect(w.home.dt_list.value.map((p) => p.id)).toEqual([70, 71])
    expect(w.last('posts').fields.type).toBe(2)
  })

  test('a tab chosen before the user arrives loads its own list, and the opening loads no posts over it', async () => {
    const w = world()
    w.home.load({ id: '7' })
    w.tab(3)
    w.asked.user[0]!.reply({ id: 7 })
    await settle()
    // The uid is still the query string, as no user record had come when the tab was chosen.
    expect(w.asked.posts.map((p) => p.fields)).toEqual([{ uid: '7', page: 1, limit: 6, sort: 1, type: 2 }])
  })

  test('a refused page changes nothing and is asked again; a failed one is logged and asked again at the next reach-bottom', async () => {
    const w = world()
    await opened(w)
    w.last('posts').reply(rows(6))
    await settle()
    w.home.reachBottom()
    w.last('posts').reply(null, 0)
    await settle()
    w.home.reachBottom()
    w.last('posts').fail()
    await settle()
    w.home.reachBottom()
    w.home.reachBottom()
    // Page 1 loads, page 2 is refused, asked again and fails, then asked a third time; the final
    // reachBottom is ignored while that one is out. The page number moves on only with an accepted
    // reply.
    expect(w.asked.posts.map((p) => p.fields.page)).toEqual([1, 2, 2, 2])
    expect(w.home.dt_list.value).toHaveLength(6)
    expect(w.log).toHaveBeenCalledTimes(1)
    w.last('posts').reply(rows(6, 7))
    await settle()
    expect(w.home.dt_list.value).toHaveLength(12)
    w.tab(0)
    expect(w.last('posts').fields.page).toBe(1)
  })
})

describe('user home page: events on the app-wide bus', () => {
  test('two home pages both hear a tab choice; unloading one removes only its own listener', async () => {
    const make = () => {
      const w = world()
      // world() has already built a page on the map above, which the bus does not count. The page
      // under test is the second one, built below in its own scope after this swap.
      w.deps.on = (name, fn) => void bus.on(name, fn)
      const scope = effectScope()
      const home = scope.run(() => useUserHome(w.deps))!
      home.load({ id: '7' })
      return { w, home, scope }
    }
    // Counts are taken relative to this, so listeners already on the shared bus do not matter.
    const before = bus.listenerCount(QIEHUAN)
    const lower = make()
    const upper = make()
    expect(bus.listenerCount(QIEHUAN)).toBe(before + 2)
    bus.emit(QIEHUAN, { key: 1 })
    expect([lower.home.fenl.value, upper.home.fenl.value]).toEqual([1, 1])
    upper.scope.stop()
    expect(bus.listenerCount(QIEHUAN)).toBe(before + 1)
    bus.emit(QIEHUAN, { key: 2 })
    // The unloaded page keeps its last tab, 1, while the other follows to 2.
    expect([lower.home.fenl.value, upper.home.fenl.value]).toEqual([2, 1])
    // The bus outlives the test, so the remaining listener has to go as well.
    lower.scope.stop()
  })
})
