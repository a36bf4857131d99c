/*
 * Drives the follows and fans lists, the person row and the visitors page over a fake paging
 * service whose replies wait for s.answer. The two builders, peopleList and visitors, return the
 * object under test together with arrays that record requests, toasts and navigation, so a test
 * starts a list, answers, acts and compares the records. Calls such as start and reachBottom are
 * left unawaited with void, because their reply comes only from a later line of the same test.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Envelope } from '@/common/types'
import PersonRow from '@/components/person-row/person-row.vue'
import { genderStyle, type FanRow } from '@/components/person-row/person'
import { followButton, isOwnList, kindOf, uidOf, usePeopleList, type ListKind, type PeopleDeps } from '@/pages/wo/guanzhu/follows'
import { gated, MEMBERS_ONLY, useVisitors, visitNote, type VisitorDeps, type VisitorTab } from '@/pages/wo/fangke/visitors'
import { ok, service, tick } from './list-fakes'

/**
 * The signed-in user. Rows get other uids, so they count as other people unless a case sets this
 * id on purpose.
 */
const ME = 7
/**
 * The overrides are spread last, so a case can replace the uid too, or set a count to undefined.
 */
const person = (uid: number, over: Partial<FanRow> = {}): FanRow => ({ uid, nickname: `用户${uid}`, avatar: '', gender: 1, birthday: '1999-01-01', my_fans: 0, to_fans: 0, ...over })
/**
 * Uids count up from the second argument: people(15) gives 100 to 114 and people(14, 200) gives
 * 200 to 213, so two pages never share a uid.
 */
const people = (n: number, from = 100) => Array.from({ length: n }, (_, i) => person(from + i))
/**
 * A refusal is a reply that resolves with code 0, not a rejected promise, so the lists have to
 * look at the code.
 */
const refused = (msg = '不行'): Envelope<unknown> => ({ code: 0, msg, data: null })

describe('the follow button', () => {
  const own = true
  const other = false
  // Kind 1 is the follows list, 2 the fans list; the last column is text, tone and action. my_fans
  // tells whether the signed-in user follows the person, to_fans whether the person follows back,
  // and either may come as text. "回关" depends on the own fans list alone: it shows even where
  // to_fans is undefined.
  test.each<[string, Partial<FanRow>, ListKind, boolean, [string, string, string] | null]>([
    ['not followed, own follows list', { my_fans: 0 }, 1, own, ['关注', 'follow', 'follow']],
    ['not followed, own fans list: follow back', { my_fans: 0, to_fans: 1 }, 2, own, ['回关', 'follow', 'follow']],
    ['not followed, another user’s fans list: "关注", not "回关"', { my_fans: 0, to_fans: 1 }, 2, other, ['关注', 'follow', 'follow']],
    ['not followed, another user’s follows list', { my_fans: 0 }, 1, other, ['关注', 'follow', 'follow']],
    ['mutual, follows list', { my_fans: 1, to_fans: 1 }, 1, own, ['互相关注', 'grey', 'unfollow']],
    ['mutual, another user’s fans list', { my_fans: 2, to_fans: '1' }, 2, other, ['互相关注', 'grey', 'unfollow']],
    ['followed only, follows list: outlined', { my_fans: 1, to_fans: 0 }, 1, own, ['已关注', 'outline', 'unfollow']],
    ['followed only, fans list: greyed', { my_fans: '1', to_fans: 0 }, 2, other, ['已关注', 'grey', 'unfollow']],
    ['marks missing count as not following', { my_fans: undefined, to_fans: undefined }, 2, own, ['回关', 'follow', 'follow']],
    ['the signed-in user’s own row: none', { uid: ME, my_fans: 0 }, 2, other, null],
    ['the own row, its id as text: none', { uid: String(ME) as unknown as number, my_fans: 1 }, 1, other, null],
  ])('%s', (_name, over, kind, isOwn, want) => {
    const b = followButton(person(3, over), kind, isOwn, ME)
    // A missing button stays null here and matches a want of null; otherwise only the three named
    // fields are compared.
    expect(b && [b.text, b.tone, b.action]).toEqual(want)
  })

  // A uid that is absent, empty or '0' becomes '0', which means the signed-in user's list. The own
  // id counts as own as well, although the query holds the text '7' and ME is the number 7.
  test.each<[Record<string, string>, string, boolean]>([
    [{}, '0', true],
    [{ uid: '' }, '0', true],
    [{ uid: '0' }, '0', true],
    [{ uid: String(ME) }, String(ME), true],
    [{ uid: '9', is_shows: 'false' }, '9', false],
  ])('query %o: uid %s, own %s', (query, uid, own) => {
    expect([uidOf(query), isOwnList(uidOf(query), ME)]).toEqual([uid, own])
  })

  test('the route tells the lists apart', () => {
    expect([kindOf('pages/wo/guanzhu/guanzhu'), kindOf('pages/wo/fensi/fensi')]).toEqual([1, 2])
  })
})

