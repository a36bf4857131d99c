// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'
import { DAY_SECONDS } from '../../dev-service/tables/vip'
import { standinCalls } from './standin-calls'
import type { UserInfo } from '@/common/types'

/**
 * One service for the whole run, filled in before the first test; its data is reset before each.
 */
let s: Standin
const logged: string[] = []
beforeAll(async () => {
  s = await createStandin({ testMode: true, log: (l) => logged.push(l) })
})
afterAll(() => s.close())
beforeEach(() => {
  s.reset()
  logged.length = 0
})

/**
 * Takes a function because s is still undefined while this line runs.
 */
const { token, call } = standinCalls(() => s)
/**
 * Reads the membership through the API, so the tests see what a client would see and not the table
 * behind it.
 */
const me = async (tok: string) => (await call<UserInfo>('GET', '/api/user/index', {}, tok)).data
/**
 * Strings are allowed for both numbers so that malformed values can be sent. The order string is
 * in data of the answer.
 */
const order = async (tok: string, id: number | string, payType: number | string = 1) => call<string>('POST', '/api/pay/user_vip_pay', { id, pay_type: payType }, tok)
/**
 * An empty origin is left out of the query altogether, which is a different request from sending
 * an empty one.
 */
const screen = async (orderString: string, provider = 'wxpay', origin = '') => {
  const q = new URLSearchParams({ order: orderString, provider, ...(origin ? { origin } : {}) })
  const res = await fetch(`${s.url}/standin/pay/confirm?${q}`)
  return { res, html: await res.text() }
}
/**
 * Sends no token: the order string alone has to say what is being paid.
 */
