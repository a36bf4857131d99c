import gcoord from 'gcoord'

// Where users were last seen, for the nearby list. The seeded users stand around the stand-in
// phone (by West Lake), so whoever signs in there finds people near them at once.

export interface Position {
  latitude: number
  longitude: number
  /** Unix seconds. */
  at: number
}

/** The stand-in phone's fixed position as its browser gives it (WGS-84): the client's STANDIN_POSITION. */
export const PHONE_WGS84 = { latitude: 30.259, longitude: 120.1388 }

/** The same place in GCJ-02, as the home shell reports it through setdw. */
export const PHONE_GCJ02 = (() => {
  const [longitude, latitude] = gcoord.transform([PHONE_WGS84.longitude, PHONE_WGS84.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude, longitude }
})()

const EARTH_RADIUS_M = 6371000
const rad = (d: number) => (d * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceM(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The distance as the nearby list shows it: metres under a kilometre, else kilometres to one place. */
export function distanceText(m: number): string {
  if (m < 1000) return `${Math.max(1, Math.round(m))}m`
  return `${(m / 1000).toFixed(1)}km`
}

/** A point `km` away from `from` in the direction `bearing` (degrees from north). */
function offset(from: { latitude: number; longitude: number }, km: number, bearing: number) {
  const dLat = (km * Math.cos(rad(bearing))) / 111.32
  const dLng = (km * Math.sin(rad(bearing))) / (111.32 * Math.cos(rad(from.latitude)))
  return { latitude: from.latitude + dLat, longitude: from.longitude + dLng }
}

/**
 * A position for each given user, spread from a few hundred metres to about eight kilometres
 * around the phone in every direction; the same ids always stand at the same places.
 */
export function seedPositions(ids: Iterable<number>, now: number): Map<number, Position> {
  const out = new Map<number, Position>()
  let i = 0
  for (const id of ids) {
    const km = 0.15 + ((i * 7919) % 997) / 997 * 7.8
    const p = offset(PHONE_GCJ02, km, (i * 137.508) % 360)
    out.set(id, { ...p, at: now - (i % 48) * 1800 })
    i++
  }
  return out
}
