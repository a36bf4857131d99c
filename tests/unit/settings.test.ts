/*
 * Runs useSettings inside an effect scope against fake service calls, without mounting a page. The
 * fakes for requests, toasts, navigation and storage write into one shared events list, so a test
 * can check both what happened and in which order. Requests stay open until the test answers them,
 * which lets it look at the state while one is out. Most tests call loaded() first, which fills
 * the record and empties events, then tap, answer with reply() and compare. The last group passes
 * in the real clearSession and a real Pinia store to see what signing out leaves behind.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { ImClient, ModalOptions } from '@/platform'
import { clearSession, setImClient } from '@/common/application'
import type { Fields, RequestOptions } from '@/common/http'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'
import {
  BIND_PHONE,
  CONFIRM_DELETE,
  DELETED,
  DELETE_PATH,
  fansLocked,
  LOGOUT_PATH,
  mobileText,
  PROFILE_PATH,
  RELAUNCH_DELAY_MS,
  RENEW_FIRST,
  SAVED,
  SIGNED_OUT,
  useSettings,
  type SettingsDeps,
} from '@/pages/wo/shezhi/settings'

/**
 * A zero timeout fires after the promise callbacks already queued, so code waiting on an answered
 * request has moved on by then. It relies on real timers, which hold here because the page gets
 * its own setTimeout as a dependency.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Both switches start on, so the first tap on either sends 0. vip_time 2000 lies past now_time
 * 1000, so the fans switch is open even with vuex_vip 1.
 */
const RECORD: UserInfo = { id: 1, is_show_fans: 1, is_sound: 1, mobile: '13800000001', black_number: 2, kefu: '400-820-8820', vip_time: 2000, now_time: 1000 }

/**
 * One request and the means to end it. resolve plays an answer from the service; a failure is
 * played by calling opts.fail, which leaves the promise pending for good.
 */
interface Sent {
  path: string
  fields: Fields
  opts: RequestOptions
  resolve(r: Envelope): void
}

/** The page against fake service calls; `events` keeps the order of everything it does. */
function world(over: Partial<SettingsDeps> & { vip?: unknown } = {}) {
  const events: string[] = []
  const sent: Sent[] = []
  const local = new Map<string, unknown>()
  const timers: { fn: () => void; ms: number }[] = []
  // Does nothing until getUserInfo puts the promise's resolver here, so answerLoad has an effect
  // only once load() has been called.
  let loadReply: (r: Envelope<UserInfo>) => void = () => {}
  let modalAnswer = { confirm: true, cancel: false }
  const modals: ModalOptions[] = []
  let blacklistRemoved = () => {}
  // over is spread in last, so a test can replace any single fake, as the session group does with
  // clearSession.
  const deps: SettingsDeps = {
    getUserInfo: () => (events.push('getUserInfo'), new Promise((resolve) => (loadReply = resolve))),
    post: (path, fields, opts) =>
      new Promise((resolve) => {
        // The fields are logged as JSON, so the number 0 and the text "0" give different lines.
        events.push(`post ${path} ${JSON.stringify(fields)}`)
        sent.push({ path, fields, opts, resolve })
      }),
    checkVersion: async (mode) => void events.push(`checkVersion ${mode}`),
    dial: (n) => events.push(`dial ${n}`),
    // modalAnswer is read when the dialog opens, so answerModal has to be called before the tap
    // that opens it.
    modal: async (o) => (modals.push(o), events.push('modal'), modalAnswer),
    toast: (t) => events.push(`toast ${t}`),
    navigate: (u) => events.push(`navigate ${u}`),
    relaunch: (u) => events.push(`relaunch ${u}`),
    clearSession: () => events.push('clearSession'),
    // The map keeps the raw value and can tell 1 from "1"; the events line holds just its text.
    setLocal: (k, v) => (local.set(k, v), events.push(`local ${k}=${String(v)}`)),
    vuexVip: () => over.vip ?? 0,
    setVuexSound: (v) => events.push(`vuex_sound=${v}`),
    // Timers are stored instead of started: a test compares the delay as a number and fires the
    // callbacks itself with runTimers.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    onBlacklistRemoved: (fn) => (blacklistRemoved = fn),
    ...over,
  }
  const scope = effectScope()
  // The scope owns the composable's effects in place of a component. run() gives undefined only
  // for a stopped scope, hence the assertion.
  const p = scope.run(() => useSettings(deps))!
  return {
    p,
    events,
    sent,
    local,
    timers,
    modals,
    answerModal: (a: { confirm: boolean; cancel: boolean }) => (modalAnswer = a),
    answerLoad: (r: Envelope<UserInfo>) => loadReply(r),
    /** The blacklist page took a user off the list. */
    blacklistRemoved: () => blacklistRemoved(),
    async loaded(rec: UserInfo = RECORD) {
      // load() has to start before the answer is given, because that call installs the resolver;
      // awaiting it first would hang. events is then emptied in place, since the fakes and the
      // test hold the same array.
      const done = p.load()
      loadReply({ code: 1, msg: '', data: rec })
      await done
      events.length = 0
    },
    /** Answers the last request. */
    async reply(code: number, msg = '') {
      // data is null, so a switch that moves after code 1 takes its value from what was sent, not
      // from the answer.
      sent.at(-1)!.resolve({ code, msg, data: null })
      await settle()
    },
    // splice(0) empties the list before the callbacks run, so a timer fires once, and one set by a
    // callback would wait for the next runTimers.
    runTimers: () => timers.splice(0).forEach((t) => t.fn()),
  }
}