/** A follows or fans list over a fake service; the follow calls wait for the test too. */
function peopleList(kind: ListKind, opts: { pages?: number; confirm?: boolean } = {}) {
  const s = service<{ type: ListKind; page: number; uid: string }>()
  // Each follow or unfollow parks its resolver here until a test calls reply, which leaves time to
  // tap again while a request is out.
  const calls: { what: string; id: number | string; reply(r: Envelope<unknown>): void }[] = []
  const went: string[] = []
  const asked: string[] = []
  const call = (what: string) => (id: number | string) => new Promise<Envelope<unknown>>((reply) => calls.push({ what, id, reply }))
  const deps: PeopleDeps = {
    fetch: s.fetch,
    follow: call('follow'),
    unfollow: call('unfollow'),
    myId: () => ME,
    confirm: async () => {
      // The text is fixed in this fake, so asked shows how often the question came up, not how it
      // was worded.
      asked.push('确定要取消关注吗')
      return opts.confirm ?? true
    },
    navigate: (url) => void went.push(`navigate ${url}`),
    redirect: (url) => void went.push(`redirect ${url}`),
    back: () => void went.push('back'),
    // Two open pages by default, so going back is possible; a case passes 1 to get the redirect
    // instead.
    pageCount: () => opts.pages ?? 2,
    indicator: s.indicator,
  }
  return { s, calls, went, asked, l: usePeopleList(kind, deps) }
}

