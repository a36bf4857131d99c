// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'
import { CODE_TRIES, LOGIN_LOCK_MS, LOGIN_TRIES, SMS_DAILY_LIMIT, SMS_RESEND_MS, SMS_TTL_MS } from '../../dev-service/routes/auth'

// Sign-in limits of the stand-in, on a clock the test moves: codes cannot be guessed, codes
// cannot be sent without end, passwords cannot be tried without end, and a number is its owner's.

let s: Standin
/**
 * The server reads this through `now`, so moving it passes lock and expiry times without waiting.
 * It only moves forward and is not set back between tests, which count on `s.reset()` for a fresh
 * state.
 */
let clock = Date.UTC(2025, 4, 1, 8, 0, 0)
const later = (ms: number) => (clock += ms)

beforeAll(async () => {
  // Test mode provides the `/__test/sms` endpoint that `codeOf` reads.
  s = await createStandin({ testMode: true, log: () => {}, now: () => clock })
})
afterAll(() => s.close())
beforeEach(() => s.reset())

type Reply = { code: number; msg: string; data: { userinfo?: { id: number; token: string } } | null }
/**
 * The token header is left out when no token is given, so by default a request belongs to no
 * session.
 */
const post = async (path: string, fields: Record<string, string>, token = ''): Promise<Reply> =>
  (await fetch(`${s.url}${path}`, { method: 'POST', headers: token ? { token } : {}, body: new URLSearchParams(fields) })).json() as Promise<Reply>
const send = (mobile: string, event: string) => post('/api/sms/send', { mobile, event })
const codeOf = async (mobile: string, event: string) => ((await (await fetch(`${s.url}/__test/sms?mobile=${mobile}&event=${event}`)).json()) as { code: string }).code
/**
 * Adds one and wraps at a million, so the result differs from the code and keeps six digits:
 * 000041 becomes 000042 and 999999 becomes 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * The reply's code tells whether a session lives: 1 for a live one, 401 for one that has ended.
 */
const me = (token: string) => fetch(`${s.url}/api/user/index`, { headers: { token } }).then((r) => r.json() as Promise<{ code: number }>)

const NEW_PASSWORD = 'abc12345'
// each purpose and the request that uses its code
const USES: [event: string, mobile: string, use: (code: string) => Promise<Reply>][] = [
  ['mobilelogin', '13800000001', (code) => post('/api/user/mobilelogin', { mobile: '13800000001', code })],
  ['resetpwd', '13800000002', (code) => post('/api/user/resetpwd', { mobile: '13800000002', newpassword: NEW_PASSWORD, password: NEW_PASSWORD, code })],
  ['register', '13912345678', (code) => post('/api/user/register', { username: '13912345678', mobile: '13912345678', password: NEW_PASSWORD, re_password: NEW_PASSWORD, code })],
]

