// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket as WS } from 'ws'
import { createStandin, type Standin } from '../../dev-service/server'
import { DEMO_PASSWORD } from '../../dev-service/db'
import { LOGIN_TRIES, SMS_RESEND_MS } from '../../dev-service/routes/auth'
import { LAPSED_MEMBER } from '../../dev-service/tables/lapsed'
import { UNBOUND_USER, UNBOUND_USERNAME } from '../../dev-service/tables/unbound'
import { standinCalls } from './standin-calls'
import type { UserInfo } from '@/common/types'

// The stand-in's side of the blacklist, the password change and the phone number change, on a
// clock the test moves (a number gets one code a minute per purpose).
const APPKEY = 'zv-0123456789abcdef0123456789abcdef'
/**
 * One server serves the whole file. It is undefined until beforeAll has run, so the helpers below
 * reach it through functions and not at load time.
 */
let s: Standin
/**
 * Milliseconds since the epoch, in UTC. The tests only add to it and no hook sets it back, so
 * service time keeps running forward from test to test.
 */
let clock = Date.UTC(2025, 4, 1, 8, 0, 0)
let sockets: WS[] = []
beforeAll(async () => {
  // The closure reads the variable at each call, so adding to clock in a test moves the service's
  // time at once, without a restart or fake timers.
  s = await createStandin({ testMode: true, log: () => {}, now: () => clock })
})
afterAll(() => s.close())
// Each test starts from reset data and one resend wait later than the one before, so a code that
// an earlier test sent to the same number lies at least that far back.
beforeEach(() => {
  s.reset()
  clock += SMS_RESEND_MS
})
// terminate drops the connection without waiting for a closing handshake, so a test that failed
// halfway leaves no socket open. The fresh array keeps the next test from terminating old ones
// again.
afterEach(() => {
  for (const ws of sockets) ws.terminate()
  sockets = []
})

/**
 * Takes a getter because s is still unassigned when this line runs.
 */
const { token, call } = standinCalls(() => s)
type Blocked = { id: number; avatar: string; nickname: string }
const lists = (tok: string) => call<Blocked[]>('GET', '/api/black/lists', {}, tok)
const ids = async (tok: string) => (await lists(tok)).data.map((b) => b.id)
const me = async (tok: string) => (await call<UserInfo>('GET', '/api/user/index', {}, tok)).data
/**
 * Also serves as a probe: the tests tell which password holds by whether this answers code 1 or 0.
 */
const login = (account: string, password = DEMO_PASSWORD) => call<{ userinfo: UserInfo }>('POST', '/api/user/login', { account, password })
const smsLogin = (mobile: string, code: string) => call<{ userinfo: UserInfo }>('POST', '/api/user/mobilelogin', { mobile, code })
/**
 * Sends a code and reads it back through the test route, by the same number and purpose. The send
 * itself must succeed, so asking twice for one number and purpose within a test needs the clock
 * moved in between.
 */
const codeFor = async (mobile: string, event: string) => {
  expect((await call('POST', '/api/sms/send', { mobile, event })).code).toBe(1)
  return ((await (await fetch(`${s.url}/__test/sms?mobile=${mobile}&event=${event}`)).json()) as { code: string }).code
}
/**
 * The form is told from the reset form on the same path by its oldpassword field; the reset tests
 * further down leave that field out. An empty tok stands for a signed-out caller.
 */
const change = (tok: string, f: { oldpassword: string; password: string; newpassword: string }) => call('POST', '/api/user/resetpwd', f, tok)
const changeMobile = (tok: string, old_mobile: string, mobile: string, code: string) => call('POST', '/api/user/changemobile', { old_mobile, mobile, code }, tok)

/** A messaging socket signed in as the user; `say` answers whether the service took the message. */
async function chatAs(userId: number) {
  const ws = new WS(`${s.url.replace(/^http/, 'ws')}/im?appkey=${APPKEY}`)
  // Registered before the connection is awaited, so afterEach ends the socket even when opening it
  // fails.
  sockets.push(ws)
  // Without the error branch a failed connection would leave the promise pending until the test
  // times out.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  let seq = 0
  // Turns the socket into question and answer: each frame carries the next number, and the promise
  // resolves with the reply that bears the same one.
  const ask = (frame: Record<string, unknown>) =>
    new Promise<{ id: number; ok: boolean; code?: number }>((resolve) => {
      const id = ++seq
      // Frames with another id are passed over and the listener stays on, so a message pushed by
      // the service is not taken for the answer. It removes itself once its own reply has come.
      const hear = (raw: Buffer) => {
        const a = JSON.parse(raw.toString()) as { id: number; ok: boolean }
        if (a.id !== id) return
        ws.off('message', hear)
        resolve(a)
      }
      ws.on('message', hear)
      ws.send(JSON.stringify({ id, ...frame }))
    })
  // Signing in is the first frame on the socket, and a refusal fails the test here, so a later
  // false from say concerns the message and not the login.
  expect(await ask({ op: 'login', userId: String(userId), token: await token(userId) })).toMatchObject({ ok: true })
  return { say: async (to: number) => (await ask({ op: 'send', message: { type: 'text', receiverId: String(to), payload: { text: '在吗' } } })).ok }
}

