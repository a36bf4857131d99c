import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, originOf, signedInRoutes } from '../context'
import { NOW_SECONDS, vipTimesOf } from '../db'
import { ok, refuse } from '../envelope'
import { extendedEnd, DAY_SECONDS, type VipOrderRow } from '../tables/vip'
import { moneyOf, type PromotionOrderRow } from '../tables/promotion'
import { PROVIDER_NAMES, renderPayScreen, screenPolicy } from './payScreen'

// Membership packages and product promotion, ordering them, and the payment provider's side:
// the service signs each order string with a secret only it knows; the provider's confirmation
// screen checks that string and marks the order paid once, which is the only thing that
// extends a membership or promotes a product.

export const PAY_SCREEN_PATH = '/standin/pay/confirm'
const PROVIDER_OF_PAY_TYPE: Record<number, string> = { 1: 'wxpay', 2: 'alipay' }
/** Promotion orders take Apple Pay's code too; no provider here pays it. */
const PROMOTION_PAY_TYPES = [1, 2, 3]

interface OrderClaim {
  /** which table: absent for membership, "tg" for promotion */
  k?: 'tg'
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

type Order = { kind: 'vip'; row: VipOrderRow } | { kind: 'tg'; row: PromotionOrderRow }
type Checked = { ok: true; order: Order } | { ok: false; reason: string }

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
    const found = claim.k === 'tg' ? ctx.db.promotion.orders.get(claim.o) : ctx.db.vip.orders.get(claim.o)
    if (!found || found.ref !== claim.r) return { ok: false, reason: '订单不存在' }
    if (PROVIDER_OF_PAY_TYPE[found.pay_type] !== provider) return { ok: false, reason: '支付方式与订单不符' }
    if (found.status === 'paid') return { ok: false, reason: '订单已支付' }
    return { ok: true, order: claim.k === 'tg' ? { kind: 'tg', row: found as PromotionOrderRow } : { kind: 'vip', row: found as VipOrderRow } }
  }

  /** What the screen shows of an order: its title and amount. */
  function shownOrder(order: Order): { title: string; amount: string } {
    if (order.kind === 'vip') return { title: ctx.db.vip.packages.find((p) => p.id === order.row.package_id)?.title ?? '', amount: order.row.amount }
    const plan = ctx.db.promotion.plans.find((p) => p.id === order.row.plan_id)
    return { title: `商品推广 ${plan?.day ?? ''}天`, amount: order.row.money.toFixed(2) }
  }

  /** A paid membership order extends the membership. */
  function paidMembership(order: VipOrderRow, now: number): string | null {
    const u = ctx.db.users.get(order.user_id)
    const pkg = ctx.db.vip.packages.find((p) => p.id === order.package_id)
    if (!u || !pkg) return '订单不存在'
    order.status = 'paid'
    order.paid_time = now
    u.vip_time = extendedEnd(u.vip_time, now, pkg.days)
    u.vip_times = vipTimesOf(u.vip_time)
    ctx.log(`pay: order ${order.id} paid, user ${u.id} is a member until ${u.vip_times}`)
    return null
  }

  /** A paid promotion order puts the product first for the plan's days and may raise the plan's top bid. */
  function paidPromotion(order: PromotionOrderRow, now: number): string | null {
    const product = ctx.db.products.rows.get(order.product_id)
    const plan = ctx.db.promotion.plans.find((p) => p.id === order.plan_id)
    if (!product || product.user_id !== order.user_id || !plan) return '订单不存在'
    order.status = 'paid'
    order.paid_time = now
    product.promoted_until = Math.max(now, product.promoted_until) + plan.day * DAY_SECONDS
    product.promoted_bid = order.money
    plan.max_price = Math.max(plan.max_price, order.money)
    ctx.log(`pay: promotion order ${order.id} paid, product ${product.id} leads the recommended for ${plan.day} days`)
    return null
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

  signed.get('/api/index/product_tg_list', () => ok(ctx.db.promotion.plans.map(({ id, day, min_price, max_price }) => ({ id, day, min_price, max_price }))))

  // a bid for a plan, for one of the user's own listed products
  signed.post('/api/pay/product_tg_pay', (u, req) => {
    const f = fieldsOf(req)
    const payType = /^\d+$/.test(f.pay_type ?? '') ? Number(f.pay_type) : 0
    if (!PROMOTION_PAY_TYPES.includes(payType)) return refuse('不支持的支付方式')
    const plan = ctx.db.promotion.plans.find((p) => /^\d+$/.test(f.id ?? '') && p.id === Number(f.id))
    if (!plan) return refuse('推广套餐不存在')
    const product = ctx.db.products.rows.get(Number(f.product_id))
    if (!product || product.user_id !== u.id) return refuse('商品不存在')
    if (product.status !== 2) return refuse('商品审核通过后才能推广')
    const money = moneyOf(f.money)
    if (money === null) return refuse('请输入出价')
    if (money < plan.min_price) return refuse('当前套餐不得低于最低价格')
    const t = ctx.db.promotion
    const order: PromotionOrderRow = {
      id: t.nextOrderId++,
      user_id: u.id,
      plan_id: plan.id,
      product_id: product.id,
      pay_type: payType,
      money,
      status: 'open',
      ref: randomBytes(8).toString('hex'),
      create_time: NOW_SECONDS(),
      paid_time: 0,
    }
    t.orders.set(order.id, order)
    return ok(sign({ k: 'tg', o: order.id, r: order.ref, u: u.id, p: plan.id, t: payType, a: money.toFixed(2) }))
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
        ? { ok: true, order: { provider: PROVIDER_NAMES[provider] ?? provider, ...shownOrder(checked.order) } }
        : checked,
    })
    return reply.header('content-type', 'text/html; charset=utf-8').header('content-security-policy', screenPolicy(nonce)).header('cache-control', 'no-store').send(html)
  })

  // the provider takes the payment and tells the service, once
  app.post(PAY_SCREEN_PATH, async (req, reply) => {
    const f = fieldsOf(req)
    const checked = check(f.order ?? '', f.provider ?? '')
    if (!checked.ok) return reply.code(400).send({ ok: false, msg: checked.reason })
    const { order } = checked
    const refused = order.kind === 'vip' ? paidMembership(order.row, NOW_SECONDS()) : paidPromotion(order.row, NOW_SECONDS())
    if (refused) return reply.code(400).send({ ok: false, msg: refused })
    return { ok: true }
  })
}
