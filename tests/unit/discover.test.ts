/*
 * Checks the discover list's paging, its chat gate, and its behaviour as a tab of the home shell,
 * all without a network or a real platform. The pure functions run straight from tables. The
 * stateful logic runs through `world`, which wires `useFaxian` to a hand-made session and fakes
 * that log requests, toasts and page moves, so a test acts, hands out a reply and compares the
 * logs. The shell tests put `useHomeShell` on top of a `world`, and the two sides share the reload
 * key `vuexRefreshJy`. Tests that rely on the start delay need fake timers installed before
 * `start()` is called.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import type { RequestOptions } from '@/common/http'
import type { Envelope, UserInfo } from '@/common/types'
import {
  applyUserPage,
  canChat,
  fxListIds,
  INIT_DELAY_MS,
  LOADING_TEXT,
  MEMBERS_ONLY,
  SELF_CHAT,
  useFaxian,
  type FaxianDeps,
  type UserListFields,
  type UserPage,
} from '@/components/faxian/faxian'
import { useHomeShell, type ShellDeps } from '@/pages/index/shell'

const user = (id: number, over: Partial<UserInfo> = {}): UserInfo => ({ id, nickname: `u${id}`, gender: 1, birthday: '', bio: '', vip_time: 0, ...over })
const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => user(from + i))
const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
const refused: Envelope<unknown> = { code: 0, msg: '服务繁忙', data: null }
// microtasks only: the tests run under fake timers
const settle = async () => {
  // Five turns leave room for a chain of awaits behind one reply to finish. A wait built on
  // `setTimeout` would hang here, because the faked clock moves only when a test advances it.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('discover paging rule', () => {
  // The state starts locked, as it is while a request is out, so `locked: false` in a row proves
  // that the reply itself released the lock.
  const at = (page: number, list: UserInfo[] = users(1, 3)): UserPage => ({ list, page, is_loadding: true })
  // Only a code 1 reply with a non-empty list moves the page and frees the lock: page 2 with ids 1
  // to 3 plus 10 and 11 gives five ids and page 3. An empty page 1 still replaces the list, while
  // a refusal or data that is no array leaves all three values as they were.
  test.each<[string, UserPage, Envelope<unknown>, { ids: number[]; page: number; locked: boolean }]>([
    ['page 1 replaces the list and moves on', at(1), ok(users(10, 2)), { ids: [10, 11], page: 2, locked: false }],
    ['a later page appends and moves on', at(2), ok(users(10, 2)), { ids: [1, 2, 3, 10, 11], page: 3, locked: false }],
    ['an empty later page keeps everything and the lock', at(3), ok([]), { ids: [1, 2, 3], page: 3, locked: true }],
    ['an empty page 1 empties the list and keeps the lock', at(1), ok([]), { ids: [], page: 1, locked: true }],
    ['a refusal keeps list, page and lock', at(2), refused, { ids: [1, 2, 3], page: 2, locked: true }],
    ['a refused page 1 keeps the list', at(1), refused, { ids: [1, 2, 3], page: 1, locked: true }],
    ['a reply without a list is no page', at(1), ok({ users: [] }), { ids: [1, 2, 3], page: 1, locked: true }],
  ])('%s', (_name, state, reply, want) => {
    const out = applyUserPage(state, reply)
    expect({ ids: out.list.map((u) => u.id), page: out.page, locked: out.is_loadding }).toEqual(want)
  })

  // The ids keep the order of the list and are not sorted: 3, 1, 2 stays "3,1,2".
  test.each([
    [[], ''],
    [[user(7)], '7'],
    [[user(3), user(1), user(2)], '3,1,2'],
  ])('fxListIds of %j is %j', (list, ids) => {
    expect(fxListIds(list)).toBe(ids)
  })
})

describe('the chat gate', () => {
  // The gate opens when `vip_time` is not zero or when `huiyuan` is 0. Digits in strings count as
  // numbers, so '0' with '1' stays closed although '0' is a truthy string. An absent `huiyuan`
  // does not count as 0 and leaves the gate closed.
  test.each([
    [0, 0, true],
    [0, 1, false],
    [1, 0, true],
    [1, 1, true],
    ['0', '1', false],
    ['1700000000', '1', true],
    [0, undefined, false],
  ])('vip_time %j, huiyuan %j: opens %s', (vip_time, huiyuan, opens) => {
    expect(canChat({ vip_time, huiyuan } as UserInfo)).toBe(opens)
  })
})

/** A discover component's logic over fake service and platform; replies are given by hand. */
function world(opts: { key?: number; me?: UserInfo; asPage?: boolean; own?: Envelope<UserInfo> | 'fail'; topTab?: number } = {}) {
  // The session is reactive because the list reacts to `vuexIndexCur` changing during a load. The
  // defaults use `??`, so a key or a top tab given as 0 is kept and not replaced by 1.
  const session = reactive({
    vuex_user: opts.me ?? { id: 1 },
    vuex_vip: 0,
    vuexRefreshJy: opts.key ?? 1,
    // the shell shows "交友" unless a test says otherwise
    vuexIndexCur: opts.topTab ?? 1,
    vuexIndexBut: 0,
    set(k: 'vuexRefreshJy', v: number) {
      session[k] = v
    },
  })
  const asked: { fields: UserListFields; answer(r: Envelope<unknown>): Promise<void>; fail(): Promise<void> }[] = []
  const feedback: string[] = []
  const pages: string[] = []
  let ownAsked = 0
  const deps: FaxianDeps = {
    session,
    // The promise settles only through `answer`. `fail` calls the request's own `fail` option and
    // leaves the promise pending, so code after an await on it never runs and any clean-up has to
    // happen in that callback.
    fetchUsers: (fields, o: RequestOptions) =>
      new Promise((resolve) => {
        // The fields are copied when the request is made, so a later change to the caller's object
        // cannot alter what was logged. Both functions return the `settle()` promise, so awaiting
        // them also waits for the effects of the reply.
        asked.push({ fields: { ...fields }, answer: (r) => (resolve(r), settle()), fail: () => (o.fail?.('网络崩溃了'), settle()) })
      }),
    getUserInfo: () => {
      ownAsked++
      const own = opts.own ?? ok({ id: 1, vip_time: 0, huiyuan: 0 })
      // A failed own record is a promise that never settles, matching how `fetchUsers` fails
      // above.
      return own === 'fail' ? new Promise(() => {}) : Promise.resolve(own as Envelope<UserInfo>)
    },
    navigate: (url) => pages.push(url),
    toast: (t) => feedback.push(`toast ${t}`),
    loading: (t) => feedback.push(`loading ${t}`),
    hideLoading: () => feedback.push('hide'),
    windowHeight: () => 422,
  }
  const scope = effectScope()
  // Running inside an effect scope gives the composable an owner outside any component.
  // `scope.stop()` then plays the part of the component being removed and triggers its clean-up.
  const fx = scope.run(() => useFaxian({ asPage: opts.asPage }, deps))!
  const ids = () => fx.list.value.map((u) => u.id)
  // Looked up anew at each call, so it moves on with every request. A test that needs an older
  // request must keep the returned object before the next one is sent.
  const last = () => asked.at(-1)!
  return { fx, session, asked, last, feedback, pages, ids, scope, ownAsked: () => ownAsked }
}

