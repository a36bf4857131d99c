// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { CROWD_FIRST_ID, FULL_PAGE_USER, POPULAR_USER, SHORT_PAGE_USER } from '../../dev-service/tables/fans'
import { WRITER_WITHOUT_POSTS } from '../../dev-service/tables/writers'
import { standinCalls, startStandin } from './standin-calls'

/**
 * The callback given to startStandin fills this in. The helpers read it only when a request is
 * made: standinCalls takes a getter and setUser builds its address at call time, so neither needs
 * a value while the module loads.
 */
let s: Standin
startStandin((started) => (s = started))

const { token, call } = standinCalls(() => s)
type Row = { uid: number; nickname: string; avatar: string; vip_time: number; gender: number; birthday: string; my_fans: number; to_fans: number }
type Visitor = Row & { count: number; create_time: string }
/**
 * Counts from 1: nth(1) is CROWD_FIRST_ID itself and nth(20) is CROWD_FIRST_ID + 19.
 */
const nth = (n: number) => CROWD_FIRST_ID + n - 1
const HIDES_FANS = 8
const BLOCKS_XIAOYING = 9
const XIAOYING = 1

/**
 * Type 1 asks for follows and type 2 for fans. An undefined uid is left out of the query
 * altogether, so "no uid" and "uid 0" stay two different requests.
 */
const list = (type: number, page: number, tok: string, uid?: number | string) => call<Row[]>('GET', '/api/fans/fans', { type, page, ...(uid === undefined ? {} : { uid }) }, tok)
/**
 * Type 1 asks who visited the Token user, type 2 whom the Token user visited.
 */
