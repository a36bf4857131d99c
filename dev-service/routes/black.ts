import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, signedInRoutes } from '../context'
import type { Db, UserRow } from '../db'
import { ok, refuse } from '../envelope'

/** The owner has put the viewer on their blacklist: the owner's lists show the viewer nothing. */
export function blockedBy(db: Db, ownerId: number, viewer: UserRow | null): boolean {
  return viewer !== null && ownerId !== viewer.id && (db.blacklist.get(ownerId)?.has(viewer.id) ?? false)
}

export function blackRoutes(app: FastifyInstance, ctx: Ctx): void {
  const acting = signedInRoutes(app, ctx, { acting: true })

  // toggles: blocks an unblocked user and unblocks a blocked one
  acting.post('/api/black/opt', (u, req) => {
    const uid = Number(fieldsOf(req).uid)
    if (!ctx.db.users.has(uid)) return refuse('用户不存在')
    if (uid === u.id) return refuse('不能拉黑自己')
    const set = ctx.db.blacklist.get(u.id) ?? new Set<number>()
    ctx.db.blacklist.set(u.id, set)
    if (set.delete(uid)) return ok(null, '已取消拉黑')
    set.add(uid)
    return ok(null, '拉黑成功')
  })

  // the blocked users, the one blocked last first; the one set above is the only record of a
  // block, so an unblock lifts it everywhere at once
  acting.get('/api/black/lists', (u) => {
    const ids = [...(ctx.db.blacklist.get(u.id) ?? [])].reverse()
    const rows = ids.flatMap((id) => {
      const b = ctx.db.users.get(id)
      return b ? [{ id: b.id, avatar: b.avatar, nickname: b.name }] : []
    })
    return ok(rows)
  })
}