describe('the follows and fans lists', () => {
  test('no fans: "加载中..." shows and goes, the list stays empty, the footer says "nomore"', async () => {
    const { s, l } = peopleList(2)
    void l.start({})
    // Indicator and status change during the start call itself, before any reply.
    expect([s.ui, l.status.value]).toEqual([['show'], 'loading'])
    await s.answer(ok([]))
    expect([s.ui, l.rows.value, l.status.value]).toEqual([['show', 'hide'], [], 'nomore'])
  })

  test('15 rows keep "loadmore" and a reach-bottom asks page 2; 14 there set "nomore"; the next still asks page 3', async () => {
    const { s, l } = peopleList(1)
    void l.start({ uid: '9' })
    await s.answer(ok(people(15)))
    // 15 rows make a full page, so more may follow. One row fewer ends the list, as 14 does below.
    expect([l.rows.value.length, l.status.value]).toEqual([15, 'loadmore'])
    void l.reachBottom()
    expect(l.status.value).toBe('loading')
    await s.answer(ok(people(14, 200)))
    expect([l.rows.value.length, l.status.value]).toEqual([29, 'nomore'])
    // "nomore" does not block further requests: this call still sends page 3, and its empty reply
    // leaves the 29 rows as they are.
    void l.reachBottom()
    await s.answer(ok([]))
    expect(s.asked).toEqual([1, 2, 3].map((page) => ({ type: 1, page, uid: '9' })))
    expect([l.rows.value.length, l.status.value]).toEqual([29, 'nomore'])
  })

  test('14 rows on page 1 set "nomore" at once', async () => {
    const { s, l } = peopleList(2)
    void l.start({})
    await s.answer(ok(people(14)))
    expect(l.status.value).toBe('nomore')
  })

  test('a reach-bottom while the first page is out asks nothing', async () => {
    const { s, l } = peopleList(2)
    void l.start({})
    // Both calls are dropped, not queued: after the answer one more reach-bottom asks page 2, not
    // page 4.
    void l.reachBottom()
    void l.reachBottom()
    expect(s.asked).toHaveLength(1)
    await s.answer(ok(people(15)))
    void l.reachBottom()
    expect(s.asked.map((a) => a.page)).toEqual([1, 2])
  })

  test('a refused or failed page leaves the rows, hides the indicator, and is asked again', async () => {
    const { s, l } = peopleList(2)
    void l.start({ uid: '8' })
    await s.answer(ok(people(15)))
    void l.reachBottom()
    await s.answer('fail')
    void l.reachBottom()
    await s.answer(refused('对方设置禁止查看'))
    // Three hides for three answered requests: page 1, the failure and the refusal.
    expect([l.rows.value.length, l.status.value, s.ui.filter((u) => u === 'hide').length]).toEqual([15, 'loadmore', 3])
    void l.reachBottom()
    // The page number moves on only after a successful reply. If a failure advanced it, the rows
    // of page 2 would be skipped for good.
    expect(s.asked.map((a) => a.page)).toEqual([1, 2, 2, 2])
  })

  test('items without a `uid` are not shown', async () => {
    const { s, l } = peopleList(2)
    void l.start({})
    // An absent uid and a null one are both dropped, so four items leave two rows.
    await s.answer(ok([person(1), { nickname: '无名' }, person(2, { uid: null }), person(3)]))
    expect(l.rows.value.map((r) => r.uid)).toEqual([1, 3])
  })

  test.each<[string, Record<string, string>, number, boolean, string]>([
    ['own by uid 0', {}, 1, true, '0'],
    ['own by the own id', { uid: String(ME) }, 2, true, String(ME)],
    ['another user’s', { uid: '9' }, 2, false, '9'],
  ])('%s: asks with that uid', async (_name, query, kind, own, uid) => {
    const { s, l } = peopleList(kind as ListKind)
    void l.start(query)
    // For the own list without a uid the request carries '0', not the signed-in id.
    expect([s.asked[0], l.own.value]).toEqual([{ type: kind, page: 1, uid }, own])
  })

  test('the labels redirect to either list of the same user, the current one too', () => {
    const own = peopleList(1)
    void own.l.start({})
    own.l.switchTo('/pages/wo/fensi/fensi')
    own.l.switchTo('/pages/wo/guanzhu/guanzhu')
    const other = peopleList(2)
    void other.l.start({ uid: '9' })
    other.l.switchTo('/pages/wo/guanzhu/guanzhu')
    expect([...own.went, ...other.went]).toEqual([
      'redirect /pages/wo/fensi/fensi?uid=0',
      'redirect /pages/wo/guanzhu/guanzhu?uid=0',
      'redirect /pages/wo/guanzhu/guanzhu?uid=9',
    ])
  })

  // With a single page open there is nothing to go back to, so the arrow redirects to the index
  // page.
  test.each([
    [1, 'redirect /pages/index/index'],
    [3, 'back'],
  ])('the back arrow with %i page(s) open: %s', (pages, want) => {
    const { l, went } = peopleList(1, { pages })
    l.goBack()
    expect(went).toEqual([want])
  })

  test('a row opens the listed copy of the home page', async () => {
    const { s, l, went } = peopleList(2)
    void l.start({})
    await s.answer(ok([person(12)]))
    l.openUser(l.rows.value[0]!)
    // This list opens bierensp-child, while the visitors page further down opens bierensp itself.
    expect(went).toEqual(['navigate /pages/shangjiasc/bierensp/bierensp-child?id=12'])
  })

  test('"回关" follows back and turns into "互相关注" on code 1 only; a refused follow keeps the button', async () => {
    const { s, l, calls } = peopleList(2)
    void l.start({})
    await s.answer(ok([person(12, { to_fans: 1 })]))
    const row = l.rows.value[0]!
    void l.tap(row)
    // The second tap comes while the first request is still out and must not send another.
    void l.tap(row)
    expect(calls.map((c) => [c.what, c.id])).toEqual([['follow', 12]])
    calls[0]!.reply(refused())
    await tick()
    // The row is read from the list again, so the check holds whether the list changes a row in
    // place or replaces it.
    expect(l.buttonOf(l.rows.value[0]!)?.text).toBe('回关')
    void l.tap(row)
    calls[1]!.reply(ok(null))
    await tick()
    // The row came with to_fans 1, so following it makes the pair mutual rather than "已关注".
    expect(l.buttonOf(l.rows.value[0]!)?.text).toBe('互相关注')
  })

  // The number array holds the uids left after unfollowing 12. Only the own follows list drops the
  // row, since it no longer belongs there; elsewhere the person stays listed and the button
  // changes. A null text means row 12 is gone and has no button to check.
  test.each<[string, ListKind, Record<string, string>, number[], string | null]>([
    ['the own follows list: the row goes', 1, {}, [13], null],
    ['the own fans list: the row stays with "回关"', 2, {}, [12, 13], '回关'],
    ['another user’s follows list: the row stays with "关注"', 1, { uid: '9' }, [12, 13], '关注'],
    ['another user’s fans list: the row stays with "关注"', 2, { uid: '9' }, [12, 13], '关注'],
  ])('unfollow after "注意", on %s', async (_name, kind, query, left, text) => {
    const { s, l, calls, asked } = peopleList(kind)
    void l.start(query)
    await s.answer(ok([person(12, { my_fans: 1, to_fans: 1 }), person(13, { my_fans: 1 })]))
    void l.tap(l.rows.value[0]!)
    // The unfollow request goes out only after the confirm promise has resolved, so calls is still
    // empty before this tick.
    await tick()
    expect([asked, calls.map((c) => [c.what, c.id])]).toEqual([['确定要取消关注吗'], [['unfollow', 12]]])
    calls[0]!.reply(ok(null))
    await tick()
    expect(l.rows.value.map((r) => r.uid)).toEqual(left)
    if (text) expect(l.buttonOf(l.rows.value[0]!)?.text).toBe(text)
  })

  test('unfollow cancelled asks nothing; refused changes nothing', async () => {
    const cancelled = peopleList(1, { confirm: false })
    void cancelled.l.start({})
    await cancelled.s.answer(ok([person(12, { my_fans: 1 })]))
    // This tap can be awaited: once the question is declined, no service reply is needed for it to
    // finish.
    await cancelled.l.tap(cancelled.l.rows.value[0]!)
    expect(cancelled.calls).toEqual([])
    const refusedOne = peopleList(1)
    void refusedOne.l.start({})
    await refusedOne.s.answer(ok([person(12, { my_fans: 1 })]))
    void refusedOne.l.tap(refusedOne.l.rows.value[0]!)
    // The first tick lets the confirmation through so that calls[0] exists; the one after reply
    // lets the refusal arrive.
    await tick()
    refusedOne.calls[0]!.reply(refused())
    await tick()
    expect(refusedOne.l.rows.value.map((r) => [r.uid, refusedOne.l.buttonOf(r)?.text])).toEqual([[12, '已关注']])
  })
})

