import { fanVisits } from './fans'

// Visits to users' home pages: who looked at whom, and when.

export interface VisitRow {
  /** The visitor. */
  from: number
  /** The user whose home page was visited. */
  to: number
  /** Unix seconds. */
  create_time: number
}

export interface VisitTable {
  rows: VisitRow[]
}

/** How many people have visited the user (each visitor once). */
export function visitorCount(t: VisitTable, userId: number): number {
  return new Set(t.rows.filter((v) => v.to === userId && v.from !== userId).map((v) => v.from)).size
}

export function seedVisits(now: number): VisitTable {
  const seeds: [from: number, to: number, hoursAgo: number][] = [
    [2, 1, 1],
    [3, 1, 4],
    [4, 1, 9],
    [2, 1, 26],
    [5, 1, 50],
    [1, 2, 3],
    [1, 4, 30],
    [3, 4, 72],
    ...fanVisits(),
  ]
  return { rows: seeds.map(([from, to, h]) => ({ from, to, create_time: now - h * 3600 })) }
}

/** One row per other user: how often they came (or were visited) and when last; the latest first. */
export function visitsOf(t: VisitTable, userId: number, type: 1 | 2): { uid: number; count: number; last: number }[] {
  const by = new Map<number, { uid: number; count: number; last: number }>()
  for (const v of t.rows) {
    const other = type === 1 ? (v.to === userId ? v.from : null) : v.from === userId ? v.to : null
    if (other === null || other === userId) continue
    const row = by.get(other) ?? { uid: other, count: 0, last: 0 }
    row.count++
    row.last = Math.max(row.last, v.create_time)
    by.set(other, row)
  }
  return [...by.values()].sort((a, b) => b.last - a.last || b.uid - a.uid)
}