const confirm = async (orderString: string, provider = 'wxpay') => {
  const res = await fetch(`${s.url}/standin/pay/confirm`, { method: 'POST', body: new URLSearchParams({ order: orderString, provider }) })
  return { status: res.status, body: (await res.json()) as { ok: boolean; msg?: string } }
}
const setUser = (body: Record<string, unknown>) => fetch(`${s.url}/__test/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * Whole seconds, the unit of vip_time.
 */
const now = () => Math.floor(Date.now() / 1000)

describe('membership packages', () => {
  test('three or more packages of different lengths and prices, in order, for a signed-in user', async () => {
    const res = await call<{ id: number; title: string; price: string }[]>('GET', '/api/user/vip_package', {}, await token(2))
    expect(res.code).toBe(1)
    expect(res.data.length).toBeGreaterThanOrEqual(3)
    // A set drops duplicates, so equal sizes mean that no two prices, and below no two lengths,
    // are the same.
    expect(new Set(res.data.map((p) => p.price)).size).toBe(res.data.length)
    expect(new Set(s.ctx.db.vip.packages.map((p) => p.days)).size).toBe(res.data.length)
    // The exact key list also proves that the length in days stays on the server.
    for (const p of res.data) expect(Object.keys(p).sort()).toEqual(['id', 'price', 'title'])
    expect((await call('GET', '/api/user/vip_package', {})).code).toBe(401)
  })
})

describe('ordering a package', () => {
  test('an order is made for the Token user, with the amount of the stand-in own table, as an opaque string', async () => {
    const res = await order(await token(2), 3, 2)
    expect(res.code).toBe(1)
    expect(typeof res.data).toBe('string')
    // Looks at the raw string only. The payload is encoded JSON that can be read back, as the
    // altered-amount case below does; what protects it is its signature.
    expect(res.data).not.toMatch(/128|年度/)
    const rows = [...s.ctx.db.vip.orders.values()]
    expect(rows).toHaveLength(1)
    // The client sent only the ids 3 and 2, so the 128.00 can come from nowhere but the service's
    // own table.
    expect(rows[0]).toMatchObject({ user_id: 2, package_id: 3, pay_type: 2, amount: '128.00', status: 'open' })
  })

  // The value '1; drop' must be refused as a whole. A lenient parse would read it as 1 and order a
  // real package.
  test.each([
    ['id 0', 0, 1, '请选择会员套餐'],
    ['no id', '', 1, '请选择会员套餐'],
    ['an unknown package', 99, 1, '会员套餐不存在'],
    ['a package id that is no number', '1; drop', 1, '请选择会员套餐'],
    ['pay_type 3', 1, 3, '不支持的支付方式'],
    ['pay_type 0', 1, 0, '不支持的支付方式'],
    ['pay_type as words', 1, 'alipay', '不支持的支付方式'],
  ])('%s is refused with code 0 and a message, and makes no order', async (_name, id, payType, msg) => {
    expect(await order(await token(2), id, payType)).toMatchObject({ code: 0, msg, data: null })
    expect(s.ctx.db.vip.orders.size).toBe(0)
  })

  test('without a session it is not signed in', async () => {
    expect((await order('', 1)).code).toBe(401)
  })

  test('nothing the client may send marks an order paid', async () => {
    const tok = await token(2)
    // Makes sure at least one order exists, since the check with every below would also hold for
    // an empty list.
    await order(tok, 1, 1)
    for (const [method, path] of [
      ['POST', '/api/pay/user_vip_pay'],
      ['GET', '/api/user/index'],
    ] as const)
      await call(method, path, { id: 1, pay_type: 1, status: 'paid', vip_time: now() + 999 * DAY_SECONDS }, tok)
    expect([...s.ctx.db.vip.orders.values()].every((o) => o.status === 'open')).toBe(true)
    expect((await me(tok)).vip_time).toBe(0)
  })
})

describe('the confirmation screen', () => {
  test('shows provider, package and amount from the stand-in own order, and posts only to the origin it was given', async () => {
    const o = (await order(await token(2), 2, 2)).data
    const { res, html } = await screen(o, 'alipay', 'http://localhost:5173')
    expect(res.status).toBe(200)
    // With a nonce in script-src, an inline script without that nonce does not run.
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/)
    expect(html).toContain('支付宝')
    expect(html).toContain('季度会员')
    expect(html).toContain('¥45.00')
    expect(html).toContain('data-target="http://localhost:5173"')
    expect(html).toContain('立即支付')
    // a target that is no plain origin gives way to the screen's own
    expect((await screen(o, 'alipay', 'javascript:alert(1)')).html).toContain(`data-target="${s.url}"`)
  })

  test('escapes everything it shows', async () => {
    // Changed before the order is made, so the markup travels the same way as a real title.
    s.ctx.db.vip.packages[0]!.title = '<img src=x onerror=alert(1)>"月卡'
    const o = (await order(await token(2), 1)).data
    const { html } = await screen(o, 'wxpay')
    expect(html).not.toContain('<img src=x')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;月卡')
    // Both query values carry markup here and the order is invalid, so the refusal screen has to
    // escape as well as the normal one.
    const forged = await screen('"><script>alert(1)</script>', 'wxpay"><b>')
    expect(forged.html).not.toMatch(/<script>alert|<b>/)
    expect(forged.html).toContain('订单无效')
  })

  // Each function gets a valid order string and returns a broken one. The changed signature swaps
  // the last two characters for AA, or for BB when they already are AA, so the result always
  // differs from the input.
  test.each([
    ['a made-up string', () => 'not-an-order'],
    ['an altered amount', (o: string) => {
      // The part before the dot is the payload and the part after it the signature. The payload is
      // encoded again with another a while the old signature stays, so the two no longer match.
      const [payload, sig] = o.split('.')
      const claim = JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>
      return `${Buffer.from(JSON.stringify({ ...claim, a: '0.01' })).toString('base64url')}.${sig}`
    }],
    ['a changed signature', (o: string) => `${o.slice(0, -2)}${o.endsWith('AA') ? 'BB' : 'AA'}`],
    ['an extra part', (o: string) => `${o}.x`],
  ])('%s is refused and pays nothing', async (_name, forge) => {
    const tok = await token(2)
    const o = (await order(tok, 1)).data
    const bad = forge(o)
    // The screen and the confirming request are separate ways in, so each has to refuse by itself.
    expect((await screen(bad)).html).toContain('订单无效')
    expect(await confirm(bad)).toEqual({ status: 400, body: { ok: false, msg: '订单无效' } })
    expect((await me(tok)).vip_time).toBe(0)
  })

  test('an order for one provider is refused by the other', async () => {
    // Pay type 1 belongs to wxpay and 2 to alipay, so this order does not fit the alipay screen.
    const o = (await order(await token(2), 1, 1)).data
    expect((await screen(o, 'alipay')).html).toContain('支付方式与订单不符')
    expect((await confirm(o, 'alipay')).body).toEqual({ ok: false, msg: '支付方式与订单不符' })
  })

  test('a string from before a reset does not pay an order of the same number', async () => {
    const o = (await order(await token(2), 3)).data
    s.reset()
    // Numbering starts again after the reset, so user 5 now holds the number the old string names.
    // The signature is still good, so the refusal must rest on more than number and signature.
    await order(await token(5), 1)
    expect((await confirm(o)).body).toEqual({ ok: false, msg: '订单不存在' })
  })

  test('paying marks the order paid once and only then extends the membership from now', async () => {
    const tok = await token(2)
    const o = (await order(tok, 1)).data
    expect((await me(tok)).vip_time).toBe(0)
    // Taken before paying and compared with now() afterwards, which brackets the service's own
    // clock without assuming that both read the same second.
    const before = now()
    expect(await confirm(o)).toEqual({ status: 200, body: { ok: true } })
    const rec = await me(tok)
    expect(rec.vip_time).toBeGreaterThanOrEqual(before + 30 * DAY_SECONDS)
    expect(rec.vip_time).toBeLessThanOrEqual(now() + 30 * DAY_SECONDS)
    expect(rec.vip_time!).toBeGreaterThan(rec.now_time!)
    // The first ten characters of the ISO form are the calendar day in UTC, whatever time zone the
    // tests run in.
    expect(rec.vip_times).toBe(new Date(rec.vip_time! * 1000).toISOString().slice(0, 10))
    // again: refused, and nothing more is added
    expect(await confirm(o)).toEqual({ status: 400, body: { ok: false, msg: '订单已支付' } })
    expect((await screen(o)).html).toContain('订单已支付')
    expect((await me(tok)).vip_time).toBe(rec.vip_time)
  })

  test('a running membership is extended from its end; one run out from now', async () => {
    const tok = await token(2)
    // Package 2 adds 90 days to an end 10 days away, so it ends 100 days from now. The end is
    // known, so the check can be exact.
    const end = now() + 10 * DAY_SECONDS
    await setUser({ id: 2, vip_time: end })
    await confirm((await order(tok, 2)).data)
    expect((await me(tok)).vip_time).toBe(end + 90 * DAY_SECONDS)

    // The end lies 50 days back. Adding 30 days to it would still be 20 days in the past, so the
    // count has to start from now.
    await setUser({ id: 2, vip_time: now() - 50 * DAY_SECONDS })
    const before = now()
    await confirm((await order(tok, 1)).data)
    expect((await me(tok)).vip_time).toBeGreaterThanOrEqual(before + 30 * DAY_SECONDS)
  })

  test('the order string and the secret are never logged', async () => {
    const o = (await order(await token(2), 1)).data
    await confirm(o)
    // Proves that paying does write to the log; without this line the next check would also pass
    // on an empty log.
    expect(logged.some((l) => l.includes('pay: order'))).toBe(true)
    // Looks for the signature, the part behind the dot, without which the string pays nothing.
    expect(logged.join('\n')).not.toContain(o.split('.')[1]!)
  })
})
