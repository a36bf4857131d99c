import { getPushClientId, previewImages } from '@/platform'
import placeholder from '@/static/img/placeholder.png'
import { getDomain } from './domain'
import { emojiDecode } from './emoji'

// The utility set, reachable from every page and component as $f.
export { setDomain, getDomain } from './domain'
export { emojiDecode } from './emoji'

/** The client's own picture for a picture that is missing or failed to load. */
export const PLACEHOLDER_PICTURE = placeholder

/** An absolute address from a service-relative path; absolute addresses stay as they are. */
export function fixurl(url?: string | null): string {
  if (!url) return ''
  if (url.includes('://')) return url
  // inline pictures are not kept; the placeholder stands in for them
  if (url.includes('data:image')) return PLACEHOLDER_PICTURE
  return `${getDomain()}/${url.replace(/^\/+/, '')}`
}

/** Opens the full-screen preview of `list` at the picture of `index` (0 = first). */
export function previewImage(index: number, list: string[]): void {
  previewImages(index, list)
}

/** For an image's error event: the record's picture field becomes the placeholder. */
export function errImg<T extends object>(record: T, field: keyof T & string): void {
  ;(record as Record<string, unknown>)[field] = PLACEHOLDER_PICTURE
}

/** The push service's client id of this installation, or the empty text when it gives none. */
export function getClientId(): Promise<string> {
  return getPushClientId()
}

/** What an SMS code is for, by the service's names; the code button sends one as `event`. */
export const codeEvent = ['mobilelogin', 'register', 'resetpwd', 'changeemail', 'changemobile', 'profile', 'notice', 'bankcard', 'extract'] as const

export type CodeEvent = (typeof codeEvent)[number]

export const $f = { emojiDecode, previewImage, fixurl, errImg, getClientId, codeEvent }
