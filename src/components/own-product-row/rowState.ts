import type { OwnProduct } from '@/common/shop'

// What an own product row says of its review.

/** How a row states its review: in review, refused with the reason, or listed with its counters. */
export type RowState = { kind: 'review' } | { kind: 'refused'; reason: string } | { kind: 'listed'; views: string; likes: string; hot: boolean } | { kind: 'none' }

export function rowState(row: OwnProduct): RowState {
  switch (Number(row.status)) {
    case 1:
      return { kind: 'review' }
    case 3:
      return { kind: 'refused', reason: row.liyou ?? '' }
    case 2:
      return { kind: 'listed', views: String(row.view_num ?? 0), likes: String(row.counts ?? 0), hot: Number(row.is_hot) === 1 }
    default:
      return { kind: 'none' }
  }
}
