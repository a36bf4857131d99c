/*
 * Exercises the match button's logic through usePipei alone, with no component mounted and no
 * server. Each test builds a harness whose fakes record what they are asked and answer from a
 * replies object that the test may change between taps. A tap passes in order the token check, the
 * own record, the gender check, the limit, the delay, the match request and the count. The clock
 * is faked and starts at noon on 5 March 2024, so a test must advance the timers itself to get
 * past the delay. The last tests take the counter helpers on their own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { ModalOptions } from '@/platform'
import type { Envelope, UserInfo } from '@/common/types'
import { matchCounterKey } from '@/common/localKeys'
import {
  COMPLETE_PROFILE,
  DAILY_MATCHES,
  LIMIT_REACHED,
  MATCH_DELAY_MS,
  PROFILE_EDITOR,
  SIGN_IN_FIRST,
  pipeiAdd,
  readCount,
  usePipei,
  type PipeiDeps,
} from '@/components/pipei/pipei'

const ok = <T>(data: T): Envelope<T> => ({ code: 1, msg: '', data })
// microtasks only: the tests run under fake timers
const settle = async () => {
  // Six turns cover the chained awaits between a fake reply and the state it sets; a longer chain
  // in the code under test would need more.
  for (let i = 0; i < 6; i++) await Promise.resolve()
}
const FAIL = 'fail' as const

/** A match screen over fake service calls, its clock the fake timers' clock. */
function harness() {
  const asked = { own: 0, mate: 0 }
  const shown = { toasts: [] as string[], modals: [] as ModalOptions[], opened: [] as string[] }
  // Read anew at each call, so a test can change a reply after the harness is built or between two
  // taps.
  const replies = {
    own: ok<UserInfo>({ id: 2, gender: 1 }) as Envelope<UserInfo> | typeof FAIL,
    mate: ok<UserInfo>({ id: 7, nickname: '远山', gender: 1, age: 33, fans: 0 }) as Envelope<unknown> | typeof FAIL,
    confirm: true,
  }
  const store = new Map<string, unknown>()
  const session = reactive({ vuex_token: 'tok', vuex_vip: 0 })
  const deps: PipeiDeps = {
    session,
    getUserInfo: (opts) => {
      asked.own++
      const r = replies.own
      if (r === FAIL) {
        opts.fail?.('网络崩溃了')
        // A failed request reports through the fail callback and its promise never settles, so
        // code that only awaits the reply would leave the button stuck.
        return new Promise(() => {})
      }
      return Promise.resolve(r)
    },
    mate: (opts) => {
      asked.mate++
      const r = replies.mate
      if (r === FAIL) {
        opts.fail?.('网络崩溃了')
        return new Promise(() => {})
      }
      return Promise.resolve(r)
    },
    store: { get: (k) => (store.has(k) ? store.get(k) : ''), set: (k, v) => void store.set(k, v) },
    // Under fake timers this follows the faked clock, so advancing the timers can also move the
    // counter to another day.
    now: () => new Date(),
    navigate: (url) => shown.opened.push(url),
    toast: (text) => shown.toasts.push(text),
    modal: async (opts) => {
      shown.modals.push(opts)
      return { confirm: replies.confirm, cancel: !replies.confirm }
    },
  }
  // The scope stands in for a component's lifetime: stopping it is how a test makes the screen go
  // away.
  const scope = effectScope()
  const p = scope.run(() => usePipei(deps))!
  const today = () => matchCounterKey(new Date())
  /** A tap and everything up to the match's reply. */
  const tapAndWait = async () => {
    // Not awaited, because the delay passes only once the timers are advanced below, and a FAIL
    // reply never settles.
    void p.search()
    await settle()
    await vi.advanceTimersByTimeAsync(MATCH_DELAY_MS)
    await settle()
  }
  return { p, deps, asked, shown, replies, store, session, scope, today, tapAndWait }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) })
})
afterEach(() => vi.useRealTimers())

