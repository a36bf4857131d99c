/*
 * Tests the logic behind the account pages (blacklist, password and phone changes, password reset,
 * registration) without mounting a page or using a network. The request functions from `wire`
 * record each call and leave it open, so a test decides when it ends and whether by a reply or by
 * `opts.fail`. The fixtures inject these together with callbacks that write down toasts, page
 * changes and notices, and run the logic in an effect scope. Most tests follow one path: start an
 * action without awaiting it, look at what was sent, end the request, let the promises run, then
 * compare state and events. The three forms that send once share one table-driven suite.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { Fields, RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'
import type { OnceFormDeps } from '@/common/onceForm'
import { LIST_PATH, OPT_PATH, REMOVED, useBlacklist, type BlacklistDeps, type BlockedUser } from '@/pages/wo/heimingd/blacklist'
import { BACK_MS as PASSWORD_BACK_MS, CHANGE_PASSWORD_PATH, PASSWORD_CHANGED, usePasswordChange } from '@/pages/wo/xiugaimm/password'
import { BACK_MS as PHONE_BACK_MS, CHANGE_MOBILE_PATH, MOBILE_CHANGED, usePhoneChange } from '@/pages/wo/xiugaisjh/phone'
import { PASSWORD_RESET, RESET_PATH, TO_SIGN_IN_MS, usePasswordReset, type ResetDeps } from '@/pages/login/reset'
import { AGREE_FIRST, REGISTER_PATH, useRegistration } from '@/pages/login/register'
import { useSession } from '@/common/session'
import { ME, SIGN_IN } from '@/routes'

/**
 * A zero timer fires only after the promise callbacks already queued have run, so everything that
 * follows from a reply is done by then. Under fake timers it would not fire by itself, which is
 * why the form suite advances the clock by 0 instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * One recorded request. `answer` resolves its promise; a failure is played through `opts.fail`,
 * which leaves the promise open, so the tested code has to release its locks in that callback and
 * not after an `await`.
 */
interface Sent {
  method: 'GET' | 'POST'
  path: string
  fields: Fields
  opts: RequestOptions
  answer(r: Envelope<unknown>): void
}

/** Requests that wait until the test answers them. */
function wire() {
  // GET and POST go into the same array, so the order between them can be checked as well.
  const sent: Sent[] = []
  const call = (method: 'GET' | 'POST') => (path: string, fields: Fields, opts: RequestOptions) =>
    new Promise<Envelope>((resolve) => sent.push({ method, path, fields, opts, answer: (r) => resolve(r as Envelope) }))
  return { sent, get: call('GET'), post: call('POST') }
}

const A = { id: 1020, avatar: '/demo/avatar/1020.svg', nickname: '路人甲' }
const B = { id: 1003, avatar: '/demo/avatar/1003.svg', nickname: '一只咸鱼' }
const list = (...rows: unknown[]): Envelope<unknown> => ({ code: 1, msg: '', data: rows })
const okReply: Envelope<unknown> = { code: 1, msg: '', data: null }

/**
 * `deps` records instead of acting: toasts and the ids reported as unblocked end up in plain
 * arrays that a test can compare whole.
 */
function blacklist() {
  const w = wire()
  const toasts: string[] = []
  const removed: BlockedUser['id'][] = []
  const deps: BlacklistDeps = { get: w.get, post: w.post, toast: (t) => toasts.push(t), removed: (uid) => removed.push(uid) }
  const scope = effectScope()
  // The scope owns the reactive effects, as a component would; without one, scope-bound cleanup
  // has nothing to attach to.
  const b = scope.run(() => useBlacklist(deps))!
  // A function, not a value, so it gives the newest request at the moment it is called.
  const last = () => w.sent.at(-1)!
  return {
    b,
    sent: w.sent,
    toasts,
    removed,
    last,
    // Ends the newest request only. An older one still open has to be answered through `sent`.
    async answer(r: Envelope<unknown>) {
      last().answer(r)
      await settle()
    },
    // `load` must not be awaited here, since it can't finish before the answer on the next line.
    // That line relies on `load` sending its request synchronously.
    async loaded(...rows: unknown[]) {
      void b.load()
      last().answer(list(...rows))
      await settle()
    },
    ids: () => b.lists.value.map((u) => u.id),
  }
}