describe('the blacklist', () => {
  test("lists the Token user's blocked users with id, avatar and nickname, the one blocked last first", async () => {
    const tok = await token(LAPSED_MEMBER)
    const seeded = (await lists(tok)).data
    expect(seeded).toHaveLength(2)
    expect(seeded.map((b) => Object.keys(b).sort())).toEqual([
      ['avatar', 'id', 'nickname'],
      ['avatar', 'id', 'nickname'],
    ])
    // The list's nickname comes from the user's name field in the database.
    expect(seeded[0]).toEqual({ id: seeded[0]!.id, avatar: s.ctx.db.users.get(seeded[0]!.id)!.avatar, nickname: s.ctx.db.users.get(seeded[0]!.id)!.name })
    // The same call blocks and unblocks: it toggles the state of uid. User 2 is not on the list
    // yet, so this one blocks.
    expect((await call('POST', '/api/black/opt', { uid: 2 }, tok)).code).toBe(1)
    expect(await ids(tok)).toEqual([2, ...seeded.map((b) => b.id)])
    // an unblocked and blocked again user comes first again
    const last = seeded[1]!.id
    // With seeded users a and b the list now reads 2, a, b. The first call lifts the block on b,
    // the second sets it again, which gives b, 2, a.
    await call('POST', '/api/black/opt', { uid: last }, tok)
    await call('POST', '/api/black/opt', { uid: last }, tok)
    expect((await ids(tok))[0]).toBe(last)
  })

  test('is empty for a user who blocked nobody, and needs a session', async () => {
    expect(await lists(await token(2))).toMatchObject({ code: 1, data: [] })
    expect((await lists('')).code).toBe(401)
  })

  test('an unblock with uid alone lifts the block everywhere: the list, both records, the count and chat', async () => {
    const owner = await token(LAPSED_MEMBER)
    const [first, second] = await ids(owner)
    const blockedTok = await token(first!)
    // Reads the block from three sides: the owner's view of the blocked user, the blocked user's
    // view of the owner, and the owner's own count. It is a function because the same reading is
    // taken before and after the unblock.
    const marks = async () => [
      (await call<{ black: number }>('POST', '/api/user/user_info', { uid: first! }, owner)).data.black,
      (await call<{ black_to: number }>('POST', '/api/user/user_info', { uid: LAPSED_MEMBER }, blockedTok)).data.black_to,
      (await me(owner)).black_number,
    ]
    // Opened while the block stands and used again after it is lifted, so the change has to reach
    // a socket that is already signed in.
    const chat = await chatAs(first!)
    expect(await marks()).toEqual([1, 1, 2])
    expect(await chat.say(LAPSED_MEMBER)).toBe(false)

    expect((await call('POST', '/api/black/opt', { uid: first! }, owner)).code).toBe(1)
    expect(await ids(owner)).toEqual([second])
    expect(await marks()).toEqual([0, 0, 1])
    expect(await chat.say(LAPSED_MEMBER)).toBe(true)
  })
})

