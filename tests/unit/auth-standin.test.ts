// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'
import { SMS_RESEND_MS, SMS_TTL_MS } from '../../dev-service/routes/auth'

let s: Standin
// the stand-in's clock, moved by the tests
let clock = Date.now()
beforeAll(async () => {
  // The clock is passed as a function, so the server sees each later change of the variable.
  s = await createStandin({ testMode: true, log: () => {}, now: () => clock })
})
afterAll(() => s.close())
beforeEach(() => s.reset())

type Reply = { code: number; msg: string; data: { userinfo?: { id: number; token: string; mobile: string } } | null }
const post = async (path: string, fields: Record<string, string>): Promise<Reply> =>
  (await fetch(`${s.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json() as Promise<Reply>
/**
 * For replies that do not have the shape of `Reply`, such as the proofs from the authorize
 * endpoints.
 */
const json = async <T>(path: string, fields: Record<string, string> = {}) => (await (await fetch(`${s.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as T
const sendCode = async (mobile: string, event: string) => {
  // Checked here so that a refused send fails at its cause and not later as a missing code.
  expect((await post('/api/sms/send', { mobile, event })).code).toBe(1)
  return ((await (await fetch(`${s.url}/__test/sms?mobile=${mobile}&event=${event}`)).json()) as { code: string }).code
}

describe('stand-in sign-in', () => {
  test('demo users sign in with their password; passwords are kept only as scrypt hashes', async () => {
    const res = await post('/api/user/login', { account: '13800000002', password: 'zorvia123' })
    expect(res.code).toBe(1)
    const token = res.data!.userinfo!.token
    // The server runs in this process, so its session table can be read directly: the token maps
    // to the user's id.
    expect(s.ctx.db.sessions.get(token)).toBe(2)
    const me = await (await fetch(`${s.url}/api/user/index`, { headers: { token } })).json()
    expect(me.data.id).toBe(2)
    // A token that no sign-in handed out gets 401 in the reply body.
    expect((await (await fetch(`${s.url}/api/user/index`, { headers: { token: 'f'.repeat(48) } })).json()).code).toBe(401)
    // The prefix alone would not rule out a stored value that also carries the password in clear,
    // so both conditions are needed.
    expect([...s.ctx.db.users.values()].every((u) => u.passwordHash.startsWith('scrypt$') && !u.passwordHash.includes('zorvia123'))).toBe(true)
  })

  test('an SMS code is single-use and expires after 5 minutes', async () => {
    const code = await sendCode('13800000001', 'mobilelogin')
    expect(code).toMatch(/^\d{6}$/)
    expect((await post('/api/user/mobilelogin', { mobile: '13800000001', code })).code).toBe(1)
    // Sent unchanged a second time: a successful sign-in uses the code up, and it is then treated
    // like a wrong one.
    expect(await post('/api/user/mobilelogin', { mobile: '13800000001', code })).toMatchObject({ code: 0, msg: '验证码不正确' })

    // Waits out the resend interval first, or `sendCode` would fail on its own check.
    clock += SMS_RESEND_MS
    const late = await sendCode('13800000001', 'mobilelogin')
    // One second past the lifetime. The clock is not set back afterwards, so later tests start
    // from this later time.
    clock += SMS_TTL_MS + 1000
    expect((await post('/api/user/mobilelogin', { mobile: '13800000001', code: late })).code).toBe(0)
  })

  test('a code for one purpose does not serve another', async () => {
    const code = await sendCode('13800000002', 'resetpwd')
    // The code is genuine and fresh and belongs to this number; only the purpose differs.
    expect((await post('/api/user/mobilelogin', { mobile: '13800000002', code })).code).toBe(0)
  })

  test('one-tap signs in the number the carrier vouched for, whatever mobile the phone sends', async () => {
    const proof = await json<{ access_token: string; openid: string }>('/standin/univerify/authorize')
    const res = await post('/api/univerify/loginPhone', { ...proof, mobile: '13800000002' })
    // The mobile sent along belongs to user 2, yet user 1 is signed in: the proof decides, not the
    // field.
    expect(res.data?.userinfo?.id).toBe(1)
    // a proof is good once, and a made-up one never
    expect((await post('/api/univerify/loginPhone', { ...proof, mobile: '13800000001' })).code).toBe(0)
    // Keeps the genuine openid, to show that it does not get anyone in without its token.
    expect((await post('/api/univerify/loginPhone', { access_token: 'made-up', openid: proof.openid, mobile: '13800000001' })).code).toBe(0)
  })

  test.each([
    ['a made-up token', (t: { access_token: string; openid: string }) => ({ ...t, access_token: 'made-up', platform: 'wechat' })],
    ['another openid', (t: { access_token: string; openid: string }) => ({ ...t, openid: 'someone-else', platform: 'wechat' })],
    ['a WeChat token offered as QQ', (t: { access_token: string; openid: string }) => ({ ...t, platform: 'qq' })],
  ])('third-party sign-in refuses %s', async (_name, forge) => {
    // Each row starts from a genuine WeChat token and changes one thing, so the refusal can be
    // traced to that change.
    const t = await json<{ access_token: string; openid: string }>('/standin/oauth/authorize', { provider: 'wechat' })
    expect(await post('/api/user/third', { nickname: 'x', ...forge(t) })).toMatchObject({ code: 0, msg: '授权验证失败' })
  })

  test('the same WeChat account signs into the same user again', async () => {
    const once = async () => {
      // A token is good for one sign-in, so each round fetches a new one; what has to stay the
      // same is the user it leads to.
      const t = await json<{ access_token: string; openid: string }>('/standin/oauth/authorize', { provider: 'wechat' })
      return (await post('/api/user/third', { ...t, platform: 'wechat' })).data?.userinfo?.id
    }
    expect(await once()).toBe(await once())
  })

  test('the code endpoint exists only in test mode', async () => {
    // A second server started without `testMode`, since the shared one has it on.
    const plain = await createStandin({ log: () => {} })
    try {
      expect((await fetch(`${plain.url}/__test/sms?mobile=13800000001&event=register`)).status).toBe(404)
    } finally {
      // Closed even when the expectation fails, so no server is left listening after the test.
      await plain.close()
    }
  })
})
