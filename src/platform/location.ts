import gcoord from 'gcoord'
import { isStandin, recordStandin } from './standin'

// The phone's position. Browsers give WGS-84; the service works in GCJ-02.
export interface LocationOptions {
  type?: 'wgs84' | 'gcj02'
  /** Ask for the address too (only where a geocoder is at hand). */
  geocode?: boolean
  timeout?: number
}

export interface Location {
  latitude: number
  longitude: number
  accuracy?: number
  address?: { city?: string; district?: string; street?: string }
}

export class LocationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LocationError'
  }
}

export const isLocationSupported = () => typeof navigator !== 'undefined' && 'geolocation' in navigator

// the stand-in phone stands by West Lake
export const STANDIN_POSITION = { latitude: 30.2590, longitude: 120.1388 }
const STANDIN_ADDRESS = { city: '杭州市', district: '西湖区', street: '北山街' }

function convert(lat: number, lng: number, type: LocationOptions['type']): { latitude: number; longitude: number } {
  // An omitted type counts as WGS-84; only an explicit 'gcj02' shifts the point.
  if (type !== 'gcj02') return { latitude: lat, longitude: lng }
  // gcoord takes and returns longitude first, the reverse of this function's parameters, so
  // neither array may be reordered alone.
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude, longitude }
}

function standinDenied(): boolean {
  try {
    return localStorage.getItem('zorvia:standin-location') === 'deny'
  } catch {
    // Reading localStorage can throw where storage is blocked; that counts as not denied.
    return false
  }
}

/** Resolves with the position; rejects with a LocationError when it cannot be had. */
export function getLocation(opts: LocationOptions = {}): Promise<Location> {
  if (isStandin()) {
    recordStandin('location', opts)
    if (standinDenied()) return Promise.reject(new LocationError('getLocation:fail auth deny'))
    const p = convert(STANDIN_POSITION.latitude, STANDIN_POSITION.longitude, opts.type)
    return Promise.resolve({ ...p, accuracy: 30, ...(opts.geocode ? { address: STANDIN_ADDRESS } : {}) })
  }
  if (!isLocationSupported()) return Promise.reject(new LocationError('getLocation:fail not supported'))
  return new Promise((resolve, reject) => {
    // The browser may reuse a position up to 60 s old. An error without text falls back to its
    // numeric code, so code 3 reads 'getLocation:fail 3'.
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ ...convert(pos.coords.latitude, pos.coords.longitude, opts.type), accuracy: pos.coords.accuracy }),
      (err) => reject(new LocationError(`getLocation:fail ${err.message || err.code}`)),
      { enableHighAccuracy: false, timeout: opts.timeout ?? 15000, maximumAge: 60000 },
    )
  })
}
