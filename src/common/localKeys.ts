// Keys of the phone's local storage that the client reads and writes.
export const MY_IS_SOUND = 'my_is_sound'
export const SEARCH_HISTORY = 'huancun1'
export const SEARCH_HISTORY_MAX = 6

/** Local date as "YYYY.MM.DD". */
export function localDateKey(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}.${p(d.getMonth() + 1)}.${p(d.getDate())}`
}

/** The daily counter of random matches. */
export const matchCounterKey = (d?: Date) => `pipei_${localDateKey(d)}`
/** The daily counter of letters picked up. */
export const letterCounterKey = (d?: Date) => `xingtiao_${localDateKey(d)}`

/** The screens that keep what was typed but not sent. */
export type DraftScreen = 'fabu' | 'comment' | 'chat'
/**
 * Unsent text of one screen for one target (publish tab, post, peer), per user. Signing out
 * leaves it for that user's next sign-in; no other user reads it.
 */
export const draftKey = (screen: DraftScreen, userId: string | number, target: string | number) => `draft_${screen}_${userId}_${target}`
