import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, originOf, signedInRoutes } from '../context'
import { NOW_SECONDS, vipTimesOf } from '../db'
import { ok, refuse } from '../envelope'
import { extendedEnd, type VipOrderRow } from '../tables/vip'
import { PROVIDER_NAMES, renderPayScreen, screenPolicy } from './payScreen'

// Membership packages, ordering one, and the payment provider's side: the service signs each
// order string with a secret only it knows; the provider's confirmation screen checks that
// string and marks the order paid once, which is the only thing that extends a membership.

export const PAY_SCREEN_PATH = '/standin/pay/confirm'
const PROVIDER_OF_PAY_TYPE: Record<number, string> = { 1: 'wxpay', 2: 'alipay' }

interface OrderClaim {
  /** order id */
  o: number
  /** the order row's random mark */
  r: string
  u: number
  p: number
  t: number
  a: string
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url')

type Checked = { ok: true; order: VipOrderRow } | { ok: false; reason: string }

/** An http(s) origin as given, or null. */
function originParam(v: string | undefined): string | null {
  if (!v) return null
  try {
    const u = new URL(v)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === v ? v : null
  } catch {
    return null
  }
}

export function payRoutes(app: FastifyInstance, ctx: Ctx): void {
  // made at start and never written anywhere: only this process can sign or check an order
  const secret = randomBytes(32)
  const mac = (payload: string) => createHmac('sha256', secret).update(payload).digest()

  const sign = (claim: OrderClaim) => {
    const payload = b64url(JSON.stringify(claim))
    return `${payload}.${b64url(mac(payload))}`
  }

  function check(orderString: string, provider: string): Checked {
    const [payload, sig, ...rest] = orderString.split('.')
    const given = Buffer.from(sig ?? '', 'base64url')
    const wanted = mac(payload ?? '')
    if (!payload || rest.length || given.length !== wanted.length || !timingSafeEqual(given, wanted)) return { ok: false, reason: '订单无效' }
    const claim = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as OrderClaim
    const order = ctx.db.vip.orders.get(claim.o)
    if (!order || order.ref !== claim.r) return { ok: false, reason: '订单不存在' }
    if (PROVIDER_OF_PAY_TYPE[order.pay_type] !== provider) return { ok: false, reason: '支付方式与订单不符' }
    if (order.status === 'paid') return { ok: false, reason: '订单已支付' }
    return { ok: true, order }
  }

  const signed = signedInRoutes(app, ctx)

  signed.get('/api/user/vip_package', () => ok(ctx.db.vip.packages.map(({ id, title, price }) => ({ id, title, price }))))

  signed.post('/api/pay/user_vip_pay', (u, req) => {
    const f = fieldsOf(req)
    const id = /^\d+$/.test(f.id ?? '') ? Number(f.id) : 0
    const pkg = ctx.db.vip.packages.find((p) => p.id === id)
    if (!pkg) return refuse(id === 0 ? '请选择会员套餐' : '会员套餐不存在')
    const payType = /^\d+$/.test(f.pay_type ?? '') ? Number(f.pay_type) : 0
    if (!PROVIDER_OF_PAY_TYPE[payType]) return refuse('不支持的支付方式')
    const t = ctx.db.vip
    const order: VipOrderRow = {
      id: t.nextOrderId++,
      user_id: u.id,
      package_id: pkg.id,
      pay_type: payType,
      amount: pkg.price,
      status: 'open',
      ref: randomBytes(8).toString('hex'),
      create_time: NOW_SECONDS(),
      paid_time: 0,
    }
    t.orders.set(order.id, order)
    return ok(sign({ o: order.id, r: order.ref, u: u.id, p: pkg.id, t: payType, a: pkg.price }))
  })

  app.get(PAY_SCREEN_PATH, async (req, reply) => {
    const f = fieldsOf(req)
    const order = f.order ?? ''
    const provider = f.provider ?? ''
    const checked = check(order, provider)
    const nonce = randomBytes(12).toString('base64')
    const html = renderPayScreen({
      order,
      provider,
      target: originParam(f.origin) ?? originOf(req),
      nonce,
      shown: checked.ok
        ? {
            ok: true,
            order: {
              provider: PROVIDER_NAMES[provider] ?? provider,
              title: ctx.db.vip.packages.find((p) => p.id === checked.order.package_id)?.title ?? '',
              amount: checked.order.amount,
            },
          }
        : checked,
    })
    return reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', screenPolicy(nonce)).header('cache-control', 'no-store').send(html)
  })

  // the provider takes the payment and tells the service, once
  app.post(PAY_SCREEN_PATH, async (req, reply) => {
    const f = fieldsOf(req)
    const checked = check(f.order ?? '', f.provider ?? '')
    if (!checked.ok) return reply.code(400).send({ ok: false, msg: checked.reason })
    const order = checked.order
    const u = ctx.db.users.get(order.user_id)
    const pkg = ctx.db.vip.packages.find((p) => p.id === order.package_id)
    if (!u || !pkg) return reply.code(400).send({ ok: false, msg: '订单不存在' })
    const now = NOW_SECONDS()
    order.status = 'paid'
    order.paid_time = now
    u.vip_time = extendedEnd(u.vip_time, now, pkg.days)
    u.vip_times = vipTimesOf(u.vip_time)
    ctx.log(`pay: order ${order.id} paid, user ${u.id} is a member until ${u.vip_times}`)
    return { ok: true }
  })
}
