// The service's plain address, set once at start-up; service-relative paths and the emoji
// pictures of decoded text hang off it.
let domain = ''

export function setDomain(d: string): void {
  domain = d.replace(/\/+$/, '')
}

export function getDomain(): string {
  return domain
}
