/*
 * Checks the state behind the nearby screen without mounting it: which filter it starts on, when
 * it asks for rows, which replies it keeps and what it shows on refusal or failure. The harness
 * runs useFujin with fake dependencies that hold each request open, so a test picks the order in
 * which replies arrive. Signed in, start sends two own-record requests; the reply to the second
 * sets the filter and triggers the first row request, so a test has to answer again[0] before
 * rows[0] exists. The last group tests the plain helper functions directly.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { RequestOptions } from '@/common/http'
import type { Envelope, UserInfo } from '@/common/types'
import {
  badgeOf,
  filterFor,
  MEMBERSHIP_CENTRE,
  refusalText,
  SIGN_IN_FIRST,
  SIGN_IN_TOAST_MS,
  useFujin,
  type FujinDeps,
  type NearbyRow,
  type Sex,
} from '@/components/fujin/fujin'

const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: '', data })
const row = (id: number, gender = 0): NearbyRow => ({ id, nickname: `u${id}`, gender, birthday: '2000-01-01', nearby: `${id}00m` })
/**
 * Six microtask turns let the chain of awaits behind a reply run to its end without a timer. Code
 * under test that awaited more steps in a row would need more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve()
}

/** A request held open until the test answers or fails it. */
interface Held<T> {
  /**
   * Filled in for row requests only; the two own-record calls pass no fields to hold.
   */
  fields?: unknown
  answer(reply: Envelope<T>): Promise<void>
  fail(description: string): Promise<void>
}

function harness(session = { vuex_token: 'tok', vuex_vip: 0 }) {
  // The session has to be reactive: one test changes vuex_vip after the start and expects
  // showPrompt to follow.
  const s = reactive(session)
  const own: Held<UserInfo>[] = []
  const again: Held<UserInfo>[] = []
  const rows: (Held<unknown> & { fields: { sex: Sex } })[] = []
  const indicator: ('start' | 'stop')[] = []
  const shown = { toasts: [] as [string, number | undefined][], errors: [] as string[], opened: [] as string[] }
  // Queues the request and returns a promise that only answer settles. A failure goes through
  // opts.fail and leaves the promise pending, so code waiting on it gets no further and must do
  // its tidying up in the fail callback.
  const hold = <T>(list: Held<T>[], opts: RequestOptions, fields?: unknown) =>
    new Promise<Envelope<T>>((resolve) => {
      list.push({
        fields,
        answer: async (r) => {
          resolve(r)
          await settle()
        },
        fail: async (d) => {
          opts.fail?.(d)
          await settle()
        },
      })
    })
  const deps: FujinDeps = {
    session: s,
    getUserInfo: (opts) => hold(own, opts),
    getUserInfoAgain: (opts) => hold(again, opts),
    fetchNearby: (fields, opts) => hold(rows as Held<unknown>[], opts, fields),
    startPullDownRefresh: () => indicator.push('start'),
    stopPullDownRefresh: () => indicator.push('stop'),
    navigate: (url) => shown.opened.push(url),
    toast: (text, ms) => shown.toasts.push([text, ms]),
    toastError: (text) => shown.errors.push(text),
  }
  // The scope stands in for a component's lifetime: stopping it runs the cleanup that useFujin
  // registers, as leaving the screen would.
  const scope = effectScope()
  const f = scope.run(() => useFujin(deps))!
  f.start()
  const ids = () => f.dataList.value.map((r) => r.id)
  return { f, s, own, again, rows, indicator, shown, scope, ids }
}

describe('nearby people: the default filter', () => {
  // A man (gender 1) starts on filter 1 and gender 0 starts on filter 2. Gender 2 and a missing
  // gender leave the initial 0, and the text '1' counts like the number.
  test.each([
    [1, 1],
    [0, 2],
    [2, 0],
    ['1', 1],
    [undefined, 0],
  ])('own gender %j starts on filter %d, whichever own-record reply comes first', async (gender, sex) => {
    // Each order gets its own harness. The first own record supplies only huiyuan and the second
    // only the gender, so neither reply may depend on the other having come.
    for (const order of ['first first', 'second first']) {
      const h = harness()
      expect(h.own).toHaveLength(1)
      expect(h.again).toHaveLength(1)
      expect(h.rows).toHaveLength(0)
      if (order === 'first first') await h.own[0]!.answer(ok({ huiyuan: 1 }))
      await h.again[0]!.answer(ok({ gender: gender as number }))
      if (order === 'second first') await h.own[0]!.answer(ok({ huiyuan: 1 }))
      expect(h.f.sex.value, order).toBe(sex)
      expect(h.rows.map((r) => r.fields), order).toEqual([{ sex }])
      expect(h.f.huiyuan.value, order).toBe(1)
    }
  })

  test('the indicator runs from the second own record to the last row reply', async () => {
    const h = harness()
    expect(h.indicator).toEqual(['start'])
    await h.own[0]!.answer(ok({}))
    expect(h.indicator).toEqual(['start'])
    await h.again[0]!.answer(ok({ gender: 1 }))
    // The first stop belongs to the own record and the second start to the row request it sets
    // off, so the indicator is restarted and not carried over.
    expect(h.indicator).toEqual(['start', 'stop', 'start'])
    await h.rows[0]!.answer(ok([row(1)]))
    expect(h.indicator).toEqual(['start', 'stop', 'start', 'stop'])
    expect(h.ids()).toEqual([1])
  })

  test('a refused second own record asks for no rows; a refused first one leaves the flag', async () => {
    const h = harness()
    await h.own[0]!.answer({ code: 0, msg: '服务繁忙', data: {} as UserInfo })
    await h.again[0]!.answer({ code: 0, msg: '服务繁忙', data: {} as UserInfo })
    expect(h.rows).toHaveLength(0)
    // huiyuan keeps its initial 0, so a refused first record cannot bring up the membership
    // prompt.
    expect(h.f.huiyuan.value).toBe(0)
    expect(h.f.sex.value).toBe(0)
    expect(h.indicator).toEqual(['start', 'stop'])
  })

  test('a failed second own record ends the indicator and shows the failure', async () => {
    const h = harness()
    await h.again[0]!.fail('网络崩溃了')
    expect(h.indicator).toEqual(['start', 'stop'])
    expect(h.shown.toasts).toEqual([['网络崩溃了', undefined]])
    expect(h.rows).toHaveLength(0)
  })
})