describe('discover list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The request goes out and the list fills in all three cases; only the toast depends on
  // visibility. The page form ignores the top tab, which is why it shows the toast even with
  // `topTab` 0.
  test.each([
    ['the shell on "动态"', { topTab: 0 }, false],
    ['the shell on "交友"', { topTab: 1 }, true],
    ['the page form', { topTab: 0, asPage: true }, true],
  ])('its loading toast shows only while the list is on screen: %s', async (_, o, shows) => {
    const w = world({ key: 1, ...o })
    w.fx.start()
    vi.advanceTimersByTime(INIT_DELAY_MS)
    expect(w.asked).toHaveLength(1)
    await w.last().answer(ok(users(1, 10)))
    expect(w.ids()).toHaveLength(10)
    expect(w.feedback).toEqual(shows ? [`loading ${LOADING_TEXT}`, 'hide'] : [])
  })

  test('a load under way shows its toast when "交友" is chosen and hides it when left', async () => {
    const w = world({ key: 1, topTab: 0 })
    w.fx.start()
    vi.advanceTimersByTime(INIT_DELAY_MS)
    expect(w.feedback).toEqual([])
    w.session.vuexIndexCur = 1
    // The watcher on the top tab runs in Vue's next flush, so the feedback is complete only after
    // this tick.
    await nextTick()
    expect(w.feedback).toEqual([`loading ${LOADING_TEXT}`])
    w.session.vuexIndexCur = 2
    await nextTick()
    expect(w.feedback).toEqual([`loading ${LOADING_TEXT}`, 'hide'])
    // The toast was already hidden when the tab was left, so the reply must not add a second
    // 'hide'.
    await w.last().answer(ok(users(1, 10)))
    expect(w.feedback).toEqual([`loading ${LOADING_TEXT}`, 'hide'])
  })

  test('500 ms after it is placed, init lists page 1 when the key is 1 and sets it to 0', async () => {
    const w = world({ key: 1 })
    w.fx.start()
    // One millisecond short of the delay nothing may have been asked; the next single millisecond
    // triggers the load. Together the two steps pin the delay exactly.
    vi.advanceTimersByTime(INIT_DELAY_MS - 1)
    expect(w.asked).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(w.asked.map((a) => a.fields)).toEqual([{ page: 1, jiaoyou: 1, notids: '' }])
    expect(w.session.vuexRefreshJy).toBe(0)
    expect(w.feedback).toEqual([`loading ${LOADING_TEXT}`])
    await w.last().answer(ok(users(1, 10)))
    expect(w.ids()).toHaveLength(10)
    expect(w.fx.page.value).toBe(2)
    expect(w.feedback).toEqual([`loading ${LOADING_TEXT}`, 'hide'])
  })

  test('later inits follow the key: 0 only clears the lock, 1 lists page 1 again and sets it to 0', async () => {
    const w = world({ key: 1 })
    w.fx.init()
    await w.last().answer(ok(users(1, 3)))
    // The first load set the key to 0, so this init sends nothing. Once the key is 1 again, the
    // reload asks page 1 but still sends the ids on screen, "1,2,3", as `notids`.
    w.fx.init()
    expect(w.asked).toHaveLength(1)
    w.session.set('vuexRefreshJy', 1)
    w.fx.init()
    expect(w.asked.map((a) => a.fields)).toEqual([
      { page: 1, jiaoyou: 1, notids: '' },
      { page: 1, jiaoyou: 1, notids: '1,2,3' },
    ])
    expect(w.session.vuexRefreshJy).toBe(0)
  })

  test('the first init lists whatever the key holds; the page form never writes the key', async () => {
    const tab = world({ key: 0 })
    tab.fx.start()
    vi.advanceTimersByTime(INIT_DELAY_MS)
    expect(tab.asked.map((a) => a.fields)).toEqual([{ page: 1, jiaoyou: 1, notids: '' }])
    expect(tab.session.vuexRefreshJy).toBe(0)

    // Both key values are tried because the page form must neither depend on the key nor use it
    // up: with key 1 it lists and the key is still 1 afterwards, ready for the tab.
    for (const key of [0, 1]) {
      const page = world({ key, asPage: true })
      page.fx.start()
      vi.advanceTimersByTime(INIT_DELAY_MS)
      expect(page.asked.map((a) => a.fields)).toEqual([{ page: 1, jiaoyou: 1, notids: '' }])
      expect(page.session.vuexRefreshJy).toBe(key)
      await page.last().answer(ok(users(1, 3)))
      expect(page.ids()).toEqual([1, 2, 3])
    }
  })

  test('a load is refused while one is out; the next page carries every shown id', async () => {
    const w = world()
    w.fx.init()
    // The first request is still out and holds the lock, so this call is dropped and not queued.
    // After the reply, paging needs a fresh call.
    w.fx.get_list()
    expect(w.asked).toHaveLength(1)
    await w.last().answer(ok(users(1, 3)))
    w.fx.get_list()
    expect(w.last().fields).toEqual({ page: 2, jiaoyou: 1, notids: '1,2,3' })
    await w.last().answer(ok(users(4, 2)))
    expect(w.ids()).toEqual([1, 2, 3, 4, 5])
  })

  test('an empty first page locks paging until the next init', async () => {
    const w = world()
    w.fx.init()
    await w.last().answer(ok([]))
    expect(w.ids()).toEqual([])
    // The empty reply left the lock on, so neither call sends anything. After the init below, the
    // page asked is still 1, because an empty reply does not advance it.
    w.fx.get_list()
    w.fx.get_list()
    expect(w.asked).toHaveLength(1)
    w.fx.init() // the key is 0 now: nothing reloads, the lock is cleared
    expect(w.asked).toHaveLength(1)
    w.fx.get_list()
    expect(w.last().fields).toEqual({ page: 1, jiaoyou: 1, notids: '' })
  })

  test('a code 0 keeps list, page and the lock and hides the loading toast; a failed request hides it too', async () => {
    const w = world()
    w.fx.init()
    await w.last().answer(ok(users(1, 3)))
    w.fx.get_list()
    await w.last().answer(refused)
    expect([w.ids(), w.fx.page.value, w.fx.is_loadding.value]).toEqual([[1, 2, 3], 2, true])
    // One 'hide' belongs to the successful first page and the other to the refusal.
    expect(w.feedback.filter((f) => f === 'hide')).toHaveLength(2)
    w.fx.get_list()
    expect(w.asked).toHaveLength(2)

    // The refusal left the lock on, and with the key at 0 this init only releases it. The
    // `get_list` after it is therefore the third request, again for page 2, and that is the one
    // made to fail.
    w.fx.init()
    w.fx.get_list()
    await w.last().fail()
    expect(w.feedback.at(-1)).toBe('hide')
    // the failure frees the lock: the next reach-bottom asks for the same page
    expect([w.ids(), w.fx.page.value, w.fx.is_loadding.value]).toEqual([[1, 2, 3], 2, false])
    w.fx.get_list()
    expect(w.last().fields).toEqual({ page: 2, jiaoyou: 1, notids: '1,2,3' })
  })

  // Each row lists what happens after the first request is out. With the key at 0, an init asks
  // again only when the first page failed and nothing is listed. In the last row the first page
  // brought ids 1 to 3 and page 2 failed, so the init sends nothing: two requests in all, and the
  // state stays 'failed'.
  test.each<[string, ('fail' | 'users' | 'init' | 'reach')[], { asked: number; state: string; ids: number[] }]>([
    ['a first page that fails says so', ['fail'], { asked: 1, state: 'failed', ids: [] }],
    ['coming back to the tab after it asks again', ['fail', 'init'], { asked: 2, state: 'loading', ids: [] }],
    ['a reach-bottom after it asks again', ['fail', 'reach'], { asked: 2, state: 'loading', ids: [] }],
    ['the retry that brings users clears the line', ['fail', 'init', 'users'], { asked: 2, state: 'idle', ids: [1, 2, 3] }],
    ['with users listed, coming back keeps them', ['users', 'init'], { asked: 1, state: 'idle', ids: [1, 2, 3] }],
    ['a later page that fails keeps the list; coming back asks nothing', ['users', 'reach', 'fail', 'init'], { asked: 2, state: 'failed', ids: [1, 2, 3] }],
  ])('%s', async (_n, steps, want) => {
    const w = world({ key: 1 })
    w.fx.init()
    // With the key held at 0, a second request in an 'init' step can come only from the failed
    // state, not from a pending reload.
    w.session.set('vuexRefreshJy', 0)
    for (const s of steps) {
      if (s === 'fail') await w.last().fail()
      else if (s === 'users') await w.last().answer(ok(users(1, 3)))
      else if (s === 'init') w.fx.init()
      else w.fx.get_list()
    }
    expect({ asked: w.asked.length, state: w.fx.state.value, ids: w.ids() }).toEqual(want)
  })

  test('a reload while a later page is out: that late reply is dropped, the toast stays until both are in', async () => {
    const w = world()
    w.fx.init()
    await w.last().answer(ok(users(1, 3)))
    w.fx.get_list()
    // Kept before the reload, because `last()` will point to the page 1 request from then on.
    const late = w.last()
    w.session.set('vuexRefreshJy', 1)
    w.fx.init()
    expect(w.last().fields).toEqual({ page: 1, jiaoyou: 1, notids: '1,2,3' })
    await w.last().answer(ok(users(20, 2)))
    // Two requests were out and only the newer one has been answered, so the toast must still be
    // up. The old reply counts towards hiding it even though its users 4 and 5 are thrown away.
    expect(w.feedback.at(-1)).not.toBe('hide')
    await late.answer(ok(users(4, 2)))
    expect(w.ids()).toEqual([20, 21])
    expect(w.fx.page.value).toBe(2)
    expect(w.feedback.at(-1)).toBe('hide')
  })

  test('the same page asked twice (the lock cleared while it was out) is applied once', async () => {
    const w = world()
    w.fx.init()
    await w.last().answer(ok(users(1, 3)))
    w.fx.get_list()
    const first = w.last()
    w.fx.init() // key 0: only the lock is cleared
    w.fx.get_list()
    // The three requests are page 1 and then page 2 twice. The first page 2 reply adds 4 and 5;
    // the second carries the same users and must not add them again.
    expect(w.asked).toHaveLength(3)
    await first.answer(ok(users(4, 2)))
    await w.last().answer(ok(users(4, 2)))
    expect(w.ids()).toEqual([1, 2, 3, 4, 5])
  })

  test('leaving the screen ends its timer and its loading toast; a reply after that changes nothing', async () => {
    const w = world()
    w.fx.start()
    w.scope.stop()
    vi.advanceTimersByTime(INIT_DELAY_MS)
    expect(w.asked).toHaveLength(0)

    // The first world was stopped while only its timer was pending. This one is stopped with a
    // request out, so its toast has to be hidden by the stop itself, and the late reply must add
    // neither a second 'hide' nor any users.
    const v = world()
    v.fx.init()
    v.scope.stop()
    expect(v.feedback).toEqual([`loading ${LOADING_TEXT}`, 'hide'])
    await v.last().answer(ok(users(1, 3)))
    expect(v.feedback).toEqual([`loading ${LOADING_TEXT}`, 'hide'])
    expect(v.ids()).toEqual([])
  })

  test('the match area is the window less 390 units, from the platform', () => {
    expect(world().fx.windowHeight.value).toBe(422)
  })
})