describe('a tap on the match button', () => {
  test('a counter of 9 allows a tenth match; the next tap still asks for the own record, then says the limit without a match', async () => {
    const h = harness()
    // One below the limit: this match raises the counter from 9 to 10, and the next tap finds 10
    // and is refused.
    h.store.set(h.today(), DAILY_MATCHES - 1)
    void h.p.search()
    await settle()
    expect(h.p.matching_msg.value).toBe(true)
    // the request waits for the animation
    await vi.advanceTimersByTimeAsync(MATCH_DELAY_MS - 1)
    // One millisecond short of the delay nothing has been sent; the last millisecond below
    // releases the request.
    expect(h.asked.mate).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(h.asked.mate).toBe(1)
    expect(h.p.show_popup.value).toBe(true)
    expect(h.p.user_info.value).toMatchObject({ id: 7, nickname: '远山' })
    expect(h.p.matching_msg.value).toBe(false)
    expect(h.store.get(h.today())).toBe(DAILY_MATCHES)

    await h.tapAndWait()
    // The own record is asked for a second time because the limit is checked only after it has
    // arrived.
    expect(h.asked).toEqual({ own: 2, mate: 1 })
    expect(h.shown.toasts).toEqual([LIMIT_REACHED])
    expect(h.p.matching_msg.value).toBe(false)
    expect(h.store.get(h.today())).toBe(DAILY_MATCHES)
  })

  test('a member is never limited and is still counted; the service flag plays no part', async () => {
    const h = harness()
    // The session's vuex_vip lifts the limit, so a counter already at 25 still goes to 26.
    h.session.vuex_vip = 1
    h.replies.own = ok({ id: 2, gender: 1, huiyuan: 1, vip_time: 0 })
    h.store.set(h.today(), 25)
    await h.tapAndWait()
    expect(h.asked.mate).toBe(1)
    expect(h.store.get(h.today())).toBe(26)
    expect(h.shown.toasts).toEqual([])
  })

  test('a non-member at the limit is limited even where the service does not gate on membership', async () => {
    const h = harness()
    h.replies.own = ok({ id: 2, gender: 1, huiyuan: 0 })
    h.store.set(h.today(), DAILY_MATCHES)
    await h.tapAndWait()
    expect(h.asked.mate).toBe(0)
    expect(h.shown.toasts).toEqual([LIMIT_REACHED])
  })

  test('gender 2 gives the dialog on every tap, before the limit; confirm opens the profile editor, cancel nothing', async () => {
    const h = harness()
    h.replies.own = ok({ id: 6, gender: 2 })
    // With the counter at the limit too, the absence of a limit toast proves that the gender check
    // comes first.
    h.store.set(h.today(), DAILY_MATCHES)
    h.replies.confirm = false
    await h.tapAndWait()
    h.replies.confirm = true
    await h.tapAndWait()
    expect(h.shown.modals).toEqual([
      { title: COMPLETE_PROFILE, showCancel: true },
      { title: COMPLETE_PROFILE, showCancel: true },
    ])
    // Two dialogs but one opened page: the cancelled first tap led nowhere.
    expect(h.shown.opened).toEqual([PROFILE_EDITOR])
    expect(h.shown.toasts).toEqual([])
    expect(h.asked).toEqual({ own: 2, mate: 0 })
    expect(h.p.matching_msg.value).toBe(false)
  })

  test('without a token nothing is requested', async () => {
    const h = harness()
    h.session.vuex_token = ''
    await h.tapAndWait()
    expect(h.asked).toEqual({ own: 0, mate: 0 })
    expect(h.shown.toasts).toEqual([SIGN_IN_FIRST])
    expect(h.p.matching_msg.value).toBe(false)
  })

  test("yesterday's counter is not read", async () => {
    const h = harness()
    // Months count from 0 in Date, so this is 4 March and its key ends in 2024.03.04.
    h.store.set(matchCounterKey(new Date(2024, 2, 4)), DAILY_MATCHES)
    await h.tapAndWait()
    expect(h.asked.mate).toBe(1)
    expect(h.store.get('pipei_2024.03.05')).toBe(1)
    expect(h.store.get('pipei_2024.03.04')).toBe(DAILY_MATCHES)
  })

  test('a match begun before midnight and answered after counts for the new day', async () => {
    // One second before midnight, so the delay carries the clock into 6 March before the match is
    // answered.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59))
    const h = harness()
    h.store.set('pipei_2024.03.05', DAILY_MATCHES - 1)
    await h.tapAndWait()
    expect(h.asked.mate).toBe(1)
    // The key is worked out when the match is counted, not at the tap: the old day stays at 9 and
    // the new one starts at 1.
    expect(h.store.get('pipei_2024.03.05')).toBe(DAILY_MATCHES - 1)
    expect(h.store.get('pipei_2024.03.06')).toBe(1)
  })

  test('a refused match shows its message, counts nothing and brings back the button', async () => {
    const h = harness()
    h.replies.mate = { code: 0, msg: '暂时没有可以匹配的人', data: null }
    await h.tapAndWait()
    expect(h.shown.toasts).toEqual(['暂时没有可以匹配的人'])
    expect(h.p.show_popup.value).toBe(false)
    // Tests for the key itself, so even a written 0 would fail here.
    expect(h.store.has(h.today())).toBe(false)
    expect(h.p.matching_msg.value).toBe(false)
  })

  test('a match request that fails counts nothing and brings back "开始匹配"; the next tap works', async () => {
    const h = harness()
    h.replies.mate = FAIL
    await h.tapAndWait()
    expect(h.p.matching_msg.value).toBe(false)
    expect(h.store.has(h.today())).toBe(false)
    h.replies.mate = ok({ id: 3 })
    await h.tapAndWait()
    expect(h.asked.mate).toBe(2)
    expect(h.store.get(h.today())).toBe(1)
  })

  test.each([
    ['refused', { code: 0, msg: '服务繁忙', data: null }],
    ['failed', FAIL],
  ] as const)('a %s own record stops the tap before the animation and leaves the counter', async (_name, reply) => {
    const h = harness()
    // The cast is needed because a refused reply carries null where the envelope type promises a
    // user record.
    h.replies.own = reply as Envelope<UserInfo> | typeof FAIL
    await h.tapAndWait()
    expect(h.asked.mate).toBe(0)
    expect(h.p.matching_msg.value).toBe(false)
    expect(h.store.size).toBe(0)
    // and the button takes the next tap
    h.replies.own = ok({ id: 2, gender: 1 })
    await h.tapAndWait()
    expect(h.asked.mate).toBe(1)
  })

  test('a tap while "匹配中" shows is ignored: one record, one match, one count', async () => {
    const h = harness()
    void h.p.search()
    // a second tap before the own record has come, and one during the animation
    void h.p.search()
    // Both calls above ran before any microtask, so the guard against a second tap must be up
    // before search first waits.
    await settle()
    void h.p.search()
    await vi.advanceTimersByTimeAsync(MATCH_DELAY_MS)
    await settle()
    expect(h.asked).toEqual({ own: 1, mate: 1 })
    expect(h.store.get(h.today())).toBe(1)
  })

  test('a result without a user record opens nothing and counts nothing', async () => {
    const h = harness()
    // Code 1 with null data: success alone is not enough to open the popup, a record has to be
    // there.
    h.replies.mate = ok(null)
    await h.tapAndWait()
    expect(h.p.show_popup.value).toBe(false)
    expect(h.store.size).toBe(0)
    expect(h.p.matching_msg.value).toBe(false)
  })

  test('a screen that goes before the animation ends sends no match', async () => {
    const h = harness()
    void h.p.search()
    await settle()
    // The own record has already come and the delay is running, so stopping the scope has to
    // cancel the pending match.
    h.scope.stop()
    await vi.advanceTimersByTimeAsync(MATCH_DELAY_MS)
    expect(h.asked.mate).toBe(0)
  })

  test('each result gets a card of its own', async () => {
    const h = harness()
    await h.tapAndWait()
    const first = h.p.draw.value
    h.p.closePopup()
    h.replies.mate = ok({ id: 9 })
    await h.tapAndWait()
    // The card fixes its target when it is made, so one reused for the second result would still
    // lead to user 7 instead of 9.
    expect(h.p.draw.value).toBe(first + 1)
    expect(h.p.user_info.value?.id).toBe(9)
  })
})

describe('the daily counter', () => {
  test.each([
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [-3, 0],
    [{ n: 3 }, 0],
    [3, 3],
    ['4', 4],
    [2.7, 2],
  ])('a stored %j counts as %d', (v, n) => {
    // Whatever cannot be a count reads as 0, numeric strings are accepted and fractions are cut,
    // so 2.7 gives 2.
    expect(readCount(v)).toBe(n)
  })

  test('a count on an empty key writes 1; later ones add one, stored as numbers', () => {
    const store = new Map<string, unknown>()
    const deps = { store: { get: (k: string) => store.get(k) ?? '', set: (k: string, v: number) => void store.set(k, v) }, now: () => new Date(2024, 2, 5) }
    pipeiAdd(deps)
    pipeiAdd(deps)
    // Compared with the number 2, so a count stored as the string '2' would fail.
    expect([...store]).toEqual([['pipei_2024.03.05', 2]])
    store.set('pipei_2024.03.05', 'garbage')
    pipeiAdd(deps)
    // Garbage reads as 0 and the added match makes it 1, so a damaged entry repairs itself at the
    // next count.
    expect(store.get('pipei_2024.03.05')).toBe(1)
  })
})