describe('codes cannot be guessed', () => {
  test.each(USES)(`%s: after ${CODE_TRIES} wrong tries the code is void, the right one too`, async (event, mobile, use) => {
    expect((await send(mobile, event)).code).toBe(1)
    const code = await codeOf(mobile, event)
    // Starts at 1, so this makes one try fewer than the limit. The try after the loop reaches the
    // limit and already gets the other message.
    for (let i = 1; i < CODE_TRIES; i++) expect(await use(wrong(code))).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect(await use(wrong(code))).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    expect(await use(code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    // a new code serves again
    later(SMS_RESEND_MS)
    // The number has waited out the resend interval, without which this send would be refused. The
    // new code also starts with a fresh count of tries.
    expect((await send(mobile, event)).code).toBe(1)
    expect((await use(await codeOf(mobile, event))).code).toBe(1)
  })

  test(`${CODE_TRIES - 1} wrong tries leave the right code good`, async () => {
    const [event, mobile, use] = USES[0]!
    await send(mobile, event)
    const code = await codeOf(mobile, event)
    for (let i = 1; i < CODE_TRIES; i++) expect((await use(wrong(code))).code).toBe(0)
    // The counterpart of the test above: one try below the limit must not void the code.
    expect((await use(code)).code).toBe(1)
  })

  test('an expired code is not good', async () => {
    const [event, mobile, use] = USES[0]!
    await send(mobile, event)
    // One millisecond past the lifetime. The refusal reads the same as for a wrong code.
    later(SMS_TTL_MS + 1)
    expect(await use(await codeOf(mobile, event))).toMatchObject({ code: 0, msg: '验证码不正确' })
  })
})

describe('codes are sent sparingly', () => {
  test(`once per ${SMS_RESEND_MS / 1000} s per number and purpose`, async () => {
    expect((await send('13800000001', 'mobilelogin')).code).toBe(1)
    const first = await codeOf('13800000001', 'mobilelogin')
    // One millisecond short of the interval; the single step further down completes it exactly,
    // and the send is then accepted. The refused attempt in between must therefore not restart the
    // wait.
    later(SMS_RESEND_MS - 1)
    expect(await send('13800000001', 'mobilelogin')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    // the code sent stays the good one
    expect(await codeOf('13800000001', 'mobilelogin')).toBe(first)
    // another purpose and another number are not held up
    expect((await send('13800000001', 'resetpwd')).code).toBe(1)
    expect((await send('13800000002', 'mobilelogin')).code).toBe(1)
    later(1)
    expect((await send('13800000001', 'mobilelogin')).code).toBe(1)
  })

  test(`at most ${SMS_DAILY_LIMIT} a day per number`, async () => {
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      // Alternating between two purposes shows that the daily count belongs to the number and is
      // not kept per purpose.
      expect((await send('13800000001', i % 2 ? 'mobilelogin' : 'resetpwd')).code).toBe(1)
      // Also waits after the last send, so the refusal that follows can only come from the daily
      // limit and not from the resend interval.
      later(SMS_RESEND_MS)
    }
    expect(await send('13800000001', 'mobilelogin')).toMatchObject({ code: 0, msg: '今日发送次数已达上限，请明天再试' })
    expect((await send('13800000002', 'mobilelogin')).code).toBe(1)
    // A full day clears the limit whether it is counted by calendar day or over the past 24 hours;
    // this test does not tell the two apart.
    later(24 * 3600_000)
    expect((await send('13800000001', 'mobilelogin')).code).toBe(1)
  })

  test('a refused send counts for nothing', async () => {
    // Makes one attempt more than the daily limit, without moving the clock. If refused sends
    // counted, the last line would be refused as well.
    for (let i = 0; i <= SMS_DAILY_LIMIT; i++) expect(await send('13800000001', 'register')).toMatchObject({ code: 0, msg: '手机号已被注册' })
    expect((await send('13800000001', 'mobilelogin')).code).toBe(1)
  })
})

describe('passwords cannot be tried without end', () => {
  const login = (account: string, password: string) => post('/api/user/login', { account, password })
  // The minutes are plain text here, while the test name works them out from `LOGIN_LOCK_MS`; a
  // change of that constant has to be matched here.
  const LOCKED = '密码错误次数过多，请15分钟后再试'

  test(`after ${LOGIN_TRIES} wrong passwords the account is refused for ${LOGIN_LOCK_MS / 60000} minutes, the right password too`, async () => {
    for (let i = 1; i < LOGIN_TRIES; i++) expect(await login('13800000001', 'wrong1')).toMatchObject({ code: 0, msg: '密码不正确' })
    // The try that reaches the limit is itself answered with the lock message, no longer with the
    // one for a wrong password.
    expect(await login('13800000001', 'wrong1')).toMatchObject({ code: 0, msg: LOCKED })
    expect(await login('13800000001', 'zorvia123')).toMatchObject({ code: 0, msg: LOCKED })
    // another account is not locked
    expect((await login('13800000002', 'zorvia123')).code).toBe(1)
    // The lock runs from the wrong password that caused it. The refused sign-in above must not
    // prolong it, or the sign-in one millisecond later would still fail.
    later(LOGIN_LOCK_MS - 1)
    expect((await login('13800000001', 'zorvia123')).msg).toBe(LOCKED)
    later(1)
    expect((await login('13800000001', 'zorvia123')).code).toBe(1)
  })

  test('a good password starts the count again', async () => {
    for (let i = 1; i < LOGIN_TRIES; i++) await login('13800000001', 'wrong1')
    expect((await login('13800000001', 'zorvia123')).code).toBe(1)
    // Two rounds of one below the limit add up to more than a single round allows, so this passes
    // only if the good sign-in cleared the count.
    for (let i = 1; i < LOGIN_TRIES; i++) expect((await login('13800000001', 'wrong1')).msg).toBe('密码不正确')
    expect((await login('13800000001', 'zorvia123')).code).toBe(1)
  })
})

describe('a password reset', () => {
  test("ends the user's other sessions, not other users' ones, and lifts a lock", async () => {
    // `a` and `b` are two sessions of the same user, while `other` belongs to someone else.
    const a = (await post('/api/user/login', { account: '13800000002', password: 'zorvia123' })).data!.userinfo!.token
    const b = (await post('/api/user/login', { account: '13800000002', password: 'zorvia123' })).data!.userinfo!.token
    const other = (await post('/api/user/login', { account: '13800000003', password: 'zorvia123' })).data!.userinfo!.token
    // Uses up all tries, so the account is locked. The sign-in at the end works only if the reset
    // lifted that lock.
    for (let i = 0; i < LOGIN_TRIES; i++) await post('/api/user/login', { account: '13800000002', password: 'wrong1' })
    // reset from one of the sessions: that one stays
    await send('13800000002', 'resetpwd')
    const code = await codeOf('13800000002', 'resetpwd')
    // Sent with the token of `b`, which marks that session as the one to keep.
    expect((await post('/api/user/resetpwd', { mobile: '13800000002', newpassword: NEW_PASSWORD, password: NEW_PASSWORD, code }, b)).code).toBe(1)
    expect([(await me(a)).code, (await me(b)).code, (await me(other)).code]).toEqual([401, 1, 1])
    expect((await post('/api/user/login', { account: '13800000002', password: NEW_PASSWORD })).code).toBe(1)
  })
})

describe('a number is its owner’s', () => {
  const register = (username: string, mobile: string, code: string) =>
    post('/api/user/register', { username, mobile, password: NEW_PASSWORD, re_password: NEW_PASSWORD, code })

  test("a username that is another's phone number is refused; one's own number is fine", async () => {
    await send('13912345678', 'register')
    const code = await codeOf('13912345678', 'register')
    // The code is genuine in each round, so the refusal is due to the username alone: a phone
    // number other than the mobile being registered.
    for (const squat of ['13800000001', '13900000000', '19999999999'])
      expect(await register(squat, '13912345678', code)).toMatchObject({ code: 0, msg: '用户名只能使用本人手机号' })
    // The same code still works after three refusals, so a rejected username must not use it up.
    const res = await register('13912345678', '13912345678', code)
    expect(res.code).toBe(1)
  })

  test('signing in by number finds the account of that mobile before a username', async () => {
    await send('13912345678', 'register')
    const owner = (await register('13912345678', '13912345678', await codeOf('13912345678', 'register'))).data!.userinfo!.id
    // an older account whose username is that number, as data from before the rule may hold
    s.ctx.db.users.get(3)!.username = '13912345678'
    // Two accounts now match this name, one by mobile and one by username. The password is the
    // owner's, and the id check below shows which account was picked.
    const res = await post('/api/user/login', { account: '13912345678', password: NEW_PASSWORD })
    expect(res).toMatchObject({ code: 1 })
    expect(res.data?.userinfo?.id).toBe(owner)
  })
})

describe('third-party sign-in', () => {
  test.each(['wechat', 'qq'])('a %s access token signs in once', async (provider) => {
    const t = (await (await fetch(`${s.url}/standin/oauth/authorize`, { method: 'POST', body: new URLSearchParams({ provider }) })).json()) as { access_token: string; openid: string }
    expect((await post('/api/user/third', { ...t, platform: provider })).code).toBe(1)
    // The second use is refused with the same message as a failed verification; nothing tells the
    // caller that the token was once good.
    expect(await post('/api/user/third', { ...t, platform: provider })).toMatchObject({ code: 0, msg: '授权验证失败' })
  })
})
