import type { UserInfo } from '@/common/types'

// The result card's rules, apart from its screen.

/** What the card is given: the record, and optionally the user it leads to. */
export interface CardProps {
  item: UserInfo
  id?: number | string
  user_id?: number | string
}

const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The user the card leads to: `id` if given, else `user_id`, else the record's own `id`. */
export function cardTarget(p: CardProps): string {
  const t = given(p.id) ? p.id : given(p.user_id) ? p.user_id : p.item.id
  return given(t) ? String(t) : ''
}

// the service may send numbers as text
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** The "已关注" tag: `fans` non-zero (a missing or unreadable value is none). */
export const isFollowed = (u: UserInfo): boolean => {
  const n = num(u.fans)
  return Number.isFinite(n) && n !== 0
}

/** The pink badge with the female sign is for `gender` 0 only; every other value shows the blue one. */
export const isFemale = (u: UserInfo): boolean => num(u.gender) === 0
