/*
 * Answers a place search from the in-memory PLACES table. A request must pass the key check and
 * then yield a valid point, so both refusals leave before a place is read. What remains is
 * filtered by keyword, measured from the point, cut to the radius, sorted nearest first and
 * trimmed to the offset.
 */
import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf } from '../context'
import { metresBetween, PLACES } from '../tables/places'

// The map host's place search around a point, as the client calls it directly (no Token, no
// envelope). The key is checked for its form only and never written anywhere.

export const PLACE_AROUND_PATH = '/v5/place/around'
const KEY = /^[0-9a-f]{32}$/i
const DEFAULT_OFFSET = 20
const MAX_OFFSET = 25
const DEFAULT_RADIUS = 5000
const MAX_RADIUS = 50000

/**
 * Missing, non-numeric, zero or negative input gets the fallback, and large input is capped: with
 * 20 and 25, "0" gives 20, "7.9" gives 7 and "100" gives 25.
 */
const bounded = (v: string | undefined, fallback: number, max: number) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback
}

/** "longitude,latitude" within range, or null. */
function pointOf(text: string | undefined): { longitude: number; latitude: number } | null {
  const parts = (text ?? '').split(',')
  if (parts.length !== 2) return null
  // Number('') is 0, so a blank half becomes NaN first; otherwise "116.4," would pass as a point
  // on the equator.
  const [longitude, latitude] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)))
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude!) > 180 || Math.abs(latitude!) > 90) return null
  return { longitude: longitude!, latitude: latitude! }
}

export function mapRoutes(app: FastifyInstance, _ctx: Ctx): void {
  app.get(PLACE_AROUND_PATH, async (req, reply) => {
    const f = fieldsOf(req)
    if (!KEY.test(f.key ?? '')) return reply.code(403).send({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    const at = pointOf(f.location)
    if (!at) return reply.code(400).send({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    const offset = bounded(f.offset, DEFAULT_OFFSET, MAX_OFFSET)
    const radius = bounded(f.radius, DEFAULT_RADIUS, MAX_RADIUS)
    const words = (f.keywords ?? '').trim()
    // The words match as one case-sensitive phrase, not split; none keeps every place.
    const found = PLACES.filter((p) => !words || p.name.includes(words) || p.type.includes(words) || p.address.includes(words))
      .map((p) => ({ p, distance: metresBetween(at, p) }))
      .filter((x) => x.distance <= radius)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, offset)
    // The count is taken after the slice, so it tells the rows in this reply, not all matches
    // within the radius.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: String(found.length),
      pois: found.map(({ p, distance }) => ({
        id: p.id,
        name: p.name,
        type: p.type,
        address: p.address,
        location: `${p.longitude},${p.latitude}`,
        distance: String(Math.round(distance)),
        pname: p.pname,
        cityname: p.cityname,
        adname: p.adname,
      })),
    }
  })
}
