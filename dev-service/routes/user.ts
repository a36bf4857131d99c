import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, requireActingUser, signedInRoutes, userOf } from '../context'
import type { UserRow } from '../db'
import { ok, refuse } from '../envelope'
import { otherRecord, ownRecord } from '../records'
import { servedByStorage } from './oss'

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)
  const acting = signedInRoutes(app, ctx, { acting: true })

  signed.get('/api/user/index', (u) => ok(ownRecord(ctx.db, u)))

  app.post('/api/user/user_info', async (req, reply) => {
    const f = fieldsOf(req)
    // naming a viewer needs that viewer's session
    const viewer = f.from_id ? requireActingUser(ctx, req, reply) : userOf(ctx, req)
    if (f.from_id && !viewer) return reply
    const u = ctx.db.users.get(Number(f.uid))
    if (!u) return refuse('用户不存在')
    return ok(otherRecord(ctx.db, u, viewer))
  })

  /** The peer a viewer's own setting is about: another user who exists. */
  const peerOf = (u: UserRow, uid: string): number | string => {
    const id = Number(uid)
    if (!uid || !ctx.db.users.has(id)) return '用户不存在'
    if (id === u.id) return '不能设置自己'
    return id
  }

  // the viewer's name for the peer; an empty one clears it
  acting.post('/api/user/setRemarks', (u, req) => {
    const f = fieldsOf(req)
    const peer = peerOf(u, f.uid ?? '')
    if (typeof peer === 'string') return refuse(peer)
    const name = (f.nickname ?? '').trim()
    const mine = ctx.db.remarks.get(u.id) ?? new Map<number, string>()
    ctx.db.remarks.set(u.id, mine)
    if (name) mine.set(peer, name)
    else mine.delete(peer)
    return ok(null, '设置成功')
  })

  // the viewer's chat background for the peer: a picture this storage keeps, or "" to delete it
  acting.post('/api/user/setBackgroundImg', (u, req) => {
    const f = fieldsOf(req)
    const peer = peerOf(u, f.uid ?? '')
    if (typeof peer === 'string') return refuse(peer)
    const img = f.img
    if (img === undefined || (img !== '' && !servedByStorage(ctx, req, img))) return refuse('背景图地址不正确')
    const mine = ctx.db.chatBackgrounds.get(u.id) ?? new Map<number, string>()
    ctx.db.chatBackgrounds.set(u.id, mine)
    mine.set(peer, img)
    return ok(null, img ? '设置成功' : '删除成功')
  })
}