describe('the blacklist', () => {
  test('loads once with no fields and shows the rows in reply order', async () => {
    const t = blacklist()
    void t.b.load()
    expect(t.sent.map((s) => [s.method, s.path, s.fields])).toEqual([['GET', LIST_PATH, {}]])
    // `waiting` is true from the call until the reply, so the page can tell "not here yet" from
    // "empty".
    expect(t.b.waiting.value).toBe(true)
    await t.answer(list(A, B))
    expect([t.ids(), t.b.is_no_data.value, t.b.waiting.value]).toEqual([[1020, 1003], false, false])
  })

  test('an empty list in a code-1 reply shows the empty state and no rows', async () => {
    const t = blacklist()
    await t.loaded()
    // The empty state needs a successful reply whose list has no rows; the cases below show that
    // no other reply brings it up.
    expect([t.ids(), t.b.is_no_data.value]).toEqual([[], true])
  })

  test.each([
    ['a refusal', { code: 0, msg: '请稍后再试', data: null }],
    ['data that is a record', { code: 1, msg: '', data: { id: 1 } }],
    ['data that is text', { code: 1, msg: '', data: 'lists' }],
    ['no data', { code: 1, msg: '' }],
  ] as [string, Envelope<unknown>][])('%s leaves the rows as they were and shows no empty state', async (_name, reply) => {
    // Each reply is tried twice, first with nothing loaded and then with two rows on screen.
    // Neither time may it clear the rows or pass for an empty list.
    const t = blacklist()
    void t.b.load()
    await t.answer(reply)
    expect([t.ids(), t.b.is_no_data.value]).toEqual([[], false])
    await t.loaded(A, B)
    void t.b.load()
    await t.answer(reply)
    expect([t.ids(), t.b.is_no_data.value]).toEqual([[1020, 1003], false])
  })

  test('"移除" sends uid alone, then "移除成功", tells the settings page and asks for the list again, without that user', async () => {
    const t = blacklist()
    await t.loaded(A, B)
    void t.b.remove(A)
    expect(t.last()).toMatchObject({ method: 'POST', path: OPT_PATH, fields: { uid: 1020 } })
    // The settings page hears nothing until the server has agreed; after the reply both the toast
    // and the id are there.
    expect(t.removed).toEqual([])
    await t.answer(okReply)
    expect([t.toasts, t.removed]).toEqual([[REMOVED], [1020]])
    expect(t.last()).toMatchObject({ method: 'GET', path: LIST_PATH, fields: {} })
    // The row goes because the second list comes back without it: [1020, 1003] becomes [1003] from
    // the reply.
    await t.answer(list(B))
    expect([t.ids(), t.b.is_no_data.value]).toEqual([[1003], false])
  })

  test('unblocking the last user shows the empty state', async () => {
    const t = blacklist()
    await t.loaded(B)
    void t.b.remove(B)
    await t.answer(okReply)
    await t.answer(list())
    expect([t.ids(), t.b.is_no_data.value]).toEqual([[], true])
  })

  test('a refused "移除" keeps the row, asks for no list and takes the next tap', async () => {
    const t = blacklist()
    await t.loaded(A, B)
    void t.b.remove(A)
    await t.answer({ code: 0, msg: '操作失败', data: null })
    // The two requests are the first list and the refused removal, so no reload followed.
    // `removing` is false again, which lets the next tap send the third.
    expect([t.ids(), t.toasts, t.removed, t.sent.length, t.b.removing.value]).toEqual([[1020, 1003], [], [], 2, false])
    void t.b.remove(A)
    expect(t.sent).toHaveLength(3)
  })

  // The lock covers two requests, the removal and the reload after it. Three taps send one
  // removal, and two more after its reply still leave it at one; only when the list is back does
  // the tap on B send the second.
  test('taps wait while "移除" is out and until the list has come back', async () => {
    const t = blacklist()
    await t.loaded(A, B)
    void t.b.remove(A)
    void t.b.remove(A)
    void t.b.remove(B)
    expect(t.sent.filter((s) => s.path === OPT_PATH)).toHaveLength(1)
    await t.answer(okReply)
    void t.b.remove(A)
    void t.b.remove(B)
    expect(t.sent.filter((s) => s.path === OPT_PATH)).toHaveLength(1)
    await t.answer(list(B))
    void t.b.remove(B)
    // The exact comparison also fixes `uid` as the only field sent.
    expect(t.sent.filter((s) => s.path === OPT_PATH).map((s) => s.fields)).toEqual([{ uid: 1020 }, { uid: 1003 }])
  })

  test.each([
    ['the unblocking', 0],
    ['the list after it', 1],
  ])('a failure of %s lets "移除" be tapped again', async (_name, answered) => {
    const t = blacklist()
    await t.loaded(A, B)
    void t.b.remove(A)
    // This decides which request fails. With 0 the removal is still the newest; with 1 it has been
    // answered, so the newest is the reload. Both have to release the lock.
    if (answered) await t.answer(okReply)
    t.last().opts.fail!('网络崩溃了')
    await settle()
    expect(t.b.removing.value).toBe(false)
    void t.b.remove(B)
    expect(t.last()).toMatchObject({ path: OPT_PATH, fields: { uid: 1003 } })
  })

  test('a first load that fails shows neither rows coming nor the empty state, and may be asked again', async () => {
    const t = blacklist()
    void t.b.load()
    t.last().opts.fail!('网络崩溃了')
    await settle()
    // A failed load ends the waiting without claiming that the list is empty: `state` says
    // 'failed' and the page number is still 1. The successful retry then sets `state` back to
    // 'idle'.
    expect([t.b.waiting.value, t.b.is_no_data.value, t.b.state.value, t.b.page.value]).toEqual([false, false, 'failed', 1])
    await t.loaded(A)
    expect([t.ids(), t.b.state.value]).toEqual([[1020], 'idle'])
  })
})

