import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, originOf, requireUser, userOf } from '../context'
import { ok } from '../envelope'
import { blockedBy } from './black'
import { absolute } from './media'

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
    const rows = [...ctx.db.album.rows.values()].filter((r) => r.user_id === uid).sort((a, b) => b.create_time - a.create_time || a.id - b.id)
    return ok(rows.slice((page - 1) * limit, page * limit).map((r) => ({ id: r.id, image: absolute(origin, r.image) })))
  })
}