describe('nearby people: the rows', () => {
  // Brings a harness to the point where filter 1 is on and its rows are in. The first own record
  // is left open on purpose, so huiyuan is still 0 until a test answers own[0]. An undefined
  // session falls back to the harness default.
  async function loaded(rows: NearbyRow[] = [row(1), row(2)], session?: { vuex_token: string; vuex_vip: number }) {
    const h = harness(session)
    await h.again[0]!.answer(ok({ gender: 1 }))
    await h.rows[0]!.answer(ok(rows))
    return h
  }

  test('an empty reply to a filter tap empties the rows and keeps a due prompt', async () => {
    const h = await loaded()
    await h.own[0]!.answer(ok({ huiyuan: 1 }))
    expect(h.f.showPrompt.value).toBe(true)
    h.f.batClick(2)
    expect(h.rows.at(-1)!.fields).toEqual({ sex: 2 })
    expect(h.f.sex.value).toBe(2)
    await h.rows.at(-1)!.answer(ok([]))
    expect(h.ids()).toEqual([])
    expect(h.f.showPrompt.value).toBe(true)
  })

  test('two filter taps answered out of order: the rows are those of the highlighted filter', async () => {
    const h = await loaded()
    h.f.batClick(2)
    h.f.batClick(0)
    // Skips rows[0], the request already answered in loaded. The reply for filter 0 is given first
    // and the older one for filter 2 last; row 9 must not replace rows 5 and 6.
    const [, men, all] = h.rows
    await all!.answer(ok([row(5), row(6, 1)]))
    await men!.answer(ok([row(9, 1)]))
    expect(h.f.sex.value).toBe(0)
    expect(h.ids()).toEqual([5, 6])
    // the indicator ran until both had answered
    expect(h.indicator.slice(-2)).toEqual(['start', 'stop'])
  })

  test('a stale refusal or failure says nothing of its own', async () => {
    const h = await loaded()
    h.f.batClick(2)
    h.f.batClick(1)
    // This request is for filter 2, but filter 1 has been tapped since, so its refusal is out of
    // date. The failure below is overtaken in the same way by the tap on 0, and only rows[3] still
    // counts.
    await h.rows[1]!.answer({ code: 0, msg: '稍后再试', data: { msg: '稍后再试' } })
    h.f.batClick(0)
    await h.rows[2]!.fail('网络崩溃了')
    expect(h.shown.errors).toEqual([])
    expect(h.shown.toasts).toEqual([])
    await h.rows[3]!.answer(ok([row(4)]))
    expect(h.ids()).toEqual([4])
  })

  // Only a text in data.msg reaches the error toast; the envelope's own msg is not used as a
  // fallback. The list case carries row 8 to show that rows inside a refusal are not taken over.
  test.each([
    ['a message', { msg: '暂无您的位置' }, ['暂无您的位置']],
    ['no data', null, []],
    ['a list', [row(8)], []],
    ['no msg', {}, []],
    ['an empty msg', { msg: '' }, []],
    ['an object msg', { msg: { text: 'x' } }, []],
  ])('a refused row reply with %s in data: error toast %j; the rows stay', async (_name, data, errors) => {
    const h = await loaded()
    h.f.batClick(2)
    await h.rows.at(-1)!.answer({ code: 0, msg: '被拒绝', data })
    expect(h.shown.errors).toEqual(errors)
    expect(h.ids()).toEqual([1, 2])
    expect(h.indicator.at(-1)).toBe('stop')
  })

  test('a failed row request ends the indicator, shows the failure and keeps the rows', async () => {
    const h = await loaded()
    h.f.batClick(0)
    expect(h.indicator.at(-1)).toBe('start')
    await h.rows.at(-1)!.fail('网络崩溃了')
    expect(h.indicator.at(-1)).toBe('stop')
    expect(h.shown.toasts).toEqual([['网络崩溃了', undefined]])
    expect(h.ids()).toEqual([1, 2])
  })

  test('a reply that is no list keeps the rows', async () => {
    const h = await loaded()
    h.f.batClick(1)
    // Code 1 alone is not enough: data must itself be a list, so an object holding one leaves rows
    // 1 and 2 in place.
    await h.rows.at(-1)!.answer(ok({ rows: [] }))
    expect(h.ids()).toEqual([1, 2])
  })

  test('a non-member sees the prompt only once huiyuan 1 has come; a member never', async () => {
    // An empty list shows that the prompt depends on huiyuan and vuex_vip and not on there being
    // rows.
    const h = await loaded([])
    expect(h.f.showPrompt.value).toBe(false)
    await h.own[0]!.answer(ok({ huiyuan: 1 }))
    expect(h.f.showPrompt.value).toBe(true)
    h.s.vuex_vip = 1
    expect(h.f.showPrompt.value).toBe(false)

    const m = await loaded([row(1)], { vuex_token: 'tok', vuex_vip: 1 })
    await m.own[0]!.answer(ok({ huiyuan: 1 }))
    expect(m.f.showPrompt.value).toBe(false)
    const free = harness()
    await free.own[0]!.answer(ok({ huiyuan: 0 }))
    expect(free.f.showPrompt.value).toBe(false)
  })

  test('a row opens the home page, its chat icon the chat; the prompt opens the membership centre', async () => {
    const h = await loaded()
    h.f.touserinfo(2)
    h.f.lt(2)
    h.f.to_vip()
    expect(h.shown.opened).toEqual(['/pages/shangjiasc/bierensp/bierensp?id=2', '/pages/jiaoyou/liaotian/liaotian?to=2', MEMBERSHIP_CENTRE])
  })

  test('a screen that goes leaves the indicator stopped and ignores late replies', async () => {
    const h = harness()
    // Stopping the scope while the second own record is out has to end the indicator itself. The
    // late reply must then neither ask for rows nor add a second stop.
    h.scope.stop()
    expect(h.indicator).toEqual(['start', 'stop'])
    await h.again[0]!.answer(ok({ gender: 1 }))
    expect(h.rows).toHaveLength(0)
    expect(h.indicator).toEqual(['start', 'stop'])
  })
})

