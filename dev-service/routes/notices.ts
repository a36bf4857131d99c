import type { FastifyInstance } from 'fastify'
import { type Ctx, requireActingUser } from '../context'
import { ok } from '../envelope'
import { newNoticeCounts } from '../tables/notices'

export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  // the counts of new notices of each kind, for the message centre
  app.get('/api/appuser/getnotice', async (req, reply) => {
    const u = requireActingUser(ctx, req, reply)
    if (!u) return reply
    return ok(newNoticeCounts(ctx.db.notices, u.id))
  })
}
