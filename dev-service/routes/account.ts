import type { FastifyInstance } from 'fastify'
import { type Ctx, signedInRoutes } from '../context'
import type { Db, UserRow } from '../db'
import { ok } from '../envelope'
import type { ImHub } from '../im'

// Ending a session and closing an account. Both end the messaging sockets at once, so nothing
// more reaches a phone that has signed out.

/** Closes the account: its sessions end and nothing signs in as it any more. */
export function closeAccount(db: Db, u: UserRow): void {
  for (const [token, id] of db.sessions) if (id === u.id) db.sessions.delete(token)
  for (const [key, id] of db.thirdBindings) if (id === u.id) db.thirdBindings.delete(key)
  // the number and the name are free again: a sign-in with them finds no account, a new
  // registration makes a new one
  u.mobile = ''
  u.username = undefined
  u.passwordHash = ''
  db.loginFailures.delete(u.id)
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx, im: ImHub): void {
  const signed = signedInRoutes(app, ctx)

  signed.post('/api/user/logout', (_u, req) => {
    // a signed-in route: the header holds the session's token
    const token = String(req.headers.token)
    ctx.db.sessions.delete(token)
    im.closeSession(token)
    return ok(null, '退出成功')
  })

  signed.post('/api/user/zhuxiao', (u) => {
    closeAccount(ctx.db, u)
    im.closeUser(String(u.id))
    return ok(null, '注销成功')
  })
}