describe('the record', () => {
  test('holds the start values until the one reply: both switches off and "去绑定"', async () => {
    const w = world()
    const done = w.p.load()
    expect([w.p.fansOn.value, w.p.soundOn.value, mobileText(w.p.info.value)]).toEqual([false, false, BIND_PHONE])
    expect(w.events).toEqual(['getUserInfo'])
    w.answerLoad({ code: 1, msg: '', data: RECORD })
    await done
    expect(w.events).toEqual(['getUserInfo'])
    expect([w.p.fansOn.value, w.p.soundOn.value, mobileText(w.p.info.value), w.p.info.value.black_number]).toEqual([true, true, '13800000001', 2])
  })

  test.each([
    ['an empty number', { ...RECORD, mobile: '' }, BIND_PHONE],
    ['no number at all', { id: 1 }, BIND_PHONE],
    ['a number', RECORD, '13800000001'],
  ])('%s shows %j', async (_name, rec, want) => {
    const w = world()
    await w.loaded(rec)
    expect(mobileText(w.p.info.value)).toBe(want)
  })

  test('a refused load keeps the start values', async () => {
    const w = world()
    const done = w.p.load()
    // The refusal carries a full record, so this fails if load() takes data without looking at
    // code.
    w.answerLoad({ code: 0, msg: '加载失败', data: RECORD })
    await done
    expect(w.p.info.value).toEqual({ is_show_fans: 0, is_sound: 0, mobile: '' })
  })
})

describe('the blacklist count', () => {
  // The text "3" has to become the number 2, 0 must not drop to -1, and a missing count stays
  // missing rather than turning into NaN.
  test.each([
    ['two', 2, 1],
    ['sent as text', '3', 2],
    ['already none', 0, 0],
    ['missing', undefined, undefined],
  ])('%s (%j) reads %j after a removal on the blacklist page, with nothing asked of the service', async (_name, count, want) => {
    const w = world()
    await w.loaded({ ...RECORD, black_number: count as number | undefined })
    w.blacklistRemoved()
    expect([w.p.info.value.black_number, w.events]).toEqual([want, []])
  })
})

describe('the fans switch', () => {
  // vuex_vip, vip_time, now_time: locked?
  test.each([
    [1, 999, 1000, true],
    [1, 1000, 1000, false],
    [1, 1001, 1000, false],
    [0, 999, 1000, false],
    [0, 0, 1000, false],
    ['1', '999', '1000', true],
  ])('vuex_vip %j, vip_time %j, now_time %j: locked %s', async (vip, vip_time, now_time, locked) => {
    // The lock needs vip_time strictly below now_time, so equal times stay open. In the last row
    // the cells are text: compared as text, "999" comes after "1000" and would read as open, so
    // the expected lock shows that they are compared as numbers.
    expect(fansLocked(vip, { vip_time, now_time } as UserInfo)).toBe(locked)
    const w = world({ vip })
    await w.loaded({ ...RECORD, vip_time: Number(vip_time), now_time: Number(now_time) })
    w.p.toggleFans()
    expect(w.events).toEqual(locked ? [`toast ${RENEW_FIRST}`] : [`post ${PROFILE_PATH} {"is_show_fans":0}`])
  })

  test('moves only on code 1; a refusal or a failure leaves it where it was', async () => {
    const w = world()
    await w.loaded()
    w.p.toggleFans()
    // The tap alone does not move the switch; it waits for the answer.
    expect(w.p.fansOn.value).toBe(true)
    await w.reply(0, '操作失败')
    expect(w.p.fansOn.value).toBe(true)
    w.p.toggleFans()
    // fail() leaves the promise pending, so the busy mark has to be dropped by the fail callback.
    // Code placed after the awaited post would never run here.
    w.sent.at(-1)!.opts.fail!('网络崩溃了')
    await settle()
    expect(w.p.fansOn.value).toBe(true)
    // the failure let go of the switch: the next tap sends again
    w.p.toggleFans()
    await w.reply(1)
    expect(w.p.fansOn.value).toBe(false)
    // The refusal and the failure add no toast from the page itself; the single one belongs to the
    // accepted request.
    expect(w.events.filter((e) => e.startsWith('toast'))).toEqual([`toast ${SAVED}`])
    w.p.toggleFans()
    expect(w.sent.at(-1)!.fields).toEqual({ is_show_fans: 1 })
  })

  test('a tap while its request is out sends nothing more', async () => {
    const w = world()
    await w.loaded()
    w.p.toggleFans()
    w.p.toggleFans()
    expect(w.sent).toHaveLength(1)
    expect(w.p.busy.fans).toBe(true)
    await w.reply(1)
    // Without this release the switch would ignore every later tap.
    expect(w.p.busy.fans).toBe(false)
  })
})

