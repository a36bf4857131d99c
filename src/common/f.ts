// The utility set. The service's own addresses come relative; fixurl makes them absolute.
let domain = ''

export function setDomain(d: string): void {
  domain = d.replace(/\/+$/, '')
}

export function getDomain(): string {
  return domain
}

/** An absolute address from a service-relative path; absolute and data addresses stay as they are. */
export function fixurl(url?: string | null): string {
  if (!url) return ''
  if (/^(https?:|data:|blob:|\/\/)/i.test(url)) return url
  return `${domain}/${url.replace(/^\/+/, '')}`
}

/** What an SMS code is for, by the service's names; the code button sends one as `event`. */
export const codeEvent = ['mobilelogin', 'register', 'resetpwd', 'changeemail', 'changemobile', 'profile', 'notice', 'bankcard', 'extract'] as const

export type CodeEvent = (typeof codeEvent)[number]

export const $f = { fixurl, codeEvent }