// the account forms that send once: what each sends and where each goes after success
const FORMS = [
  {
    name: 'the password change',
    // Each row of the table wraps its function in `make`, so one fixture can build any of the
    // three forms.
    make: (deps: OnceFormDeps) => usePasswordChange(deps),
    path: CHANGE_PASSWORD_PATH,
    done: PASSWORD_CHANGED,
    backMs: PASSWORD_BACK_MS,
    left: 'back 1',
    typed: { oldpassword: 'zorvia123', password: 'abc123', newpassword: 'abc321' },
  },
  {
    name: 'the phone number change',
    make: (deps: OnceFormDeps) => usePhoneChange(deps),
    path: CHANGE_MOBILE_PATH,
    done: MOBILE_CHANGED,
    backMs: PHONE_BACK_MS,
    left: 'back 1',
    typed: { old_mobile: '13800000012', mobile: '13912345678', code: '123456' },
  },
  {
    name: 'the password reset',
    // Unlike the two changes above, the reset leaves by opening the sign-in page instead of going
    // back, so it needs `navigate` among its dependencies.
    make: (deps: ResetDeps) => usePasswordReset(deps),
    path: RESET_PATH,
    done: PASSWORD_RESET,
    backMs: TO_SIGN_IN_MS,
    left: `navigate ${SIGN_IN}`,
    typed: { mobile: '13800000002', newpassword: 'abc123', password: 'abc123', code: '123456' },
  },
]

/**
 * Passes the widest set of dependencies to all three forms. Toasts and page changes share one
 * array of strings, so a test can check their order too, such as the success toast before 'back
 * 1'.
 */
function form(f: (typeof FORMS)[number]) {
  const w = wire()
  const events: string[] = []
  const deps: ResetDeps = { post: w.post, toast: (t) => events.push(`toast ${t}`), back: (n) => events.push(`back ${n}`), navigate: (u) => events.push(`navigate ${u}`) }
  // A fresh store has to be active before the form is made, because the phone change writes to the
  // session.
  setActivePinia(createPinia())
  const scope = effectScope()
  const p = scope.run(() => f.make(deps))!
  return { p, scope, sent: w.sent, events }
}

