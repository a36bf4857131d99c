import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, originOf, userOf } from '../context'
import type { UserRow } from '../db'
import { ok } from '../envelope'
import { absolute } from './media'

/** Users in one reply of the discover list. */
export const USER_LIST_PAGE = 10

/** The ids of a comma-joined list; anything that is no id is skipped. */
export function idsOf(text: string | undefined): Set<number> {
  const out = new Set<number>()
  for (const part of (text ?? '').split(',')) {
    const id = Number(part.trim())
    if (part.trim() !== '' && Number.isInteger(id)) out.add(id)
  }
  return out
}

/** A listed user as the discover list reads it. */
function listedUser(u: UserRow, origin: string) {
  return {
    id: u.id,
    nickname: u.name,
    avatar: absolute(origin, u.avatar),
    gender: u.gender,
    birthday: u.birthday,
    age: u.age,
    attr: u.attr,
    bio: u.bio,
    vip_time: u.vip_time,
  }
}

export function friendRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Users to make friends with. The client sends the ids it shows already (`notids`), so each
  // reply is the first page of the users it does not have yet; `[]` once nobody is left. It
  // answers visitors too; a signed-in user is never listed to themselves.
  app.get('/api/index/userList', async (req) => {
    const f = fieldsOf(req)
    const viewer = userOf(ctx, req)
    const shown = idsOf(f.notids)
    const rest = [...ctx.db.users.values()]
      .filter((u) => u.id !== viewer?.id && !shown.has(u.id))
      .sort((a, b) => a.id - b.id)
      .slice(0, USER_LIST_PAGE)
    return ok(rest.map((u) => listedUser(u, originOf(req))))
  })
}