describe('the sound switch', () => {
  test('writes my_is_sound first, then sends is_sounds; code 1 sets is_sound and vuex_sound', async () => {
    const w = world()
    await w.loaded()
    w.p.toggleSound()
    // The request field is is_sounds while the record's field is is_sound, so the two names must
    // not be merged.
    expect(w.events).toEqual(['local my_is_sound=0', `post ${PROFILE_PATH} {"is_sounds":0}`])
    await w.reply(1)
    // slice(2) skips the local write and the request checked above.
    expect(w.events.slice(2)).toEqual([`toast ${SAVED}`, 'vuex_sound=0'])
    expect(w.p.soundOn.value).toBe(false)
    w.p.toggleSound()
    expect(w.sent.at(-1)!.fields).toEqual({ is_sounds: 1 })
    expect(w.local.get('my_is_sound')).toBe(1)
  })

  test('after a refusal my_is_sound holds the new value while the switch and vuex_sound keep the old', async () => {
    const w = world()
    await w.loaded()
    w.p.toggleSound()
    await w.reply(0, '操作失败')
    expect(w.local.get('my_is_sound')).toBe(0)
    expect(w.p.soundOn.value).toBe(true)
    expect(w.events.some((e) => e.startsWith('vuex_sound'))).toBe(false)
    expect(w.events.some((e) => e === `toast ${SAVED}`)).toBe(false)
  })

  test('the fans lock does not touch the sound switch', async () => {
    const w = world({ vip: 1 })
    // With vuex_vip 1 and vip_time 1 below now_time 1000, toggleFans would be locked by this
    // record.
    await w.loaded({ ...RECORD, vip_time: 1, now_time: 1000 })
    w.p.toggleSound()
    expect(w.sent.map((s) => s.fields)).toEqual([{ is_sounds: 0 }])
  })
})

describe('the rows', () => {
  test('lead to their pages; "投诉与建议" without query keys', () => {
    const w = world()
    for (const r of ['blacklist', 'password', 'phone', 'complaint', 'about'] as const) w.p.open(r)
    expect(w.events).toEqual([
      'navigate /pages/wo/heimingd/heimingd',
      'navigate /pages/wo/xiugaimm/xiugaimm',
      'navigate /pages/wo/xiugaisjh/xiugaisjh',
      'navigate /pages/wo/tuosu/tuosu',
      'navigate /pages/wo/guanyupt/guanyupt',
    ])
  })

  // Two blanks are truthy in JavaScript, so a plain truthiness check on kefu would dial them; the
  // number has to be tested without its spaces.
  test.each([
    ['400-820-8820', ['dial 400-820-8820']],
    ['', []],
    ['  ', []],
    [undefined, []],
  ])('"客服帮助" with kefu %j', async (kefu, want) => {
    const w = world()
    await w.loaded({ ...RECORD, kefu })
    w.p.callService()
    expect(w.events).toEqual(want)
  })

  test('"客服帮助" before the record has come opens nothing', () => {
    const w = world()
    w.p.callService()
    expect(w.events).toEqual([])
  })

  test('"版本检测" runs the check on demand', () => {
    const w = world()
    w.p.checkForUpdate()
    expect(w.events).toEqual(['checkVersion onDemand'])
  })
})

