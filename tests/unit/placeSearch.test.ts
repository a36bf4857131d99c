/*
 * Checks the request placeAround builds and what it makes of each kind of reply, with no network.
 * A fake fetch goes in as the second argument, while host and key come from stubbed environment
 * values. An empty list as the result means the map knows no places; null means there was no
 * usable answer or nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { placeAround } from '@/common/placeSearch'

const KEY = '0123456789abcdef0123456789abcdef'
const Q = { keywords: '小区', location: '120.143538,30.256696' }

function fetcher(reply: () => Promise<Response>) {
  return vi.fn<typeof fetch>(() => reply())
}
/**
 * Gives back a function, so every call builds a new Response; a body can be read only once.
 */
const json = (body: unknown, status = 200) => async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('the map place search', () => {
  beforeEach(() => {
    // The slash at the end is deliberate: the address expected below must still have a single
    // slash before v5.
    vi.stubEnv('VITE_MAP_HOST', 'https://map.example/')
    vi.stubEnv('VITE_MAP_KEY', KEY)
  })
  afterEach(() => vi.unstubAllEnvs())

  test('goes straight to the map host with key, keywords, location and offset 20, with no Token or other header', async () => {
    const f = fetcher(json({ pois: [] }))
    await placeAround(Q, f)
    const [url, init] = f.mock.calls[0]!
    const u = new URL(String(url))
    expect(`${u.origin}${u.pathname}`).toBe('https://map.example/v5/place/around')
    // Compares the full set of parameters, so an extra one fails the test as much as a missing
    // one.
    expect(Object.fromEntries(u.searchParams)).toEqual({ key: KEY, keywords: '小区', location: '120.143538,30.256696', offset: '20' })
    expect(init?.headers).toBeUndefined()
    expect(init?.credentials).toBe('omit')
  })

  test.each([
    ['places', json({ status: '1', pois: [{ name: '北山街小区', pname: '浙江省', cityname: '杭州市', adname: '西湖区' }] }), [{ name: '北山街小区', pname: '浙江省', cityname: '杭州市' }]],
    ['an empty field written as []', json({ pois: [{ name: 'x', pname: [], cityname: '杭州市' }, null] }), [{ name: 'x', pname: '', cityname: '杭州市' }]],
    ['no places', json({ status: '1', count: '0', pois: [] }), []],
    ['a reply without pois', json({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' }), null],
    ['an error status', json({ status: '0', info: 'INVALID_USER_KEY' }, 403), null],
    ['a reply that is no JSON', async () => new Response('<html>', { status: 200 }), null],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('%s', async (_, reply, expected) => {
    // Places keep only three fields, so adname is dropped. A field that arrives as [] becomes an
    // empty string, and a null entry is left out. Failures resolve to null and never reject.
    expect(await placeAround(Q, fetcher(reply))).toEqual(expected)
  })

  test('a build without a map key sends nothing', async () => {
    vi.stubEnv('VITE_MAP_KEY', '')
    const f = fetcher(json({ pois: [] }))
    expect(await placeAround(Q, f)).toBeNull()
    expect(f).not.toHaveBeenCalled()
  })
})
