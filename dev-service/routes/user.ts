import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, requireActingUser, signedInRoutes, userOf } from '../context'
import { ok, refuse } from '../envelope'
import { otherRecord, ownRecord } from '../records'

export function userRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)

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
}
