/*
 * Drives two composables, the letter list with its delete mode and the letter notices, without
 * mounting a page. The fake API holds each request open until the test replies or fails it, so a
 * test decides the order in which answers arrive. Toasts and navigation are injected spies, and
 * the results are read from the returned refs. A test makes the call, answers the matching
 * request, waits with settle() for the promises behind it, then checks. The composables run inside
 * one effect scope per test, which is stopped afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Letter } from '@/common/letters'
import { kindOf, useMine } from '@/pages/wo/myxingtiao/mine'
import { useLetterNotices } from '@/pages/xiaoxi/xingtiaogz/notices'
import { fakeLetterApi, settle } from './letter-fakes'

const letter = (id: number): Letter => ({ id, parentid: 0, userid: 1, title: `信${id}`, content: '内容' })
const rows = (...ids: number[]) => ids.map(letter)

/**
 * Outside a component nothing disposes of watchers and computeds by itself. A fresh scope for each
 * test ties them to that test, so none of them reacts during the next one.
 */
let scope: ReturnType<typeof effectScope>
beforeEach(() => (scope = effectScope()))
afterEach(() => scope.stop())

/**
 * Hands back a list already loaded: init() sends the request, the reply fills it and settle() lets
 * the rows arrive. The default rows have ids 1, 2, 3 at indexes 0, 1, 2, so an id and an index are
 * easily confused in the tests below.
 */
async function mine(list = rows(1, 2, 3)) {
  const fake = fakeLetterApi()
  const deps = { api: fake.api, toast: vi.fn(), navigate: vi.fn(async () => true), back: vi.fn(async () => {}) }
  const m = scope.run(() => useMine(deps))!
  m.init()
  fake.last('selflist').reply({ data: list })
  await settle()
  return { m, fake, deps }
}

/**
 * Unwraps the refs into plain values at the moment of the call, so a whole state compares in one
 * assertion and a later change does not alter it.
 */
const state = (m: Awaited<ReturnType<typeof mine>>['m']) => ({
  marks: m.tList.value.map((r) => r.checked),
  selectAll: m.selectAll.value,
  num: m.num.value,
  action: m.action.value,
})

type Step = 'toggle' | 'all' | `mark ${number}` | 'tab taked' | 'tab self'

