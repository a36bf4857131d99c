import { NOW_SECONDS, type Db } from '../db'
import { followNotice } from './notices'

// The follow graph: who follows whom. Every endpoint that follows or unfollows goes through
// `setFollow`, so whatever a follow brings with it (a notice, say) belongs there.

/** Whether `from` follows `to`. */
export function isFollowing(db: Db, from: number, to: number): boolean {
  return db.follows.get(from)?.has(to) ?? false
}

/** Makes `from` follow `to` (`on`) or not; says whether anything changed. */
export function setFollow(db: Db, from: number, to: number, on: boolean): boolean {
  const set = db.follows.get(from) ?? new Set<number>()
  db.follows.set(from, set)
  if (on === set.has(to)) return false
  if (on) set.add(to)
  else set.delete(to)
  followNotice(db, from, to, on, NOW_SECONDS())
  return true
}
