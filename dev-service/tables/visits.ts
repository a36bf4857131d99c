// Visits of home pages: who looked at whose page, and when.

export interface VisitRow {
  /** the visitor */
  from: number
  /** the user whose home page was visited */
  to: number
  /** Unix seconds */
  time: number
}

export interface VisitTable {
  rows: VisitRow[]
}

export function seedVisits(): VisitTable {
  return { rows: [] }
}