const visits = (type: number, page: number, tok: string) => call<Visitor[]>('GET', '/api/view/fans', { type, page }, tok)
const setUser = (fields: Record<string, number>) => fetch(`${s.url}/__test/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })
/** Every row of a list, page by page until a short one. */
async function all(type: number, tok: string, uid?: number) {
  const out: Row[] = []
  for (let page = 1; ; page++) {
    const res = await list(type, page, tok, uid)
    // Checked before the rows are spread: a refusal carries null data, and spreading null would
    // throw instead of showing the code.
    expect(res.code).toBe(1)
    out.push(...res.data)
    // A full page never ends the loop. A list of exactly 15 therefore takes two requests, the
    // second one empty, while a list of 14 takes one.
    if (res.data.length < 15) return out
  }
}

describe('stand-in follows and fans lists', () => {
  test('uid 0 or none: the Token user’s fans, newest first, 15 a page, marked for the Token user', async () => {
    const me = await token(POPULAR_USER)
    const first = await list(2, 1, me)
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(15)
    expect((await list(2, 1, me, 0)).data).toEqual(first.data)
    // 20 fans in all, so page 2 holds the 5 left after the first 15.
    expect((await list(2, 2, me)).data).toHaveLength(5)
    const fans = await all(2, me)
    // Newest first runs from nth(20) down to nth(1): i = 0 gives 20 and i = 19 gives 1.
    expect(fans.map((r) => r.uid)).toEqual(Array.from({ length: 20 }, (_, i) => nth(20 - i)))
    // my_fans is 1 when the Token user follows the row's user, and to_fans is 1 when that user
    // follows the Token user. Only these three carry both marks.
    expect(fans.filter((r) => r.my_fans === 1).map((r) => r.uid)).toEqual([nth(18), nth(16), nth(14)])
    expect(fans.every((r) => r.to_fans === 1)).toBe(true)
    expect(fans[0]).toMatchObject({ nickname: expect.any(String), avatar: `${s.url}/demo/avatar/${nth(20)}.svg` })
    // members and every gender among them
    expect(new Set(fans.map((r) => r.gender))).toEqual(new Set([0, 1, 2]))
    expect(fans.some((r) => r.vip_time > 0) && fans.some((r) => r.vip_time === 0)).toBe(true)
  })

  test('the Token user’s follows: those who follow back and those who do not', async () => {
    const follows = await all(1, await token(POPULAR_USER))
    // The first three rows are followed without following back; the last three are the mutual ones
    // from the fans list above.
    expect(follows.map((r) => [r.uid, r.my_fans, r.to_fans])).toEqual([
      [nth(23), 1, 0],
      [nth(22), 1, 0],
      [nth(21), 1, 0],
      [nth(18), 1, 1],
      [nth(16), 1, 1],
      [nth(14), 1, 1],
    ])
  })

  test('another user’s list: the marks are the Token user’s, not the owner’s', async () => {
    const fans = await all(2, await token(POPULAR_USER), FULL_PAGE_USER)
    expect(fans).toHaveLength(15)
    // Keyed by uid, so the marks can be checked without fixing the order of this list.
    const marks = new Map(fans.map((r) => [r.uid, [r.my_fans, r.to_fans]]))
    // Three relations to the Token user within one list: followed only, fan only, and neither.
    // Marks worked out for the owner would give every row to_fans 1, as all of them are the
    // owner's fans.
    expect(marks.get(nth(21))).toEqual([1, 0])
    expect(marks.get(nth(11))).toEqual([0, 1])
    expect(marks.get(nth(25))).toEqual([0, 0])
  })

  test.each([
    [FULL_PAGE_USER, 15],
    [SHORT_PAGE_USER, 14],
    [WRITER_WITHOUT_POSTS, 0],
  ])('user %i has %i fans', async (uid, n) => {
    const tok = await token(XIAOYING)
    // For the list of 15 this also proves that page 2 is empty, because the loop goes on after a
    // full page.
    expect(await all(2, tok, uid)).toHaveLength(n)
    const first = await list(2, 1, tok, uid)
    expect(first.data).toHaveLength(n)
  })

  test('a follow made now heads both lists; one made again after an unfollow heads them again', async () => {
    const me = await token(POPULAR_USER)
    // The follower is the fixed POPULAR_USER, the same user the Token belongs to; the flag only
    // picks the route.
    const follow = (to: number, on: boolean) => call('GET', `/api/appzan/${on ? 'save_fans' : 'delete_fans'}`, { touserid: to, userid: POPULAR_USER }, me)
    expect((await follow(SHORT_PAGE_USER, true)).code).toBe(1)
    expect((await list(1, 1, me)).data[0]).toMatchObject({ uid: SHORT_PAGE_USER, my_fans: 1 })
    // Here the row is the viewer, found among someone else's fans. Nobody follows themselves, so
    // both marks are 0.
    expect((await list(2, 1, me, SHORT_PAGE_USER)).data[0]).toMatchObject({ uid: POPULAR_USER, my_fans: 0, to_fans: 0 })
    // nth(14) was the oldest follow. Heading the list after being followed again shows that its
    // place comes from the new follow and not from the old one.
    await follow(nth(14), false)
    expect((await list(1, 1, me)).data.map((r) => r.uid)).not.toContain(nth(14))
    await follow(nth(14), true)
    expect((await list(1, 1, me)).data[0]!.uid).toBe(nth(14))
  })

  test.each([
    ['hides its lists', XIAOYING, HIDES_FANS, '对方设置禁止查看'],
    ['blocked the viewer', XIAOYING, BLOCKS_XIAOYING, '对方已将您拉黑'],
  ])('a user who %s: both lists refused, with code 0', async (_name, viewer, owner, msg) => {
    const tok = await token(viewer)
    // The whole envelope is compared, so a refusal must carry null data and not an empty list.
    for (const type of [1, 2]) expect(await list(type, 1, tok, owner)).toEqual({ code: 0, msg, data: null })
    // anyone else may see the blocker’s lists
    if (owner === BLOCKS_XIAOYING) expect((await list(2, 1, await token(2), owner)).code).toBe(1)
  })

  test('a user who hides the lists still sees their own', async () => {
    await setUser({ id: POPULAR_USER, is_show_fans: 0 })
    const me = await token(POPULAR_USER)
    expect((await list(2, 1, me)).data).toHaveLength(15)
    // Naming one's own uid must count as the own list too, just like leaving it out.
    expect((await list(2, 1, me, POPULAR_USER)).data).toHaveLength(15)
    expect((await list(2, 1, await token(XIAOYING), POPULAR_USER)).msg).toBe('对方设置禁止查看')
  })

  test.each([
    ['no type', { page: 1 }, '参数错误'],
    ['another type', { type: 3, page: 1 }, '参数错误'],
    ['nobody', { type: 1, page: 1, uid: 99999 }, '用户不存在'],
  ])('%s: refused', async (_name, fields, msg) => {
    expect(await call('GET', '/api/fans/fans', fields, await token(XIAOYING))).toMatchObject({ code: 0, msg })
  })

  test('signed out: 401 from both lists', async () => {
    expect((await list(2, 1, '')).code).toBe(401)
    expect((await visits(1, 1, '')).code).toBe(401)
  })
})

describe('stand-in visitors', () => {
  test('who came: one row each with the count, the latest first; a non-member gets page 1 only while huiyuan is 1', async () => {
    const me = await token(POPULAR_USER)
    const first = await visits(1, 1, me)
    expect(first.data).toHaveLength(15)
    // The order is by time of visit, not by id: nth(1) came last and so stands first.
    expect(first.data.map((r) => r.uid)).toEqual(Array.from({ length: 15 }, (_, i) => nth(i + 1)))
    const counts = new Map(first.data.map((r) => [r.uid, r.count]))
    // Repeated visits add to the count and not to the rows: nth(11) came four times and still has
    // one row.
    expect([counts.get(nth(1)), counts.get(nth(2)), counts.get(nth(7)), counts.get(nth(11))]).toEqual([1, 3, 2, 4])
    expect(first.data[0]!.create_time).toBe('2小时前')
    // Page 2 has rows to give, yet a non-member gets a refusal with null data, not a short page.
    expect(await visits(1, 2, me)).toEqual({ code: 0, msg: '更多信息请加入会员', data: null })
  })

  test.each([
    ['a member', { vip_time: Math.floor(Date.now() / 1000) + 86400 }],
    ['huiyuan 0', { huiyuan: 0 }],
  ])('%s gets every page', async (_name, fields) => {
    await setUser({ id: POPULAR_USER, ...fields })
    const page2 = await visits(1, 2, await token(POPULAR_USER))
    // 18 visitors in all, so three remain after the first 15. Either field alone is enough to open
    // the page.
    expect([page2.code, page2.data.map((r) => r.uid)]).toEqual([1, [nth(16), nth(17), nth(18)]])
  })

  test('whom the user visited: the latest visit first, a new one heads it', async () => {
    const me = await token(POPULAR_USER)
    expect((await visits(2, 1, me)).data.map((r) => r.uid)).toEqual([nth(21), SHORT_PAGE_USER, FULL_PAGE_USER])
    await call('GET', '/api/view/opt', { to_id: FULL_PAGE_USER }, me)
    await call('GET', '/api/view/opt', { to_id: FULL_PAGE_USER }, me)
    const now = (await visits(2, 1, me)).data
    // One earlier visit plus the two just made gives 3, and the row moves from last place to
    // first.
    expect(now.map((r) => [r.uid, r.count, r.create_time])[0]).toEqual([FULL_PAGE_USER, 3, '刚刚'])
    // The same visits seen from the other side: the visited user finds the visitor with an equal
    // count and time.
    expect((await visits(1, 1, await token(FULL_PAGE_USER))).data[0]).toMatchObject({ uid: POPULAR_USER, count: 3, create_time: '刚刚' })
  })

  test('no visits: empty lists', async () => {
    const tok = await token(WRITER_WITHOUT_POSTS)
    expect((await visits(1, 1, tok)).data).toEqual([])
    expect((await visits(2, 1, tok)).data).toEqual([])
  })
})