describe('chat button', () => {
  test('one\'s own row answers "不能和自己聊天" without a request', async () => {
    const w = world({ me: { id: 9 } })
    await w.fx.lt(user(9))
    expect(w.feedback).toEqual([`toast ${SELF_CHAT}`])
    expect(w.ownAsked()).toBe(0)
    expect(w.pages).toEqual([])
  })

  // Every pair of `vip_time` and `huiyuan` appears with both values of `vuex_vip`, and the result
  // is the same each time. The decision rests on the record just fetched, not on the flag held in
  // the session.
  test.each([
    [0, 0, 0, true],
    [0, 0, 1, true],
    [0, 1, 0, false],
    [0, 1, 1, false],
    [1, 0, 0, true],
    [1, 0, 1, true],
    [1, 1, 0, true],
    [1, 1, 1, true],
  ])('own vip_time %i, huiyuan %i, vuex_vip %i: the chat opens %s', async (vip_time, huiyuan, vuex_vip, opens) => {
    const w = world({ own: ok({ id: 1, vip_time, huiyuan }) as Envelope<UserInfo> })
    w.session.vuex_vip = vuex_vip
    await w.fx.lt(user(42))
    expect(w.ownAsked()).toBe(1)
    expect(w.pages).toEqual(opens ? ['/pages/jiaoyou/liaotian/liaotian?to=42'] : [])
    expect(w.feedback).toEqual(opens ? [] : [`toast ${MEMBERS_ONLY}`])
  })

  test('a refused or failed own record opens nothing and says nothing of its own', async () => {
    for (const own of [refused as Envelope<UserInfo>, 'fail' as const]) {
      const w = world({ own })
      // Not awaited, because in the 'fail' round the own record never settles and the call could
      // then wait for ever. Settling the microtasks is enough to see its effects.
      void w.fx.lt(user(42))
      await settle()
      expect([w.ownAsked(), w.pages, w.feedback]).toEqual([1, [], []])
    }
  })

  test('signed out, a tap asks the own record (whose 401 leads to sign-in)', async () => {
    // With no id in the session, a row can't pass as one's own, so the tap goes on to the request
    // instead of the self-chat toast.
    const w = world({ me: {}, own: 'fail' })
    void w.fx.lt(user(1))
    await settle()
    expect(w.ownAsked()).toBe(1)
  })
})