describe('delete mode', () => {
  // The marks, the count and the select-all flag have to agree after every sequence. Select-all on
  // a partly marked list completes it: with row 0 marked, the count goes from 1 to 3, and only a
  // further press brings it to 0. The action reads "cancel" inside delete mode and "del" outside.
  test.each<[string, Step[], { marks: boolean[]; selectAll: boolean; num: number; action: string }]>([
    ['entering marks nothing', ['toggle'], { marks: [false, false, false], selectAll: false, num: 0, action: 'cancel' }],
    ['one mark counts one', ['toggle', 'mark 1'], { marks: [false, true, false], selectAll: false, num: 1, action: 'cancel' }],
    ['marking every row turns 全选 on', ['toggle', 'mark 0', 'mark 1', 'mark 2'], { marks: [true, true, true], selectAll: true, num: 3, action: 'cancel' }],
    ['unmarking one turns it off', ['toggle', 'mark 0', 'mark 1', 'mark 2', 'mark 1'], { marks: [true, false, true], selectAll: false, num: 2, action: 'cancel' }],
    ['全选 marks every row', ['toggle', 'mark 0', 'all'], { marks: [true, true, true], selectAll: true, num: 3, action: 'cancel' }],
    ['全选 twice clears every mark', ['toggle', 'all', 'all'], { marks: [false, false, false], selectAll: false, num: 0, action: 'cancel' }],
    ['leaving drops the marks', ['toggle', 'all', 'toggle'], { marks: [false, false, false], selectAll: false, num: 0, action: 'del' }],
    ['leaving and entering again: none marked', ['toggle', 'mark 2', 'toggle', 'toggle'], { marks: [false, false, false], selectAll: false, num: 0, action: 'cancel' }],
  ])('%s', async (_n, steps, expected) => {
    const { m } = await mine()
    for (const s of steps) {
      // The number in a mark step is a row index, cut off after the five characters of "mark ":
      // "mark 1" marks the second row, whose id is 2.
      if (s === 'toggle') m.switchDel()
      else if (s === 'all') m.select()
      else if (s.startsWith('mark ')) m.checkboxChange(Number(s.slice(5)))
    }
    expect(state(m)).toEqual(expected)
  })

  test('switching the sub-tab leaves delete mode and drops the marks', async () => {
    const { m, fake } = await mine()
    m.switchDel()
    m.select()
    m.switchLetts('taked')
    expect(state(m)).toMatchObject({ selectAll: false, num: 0, action: 'del' })
    // The new tab's request is still unanswered here, so this holds whether the old rows were
    // unmarked or removed.
    expect(m.tList.value.every((r) => !r.checked)).toBe(true)
    expect(fake.last('takedList')).toBeTruthy()
  })

  test('"删除" with nothing marked answers "未选中删除的信条" and sends nothing', async () => {
    const { m, fake, deps } = await mine()
    m.switchDel()
    m.delLett()
    expect(deps.toast).toHaveBeenCalledWith('未选中删除的信条')
    expect(fake.of('del')).toHaveLength(0)
  })

  test('a deletion sends the marked ids in list order, then leaves the mode and loads again', async () => {
    const { m, fake, deps } = await mine()
    m.switchDel()
    // Marked in reverse on purpose: index 2 is id 3 and index 0 is id 1, yet the request must
    // carry [1, 3], the order of the rows and not of the taps.
    m.checkboxChange(2)
    m.checkboxChange(0)
    m.delLett()
    expect(fake.last('del').args[0]).toEqual([1, 3])
    fake.last('del').reply({ code: 1 })
    await settle()
    expect(deps.toast).toHaveBeenCalledWith('删除成功')
    expect(state(m)).toMatchObject({ num: 0, selectAll: false, action: 'del' })
    // The deletion must have asked for the list again; the first answer held three rows, this one
    // holds only id 2.
    fake.last('selflist').reply({ data: rows(2) })
    await settle()
    expect(m.tList.value.map((r) => r.id)).toEqual([2])
  })

  test('a refused deletion keeps the mode and the marks', async () => {
    const { m, fake } = await mine()
    m.switchDel()
    m.checkboxChange(1)
    m.delLett()
    fake.last('del').reply({ code: 0, msg: '只能删除自己写的信条' })
    await settle()
    expect(state(m)).toEqual({ marks: [false, true, false], selectAll: false, num: 1, action: 'cancel' })
  })

  test('a reload while marks are set leaves the count true to the new rows', async () => {
    const { m, fake } = await mine()
    m.switchDel()
    m.select()
    m.init()
    fake.last('selflist').reply({ data: rows(1, 2, 3) })
    await settle()
    // A count kept from before the reload would still say 3 over three unmarked rows.
    expect(state(m)).toMatchObject({ marks: [false, false, false], num: 0, selectAll: false })
  })
})

describe('my letters', () => {
  test.each([
    [undefined, 'self'],
    ['', 'self'],
    ['self', 'self'],
    ['taked', 'taked'],
    ['other', 'self'],
  ])('the query type %j shows the %s list', (type, kind) => {
    expect(kindOf(type)).toBe(kind)
  })

  test('the delete toggle shows only on a written list with rows', async () => {
    const { m, fake } = await mine()
    expect(m.showToggle.value).toBe(true)
    m.switchLetts('taked')
    fake.last('takedList').reply({ data: rows(4) })
    await settle()
    expect(m.showToggle.value).toBe(false)
    // This second instance joins the same scope, so both are stopped together after the test.
    const empty = await mine([])
    expect(empty.m.showToggle.value).toBe(false)
  })

  test('a list asked for before the sub-tab changed is not shown; the footer reads nomore once shown', async () => {
    const fake = fakeLetterApi()
    const m = scope.run(() => useMine({ api: fake.api, toast: vi.fn(), navigate: vi.fn(async () => true), back: vi.fn(async () => {}) }))!
    m.init('self')
    expect(m.status.value).toBe('loadmore')
    m.switchLetts('taked')
    // The newer request is answered first and the older one last. If the latest arrival simply
    // won, rows 1 and 2 would replace row 8 under the wrong tab.
    fake.last('takedList').reply({ data: rows(8) })
    fake.last('selflist').reply({ data: rows(1, 2) })
    await settle()
    expect(m.tList.value.map((r) => r.id)).toEqual([8])
    expect(m.status.value).toBe('nomore')
  })

  test('a pull-down ends its indicator whether the list comes or the request fails', async () => {
    const { m, fake } = await mine()
    const done = vi.fn()
    m.init('self', done)
    fake.last('selflist').reply({ code: 0, msg: '稍后再试' })
    await settle()
    expect(done).toHaveBeenCalledTimes(1)
    // A refused reload leaves the rows already shown in place.
    expect(m.tList.value).toHaveLength(3)
    m.init('self', done)
    fake.last('selflist').fail()
    // Read without settle(), so the callback must have run by the time fail() returns. The count
    // includes the earlier refusal: one call for each request.
    expect(done).toHaveBeenCalledTimes(2)
  })

  test('a row opens its letter; the "信条" tab opens the hub', async () => {
    const { m, deps } = await mine()
    // The argument is a letter id, not an index: 2 ends up as id=2, while the row at index 2 has
    // id 3.
    m.navDetial(2)
    m.navxt()
    expect(deps.navigate.mock.calls.map((c: unknown[]) => c[0])).toEqual(['/pages/wo/takexingtiao/takexingtiao?id=2', '/pages/wo/xingtiao/xingtiao'])
  })
})

