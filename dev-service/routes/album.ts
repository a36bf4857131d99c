import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, originOf, requireUser, signedInRoutes, userOf } from '../context'
import { NOW_SECONDS } from '../db'
import { ok, refuse } from '../envelope'
import { blockedBy } from './black'
import { absolute, ownFiles } from './media'

/** Photos of a page when the client names no size. */
const ALBUM_PAGE = 10
const MAX_LIMIT = 50

export function albumRoutes(app: FastifyInstance, ctx: Ctx): void {
  // the photos of `uid` (anyone may look), or without it the signed-in user's own; newest first
  app.get('/api/album/list', async (req, reply) => {
    const f = fieldsOf(req)
    const viewer = f.uid ? userOf(ctx, req) : requireUser(ctx, req, reply)
    if (!f.uid && !viewer) return reply
    const uid = f.uid ? Number(f.uid) : viewer!.id
    if (blockedBy(ctx.db, uid, viewer)) return ok([])
    const page = Math.max(1, Math.floor(Number(f.page) || 1))
    const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(Number(f.limit) || ALBUM_PAGE)))
    const origin = originOf(req)
    const rows = [...ctx.db.album.rows.values()].filter((r) => r.user_id === uid).sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    return ok(rows.slice((page - 1) * limit, page * limit).map((r) => ({ id: r.id, image: absolute(origin, r.image) })))
  })

  const signed = signedInRoutes(app, ctx)

  // `id`: the chosen photos, comma-joined; all of them the caller's own, or nothing is deleted
  signed.post('/api/album/del', (u, req) => {
    const t = ctx.db.album
    const ids = (fieldsOf(req).id ?? '').split(',').filter(Boolean)
    if (!ids.length) return refuse('请选择相片')
    const rows = ids.map((id) => (/^\d+$/.test(id) ? t.rows.get(Number(id)) : undefined))
    if (rows.some((r) => !r)) return refuse('相片不存在')
    if (rows.some((r) => r!.user_id !== u.id)) return refuse('只能删除自己的相片')
    for (const r of rows) t.rows.delete(r!.id)
    return ok(null, '删除成功')
  })

  // `urls`: pictures this user stored under their own prefix, comma-joined, in the order shown
  signed.post('/api/album/add', (u, req) => {
    const t = ctx.db.album
    const paths = ownFiles(ctx, u.id, fieldsOf(req).urls)
    if (paths === null) return refuse('图片地址有误')
    if (!paths) return refuse('请上传图片')
    const list = paths.split(',')
    const now = NOW_SECONDS()
    // newest first, a later id before an earlier one at the same second: the ids are handed out
    // last picture first, so the first picture heads the album
    const first = t.nextId
    t.nextId += list.length
    list.forEach((image, i) => {
      const id = first + list.length - 1 - i
      t.rows.set(id, { id, user_id: u.id, image, create_time: now })
    })
    return ok(null, '提交成功')
  })
}
