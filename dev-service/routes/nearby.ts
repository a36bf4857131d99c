import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, isMember, originOf, signedInRoutes } from '../context'
import type { Db, UserRow } from '../db'
import { ok, refuse } from '../envelope'
import { distanceM, distanceText } from '../tables/positions'
import { absolute } from './media'

/** Rows a non-member sees while the service gates on membership; members see everyone. */
export const NEARBY_FREE_ROWS = 5
export const NO_POSITION = '暂无您的位置，请开启定位后再试'
export const NOBODY_TO_MATCH = '暂时没有可以匹配的人，请稍后再试'

/** Either of the two has put the other on their blacklist. */
export function blockedEitherWay(db: Db, a: number, b: number): boolean {
  return (db.blacklist.get(a)?.has(b) ?? false) || (db.blacklist.get(b)?.has(a) ?? false)
}

// A small seeded generator per world, so that a reset stand-in draws the same matches again.
const draws = new WeakMap<Db, () => number>()
function random(db: Db): number {
  let next = draws.get(db)
  if (!next) {
    let t = 0x2f6b3a1d
    next = () => {
      t = (t + 0x6d2b79f5) | 0
      let r = Math.imul(t ^ (t >>> 15), 1 | t)
      r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r
      return ((r ^ (r >>> 14)) >>> 0) / 4294967296
    }
    draws.set(db, next)
  }
  return next()
}

/** A user as the match card and the nearby rows read them. */
function shownUser(u: UserRow, origin: string) {
  return {
    id: u.id,
    nickname: u.name,
    avatar: absolute(origin, u.avatar),
    gender: u.gender,
    birthday: u.birthday,
    age: u.age,
    bio: u.bio,
    vip_time: u.vip_time,
  }
}

/** `sex` 1 lists women, 2 men; 0 (or anything else) everyone. */
const GENDER_OF_SEX: Record<string, number> = { '1': 0, '2': 1 }

export function nearbyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)

  // One other user drawn at random, never someone on either side of a block. `fans` says
  // whether the requester follows them. The daily limit is the phone's own.
  signed.post('/api/user/mate', (u, req) => {
    const db = ctx.db
    const pool = [...db.users.values()].filter((o) => o.id !== u.id && !blockedEitherWay(db, u.id, o.id)).sort((a, b) => a.id - b.id)
    if (!pool.length) return refuse(NOBODY_TO_MATCH)
    const o = pool[Math.floor(random(db) * pool.length)]!
    return ok({ ...shownUser(o, originOf(req)), fans: db.follows.get(u.id)?.has(o.id) ? 1 : 0 })
  })

  // Users with a known position, nearest first, with the distance as text. The requester's own
  // position comes from setdw (seeded for the demo users); without one there is no list.
  signed.get('/api/user/nearby', (u, req) => {
    const db = ctx.db
    const here = db.positions.get(u.id)
    if (!here) return refuse(NO_POSITION, { msg: NO_POSITION })
    const gender = GENDER_OF_SEX[fieldsOf(req).sex ?? '']
    const rows = [...db.positions]
      .map(([id, at]) => ({ user: db.users.get(id), m: distanceM(here, at) }))
      .filter((r): r is { user: UserRow; m: number } => r.user !== undefined && r.user.id !== u.id && !blockedEitherWay(db, u.id, r.user.id))
      .filter((r) => gender === undefined || r.user.gender === gender)
      .sort((a, b) => a.m - b.m || a.user.id - b.user.id)
    const shown = u.huiyuan === 1 && !isMember(u) ? rows.slice(0, NEARBY_FREE_ROWS) : rows
    return ok(shown.map((r) => ({ ...shownUser(r.user, originOf(req)), nearby: distanceText(r.m) })))
  })
}
