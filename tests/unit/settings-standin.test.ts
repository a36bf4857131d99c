// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket as WS } from 'ws'
import { createStandin, type Standin } from '../../dev-service/server'
import { DEMO_PASSWORD } from '../../dev-service/db'
import { LAPSED_MEMBER } from '../../dev-service/tables/lapsed'
import { standinCalls } from './standin-calls'
import type { UserInfo } from '@/common/types'

// The stand-in's side of the settings page: one switch at a time, signing out and closing the account.
const APPKEY = 'zv-0123456789abcdef0123456789abcdef'
/**
 * One service runs for all the tests and is reset before each, so changed switches and closed
 * accounts do not leak from one test into another.
 */
let s: Standin
let sockets: WS[] = []
beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
})
afterAll(() => s.close())
beforeEach(() => s.reset())
afterEach(() => {
  // `terminate` drops the connection without waiting for a closing handshake; sockets that are
  // already closed are unaffected.
  for (const ws of sockets) ws.terminate()
  sockets = []
})

/**
 * Takes a function because `s` is still unset when this line runs; `beforeAll` fills it later.
 */
const { token, call } = standinCalls(() => s)
const me = async (tok: string) => (await call<UserInfo>('GET', '/api/user/index', {}, tok)).data
const login = (account: string, password = DEMO_PASSWORD) => call<{ userinfo: UserInfo }>('POST', '/api/user/login', { account, password })

/** A messaging socket logged in with the token; `closed` settles when the service closes it. */
async function imSocket(userId: number, tok: string) {
  // Replacing just the leading `http` also turns `https` into `wss`.
  const ws = new WS(`${s.url.replace(/^http/, 'ws')}/im?appkey=${APPKEY}`)
  sockets.push(ws)
  let isClosed = false
  // Attached before the socket opens, so an early close is not missed. The flag is set before the
  // promise settles, so the two agree for whoever awaits it.
  const closed = new Promise<void>((resolve) => ws.on('close', () => ((isClosed = true), resolve())))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // The listener is in place before the login is sent, so the answer cannot slip past it.
  const answer = new Promise<{ ok: boolean }>((resolve) => ws.once('message', (raw: Buffer) => resolve(JSON.parse(raw.toString()))))
  ws.send(JSON.stringify({ id: 1, op: 'login', userId: String(userId), token: tok }))
  expect(await answer).toMatchObject({ ok: true })
  // Tests await `closed` where a close is due and read `isClosed` where the socket must still be
  // open, which a pending promise cannot show.
  return { closed, isClosed: () => isClosed }
}

describe('one switch at a time', () => {
  test.each([
    ['is_show_fans', 'is_show_fans'],
    ['is_sounds', 'is_sound'],
  ])('%s alone changes %s and nothing else of the record', async (key, field) => {
    const tok = await token(1)
    const before = await me(tok)
    // Both switches must start at 1, or setting 0 below would prove nothing.
    expect(before[field]).toBe(1)
    expect((await call('POST', '/api/user/profile', { [key]: 0 }, tok)).code).toBe(1)
    // Spreading the earlier record makes a change in any other field fail the test. `now_time` is
    // exempt, since it may differ between the two reads.
    expect(await me(tok)).toEqual({ ...before, [field]: 0, now_time: expect.any(Number) })
    expect((await call('POST', '/api/user/profile', { [key]: 1 }, tok)).code).toBe(1)
    expect(await me(tok)).toEqual({ ...before, now_time: expect.any(Number) })
  })

  test.each(['', '2', '-1', '1.0', 'on'])('a switch value %j is refused with a message and changes nothing', async (value) => {
    const tok = await token(1)
    const before = await me(tok)
    for (const key of ['is_show_fans', 'is_sounds']) {
      // Values must match exactly: '1.0' equals 1 as a number and is still refused, as is an empty
      // string.
      const reply = await call('POST', '/api/user/profile', { [key]: value }, tok)
      expect(reply.code).toBe(0)
      expect(reply.msg).not.toBe('')
    }
    expect(await me(tok)).toEqual({ ...before, now_time: expect.any(Number) })
  })
})

