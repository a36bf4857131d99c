import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, isMember, originOf, signedInRoutes } from '../context'
import type { Db, UserRow } from '../db'
import { ok, refuse } from '../envelope'
import { followsOf, isFollowing } from '../tables/follows'
import { absolute } from './media'

/** Rows a page of the follows, fans and visitors lists holds. */
export const PEOPLE_PAGE = 15
export const HIDES_LISTS = '对方设置禁止查看'
export const BLOCKED_YOU = '对方已将您拉黑'

/** A listed user as the lists show them; the red name is for a member now. */
export function personOf(u: UserRow, origin: string) {
  return {
    uid: u.id,
    avatar: absolute(origin, u.avatar),
    nickname: u.name,
    vip_time: isMember(u) ? u.vip_time : 0,
    gender: u.gender,
    birthday: u.birthday,
  }
}

export const pageOfPeople = <T>(rows: T[], page: string | undefined): T[] => {
  const n = Math.max(1, Math.floor(Number(page) || 1))
  return rows.slice((n - 1) * PEOPLE_PAGE, n * PEOPLE_PAGE)
}

/** Why the viewer may not see the owner's follows and fans, if they may not. */
function refusedTo(db: Db, owner: UserRow, viewer: UserRow): string | null {
  if (owner.id === viewer.id) return null
  if (db.blacklist.get(owner.id)?.has(viewer.id)) return BLOCKED_YOU
  return owner.is_show_fans === 0 ? HIDES_LISTS : null
}

export function fansRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)
  const db = () => ctx.db

  // a user's follows (type 1) or fans (type 2), newest first; `uid` 0 or none: the Token user's.
  // Each row's marks stand for the Token user, whoever owns the list.
  signed.get('/api/fans/fans', (u, req) => {
    const f = fieldsOf(req)
    const type = Number(f.type)
    if (type !== 1 && type !== 2) return refuse('参数错误')
    const owner = !f.uid || Number(f.uid) === 0 ? u : db().users.get(Number(f.uid))
    if (!owner) return refuse('用户不存在')
    const why = refusedTo(db(), owner, u)
    if (why) return refuse(why)
    const origin = originOf(req)
    const rows = pageOfPeople(followsOf(db(), owner.id, type), f.page)
      .map((id) => db().users.get(id))
      .filter((p): p is UserRow => p !== undefined)
      .map((p) => ({ ...personOf(p, origin), my_fans: isFollowing(db(), u.id, p.id) ? 1 : 0, to_fans: isFollowing(db(), p.id, u.id) ? 1 : 0 }))
    return ok(rows)
  })
}
