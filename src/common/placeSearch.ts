import { config, NETWORK_TIMEOUT_MS } from '@/config'

// The map host's place search. It is not the service: a plain fetch, without the HTTP client's
// Token, envelope or toasts. The key travels only in this request's query.

export const PLACE_AROUND_PATH = '/v5/place/around'
export const PLACE_OFFSET = 20

/** A place as the search lists it; the screen reads `pname` and `cityname`. */
export interface Poi {
  name: string
  pname: string
  cityname: string
}

export interface PlaceQuery {
  keywords: string
  /** longitude,latitude (GCJ-02) */
  location: string
}

// the map service writes an empty field as [] at times
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The places around a point; null when the search failed or its reply holds no `pois`. */
export async function placeAround(q: PlaceQuery, fetchImpl: typeof fetch = (input, init) => fetch(input, init)): Promise<Poi[] | null> {
  const key = config.mapKey
  // a build without a map key has no place search
  if (!key) return null
  const query = new URLSearchParams({ key, keywords: q.keywords, location: q.location, offset: String(PLACE_OFFSET) })
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetchImpl(`${config.mapHost}${PLACE_AROUND_PATH}?${query}`, { credentials: 'omit', signal: abort.signal })
    if (!res.ok) return null
    const pois = ((await res.json()) as { pois?: unknown } | null)?.pois
    if (!Array.isArray(pois)) return null
    return pois
      .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
      .map((p) => ({ name: text(p.name), pname: text(p.pname), cityname: text(p.cityname) }))
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