describe.each(FORMS)('$name', (f) => {
  // The delay before leaving is stepped through by hand. The real timers must return afterwards,
  // as `settle` in the other suites depends on them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('sends the fields as typed, empty ones too, with no check of its own', async () => {
    const t = form(f)
    const keys = Object.keys(f.typed)
    expect(Object.keys(t.p.form)).toEqual(keys)
    void t.p.submit()
    // Nothing has been typed yet, so each field goes out as an empty string: the server, not the
    // form, judges the input.
    expect(t.sent.map((s) => [s.path, s.fields])).toEqual([[f.path, Object.fromEntries(keys.map((k) => [k, '']))]])
    t.sent[0]!.answer({ code: 0, msg: '请输入旧密码', data: null })
    // Advancing by 0 moves no time but lets the promise callbacks run. That releases the form
    // after the refusal, so the second submit is sent.
    await vi.advanceTimersByTimeAsync(0)
    Object.assign(t.p.form, f.typed)
    void t.p.submit()
    expect(t.sent[1]!.fields).toEqual(f.typed)
  })

  test('code 1: the success toast, and the page leaves 1500 ms later', async () => {
    const t = form(f)
    Object.assign(t.p.form, f.typed)
    void t.p.submit()
    t.sent[0]!.answer(okReply)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.events).toEqual([`toast ${f.done}`])
    // Checks both sides of the limit: at 1499 ms only the toast has happened, and one more
    // millisecond brings the page change.
    await vi.advanceTimersByTimeAsync(f.backMs - 1)
    expect(t.events).toEqual([`toast ${f.done}`])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.events).toEqual([`toast ${f.done}`, f.left])
  })

  test('two quick taps send one request, and none goes after code 1', async () => {
    const t = form(f)
    Object.assign(t.p.form, f.typed)
    void t.p.submit()
    void t.p.submit()
    expect(t.sent).toHaveLength(1)
    t.sent[0]!.answer(okReply)
    await vi.advanceTimersByTimeAsync(0)
    // The form stays locked after success, so a tap during the delay sends nothing and shows no
    // second toast.
    void t.p.submit()
    await vi.advanceTimersByTimeAsync(f.backMs)
    expect(t.sent).toHaveLength(1)
    expect(t.events.filter((e) => e.startsWith('toast'))).toEqual([`toast ${f.done}`])
  })

  test('a refusal keeps the input, stays on the page and takes the next tap', async () => {
    const t = form(f)
    Object.assign(t.p.form, f.typed)
    void t.p.submit()
    t.sent[0]!.answer({ code: 0, msg: '验证码不正确', data: null })
    // Waits the full delay to show that a refusal starts no page change.
    await vi.advanceTimersByTimeAsync(f.backMs)
    // The spread makes a plain copy of the reactive form for the comparison. The event list is
    // empty, so the form raises no toast of its own on a refusal.
    expect([{ ...t.p.form }, t.events, t.p.sending.value]).toEqual([f.typed, [], false])
    void t.p.submit()
    expect(t.sent).toHaveLength(2)
  })

  test('a failed request takes the next tap', async () => {
    const t = form(f)
    void t.p.submit()
    t.sent[0]!.opts.fail!('网络崩溃了')
    // There is no waiting between the failure and this tap: the callback must unlock the form
    // synchronously.
    void t.p.submit()
    expect(t.sent).toHaveLength(2)
  })

  test('a page gone before the 1500 ms goes nowhere', async () => {
    const t = form(f)
    void t.p.submit()
    t.sent[0]!.answer(okReply)
    await vi.advanceTimersByTimeAsync(0)
    // Stopping the scope plays the page being closed during the delay. The toast has been shown by
    // then, but the pending page change must be cancelled along with the scope.
    t.scope.stop()
    await vi.advanceTimersByTimeAsync(f.backMs)
    expect(t.events).toEqual([`toast ${f.done}`])
  })
})