describe('signing out', () => {
  test('ends that session only and closes its sockets at once', async () => {
    // Two sessions of the same account, so the test can tell ending one session from ending them
    // all.
    const [tok, other] = [await token(1), await token(1)]
    const here = await imSocket(1, tok)
    const there = await imSocket(1, other)
    expect(s.im.online('1')).toBe(2)
    expect((await call('POST', '/api/user/logout', {}, tok)).code).toBe(1)
    // If the service left this socket open, the promise would never settle and the test would time
    // out.
    await here.closed
    expect(s.im.online('1')).toBe(1)
    expect(there.isClosed()).toBe(false)
    expect((await call('GET', '/api/user/index', {}, tok)).code).toBe(401)
    // The ended token counts as not signed in, so a second logout gets 401 and not a second
    // success.
    expect((await call('POST', '/api/user/logout', {}, tok)).code).toBe(401)
    expect((await me(other)).id).toBe(1)
    // the account itself signs in as before
    expect((await login('13800000001')).code).toBe(1)
  })

  test('without a session it is not signed in', async () => {
    expect((await call('POST', '/api/user/logout', {})).code).toBe(401)
  })
})

describe('closing the account', () => {
  test('ends every session and socket of the account and it signs in no more', async () => {
    const [tok, other] = [await token(2), await token(2)]
    // Hides the file-level `sockets` inside this test; `imSocket` still adds to the outer list, so
    // the cleanup after each test reaches these too.
    const sockets = [await imSocket(2, tok), await imSocket(2, other)]
    const bystander = await token(1)
    const theirs = await imSocket(1, bystander)
    expect((await call('POST', '/api/user/zhuxiao', {}, tok)).code).toBe(1)
    await Promise.all(sockets.map((c) => c.closed))
    expect(s.im.online('2')).toBe(0)
    for (const t of [tok, other]) expect((await call('GET', '/api/user/index', {}, t)).code).toBe(401)
    // The closed account's old tokens give 401, while a new login gives code 0 with a message for
    // the user.
    const refused = await login('13800000002')
    expect(refused.code).toBe(0)
    expect(refused.msg).not.toBe('')
    // nobody else is touched
    expect(theirs.isClosed()).toBe(false)
    expect((await me(bystander)).id).toBe(1)
  })

  test('a registered account closed: neither its number nor its user name signs in; the number may register afresh', async () => {
    const mobile = '13912345678'
    const code = async (event: string) => {
      expect((await call('POST', '/api/sms/send', { mobile, event })).code).toBe(1)
      // The code is read back from the service's test address by number and event, because the
      // reply to the send request is checked for success only.
      return ((await (await fetch(`${s.url}/__test/sms?mobile=${mobile}&event=${event}`)).json()) as { code: string }).code
    }
    const reg = (username: string, c: string) => call<{ userinfo: UserInfo }>('POST', '/api/user/register', { username, mobile, password: 'abc123', re_password: 'abc123', code: c })
    const first = await reg('qingfeng', await code('register'))
    expect(first.code).toBe(1)
    const tok = first.data.userinfo.token!
    expect((await call('POST', '/api/user/zhuxiao', {}, tok)).code).toBe(1)
    for (const account of [mobile, 'qingfeng']) expect(await login(account, 'abc123')).toMatchObject({ code: 0 })
    // Empties the record of sent messages, so the second request for a code starts as if none had
    // gone to this number.
    s.ctx.db.smsSent.clear()
    const again = await reg('qingfeng', await code('register'))
    expect(again.code).toBe(1)
    // A different id shows that registering again makes a new account and does not reopen the
    // closed one.
    expect(again.data.userinfo.id).not.toBe(first.data.userinfo.id)
  })

  test('without a session nothing is closed', async () => {
    expect((await call('POST', '/api/user/zhuxiao', {})).code).toBe(401)
    // The same account is closed in an earlier test; it can sign in here because the service is
    // reset before each test.
    expect((await login('13800000002')).code).toBe(1)
  })
})

describe('the seeds', () => {
  test('hold a member whose time has run out, with people on her blacklist', async () => {
    const rec = await me(await token(LAPSED_MEMBER))
    expect(rec.vip_time).toBeGreaterThan(0)
    // Both bounds are needed: a `vip_time` of 0 would also lie below `now_time`, but would not
    // show a membership that ran and ended.
    expect(rec.vip_time).toBeLessThan(rec.now_time!)
    expect(rec.black_number).toBe(2)
    expect(rec.kefu).not.toBe('')
    expect((await login('13800000012')).code).toBe(1)
  })
})
