/*
 * Checks the letter helpers, the notice wording and the pick-up hub against tables of inputs and
 * an injected fake service. In the hub tests the test starts an action, answers the recorded
 * request by hand, lets pending work finish with `settle`, and then reads the storage map and the
 * mocked navigation and toast. The clock is faked because the storage key of the daily count
 * carries the local date, so the seeded keys match only the date set here.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { dateShow, picsOf, rootId, timeShow, type Letter } from '@/common/letters'
import { counterValue, useHub, type HubDeps } from '@/pages/wo/xingtiao/hub'
import { recordAuthor } from '@/pages/wo/takexingtiao/read'
import { noticeWording } from '@/pages/xiaoxi/xingtiaogz/notices'
import { fakeLetterApi, settle } from './letter-fakes'

describe('letter record rules', () => {
  // A missing, empty or zero `parentid` makes a letter its own root. The answer keeps the type of
  // the field it came from: the text '7' must come back as text, since `toBe` would reject the
  // number 7.
  test.each([
    ['a root letter', { id: 7, parentid: 0 }, 7],
    ['a root letter without parentid', { id: 7 }, 7],
    ['a root letter with empty parentid', { id: 7, parentid: '' }, 7],
    ['a reply', { id: 9, parentid: 7 }, 7],
    ['a reply with parentid as text', { id: '9', parentid: '7' }, '7'],
  ])('the root id of %s', (_n, l, root) => {
    expect(rootId(l)).toBe(root)
  })

  test('one instant as 13 digits and as 10 digits shows the same date and time', () => {
    // Built from local date parts (month index 2 is March), so the expected text holds in whatever
    // time zone the tests run. The milliseconds are zero, so the 10-digit value below loses
    // nothing.
    const ms = new Date(2024, 2, 5, 9, 7, 3).getTime()
    const s = Math.floor(ms / 1000)
    for (const v of [ms, String(ms), s, String(s)]) {
      expect(timeShow(v)).toBe('2024-03-05 09:07:03')
      expect(dateShow(v)).toBe('2024-03-05')
    }
    // the evening hours in two digits, 00-23
    expect(timeShow(new Date(2024, 11, 31, 23, 59, 59).getTime())).toBe('2024-12-31 23:59:59')
  })

  // Zero counts as no time both as a number and as text; otherwise it would show a date at the
  // start of 1970.
  test.each([[''], [0], ['0'], [null], [undefined], ['abc']])('no time shows nothing: %s', (v) => {
    expect(timeShow(v)).toBe('')
  })

  test.each([
    ['a list', ['http://a/1.jpg', 'https://a/2.jpg'], ['http://a/1.jpg', 'https://a/2.jpg']],
    ['comma-joined text', 'http://a/1.jpg,http://a/2.jpg', ['http://a/1.jpg', 'http://a/2.jpg']],
    ['nothing', '', []],
    ['an empty list', [], []],
    ['an address that is no web address', ['javascript:alert(1)', 'http://a/1.jpg'], ['http://a/1.jpg']],
  ])('pictures from %s', (_n, pic, shown) => {
    expect(picsOf({ pic })).toEqual(shown)
  })

  test('the answers of a reply are opened under the root’s author', () => {
    // Users 5 and 3 swap fields between the two records, so the author is `userid` in the root but
    // `take_user_id` in the reply. Reading one fixed field would give 3 for one of them.
    const root: Letter = { id: 7, parentid: 0, userid: 5, take_user_id: 3 }
    const reply: Letter = { id: 9, parentid: 7, userid: 3, take_user_id: 5 }
    expect(recordAuthor(root)).toBe(5)
    expect(recordAuthor(reply)).toBe(5)
  })

  // `parentid` and `xtuserid` are the same in the three rows, so `upid` alone decides the wording;
  // empty and missing are treated alike.
  test.each([
    ['an answer to the user’s reply', { upid: 15 }, '回复了你', '我的回信：'],
    ['a reply to the user’s letter', { upid: '' }, '回信了你', '标题：'],
    ['a reply to the user’s letter (no upid)', {}, '回信了你', '标题：'],
  ])('a notice for %s reads "%s" with "%s"', (_n, row, action, label) => {
    expect(noticeWording({ parentid: 1, xtuserid: 1, ...row })).toEqual({ action, label })
  })
})

describe('the daily pick-up counter', () => {
  // Only a whole, non-negative number counts, given as a number or as digits in text. Anything
  // else reads as 0, so a damaged entry cannot turn the count into NaN.
  test.each([
    [undefined, 0],
    ['', 0],
    [3, 3],
    ['4', 4],
    [-1, 0],
    [2.5, 0],
    ['x', 0],
    [{ n: 3 }, 0],
  ])('a stored %j counts as %i', (stored, n) => {
    expect(counterValue(stored)).toBe(n)
  })
})

describe('picking up a letter', () => {
  let scope: ReturnType<typeof effectScope>
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0, 0))
    // The hub runs outside a component, so this scope is what owns its effects; a new one for each
    // test lets `afterEach` dispose of them.
    scope = effectScope()
  })
  afterEach(() => {
    scope.stop()
    vi.useRealTimers()
  })

  function hub(vip = 0, stored: Record<string, unknown> = {}) {
    const fake = fakeLetterApi()
    const store = new Map(Object.entries(stored))
    const deps: HubDeps = {
      api: fake.api,
      vip: () => vip,
      // A key that was never written reads as '', which `counterValue` takes as 0.
      getStorage: (k) => store.get(k) ?? '',
      setStorage: (k, v) => void store.set(k, v),
      toast: vi.fn(),
      navigate: vi.fn(async () => true),
      back: vi.fn(async () => {}),
    }
    const h = scope.run(() => useHub(deps))!
    return { h, fake, store, deps }
  }

  test('the fifth pick-up of a day is allowed and counted; the sixth is refused unsent', async () => {
    // One below the limit: the first pick-up is sent and raises 4 to 5 once answered, and the next
    // finds 5 and stops before any request, so the list of requests stays at one.
    const { h, fake, store, deps } = hub(0, { 'xingtiao_2024.03.05': 4 })
    h.takeXt()
    fake.last('take').reply({ data: 12 })
    await settle()
    expect(store.get('xingtiao_2024.03.05')).toBe(5)
    expect(deps.navigate).toHaveBeenCalledWith('/pages/wo/takexingtiao/takexingtiao?id=12')
    h.takeXt()
    expect(fake.of('take')).toHaveLength(1)
    expect(deps.toast).toHaveBeenCalledWith('非会员每天只能拆信条5次')
    expect(store.get('xingtiao_2024.03.05')).toBe(5)
  })

  test('a member is counted but never limited', async () => {
    // Nine is already past the limit of five, so a request going out at all shows that the limit
    // is skipped, while the count still moves on to 10.
    const { h, fake, store, deps } = hub(1, { 'xingtiao_2024.03.05': 9 })
    h.takeXt()
    fake.last('take').reply({ data: 3 })
    await settle()
    expect(store.get('xingtiao_2024.03.05')).toBe(10)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  test.each([
    ['refused by the service', (c: { reply(r: object): void; fail(): void }) => c.reply({ code: 0, msg: '信条已经被拆完了' })],
    ['failed', (c: { reply(r: object): void; fail(): void }) => c.fail()],
  ])('a pick-up %s is not counted and opens nothing', async (_n, answer) => {
    const { h, fake, store, deps } = hub(0, { 'xingtiao_2024.03.05': 2 })
    h.takeXt()
    answer(fake.last('take'))
    await settle()
    expect(store.get('xingtiao_2024.03.05')).toBe(2)
    expect(deps.navigate).not.toHaveBeenCalled()
    // and the button works again
    h.takeXt()
    // Earlier requests stay in the list, so two means the second tap was sent. Both a refusal and
    // a failure must release the guard that blocks taps while a request is out.
    expect(fake.of('take')).toHaveLength(2)
  })

  test('a second tap while a pick-up is out sends nothing', () => {
    const { h, fake } = hub()
    h.takeXt()
    h.takeXt()
    expect(fake.of('take')).toHaveLength(1)
  })

  test('the counter key follows the local date across midnight; yesterday no longer counts', async () => {
    // The same hub lives through midnight, so the key has to be worked out at each call; one kept
    // from creation would still find yesterday's 5 and refuse.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 58))
    const { h, fake, store } = hub(0, { 'xingtiao_2024.03.05': 5 })
    expect(h.getStorageKey()).toBe('xingtiao_2024.03.05')
    expect(h.verifyNum()).toBe(false)
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1))
    expect(h.getStorageKey()).toBe('xingtiao_2024.03.06')
    expect(h.verifyNum()).toBe(true)
    h.takeXt()
    fake.last('take').reply({ data: 8 })
    await settle()
    expect(store.get('xingtiao_2024.03.06')).toBe(1)
    expect(store.get('xingtiao_2024.03.05')).toBe(5)
  })

  test('writing: a complete profile opens the write page; a refused check opens the dialog', async () => {
    const { h, fake, deps } = hub()
    h.checkInfo()
    fake.last('check').reply({ code: 1 })
    await settle()
    expect(deps.navigate).toHaveBeenLastCalledWith('/pages/wo/writexingtiao/writexingtiao')
    h.checkInfo()
    fake.last('check').reply({ code: 0, msg: '请先完善个人资料' })
    await settle()
    expect(h.perfectShown.value).toBe(true)
    // Going to the profile page also closes the dialog, so it is not still open when the user
    // returns.
    h.toPerfect()
    expect(h.perfectShown.value).toBe(false)
    expect(deps.navigate).toHaveBeenLastCalledWith('/pages/wo/grzl/grzl')
  })
})
