// A row of the follows, fans and visitors lists: who the user is, apart from its screen.

type Id = number | string

/** A listed user, as `api/fans/fans` and `api/view/fans` send them. */
export interface PersonRow {
  /** a row without it is not shown */
  uid?: Id | null
  avatar?: string
  nickname?: string
  /** greater than 0: a member, named in red */
  vip_time?: number | string
  /** 1 male, 0 female, anything else not filled in */
  gender?: number | string | null
  birthday?: string
}

/** A row of the follows and fans lists: both marks stand for the signed-in user. */
export interface FanRow extends PersonRow {
  /** greater than 0: the signed-in user follows this user */
  my_fans?: number | string
  /** greater than 0: this user follows the signed-in user */
  to_fans?: number | string
}

/** A row of the visitors page. */
export interface VisitorRow extends PersonRow {
  /** how many times this user came */
  count?: number | string
  /** the service's display text */
  create_time?: string
}

export type GenderStyle = 'male' | 'female' | 'neutral'

// the service may send numbers as text
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** Positive, read as a number; anything unreadable is not. */
export const positive = (v: unknown): boolean => num(v) > 0

export function genderStyle(gender: unknown): GenderStyle {
  const g = num(gender)
  return g === 1 ? 'male' : g === 0 ? 'female' : 'neutral'
}

export const isShown = (r: PersonRow): boolean => r.uid !== undefined && r.uid !== null && r.uid !== ''
