import type { FastifyInstance } from 'fastify'
import { type Ctx, signedInRoutes } from '../context'
import { ok } from '../envelope'
import { newNoticeCounts } from '../tables/notices'

export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const acting = signedInRoutes(app, ctx, { acting: true })

  // the counts of new notices of each kind, for the message centre
  acting.get('/api/appuser/getnotice', (u) => ok(newNoticeCounts(ctx.db.notices, u.id)))
}
