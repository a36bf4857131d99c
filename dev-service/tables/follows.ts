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
  // a follow made again is the newest
  if (on) db.followLog.add(followKey(from, to))
  else db.followLog.delete(followKey(from, to))
  followNotice(db, from, to, on, NOW_SECONDS())
  return true
}

const followKey = (from: number, to: number) => `${from}>${to}`

/** The seeded follows, in the order the table holds them. */
export function followLogOf(follows: Map<number, Set<number>>): Set<string> {
  const log = new Set<string>()
  for (const [from, set] of follows) for (const to of set) log.add(followKey(from, to))
  return log
}

/** When each follow was made, as a rank (higher is newer). */
function followRanks(db: Db): Map<string, number> {
  return new Map([...db.followLog].map((k, i) => [k, i]))
}

/** The users `id` follows (`type` 1) or who follow `id` (2), newest follow first. */
export function followsOf(db: Db, id: number, type: 1 | 2): number[] {
  const ranks = followRanks(db)
  const pairs: [other: number, key: string][] = []
  if (type === 1) for (const to of db.follows.get(id) ?? []) pairs.push([to, followKey(id, to)])
  else for (const [from, set] of db.follows) if (from !== id && set.has(id)) pairs.push([from, followKey(from, id)])
  return pairs.sort((a, b) => (ranks.get(b[1]) ?? -1) - (ranks.get(a[1]) ?? -1)).map(([other]) => other)
}