describe('a person row', () => {
  test('markup in a nickname stays text', () => {
    const w = mount(PersonRow, { props: { row: person(3, { nickname: '<img src=x onerror="window.__pwned=1"><b>粗</b>' }) } })
    expect(w.find('.person-row__name').text()).toBe('<img src=x onerror="window.__pwned=1"><b>粗</b>')
    expect(w.find('.person-row__name img').exists()).toBe(false)
  })

  // Numbers and their text forms count alike. null and '' need care, because Number() turns both
  // into 0, which would show the female mark.
  test.each<[unknown, string]>([
    [1, 'male'],
    ['1', 'male'],
    [0, 'female'],
    ['0', 'female'],
    [2, 'neutral'],
    [null, 'neutral'],
    ['', 'neutral'],
  ])('gender %o: the %s mark', (gender, style) => {
    expect(genderStyle(gender)).toBe(style)
    const w = mount(PersonRow, { props: { row: person(3, { gender: gender as number }) } })
    expect(w.find('.person-row__gender').attributes('data-gender')).toBe(style)
  })

  test.each([
    [Date.now() / 1000 + 100, true],
    [0, false],
    ['', false],
  ])('vip_time %s: the name in red %s', (vip_time, red) => {
    const w = mount(PersonRow, { props: { row: person(3, { vip_time }), note: '(第3次访问)' } })
    expect(w.find('.person-row__name--member').exists()).toBe(red)
    expect(w.find('.person-row__note').text()).toBe('(第3次访问)')
  })
})

