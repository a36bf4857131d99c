// @vitest-environment node
import { describe, expect, test } from 'vitest'
import gcoord from 'gcoord'
import type { Standin } from '../../dev-service/server'
import { NEARBY_FREE_ROWS, NO_POSITION, NOBODY_TO_MATCH } from '../../dev-service/routes/nearby'
import { distanceM, distanceText, PHONE_GCJ02, PHONE_WGS84 } from '../../dev-service/tables/positions'
import { STANDIN_POSITION } from '@/platform/location'
import { standinCalls, startStandin } from './standin-calls'
import type { UserInfo } from '@/common/types'

let s: Standin
startStandin((started) => (s = started))

const { token, call } = standinCalls(() => s)
type Row = UserInfo & { nearby: string }
const nearby = (tok: string, sex: number | string = 0) => call<Row[]>('GET', '/api/user/nearby', { sex }, tok)
const mate = (tok: string) => call<UserInfo>('POST', '/api/user/mate', {}, tok)
const setUser = (body: Record<string, number>) => fetch(`${s.url}/__test/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
/**
 * Turns both shapes of the distance text into kilometres: '1.2km' gives 1.2 and '350m' gives 0.35.
 * The km case must be tested first, since both texts end in m.
 */
const km = (text: string) => (text.endsWith('km') ? Number(text.slice(0, -2)) : Number(text.slice(0, -1)) / 1000)

describe('stand-in random match', () => {
  test('draws other users only, with their age and whether the requester follows them', async () => {
    const tok = await token(1)
    const seen = new Set<number>()
    // A single draw could miss a forbidden user by luck, so the exclusions are checked over 80
    // draws, which also feed the spread check at the end.
    for (let i = 0; i < 80; i++) {
      const res = await mate(tok)
      expect(res.code).toBe(1)
      const u = res.data
      expect(u.id).not.toBe(1)
      // 小石头 has put 小樱 on the blacklist
      expect(u.id).not.toBe(9)
      const row = s.ctx.db.users.get(u.id!)!
      expect(u).toMatchObject({ nickname: row.name, gender: row.gender, age: row.age })
      // 小樱 follows 阿哲 and 北岛
      expect(u.fans).toBe([2, 4].includes(u.id!) ? 1 : 0)
      seen.add(u.id!)
    }
    // random, not one fixed answer
    expect(seen.size).toBeGreaterThan(10)
  })

  test('never anyone on either side of a block', async () => {
    const tok = await token(1)
    const everyone = [...s.ctx.db.users.keys()].filter((id) => id !== 1)
    // 小樱 blocks all but three; one of those three has blocked her
    const keep = everyone.slice(0, 3)
    s.ctx.db.blacklist.set(1, new Set(everyone.filter((id) => !keep.includes(id))))
    s.ctx.db.blacklist.set(keep[0]!, new Set([1]))
    const drawn = new Set<number>()
    for (let i = 0; i < 40; i++) drawn.add((await mate(tok)).data.id!)
    // Equality demands that both remaining users turn up and nobody else does; with an even draw,
    // missing one of them in 40 tries is all but impossible. The default sort compares numbers as
    // text, which does no harm because both sides use it.
    expect([...drawn].sort()).toEqual(keep.slice(1).sort())

    // With everyone blocked there is nobody left to draw, and the reply is then code 0 with a
    // message, not a success without a user.
    s.ctx.db.blacklist.set(1, new Set(everyone))
    expect(await mate(tok)).toMatchObject({ code: 0, msg: NOBODY_TO_MATCH })
  })

  test('needs a session', async () => {
    expect((await mate('')).code).toBe(401)
    expect((await nearby('')).code).toBe(401)
  })
})

describe('stand-in nearby people', () => {
  // The filter value is not the gender it lists: 0 lists all three genders, 1 lists gender 0 and 2
  // lists gender 1. An unknown value such as 'x' works like 0.
  test.each([
    [0, [0, 1, 2]],
    [1, [0]],
    [2, [1]],
    ['x', [0, 1, 2]],
  ])('sex %j lists genders %j, nearest first, never the requester, each with its distance', async (sex, genders) => {
    const tok = await token(4) // 北岛, a member
    const res = await nearby(tok, sex)
    expect(res.code).toBe(1)
    const rows = res.data
    expect(rows.length).toBeGreaterThan(NEARBY_FREE_ROWS)
    expect(rows.map((r) => r.id)).not.toContain(4)
    expect(new Set(rows.map((r) => r.gender))).toEqual(new Set(genders))
    const d = rows.map((r) => km(r.nearby))
    // Order is judged on the rounded text, so two people within the same tenth of a kilometre
    // compare as equal and may stand either way round.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    for (const r of rows) expect(r.nearby).toMatch(/^(\d+m|\d+\.\dkm)$/)
    // The key list is exact, so a field added to the rows of the reply fails here until it is
    // listed too.
    expect(Object.keys(rows[0]!).sort()).toEqual(['age', 'avatar', 'bio', 'birthday', 'gender', 'id', 'nearby', 'nickname', 'vip_time'])
  })

  test('a non-member sees a shorter list while membership gates; a member or an ungated service shows everyone', async () => {
    const tok = await token(2) // 阿哲, no member
    // Counted with a member's token. The number fits user 2 as well because each list leaves out
    // its own requester, as long as no block shortens just one of them.
    const all = (await nearby(await token(4))).data.length
    expect((await nearby(tok)).data).toHaveLength(NEARBY_FREE_ROWS)
    // Setting huiyuan to 0 lifts the limit without making user 2 a member. The next change sets it
    // to 1 together with a vip_time one day (86400 seconds) ahead, so the full list there is owed
    // to the membership alone.
    await setUser({ id: 2, huiyuan: 0 })
    expect((await nearby(tok)).data.length).toBe(all)
    await setUser({ id: 2, huiyuan: 1, vip_time: Math.floor(Date.now() / 1000) + 86400 })
    expect((await nearby(tok)).data.length).toBe(all)
  })

  test('without a position of its own it refuses, with the message in msg and data.msg; setdw gives one', async () => {
    const tok = await token(3)
    // Removing the position forces the refusal. The same token succeeds after setdw, so the
    // position is looked up for each request and not fixed at sign-in.
    s.ctx.db.positions.delete(3)
    expect(await nearby(tok)).toEqual({ code: 0, msg: NO_POSITION, data: { msg: NO_POSITION } })
    expect((await call('GET', '/api/user/setdw', PHONE_GCJ02, tok)).code).toBe(1)
    const res = await nearby(tok)
    expect(res.code).toBe(1)
    // the seeded users stand within about eight kilometres of the phone
    expect(km(res.data.at(-1)!.nearby)).toBeLessThan(8.5)
  })

  test('hides users on either side of a block', async () => {
    const tok = await token(4)
    // The two nearest rows cover both directions of a block: user 4 blocks a, while b blocks user
    // 4.
    const [a, b] = (await nearby(tok)).data.map((r) => r.id!)
    s.ctx.db.blacklist.set(4, new Set([a!]))
    s.ctx.db.blacklist.set(b!, new Set([4]))
    const shown = (await nearby(tok)).data.map((r) => r.id)
    expect(shown).not.toContain(a)
    expect(shown).not.toContain(b)
  })

  test('the seeded positions stand around the stand-in phone, whose place it knows in both systems', () => {
    expect(PHONE_WGS84).toEqual(STANDIN_POSITION)
    // gcoord works on pairs with the longitude first, so the order here and in the destructuring
    // must match.
    const [lng, lat] = gcoord.transform([STANDIN_POSITION.longitude, STANDIN_POSITION.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    expect(PHONE_GCJ02.latitude).toBeCloseTo(lat, 9)
    expect(PHONE_GCJ02.longitude).toBeCloseTo(lng, 9)
    for (const id of [1, 2, 3, 4, 5, 6, 1001, 1046]) expect(distanceM(PHONE_GCJ02, s.ctx.db.positions.get(id)!)).toBeLessThan(8000)
  })

  // Below 1000 the text is in whole metres and does not drop under 1m, so 0.4 does not read 0m.
  // From 1000 on it is kilometres with one decimal: 7849 / 1000 = 7.849 reads 7.8km.
  test.each([
    [0.4, '1m'],
    [350.4, '350m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [7849, '7.8km'],
  ])('%d m reads %j', (m, text) => {
    expect(distanceText(m)).toBe(text)
  })
})
