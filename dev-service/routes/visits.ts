import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, isMember, originOf, signedInRoutes } from '../context'
import { NOW_SECONDS, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import { visitsOf } from '../tables/visits'
import { pageOfPeople, personOf } from './fans'
import { timeText } from './media'

export const MEMBERS_ONLY = '更多信息请加入会员'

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

  // who visited the Token user (type 1) or whom they visited (2): one row each, the latest
  // visit first. While the service runs membership, pages after the first are for members.
  signedIn.get('/api/view/fans', (u, req) => {
    const f = fieldsOf(req)
    const type = Number(f.type)
    if (type !== 1 && type !== 2) return refuse('参数错误')
    if (Number(f.page) > 1 && u.huiyuan === 1 && !isMember(u)) return refuse(MEMBERS_ONLY)
    const origin = originOf(req)
    const rows = pageOfPeople(visitsOf(ctx.db.visits, u.id, type), f.page)
      .map((v) => ({ v, p: ctx.db.users.get(v.uid) }))
      .filter((r): r is { v: (typeof r)['v']; p: UserRow } => r.p !== undefined)
      .map(({ v, p }) => ({ ...personOf(p, origin), count: v.count, create_time: timeText(v.last) }))
    return ok(rows)
  })
}
