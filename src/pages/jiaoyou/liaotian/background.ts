import { safeMediaUrl } from '@/platform'
import { fixurl } from '@/common/f'

// Characters that could end the address inside `url(...)`, or the string around it; control
// characters and blanks never stand in an address as it is written.
const BREAKS_OUT = /["'()\\\s]/
const breaksOut = (url: string) => BREAKS_OUT.test(url) || [...url].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)

/** The list's background picture: only an http(s) address (a service path on the service host), nothing else. */
export function chatBackground(value: unknown): { backgroundImage?: string } {
  const url = typeof value === 'string' ? safeMediaUrl(fixurl(value)) : ''
  return url && !breaksOut(url) ? { backgroundImage: `url("${url}")` } : {}
}