describe('the password change (resetpwd signed in)', () => {
  // Has letters and digits and more than six characters, so it passes the password rule and a
  // refusal below must have another cause.
  const NEW = 'abc12345'

  test('with the right old password: the new one signs in, the old does not, this session stays, the others end', async () => {
    // Two sessions of the same user. The change is made through the first, which has to survive
    // it, while the second has to end.
    const here = await token(2)
    const elsewhere = await token(2)
    expect((await change(here, { oldpassword: DEMO_PASSWORD, password: NEW, newpassword: NEW })).code).toBe(1)
    // The old password is tried first and must fail with 0, then the new one must give 1.
    expect([(await login('13800000002')).code, (await login('13800000002', NEW)).code]).toEqual([0, 1])
    expect((await me(here)).id).toBe(2)
    expect((await call('GET', '/api/user/index', {}, elsewhere)).code).toBe(401)
  })

  test.each([
    ['a wrong old password', { oldpassword: 'wrong123', password: NEW, newpassword: NEW }, '旧密码不正确'],
    ['an empty old password', { oldpassword: '', password: NEW, newpassword: NEW }, '请输入旧密码'],
    ['differing repetitions', { oldpassword: DEMO_PASSWORD, password: NEW, newpassword: 'abc54321' }, '两次输入的密码不一致'],
    ['a new password against the rule', { oldpassword: DEMO_PASSWORD, password: '123456', newpassword: '123456' }, '密码至少6位,由数字、字母组成'],
    ['empty new texts', { oldpassword: DEMO_PASSWORD, password: '', newpassword: '' }, '密码至少6位,由数字、字母组成'],
  ])('%s is refused with a message and changes nothing', async (_name, fields, msg) => {
    // Each row breaks one thing and keeps the rest valid, so the message shows which check refused
    // it. For example, 123456 is long enough and correctly repeated but has no letter.
    const tok = await token(2)
    expect(await change(tok, fields)).toMatchObject({ code: 0, msg })
    // The demo password still signs in, and the session that sent the refused form is still alive.
    expect((await login('13800000002')).code).toBe(1)
    expect((await me(tok)).id).toBe(2)
  })

  test('the new password is the one in `password`; `newpassword` only repeats it', async () => {
    // the reset page's roles (newpassword the new one) do not pass the rule here
    expect(await change(await token(2), { oldpassword: DEMO_PASSWORD, password: 'short', newpassword: NEW })).toMatchObject({ code: 0, msg: '密码至少6位,由数字、字母组成' })
  })

  test(`wrong old passwords count with wrong sign-ins: after ${LOGIN_TRIES} the right one is refused too`, async () => {
    const tok = await token(2)
    // Runs one time fewer than the limit. With a limit of 5 it would make four tries that get the
    // plain message, and the fifth, on the next line, gets the lockout message.
    for (let i = 1; i < LOGIN_TRIES; i++) expect((await change(tok, { oldpassword: 'wrong123', password: NEW, newpassword: NEW })).msg).toBe('旧密码不正确')
    expect((await change(tok, { oldpassword: 'wrong123', password: NEW, newpassword: NEW })).msg).toBe('密码错误次数过多，请15分钟后再试')
    expect((await change(tok, { oldpassword: DEMO_PASSWORD, password: NEW, newpassword: NEW })).code).toBe(0)
    expect((await login('13800000002', NEW)).code).toBe(0)
  })

  test('with oldpassword but no session: not signed in, nothing changed', async () => {
    // The answer is 401 here, while the reset form without a session gets 0 and a message about
    // the code.
    expect((await change('', { oldpassword: DEMO_PASSWORD, password: NEW, newpassword: NEW })).code).toBe(401)
    expect((await login('13800000002')).code).toBe(1)
  })

  test.each([
    ['no Token', ''],
    ['a Token', 'session'],
  ])('the reset form with %s and no code changes nothing', async (_name, withToken) => {
    const tok = withToken ? await token(2) : ''
    const reset = { mobile: '13800000002', newpassword: NEW, password: NEW }
    // The first request has no code field at all and the second an empty one; both must count as a
    // wrong code. The Token in the second row must not stand in for the code.
    expect(await call('POST', '/api/user/resetpwd', reset, tok)).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect(await call('POST', '/api/user/resetpwd', { ...reset, code: '' }, tok)).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect([(await login('13800000002')).code, (await login('13800000002', NEW)).code]).toEqual([1, 0])
  })
})

