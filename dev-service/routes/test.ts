import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { newToken } from '../passwords'
import type { ImHub } from '../im'
import { addBulkMedia } from '../tables/media'
import { NOW_SECONDS, vipTimesOf, type UserRow } from '../db'
import { originOf } from '../context'
import { OSS_PATH, type Storage } from './oss'
import { paperDirOf, SHOP_PLACEHOLDER } from '../tables/shops'

export interface Override {
  code?: number
  msg?: string
  data?: unknown
  status?: number
  drop?: boolean
}

/** The fields of a user's row that tests may set; `vip_times` follows `vip_time`. */
const USER_NUMBERS = ['huiyuan', 'vip_time', 'shop_status', 'is_show_fans', 'gender'] as const
const USER_TEXTS = ['kefu'] as const

export interface RequestLogEntry {
  method: string
  path: string
  token: string | null
  fields: Record<string, unknown>
}

// Test-only endpoints: they exist only when the stand-in runs in test mode.
export function testRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  hooks: { reset(): void; overrides: Map<string, Override[]>; requests: RequestLogEntry[]; im: ImHub; storage: Storage },
): void {
  app.post('/__test/reset', async () => {
    hooks.reset()
    return { ok: true }
  })

  app.post('/__test/next-reply', async (req) => {
    const body = req.body as Override & { path: string }
    const path = `/${String(body.path).replace(/^\/+/, '')}`
    const list = hooks.overrides.get(path) ?? []
    list.push(body)
    hooks.overrides.set(path, list)
    return { ok: true }
  })

  app.post('/__test/session', async (req) => {
    const { userId } = req.body as { userId: number }
    const token = newToken()
    ctx.db.sessions.set(token, Number(userId))
    const u = ctx.db.users.get(Number(userId))
    return { token, user: u ? { id: u.id, name: u.name, avatar: u.avatar, vip_time: u.vip_time } : null }
  })

  // sets some fields of a user's row: { id, huiyuan?, vip_time?, shop_status?, is_show_fans?, kefu?, gender? }
  app.post('/__test/user', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const u = ctx.db.users.get(Number(body.id))
    if (!u) return reply.code(404).send({ ok: false, error: 'no such user' })
    const changes: Partial<UserRow> = {}
    for (const k of USER_NUMBERS) {
      if (body[k] === undefined) continue
      const v = Number(body[k])
      if (!Number.isFinite(v)) return reply.code(400).send({ ok: false, error: `${k} is no number` })
      changes[k] = v
    }
    for (const k of USER_TEXTS) if (body[k] !== undefined) changes[k] = String(body[k])
    if (changes.vip_time !== undefined) changes.vip_times = vipTimesOf(changes.vip_time)
    Object.assign(u, changes)
    return { ok: true, user: changes }
  })

  app.post('/__test/version', async (req) => {
    Object.assign(ctx.db.version, req.body as object)
    return { ok: true }
  })

  // what the next upload policies allow (lifetime in seconds, may be negative; largest file)
  app.post('/__test/oss-policy', async (req) => {
    Object.assign(ctx.db.ossPolicy, req.body as object)
    return { ok: true }
  })

  // the code sent last for a number and purpose, as the person with the phone would read it
  app.get('/__test/sms', async (req) => {
    const { mobile, event } = req.query as { mobile: string; event: string }
    return { code: ctx.db.sms.get(`${mobile}:${event}`)?.code ?? null }
  })

  app.get('/__test/requests', async () => hooks.requests)

  // a message as the service would deliver it; a system notice is type "system" with payload { type: "text", text }
  app.post('/__test/im/push', async (req) => {
    const b = req.body as { from: number; to: number; type?: string; payload?: Record<string, unknown>; notification?: { title?: string; body?: string } }
    return hooks.im.deliver({
      senderId: String(b.from),
      receiverId: String(b.to),
      type: b.type ?? 'text',
      payload: b.payload ?? { text: '你好' },
      ...(b.notification ? { notification: b.notification } : {}),
    })
  })

  // history switched off answers code 401, as a service without history does
  app.post('/__test/im/history', async (req) => {
    ctx.db.im.historyEnabled = (req.body as { enabled?: boolean }).enabled !== false
    return { ok: true }
  })

  app.get('/__test/im/online', async (req) => ({ count: hooks.im.online(String((req.query as { user: string }).user)) }))

  // an empty letter pool: no letters and no letter notices
  app.post('/__test/letters/empty', async () => {
    ctx.db.letters.rows.clear()
    ctx.db.notices.rows = ctx.db.notices.rows.filter((n) => n.kind !== 'lett')
    return { ok: true }
  })

  // the complaints and suggestions sent, oldest first
  app.get('/__test/proposals', async () => ctx.db.proposals.rows)

  // the review of a shop application: { uid, status } approves (2) or fails (3) it
  app.post('/__test/shop', async (req, reply) => {
    const b = (req.body ?? {}) as { uid?: number; status?: number }
    const u = ctx.db.users.get(Number(b.uid))
    if (!u || u.shop_status !== 1) return reply.code(400).send({ ok: false, error: 'no application in review' })
    if (b.status !== 2 && b.status !== 3) return reply.code(400).send({ ok: false, error: 'status is 2 or 3' })
    u.shop_status = b.status
    return { ok: true }
  })

  // the application as the reviewer sees it: each paper through a short-lived signed link
  app.get('/__test/shop', async (req, reply) => {
    const uid = Number((req.query as { uid?: string }).uid)
    const row = ctx.db.shops.rows.get(uid)
    const u = ctx.db.users.get(uid)
    if (!row || !u) return reply.code(404).send({ ok: false, error: 'no application' })
    const origin = originOf(req)
    const prefix = `${OSS_PATH}/${paperDirOf(uid)}`
    const link = (address: string) => {
      if (address === SHOP_PLACEHOLDER) return address
      const path = new URL(address, origin).pathname
      return path.startsWith(prefix) ? hooks.storage.readLink(origin, decodeURIComponent(path.slice(OSS_PATH.length + 1))) : ''
    }
    return {
      ...row,
      status: u.shop_status,
      id_img_zheng: link(row.id_img_zheng),
      id_img_fan: link(row.id_img_fan),
      yyzz: link(row.yyzz),
      qita: row.qita.map(link),
    }
  })

  // a user's products in every state, newest first
  app.get('/__test/products', async (req) => {
    const uid = Number((req.query as { uid?: string }).uid)
    return [...ctx.db.products.rows.values()]
      .filter((r) => r.user_id === uid)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .map(({ id, name, img, price, detail, href_url, download_url, status, liyou, is_hot, promoted_until, promoted_bid }) => ({ id, name, img, price, detail, href_url, download_url, status, liyou, is_hot, promoted_until, promoted_bid }))
  })

  // the review of a product: { id, status?: 2 lists it | 3 refuses it (with liyou), is_hot? }
  app.post('/__test/product', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: number; status?: number; liyou?: string; is_hot?: number }
    const row = ctx.db.products.rows.get(Number(b.id))
    if (!row) return reply.code(404).send({ ok: false, error: 'no such product' })
    if (b.status !== undefined) {
      if (![1, 2, 3].includes(b.status)) return reply.code(400).send({ ok: false, error: 'status is 1, 2 or 3' })
      row.status = b.status
      row.liyou = b.status === 3 ? String(b.liyou ?? '') : ''
    }
    if (b.is_hot !== undefined) row.is_hot = b.is_hot ? 1 : 0
    return { ok: true }
  })

  // the promotion plans and orders as the service keeps them
  app.get('/__test/promotion', async () => ({ plans: ctx.db.promotion.plans, orders: [...ctx.db.promotion.orders.values()] }))

  // many more posts for the long-feed measurement
  app.post('/__test/media/bulk', async (req) => {
    addBulkMedia(ctx.db.media, Number((req.body as { count?: number } | null)?.count ?? 300), NOW_SECONDS())
    return { ok: true, total: ctx.db.media.posts.size }
  })
}