describe('letter notices', () => {
  test('a row opens the answers of its root letter under its author', async () => {
    const fake = fakeLetterApi()
    const navigate = vi.fn(async () => true)
    const n = scope.run(() => useLetterNotices({ api: fake.api, navigate, back: vi.fn(async () => {}) }))!
    n.load()
    // The three numbers differ so that a mix-up shows: the address must take 14 from parentid and
    // 5 from xtuserid, and leave upid 15 out.
    fake.last('unread').reply({ data: [{ parentid: 14, xtuserid: 5, upid: 15 }] })
    await settle()
    expect(n.status.value).toBe('nomore')
    n.openRecord(n.list.value[0]!)
    expect(navigate).toHaveBeenCalledWith('/pages/wo/replyrecord/replyrecord?id=14&userid=5')
  })

  // The state follows the latest request, while rows and status follow the last list that arrived.
  // After rows and then a failure they read "failed", 1 and "nomore" together.
  test.each<[string, ('fail' | 'rows' | 'refuse' | 'ask')[], { state: string; rows: number; status: string }]>([
    ['a load that fails says so', ['ask', 'fail'], { state: 'failed', rows: 0, status: 'loadmore' }],
    ['the retry that brings rows clears it', ['ask', 'fail', 'ask', 'rows'], { state: 'idle', rows: 1, status: 'nomore' }],
    ['while the retry is out the line is gone', ['ask', 'fail', 'ask'], { state: 'loading', rows: 0, status: 'loadmore' }],
    ['a refusal is no failure', ['ask', 'refuse'], { state: 'idle', rows: 0, status: 'loadmore' }],
    ['a failed reload keeps the rows shown', ['ask', 'rows', 'ask', 'fail'], { state: 'failed', rows: 1, status: 'nomore' }],
  ])('%s', async (_n, steps, want) => {
    const fake = fakeLetterApi()
    const n = scope.run(() => useLetterNotices({ api: fake.api, navigate: vi.fn(async () => true), back: vi.fn(async () => {}) }))!
    for (const s of steps) {
      if (s === 'ask') n.load()
      else if (s === 'fail') fake.last('unread').fail()
      else fake.last('unread').reply(s === 'rows' ? { data: [{ parentid: 1, xtuserid: 1 }] } : { code: 0, msg: '服务繁忙' })
      // Settling after each step lets one request finish before the next "ask" goes out.
      await settle()
    }
    expect({ state: n.state.value, rows: n.list.value.length, status: n.status.value }).toEqual(want)
  })

  test('a pull-down reloads the rows and ends its indicator, also when the request fails', async () => {
    const fake = fakeLetterApi()
    const n = scope.run(() => useLetterNotices({ api: fake.api, navigate: vi.fn(async () => true), back: vi.fn(async () => {}) }))!
    const done = vi.fn()
    n.load(done)
    fake.last('unread').reply({ data: [{ parentid: 1, xtuserid: 1 }] })
    await settle()
    n.load(done)
    fake.last('unread').fail()
    expect(done).toHaveBeenCalledTimes(2)
    expect(n.list.value).toHaveLength(1)
  })
})