describe('the phone number change', () => {
  const NEW_NUMBER = '13912345678'

  test('with the bound number and a changemobile code sent to the new one: the number moves, SMS and password sign-in follow it', async () => {
    const tok = await token(LAPSED_MEMBER)
    const code = await codeFor(NEW_NUMBER, 'changemobile')
    expect((await changeMobile(tok, '13800000012', NEW_NUMBER, code)).code).toBe(1)
    expect((await me(tok)).mobile).toBe(NEW_NUMBER)
    // No clock step is needed between the two codes for this number, since the wait is counted per
    // purpose.
    expect((await smsLogin(NEW_NUMBER, await codeFor(NEW_NUMBER, 'mobilelogin'))).data.userinfo.id).toBe(LAPSED_MEMBER)
    expect((await login(NEW_NUMBER)).data.userinfo.id).toBe(LAPSED_MEMBER)
    expect(await login('13800000012')).toMatchObject({ code: 0, msg: '账号不存在' })
  })

  test.each([
    ["another's number as the old one", '13800000001', NEW_NUMBER, '原手机号不正确'],
    ['an empty old number while one is bound', '', NEW_NUMBER, '原手机号不正确'],
    ['a malformed new number', '13800000012', '1391234567', '手机号不正确'],
    ['a number another account holds', '13800000012', '13800000002', '手机号已被注册'],
    ['the bound number again', '13800000012', '13800000012', '新手机号不能与原手机号相同'],
  ])('%s is refused with a message and changes nothing', async (_name, old, mobile, msg) => {
    const tok = await token(LAPSED_MEMBER)
    // The code belongs to NEW_NUMBER even in the rows that ask for another number. Those rows
    // still get the message about the number, so the numbers are checked before the code.
    const code = await codeFor(NEW_NUMBER, 'changemobile')
    expect(await changeMobile(tok, old, mobile, code)).toMatchObject({ code: 0, msg })
    expect((await me(tok)).mobile).toBe('13800000012')
  })

  test('a code sent for another purpose, a wrong code or none is refused, the input may be sent again', async () => {
    const tok = await token(LAPSED_MEMBER)
    const forRegister = await codeFor(NEW_NUMBER, 'register')
    expect(await changeMobile(tok, '13800000012', NEW_NUMBER, forRegister)).toMatchObject({ code: 0, msg: '验证码不正确' })
    const code = await codeFor(NEW_NUMBER, 'changemobile')
    expect((await changeMobile(tok, '13800000012', NEW_NUMBER, '')).code).toBe(0)
    // Picks a wrong code that cannot match by chance: 000000, unless that is the real one, then
    // 000001.
    expect((await changeMobile(tok, '13800000012', NEW_NUMBER, code === '000000' ? '000001' : '000000')).code).toBe(0)
    expect((await me(tok)).mobile).toBe('13800000012')
    // The same code still works after two refused tries, so a refusal does not use it up.
    expect((await changeMobile(tok, '13800000012', NEW_NUMBER, code)).code).toBe(1)
  })

  test('a code serves once', async () => {
    const tok = await token(LAPSED_MEMBER)
    const code = await codeFor(NEW_NUMBER, 'changemobile')
    expect((await changeMobile(tok, '13800000012', NEW_NUMBER, code)).code).toBe(1)
    // Moving back to the first number frees NEW_NUMBER again, so the last request can fail on the
    // code alone.
    expect((await changeMobile(tok, NEW_NUMBER, '13800000012', await codeFor('13800000012', 'changemobile'))).code).toBe(1)
    // the number is free again, but its first code is gone
    expect(await changeMobile(tok, '13800000012', NEW_NUMBER, code)).toMatchObject({ code: 0, msg: '验证码不正确' })
  })

  test('the user without a number binds one with the old number left empty', async () => {
    const tok = await token(UNBOUND_USER)
    expect((await me(tok)).mobile).toBe('')
    const code = await codeFor(NEW_NUMBER, 'changemobile')
    // With no number bound, naming any old number is refused. The code outlives that refusal and
    // is used on the next line.
    expect(await changeMobile(tok, '13800000012', NEW_NUMBER, code)).toMatchObject({ code: 0 })
    expect((await changeMobile(tok, '', NEW_NUMBER, code)).code).toBe(1)
    expect((await me(tok)).mobile).toBe(NEW_NUMBER)
    // her username still signs her in
    expect((await login(UNBOUND_USERNAME)).data.userinfo.id).toBe(UNBOUND_USER)
  })

  test('a registered user moves away from a number: it signs in nobody and may be registered anew', async () => {
    const oldNumber = '13700000001'
    const reg = await call<{ userinfo: UserInfo }>('POST', '/api/user/register', {
      username: oldNumber,
      mobile: oldNumber,
      password: 'abc123',
      re_password: 'abc123',
      code: await codeFor(oldNumber, 'register'),
    })
    const tok = reg.data.userinfo.token!
    expect((await changeMobile(tok, oldNumber, NEW_NUMBER, await codeFor(NEW_NUMBER, 'changemobile'))).code).toBe(1)
    expect((await login(oldNumber, 'abc123')).code).toBe(0)
    expect((await login(NEW_NUMBER, 'abc123')).data.userinfo.id).toBe(reg.data.userinfo.id)
    // This number already received a register code at the start of the test, so the second one has
    // to wait out the resend time.
    clock += SMS_RESEND_MS
    const again = await call('POST', '/api/user/register', { username: oldNumber, mobile: oldNumber, password: 'xyz789', re_password: 'xyz789', code: await codeFor(oldNumber, 'register') })
    expect(again.code).toBe(1)
  })

  test('needs a session', async () => {
    expect((await changeMobile('', '13800000012', NEW_NUMBER, '123456')).code).toBe(401)
  })
})
