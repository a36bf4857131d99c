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

export const $f = { fixurl }