describe('discover under the home shell', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** The shell's dependencies, with a real discover component as its "交友" tab. */
  function shellDeps(w: ReturnType<typeof world>): ShellDeps {
    // The shell has its own tab indexes, so its tab clicks leave `w.session.vuexIndexCur` at 1 and
    // the list counts as on screen throughout. Only the reload key is shared: it is read from the
    // world's session here and written back to it by `set`.
    const shellSession = reactive({
      vuex_user: { id: 1 } as UserInfo,
      vuexIndexCur: 0,
      vuexIndexBut: 0,
      get vuexRefreshJy() {
        return w.session.vuexRefreshJy
      },
      set(k: 'vuexIndexCur' | 'vuexIndexBut' | 'vuexRefreshJy', v: number) {
        if (k === 'vuexRefreshJy') w.session.set(k, v)
        else shellSession[k] = v
      },
    })
    const none = { init: () => {}, get_list: () => {} }
    return {
      session: shellSession,
      // Only 'faxian' reaches the real list; the other tabs get functions that do nothing, so each
      // logged request comes from discover.
      tab: (name) => (name === 'faxian' ? { init: w.fx.init, get_list: w.fx.get_list } : none),
      scrollToTop: () => {},
      stopPullDownRefresh: () => {},
      setLocal: () => {},
      fetchPage: async () => ok([]),
      getUserInfo: async () => ok({ id: 1, is_location: 0 }) as Envelope<UserInfo>,
      getLocation: async () => ({ latitude: 0, longitude: 0 }),
      reportPosition: () => {},
      toast: () => {},
      videoRects: () => [],
      videoContext: () => ({ play: () => {}, pause: () => {} }) as never,
      // The shell's own delays run at once. The list's start delay still uses the faked global
      // timer, so the tests keep control of that one alone.
      setTimeout: (fn) => fn(),
    }
  }

  /** The shell started, and the discover tab's first init run by its timer. */
  function shellWorld() {
    // The key can be 0 because the first init lists in any case. On return exactly one request,
    // for page 1, is out and unanswered, so a test must answer it before paging can go on.
    const w = world({ key: 0 })
    const shell = useHomeShell(shellDeps(w))
    shell.load({})
    w.fx.start()
    vi.advanceTimersByTime(INIT_DELAY_MS)
    return { ...w, shell }
  }

  test('after paging stopped, leaving "交友" and coming back clears the lock: the next reach-bottom asks the same page with the shown ids', async () => {
    const w = shellWorld()
    await w.last().answer(ok(users(1, 10)))
    w.shell.batClick(1)
    w.shell.onReachBottom()
    // The empty page 2 leaves the lock on, so the next reach-bottom is ignored and the count stays
    // at two. Coming back to the tab runs an init with key 0, which frees the lock and sends
    // nothing.
    await w.last().answer(ok([]))
    w.shell.onReachBottom()
    expect(w.asked).toHaveLength(2)
    w.shell.batClick(2)
    w.shell.batClick(1)
    expect(w.asked).toHaveLength(2)
    expect(w.ids()).toHaveLength(10)
    w.shell.onReachBottom()
    expect(w.asked.map((a) => a.fields.page)).toEqual([1, 2, 2])
    expect(w.last().fields.notids).toBe(fxListIds(users(1, 10)))
  })

  test('a pull-down asks page 1 with every listed id and replaces the whole list', async () => {
    const w = shellWorld()
    await w.last().answer(ok(users(1, 10)))
    w.shell.batClick(1)
    w.shell.onReachBottom()
    await w.last().answer(ok(users(11, 10)))
    w.shell.onPullDownRefresh()
    expect(w.last().fields).toEqual({ page: 1, jiaoyou: 1, notids: fxListIds(users(1, 20)) })
    await w.last().answer(ok(users(21, 10)))
    expect(w.ids()).toEqual(users(21, 10).map((u) => u.id))
    expect(w.fx.page.value).toBe(2)
  })

  test('"交友" chosen before the first init: the shell init lists at once, the timer init after it only clears the lock', () => {
    const w = world({ key: 0 })
    const shell = useHomeShell(shellDeps(w))
    shell.load({})
    w.fx.start()
    // This click makes the shell's init the list's first, so it loads despite key 0. When the
    // timer fires, the reply is still out and the list is empty, yet that init must not ask a
    // second time.
    shell.batClick(1)
    expect(w.session.vuexRefreshJy).toBe(0)
    expect(w.asked.map((a) => a.fields)).toEqual([{ page: 1, jiaoyou: 1, notids: '' }])
    vi.advanceTimersByTime(INIT_DELAY_MS)
    expect(w.asked).toHaveLength(1)
  })

  test('"交友" tapped again reloads; another top tab and back keeps the list', async () => {
    const w = shellWorld()
    await w.last().answer(ok(users(1, 10)))
    w.shell.batClick(1)
    w.shell.batClick(3)
    w.shell.batClick(1)
    expect(w.asked).toHaveLength(1)
    // The earlier taps on 1 came from tabs 0 and 3, so they only switched to it. This is the first
    // tap that finds tab 1 already chosen, and it alone causes a reload.
    w.shell.batClick(1)
    expect(w.last().fields).toEqual({ page: 1, jiaoyou: 1, notids: fxListIds(users(1, 10)) })
    expect(w.session.vuexRefreshJy).toBe(0)
  })
})