describe('nearby people signed out', () => {
  test('nothing is requested; the chat icon says "请先登陆" for 2000 ms; a filter tap still asks', async () => {
    const h = harness({ vuex_token: '', vuex_vip: 0 })
    expect([h.own.length, h.again.length, h.rows.length]).toEqual([0, 0, 0])
    expect(h.indicator).toEqual([])
    expect(h.f.token).toBe('')
    h.f.lt(3)
    expect(h.shown.toasts).toEqual([[SIGN_IN_FIRST, SIGN_IN_TOAST_MS]])
    expect(h.shown.opened).toEqual([])
    // Only the start and the chat icon look at the token; a filter tap sends its request without
    // one.
    h.f.batClick(1)
    expect(h.rows.map((r) => r.fields)).toEqual([{ sex: 1 }])
  })

  test('the token is read once: signing in later changes nothing', () => {
    const h = harness({ vuex_token: '', vuex_vip: 0 })
    // The token is copied at setup, so lt(3) still refuses to open the chat afterwards. This
    // differs from vuex_vip, which is followed live.
    h.s.vuex_token = 'new'
    h.f.lt(3)
    expect(h.shown.opened).toEqual([])
    expect(h.f.token).toBe('')
  })
})

describe('nearby rules', () => {
  // Only genders 0 and 1 pick a filter. Any other value returns the current one, so gender 2 with
  // filter 1 stays on 1 and null with filter 2 stays on 2.
  test.each([
    [1, 0, 1],
    [0, 1, 2],
    [2, 1, 1],
    [null, 2, 2],
  ] as const)('gender %j with filter %d gives %d', (gender, current, want) => {
    expect(filterFor(gender, current)).toBe(want)
  })

  test.each([
    [0, { blue: false, sign: 'female' }],
    [1, { blue: true, sign: 'male' }],
    [2, { blue: false, sign: null }],
    [undefined, { blue: false, sign: null }],
  ])('gender %j: badge %j (blue only for a man)', (gender, want) => {
    expect(badgeOf({ gender } as UserInfo)).toEqual(want)
  })

  // A number is turned into text, so 7 gives '7'. Lists, bare texts and missing data give an empty
  // string, which callers can treat as nothing to show.
  test.each([
    [{ msg: 'x' }, 'x'],
    [{ msg: 7 }, '7'],
    [null, ''],
    [['x'], ''],
    [undefined, ''],
    ['msg', ''],
  ])('the message inside %j is %j', (data, want) => {
    expect(refusalText(data)).toBe(want)
  })
})
