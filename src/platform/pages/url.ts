/*
 * Converts between an address string and its route plus decoded query, in both directions.
 */
import type { Query } from './types'

/** "/pages/a/b?x=1&y=%E4%BD%A0" -> { route: "pages/a/b", query: { x: "1", y: "你" } } */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.split('?', 2) as [string, string?]
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    // Only the first "=" separates, so "a=b=c" gives a the value "b=c".
    const v = eq < 0 ? '' : part.slice(eq + 1)
    try {
      // Plus signs become spaces before decoding, so an encoded "%2B" still yields a real plus.
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; the pair is then kept
      // undecoded.
      query[k] = v
    }
  }
  return { route, query }
}

export function buildUrl(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route}${qs ? `?${qs}` : ''}`
}