/** The visitors page over a fake service; the own record waits for the test. */
function visitors(vip: number) {
  const s = service<{ type: VisitorTab; page: number }>()
  const toasts: string[] = []
  const went: string[] = []
  // Does nothing until ownRecord is called and swaps in the real resolver, so a test must call
  // v.start() before huiyuan(); an earlier record would be lost.
  let record: (r: Envelope<unknown>) => void = () => {}
  const deps: VisitorDeps = {
    fetch: s.fetch,
    ownRecord: () => new Promise((r) => (record = r as typeof record)),
    vip: () => vip,
    toast: (t) => void toasts.push(t),
    navigate: (url) => void went.push(url),
    indicator: s.indicator,
  }
  const v = useVisitors(deps)
  const huiyuan = async (h: number) => {
    record(ok({ id: ME, huiyuan: h }))
    await tick()
  }
  return { s, toasts, went, v, huiyuan }
}

describe('the visitors page', () => {
  test('a non-member while huiyuan is 1: page 1 and the offer; beyond it a toast, nothing asked, the page still counts', async () => {
    const { s, v, toasts, went, huiyuan } = visitors(0)
    void v.start()
    // No offer yet: whether the user is limited is unknown until the own record arrives.
    expect(v.offer.value).toBe(false)
    await huiyuan(1)
    await s.answer(ok(people(15)))
    expect([v.rows.value.length, v.offer.value, v.status.value]).toEqual([15, true, 'loadmore'])
    void v.reachBottom()
    void v.reachBottom()
    // page is the next page to ask: 2 after the first reply, then 3 and 4 for the two stopped
    // calls. The single show and hide pair confirms that those calls never reached the service.
    expect([s.asked, toasts, v.page.value, s.ui]).toEqual([[{ type: 1, page: 1 }], [MEMBERS_ONLY, MEMBERS_ONLY], 4, ['show', 'hide']])
    v.openMembership()
    expect(went).toEqual(['/pages/wo/huiyuanqy/huiyuanqy'])
  })

  // Either condition alone lifts the limit: membership with huiyuan 1, or huiyuan 0 without
  // membership.
  test.each([
    ['a member', 1, 1],
    ['huiyuan 0', 0, 0],
  ])('%s: every page loads and no offer shows', async (_name, vip, h) => {
    const { s, v, toasts, huiyuan } = visitors(vip)
    void v.start()
    await huiyuan(h)
    await s.answer(ok(people(15)))
    void v.reachBottom()
    await s.answer(ok(people(3, 300)))
    expect([s.asked.map((a) => a.page), v.rows.value.length, v.offer.value, toasts, v.status.value]).toEqual([[1, 2], 18, false, [], 'nomore'])
  })

  test('before the own record comes, page 2 is asked (and the service judges)', async () => {
    const { s, v } = visitors(0)
    void v.start()
    await s.answer(ok(people(15)))
    // huiyuan() is never called here, so the limit is not known and the request goes out.
    void v.reachBottom()
    expect(s.asked.map((a) => a.page)).toEqual([1, 2])
  })

  test('"我看过谁" with no entries empties the list; the rows of tab 2 carry no count', async () => {
    const { s, v } = visitors(1)
    void v.start()
    await s.answer(ok(people(4)))
    void v.choose(2)
    // The rows of the old tab go at once, before the reply for the new one.
    expect([v.list_tabs.value, v.rows.value, v.status.value]).toEqual([2, [], 'loading'])
    await s.answer(ok([]))
    expect([s.asked, v.rows.value, v.status.value]).toEqual([[{ type: 1, page: 1 }, { type: 2, page: 1 }], [], 'nomore'])
    // The same count gives a note under tab 1 and an empty text under tab 2.
    expect([visitNote({ uid: 1, count: 3 }, 1), visitNote({ uid: 1, count: 3 }, 2)]).toEqual(['(第3次访问)', ''])
  })

  test('the chosen tab does nothing', async () => {
    const { s, v } = visitors(1)
    void v.start()
    await s.answer(ok(people(4)))
    void v.choose(1)
    expect([s.asked.length, v.rows.value.length]).toEqual([1, 4])
  })

  test('a tab change while a page is out: that reply is dropped, a reach-bottom waits for the new tab’s page', async () => {
    const { s, v } = visitors(1)
    void v.start()
    await s.answer(ok(people(15)))
    void v.reachBottom()
    void v.choose(2)
    // Page 1 of tab 2 is still out, so this adds no fourth request.
    void v.reachBottom()
    expect(s.asked).toEqual([
      { type: 1, page: 1 },
      { type: 1, page: 2 },
      { type: 2, page: 1 },
    ])
    // This answers the older request, page 2 of tab 1, so uids from 500 up must not show; the next
    // answer belongs to tab 2.
    await s.answer(ok(people(15, 500)))
    expect(v.rows.value).toEqual([])
    await s.answer(ok(people(2, 900)))
    expect([v.list_tabs.value, v.rows.value.map((r) => r.uid), v.status.value]).toEqual([2, [900, 901], 'nomore'])
    // The dropped reply must not leave the indicator standing.
    expect(s.ui.at(-1)).toBe('hide')
  })

  test('a tab change while page 1 is out: a reply for tab 1 never lands under tab 2', async () => {
    const { s, v } = visitors(1)
    void v.start()
    void v.choose(2)
    // The late reply for tab 1 neither fills the rows nor ends the loading status of tab 2.
    await s.answer(ok(people(3)))
    expect([v.rows.value, v.status.value]).toEqual([[], 'loading'])
    await s.answer(ok(people(1, 700)))
    expect(v.rows.value.map((r) => r.uid)).toEqual([700])
  })

  test('a row opens the home page itself, not the listed copy', () => {
    const { v, went } = visitors(1)
    v.openUser({ uid: 5 })
    expect(went).toEqual(['/pages/shangjiasc/bierensp/bierensp?id=5'])
  })

  // Gated needs both vuex_vip 0 and huiyuan 1, as numbers or text. An undefined huiyuan is not
  // gated, which fits page 2 being asked before the own record comes.
  test.each([
    [0, 1, true],
    ['0', '1', true],
    [1, 1, false],
    [0, 0, false],
    [0, undefined, false],
  ])('vuex_vip %o, huiyuan %o: gated %s', (vip, h, want) => {
    expect(gated(vip, h)).toBe(want)
  })
})
