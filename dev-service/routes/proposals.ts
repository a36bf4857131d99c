import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, signedInRoutes } from '../context'
import { NOW_SECONDS } from '../db'
import { ok, refuse } from '../envelope'
import { ownFiles } from './media'

export const PROPOSAL_PICTURES_MAX = 4

// Complaints and suggestions. The sender is the user of the Token header, whatever the fields
// say; the pictures must be ones this user stored in the service's storage.
export function proposalRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)

  signed.post('/api/index/addproposal', (u, req) => {
    const f = fieldsOf(req)
    const content = f.content ?? ''
    if (!content.trim()) return refuse('请填写投诉或建议内容')
    // 0 for a general suggestion, otherwise a user the service knows
    const to = /^\d+$/.test(f.to_user_id ?? '') ? Number(f.to_user_id) : NaN
    if (!(to === 0 || ctx.db.users.has(to))) return refuse('投诉的用户不存在')
    const listed = (f.img ?? '').split(',').filter(Boolean)
    if (listed.length > PROPOSAL_PICTURES_MAX) return refuse(`最多${PROPOSAL_PICTURES_MAX}张图片`)
    const img = ownFiles(ctx, u.id, f.img)
    if (img === null) return refuse('图片地址有误')
    const t = ctx.db.proposals
    t.rows.push({ id: t.nextId++, user_id: u.id, to_user_id: to, content, img: img.split(',').filter(Boolean), create_time: NOW_SECONDS() })
    return ok(null, '提交成功')
  })
}
