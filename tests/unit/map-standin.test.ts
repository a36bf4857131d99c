// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { metresBetween, PLACES_CENTRE } from '../../dev-service/tables/places'
import { startStandin } from './standin-calls'

/**
 * Assigned in the callback of `startStandin`, so the helpers read it when they are called, not
 * when they are defined.
 */
let s: Standin
startStandin((started) => (s = started))

/**
 * Sixteen letters and sixteen more characters make 32 hexadecimal digits. The refusal cases derive
 * from it: dropping the first leaves 31, and adding a `z` restores the length with a letter
 * outside a to f.
 */
const KEY = 'a'.repeat(16) + '0123456789abcdef'
const HERE = `${PLACES_CENTRE.longitude},${PLACES_CENTRE.latitude}`
const SHANGHAI = '121.437,31.195'

interface Poi {
  name: string
  pname: string
  cityname: string
  location: string
  distance: string
}

async function around(q: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await fetch(`${s.url}/v5/place/around?${new URLSearchParams(q)}`, { headers })
  return { status: res.status, body: (await res.json()) as { status: string; pois?: Poi[] } }
}

describe('the map host place search', () => {
  test('"小区" finds twenty estates around the stand-in phone, nearest first', async () => {
    const { status, body } = await around({ key: KEY, keywords: '小区', location: HERE, offset: '20' })
    expect([status, body.status]).toEqual([200, '1'])
    expect(body.pois).toHaveLength(20)
    expect(body.pois![0]).toMatchObject({ pname: '浙江省', cityname: '杭州市' })
    // Distances arrive as text and are made numbers first, or 1000 would sort before 200. The
    // expected order is sorted on a copy, because sorting in place would compare the array with
    // itself.
    const distances = body.pois!.map((p) => Number(p.distance))
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // the distance is measured from the point asked about
    const [lng, lat] = body.pois![0]!.location.split(',').map(Number)
    expect(Math.round(metresBetween(PLACES_CENTRE, { longitude: lng!, latitude: lat! }))).toBe(distances[0])
  })

  test.each([
    ['at most offset places', { keywords: '小区', offset: '3' }, 3, '浙江省杭州市'],
    ['the words decide what matches', { keywords: '咖啡' }, 2, '浙江省杭州市'],
    ['nothing matching gives an empty list', { keywords: '机场' }, 0, ''],
    // longitude first: Shanghai's estates, and none of Hangzhou's 160 km away
    ['location is read as longitude,latitude', { keywords: '小区', location: SHANGHAI }, 2, '上海市上海市'],
  ])('%s', async (_, q, count, first) => {
    // The row is spread last, so its own `offset` or `location` replaces the default; the Shanghai
    // case depends on that.
    const { body } = await around({ key: KEY, location: HERE, offset: '20', ...q })
    expect(body.pois).toHaveLength(count)
    if (first) expect(`${body.pois![0]!.pname}${body.pois![0]!.cityname}`).toBe(first)
  })

  // Key faults answer 403 and location faults 400. In '30.25,190' the 190 is out of range in
  // either position, as latitude ends at 90 and longitude at 180.
  test.each([
    ['no key', { keywords: '小区', location: HERE }, 403],
    ['a key of 31 digits', { key: KEY.slice(1), keywords: '小区', location: HERE }, 403],
    ['a key with other letters', { key: `${KEY.slice(1)}z`, keywords: '小区', location: HERE }, 403],
    ['latitude and longitude out of range', { key: KEY, keywords: '小区', location: '30.25,190' }, 400],
    ['one number', { key: KEY, keywords: '小区', location: '120.14' }, 400],
  ])('%s: an error status and no pois', async (_, q, status) => {
    const res = await around(q)
    expect(res.status).toBe(status)
    expect(res.body.status).toBe('0')
    expect(res.body.pois).toBeUndefined()
  })

  test('the key stays out of the request log', async () => {
    await around({ key: KEY, keywords: '小区', location: HERE }, { token: 'x' })
    const log = JSON.stringify(await (await fetch(`${s.url}/__test/requests`)).json())
    // The search above was sent with the full key. Neither the key nor the word from its path may
    // appear, so hiding the key's value alone would not be enough.
    expect(log.includes(KEY)).toBe(false)
    expect(log.includes('place')).toBe(false)
  })
})
