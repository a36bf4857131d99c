import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, signedInRoutes } from '../context'
import { NOW_SECONDS } from '../db'
import { ok, refuse } from '../envelope'

export function visitRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = signedInRoutes(app, ctx)

  // a visit of another user's home page, by the user of the Token header
  signedIn.get('/api/view/opt', (u, req) => {
    const to = Number(fieldsOf(req).to_id)
    if (!ctx.db.users.has(to)) return refuse('用户不存在')
    if (to === u.id) return refuse('不能访问自己')
    ctx.db.visits.rows.push({ from: u.id, to, create_time: NOW_SECONDS() })
    return ok(null)
  })
}