describe('the phone number change and the session', () => {
  // The session is kept in local storage, so a record left by one test would otherwise reach the
  // next.
  beforeEach(() => localStorage.clear())

  // Sets up a session with a full user record and a token, so a test can see that only the number
  // changes. The typed old number matches the stored one.
  function signedIn() {
    setActivePinia(createPinia())
    const session = useSession()
    session.set('vuex_token', 'tk12')
    session.set('vuex_user', { id: 12, nickname: '小白', mobile: '13800000011', token: 'tk12' })
    const w = wire()
    const deps: OnceFormDeps = { post: w.post, toast: () => {}, back: () => {} }
    const p = effectScope().run(() => usePhoneChange(deps))!
    Object.assign(p.form, { old_mobile: '13800000011', mobile: '13900000099', code: '123456' })
    return { session, sent: w.sent, p }
  }

  test('code 1 stores the number sent as the session user’s, the rest of the record and the token as they were', async () => {
    const t = signedIn()
    void t.p.submit()
    // typing after the tap does not change what was sent
    t.p.form.mobile = '13900000000'
    t.sent[0]!.answer(okReply)
    await settle()
    // The stored number is the one that was sent, ending in 99, not the 00 typed while the request
    // was out. The id, nickname and token are untouched.
    expect([t.session.vuex_user, t.session.vuex_token]).toEqual([{ id: 12, nickname: '小白', mobile: '13900000099', token: 'tk12' }, 'tk12'])
    // kept across a restart, as the session is
    setActivePinia(createPinia())
    // The new store starts with nothing in memory, so this value can only have been read back from
    // storage.
    expect(useSession().vuex_user.mobile).toBe('13900000099')
  })

  test.each([
    ['a refusal', (s: Sent) => s.answer({ code: 0, msg: '验证码不正确', data: null })],
    ['a failed request', (s: Sent) => s.opts.fail!('网络崩溃了')],
  ])('%s leaves the stored number', async (_name, end) => {
    const t = signedIn()
    void t.p.submit()
    end(t.sent[0]!)
    await settle()
    expect(t.session.vuex_user.mobile).toBe('13800000011')
  })
})

describe('the registration', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The form starts valid but with the agreement unticked; tests that want a request tick
  // `checked` first. `registered` writes its argument as JSON, so both its content and its place
  // before the page change can be checked.
  function registration() {
    const w = wire()
    const events: string[] = []
    const deps = {
      post: w.post,
      toast: (t: string) => events.push(`toast ${t}`),
      back: (n: number) => events.push(`back ${n}`),
      navigate: (u: string) => events.push(`navigate ${u}`),
      registered: (d: unknown) => events.push(`registered ${JSON.stringify(d)}`),
    }
    const r = effectScope().run(() => useRegistration(deps))!
    Object.assign(r.form, { mobile: '13900000123', password: 'abc12345', re_password: 'abc12345', code: '1234' })
    return { r, sent: w.sent, events }
  }
  const account = { userinfo: { id: 40, token: 'tk40', mobile: '13900000123' } }

  test('the agreement unticked: "请同意用户协议" and nothing sent', async () => {
    const t = registration()
    // Can be awaited directly, because no request is left open when the agreement is missing.
    await t.r.submit()
    expect([t.sent, t.events]).toEqual([[], [`toast ${AGREE_FIRST}`]])
  })

  test('ticked: the form goes with username = mobile; two quick taps send one; code 1 signs in and opens "我的" at once, and no tap sends again', async () => {
    const t = registration()
    t.r.checked.value = true
    void t.r.submit()
    void t.r.submit()
    // The test never sets `username`; the form fills it from `mobile` when it sends.
    expect(t.sent.map((s) => [s.path, s.fields])).toEqual([[REGISTER_PATH, { username: '13900000123', mobile: '13900000123', password: 'abc12345', re_password: 'abc12345', code: '1234' }]])
    t.sent[0]!.answer({ code: 1, msg: '', data: account })
    await settle()
    // The order matters: the account is handed over first and only then is "我的" opened, so that
    // page finds the user signed in. There is no delay as with the other forms.
    expect(t.events).toEqual([`registered ${JSON.stringify(account)}`, `navigate ${ME}`])
    // back on this page from "我的": the number is taken now
    await t.r.submit()
    // Even with the box unticked the tap gives no "请同意用户协议": the events stay at 2, so the lock is
    // tested before the agreement. `sending` remains true after success on purpose of that lock.
    t.r.checked.value = false
    await t.r.submit()
    expect([t.sent.length, t.events.length, t.r.sending.value]).toEqual([1, 2, true])
  })

  test.each([
    ['a refusal', (s: Sent) => s.answer({ code: 0, msg: '验证码不正确', data: null })],
    ['a failed request', (s: Sent) => s.opts.fail!('网络崩溃了')],
  ])('%s stays on the page and takes the next tap', async (_name, end) => {
    const t = registration()
    t.r.checked.value = true
    void t.r.submit()
    end(t.sent[0]!)
    await settle()
    // Both endings release the lock and cause no event, neither a sign-in nor a page change, so
    // the next tap sends a second request.
    expect([t.events, t.r.sending.value]).toEqual([[], false])
    void t.r.submit()
    expect(t.sent).toHaveLength(2)
  })
})