describe('signing out and deleting the account', () => {
  test('sign-out: the session ends, then the toast, and the sign-in page 1500 ms later', async () => {
    const w = world()
    await w.loaded()
    w.p.signOut()
    w.p.signOut()
    expect(w.events).toEqual([`post ${LOGOUT_PATH} {}`])
    await w.reply(1)
    // clearSession comes before the toast and before the timer fires, so the session is already
    // gone during the wait for the sign-in page.
    expect(w.events).toEqual([`post ${LOGOUT_PATH} {}`, 'clearSession', `toast ${SIGNED_OUT}`])
    expect(w.timers.map((t) => t.ms)).toEqual([RELAUNCH_DELAY_MS])
    w.runTimers()
    expect(w.events.at(-1)).toBe('relaunch /pages/login/login')
    // the page is going: nothing more is sent from it
    w.p.signOut()
    void w.p.deleteAccount()
    await settle()
    // The one request is the logout itself. The taps made after it succeeded added none, so the
    // page stays shut to requests even when its timer has run.
    expect(w.sent).toHaveLength(1)
  })

  // Each row is a function of the world, since the test builds that later. The failure row leaves
  // the promise pending, so leaving must fall back to false from the fail callback as well as
  // after a refusal.
  test.each([
    ['a refusal', (w: ReturnType<typeof world>) => w.reply(0, '退出失败')],
    ['a failure', async (w: ReturnType<typeof world>) => (w.sent.at(-1)!.opts.fail!('网络崩溃了'), settle())],
  ])('sign-out: %s keeps the sign-in and the page; a second tap asks again', async (_name, answer) => {
    const w = world()
    await w.loaded()
    w.p.signOut()
    await answer(w)
    expect(w.events).toEqual([`post ${LOGOUT_PATH} {}`])
    expect(w.timers).toEqual([])
    expect(w.p.leaving.value).toBe(false)
    w.p.signOut()
    expect(w.sent).toHaveLength(2)
  })

  test('deletion asks first, without a title; cancel does nothing', async () => {
    const w = world()
    await w.loaded()
    w.answerModal({ confirm: false, cancel: true })
    await w.p.deleteAccount()
    // toEqual treats an undefined key like an absent one, so a title passed as undefined would
    // also match.
    expect(w.modals).toEqual([{ content: CONFIRM_DELETE, showCancel: true }])
    expect(w.events).toEqual(['modal'])
  })

  test('deletion confirmed: the session ends, "注销成功", the sign-in page 1500 ms later', async () => {
    const w = world()
    await w.loaded()
    const done = w.p.deleteAccount()
    // The dialog answers through a promise, so the request exists only after this wait. Without it
    // reply() would find sent empty and throw.
    await settle()
    await w.reply(1)
    await done
    expect(w.events).toEqual(['modal', `post ${DELETE_PATH} {}`, 'clearSession', `toast ${DELETED}`])
    w.runTimers()
    expect(w.events.at(-1)).toBe('relaunch /pages/login/login')
  })

  test('deletion refused: the sign-in and the page stay', async () => {
    const w = world()
    await w.loaded()
    const done = w.p.deleteAccount()
    await settle()
    await w.reply(0, '账号存在未完成的订单')
    await done
    expect(w.events).toEqual(['modal', `post ${DELETE_PATH} {}`])
    expect(w.timers).toEqual([])
  })
})

describe('the session as signing out leaves it', () => {
  // localStorage and the active Pinia outlive a single test, so both are renewed to keep one row's
  // session out of the next.
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })

  test.each([
    ['sign-out', (p: ReturnType<typeof useSettings>) => p.signOut()],
    ['deletion', (p: ReturnType<typeof useSettings>) => void p.deleteAccount()],
  ])('%s clears token, user and member flag in that order, then drops messaging; a restart stays signed out', async (_name, act) => {
    const session = useSession()
    session.set('vuex_vip', 1)
    session.set('vuex_user', { id: 1, name: '小樱' })
    session.set('vuex_token', 't1')
    const order: string[] = []
    // Subscribed after the three values were set, so order holds just the writes made while
    // signing out. The client's disconnect goes into the same array, which makes its place
    // relative to them checkable.
    session.$onAction(({ name, args }) => void (name === 'set' && order.push(`${String(args[0])}=${JSON.stringify(args[1])}`)))
    setImClient({ disconnect: () => order.push('disconnect') } as unknown as ImClient)
    const w = world({ clearSession })
    await w.loaded()
    act(w.p)
    await settle()
    await w.reply(1)
    expect(order).toEqual(['vuex_token=""', 'vuex_user={}', 'vuex_vip=0', 'disconnect'])
    // A new Pinia drops the store in memory while localStorage stays as it was, which imitates a
    // restart. Anything of the session still persisted would show up in the next check.
    setActivePinia(createPinia())
    const again = useSession()
    expect([again.vuex_token, again.vuex_user, again.vuex_vip]).toEqual(['', {}, 0])
  })
})
