import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type Db, type UserRow, NOW_SECONDS } from './db'
import { notSignedIn, refuse } from './envelope'

export interface Ctx {
  db: Db
  testMode: boolean
  log: (line: string) => void
  /** The stand-in's clock in ms, for its time-bound rules (tests give a fake one). */
  now: () => number
}

export type Fields = Record<string, string>

// a field is text; anything else a body may carry (objects, null) counts as empty
const scalar = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '')

/** The request's fields: the query string of a GET, the form body of a POST (query too). */
export function fieldsOf(req: FastifyRequest): Fields {
  const out: Fields = {}
  const add = (src: unknown) => {
    if (!src || typeof src !== 'object') return
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) out[k] = scalar(Array.isArray(v) ? v[0] : v)
  }
  add(req.query)
  add(req.body)
  return out
}

export function userOf(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const token = req.headers.token
  if (typeof token !== 'string' || !token) return null
  const id = ctx.db.sessions.get(token)
  return id === undefined ? null : (ctx.db.users.get(id) ?? null)
}

/** The signed-in user, or a 401 envelope sent and null returned. */
export function requireUser(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): UserRow | null {
  const u = userOf(ctx, req)
  if (!u) void reply.send(notSignedIn())
  return u
}

// The service acts for the user of the Token header only: fields that name the acting user
// must name that user.
const ACTING_FIELDS = ['userid', 'form_id', 'from_id']

export function actsForOther(u: UserRow, fields: Fields): boolean {
  return ACTING_FIELDS.some((k) => fields[k] !== undefined && fields[k] !== '' && Number(fields[k]) !== u.id)
}

/** requireUser plus the acting-user check; refuses with code 0 when a field names another user. */
export function requireActingUser(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): UserRow | null {
  const u = requireUser(ctx, req, reply)
  if (!u) return null
  if (actsForOther(u, fieldsOf(req))) {
    void reply.send(refuse('无权操作'))
    return null
  }
  return u
}

/**
 * The viewer of an endpoint that answers signed-out visitors too, but names the acting user:
 * `{ viewer }` (null when signed out), or a code 0 sent and null returned when a field names
 * anyone but the viewer (signed out, any name at all).
 */
export function optionalActingUser(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): { viewer: UserRow | null } | null {
  const viewer = userOf(ctx, req)
  const fields = fieldsOf(req)
  const named = ACTING_FIELDS.some((k) => fields[k] !== undefined && fields[k] !== '')
  if (viewer ? actsForOther(viewer, fields) : named) {
    void reply.send(refuse('无权操作'))
    return null
  }
  return { viewer }
}

export type SignedInHandler = (u: UserRow, req: FastifyRequest, reply: FastifyReply) => unknown

/**
 * A group of routes served to a signed-in user only: each handler gets the user of the Token
 * header, and a request without a session is answered 401. With `acting`, a field that names
 * another user is refused too (requireActingUser).
 */
export function signedInRoutes(app: FastifyInstance, ctx: Ctx, opts: { acting?: boolean } = {}) {
  const who = opts.acting ? requireActingUser : requireUser
  const serve = (h: SignedInHandler) => async (req: FastifyRequest, reply: FastifyReply) => {
    const u = who(ctx, req, reply)
    return u ? h(u, req, reply) : reply
  }
  return {
    get: (path: string, h: SignedInHandler) => app.get(path, serve(h)),
    post: (path: string, h: SignedInHandler) => app.post(path, serve(h)),
  }
}

export function isMember(u: UserRow): boolean {
  return u.vip_time > NOW_SECONDS()
}

export function originOf(req: FastifyRequest): string {
  const proto = (req.headers['x-forwarded-proto'] as string | undefined) ?? 'http'
  return `${proto}://${req.headers.host ?? 'localhost'}`
}
