// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { USER_LIST_PAGE } from '../../dev-service/routes/friends'
import { FRIEND_FIRST_ID, FRIEND_SEEDS } from '../../dev-service/tables/friends'
import { standinCalls, startStandin } from './standin-calls'
import type { UserInfo } from '@/common/types'

/**
 * Assigned by the callback below once the service has started, so it is still undefined while this
 * module loads. That is why the call helpers take a function that returns it, not the value
 * itself.
 */
let s: Standin
startStandin((started) => (s = started))

const { token, call } = standinCalls(() => s)
const list = async (fields: Record<string, string | number>, tok = '') => call<UserInfo[]>('GET', '/api/index/userList', { jiaoyou: 1, ...fields }, tok)
const ids = (rows: UserInfo[]) => rows.map((u) => u.id!)
/** The demo users one signs in as, below the people looking for friends. */
const demoIds = () => [...s.ctx.db.users.keys()].filter((id) => id < FRIEND_FIRST_ID).sort((a, b) => a - b)

/** Pages as the client asks them: each with the ids of every user listed so far. */
async function walk(tok = '') {
  // Grows after each page and goes back as notids, so each request excludes all that came before.
  // An empty page ends the walk.
  const seen: number[] = []
  const pages: number[][] = []
  for (let page = 1; page < 100; page++) {
    const res = await list({ page, notids: seen.join(',') }, tok)
    expect(res.code).toBe(1)
    if (!res.data.length) return { seen, pages }
    pages.push(ids(res.data))
    seen.push(...ids(res.data))
  }
  // Reached after 99 pages without an empty one, so a list that keeps repeating users fails the
  // test instead of looping on.
  throw new Error('the list never ended')
}

describe('stand-in discover list', () => {
  test('pages of its own size, in a fixed order, never a user twice, then []; the signed-in user is left out', async () => {
    const tok = await token(2)
    const { seen, pages } = await walk(tok)
    // The expected order is ascending by id, with user 2, who owns the token, taken out.
    const everyone = [...s.ctx.db.users.keys()].filter((id) => id !== 2).sort((a, b) => a - b)
    expect(seen).toEqual(everyone)
    // The last page may be short, so it is left out of the size check.
    expect(pages.slice(0, -1).every((p) => p.length === USER_LIST_PAGE)).toBe(true)
    expect(new Set(seen).size).toBe(seen.length)
    // asked again the same way, it answers the same
    expect((await walk(tok)).pages).toEqual(pages)
  })

  test('without a Token it answers, leaving nobody out as "self"', async () => {
    const res = await list({ page: 1, notids: '' })
    expect(res.code).toBe(1)
    // Demo users come first because their ids are lower. The four friend ids only fill up the
    // page: should the page size exceed the number of demo users by more than four, this expected
    // list would be too short.
    expect(ids(res.data)).toEqual([...demoIds(), FRIEND_FIRST_ID, FRIEND_FIRST_ID + 1, FRIEND_FIRST_ID + 2, FRIEND_FIRST_ID + 3].slice(0, USER_LIST_PAGE))
    expect((await walk()).seen).toContain(1)
  })

  test('page 1 with the shown ids answers users other than those shown', async () => {
    const first = ids((await list({ page: 1, notids: '' })).data)
    const refreshed = ids((await list({ page: 1, notids: first.join(',') })).data)
    expect(refreshed).toHaveLength(USER_LIST_PAGE)
    expect(refreshed.some((id) => first.includes(id))).toBe(false)
  })

  test('a notids of several hundred ids, unknown ones and stray text among them', async () => {
    const many = Array.from({ length: 600 }, (_, i) => i + 1)
    // The list holds ids 1 to 600, an empty item, a word and a number with a letter behind it.
    // None of these may turn the request into an error.
    const res = await list({ page: 3, notids: `${many.join(',')},,abc, 7x` })
    expect(res.code).toBe(1)
    expect(ids(res.data).every((id) => id > 600)).toBe(true)
    // Although page 3 is asked for, the answer starts at the first user not yet excluded. The page
    // number therefore skips nothing; notids alone moves the list on.
    expect(ids(res.data)[0]).toBe(FRIEND_FIRST_ID)
  })

  test('a listed user carries what a row shows, and nothing private', async () => {
    // Excluding every demo user makes the first seeded friend the first row, so the values can be
    // compared with its seed.
    const [u] = (await list({ page: 1, notids: demoIds().join(',') })).data
    // The match covers the whole object, so any further field in the reply fails the test. Adding
    // one to the list means deciding here that it may be public.
    expect(u).toEqual({
      id: FRIEND_FIRST_ID,
      nickname: FRIEND_SEEDS[0]![0],
      avatar: `${s.url}/demo/avatar/${FRIEND_FIRST_ID}.svg`,
      gender: 0,
      birthday: '2000-03-08',
      age: expect.any(Number),
      attr: '浙江省 杭州市',
      bio: FRIEND_SEEDS[0]![3],
      vip_time: expect.any(Number),
    })
    expect(u!.vip_time).toBeGreaterThan(0)
  })

  test('the seeded people: every gender, members and not, short, long and empty bios; no posts, follows or chats', async () => {
    const rows = [...s.ctx.db.users.values()].filter((u) => u.id >= FRIEND_FIRST_ID)
    expect(rows.length).toBeGreaterThanOrEqual(40)
    expect(new Set(rows.map((u) => u.gender))).toEqual(new Set([0, 1, 2]))
    expect(rows.some((u) => u.vip_time > 0) && rows.some((u) => u.vip_time === 0)).toBe(true)
    // Three bio lengths must occur: none, over 40, and 1 to 11, so that a row can be seen with
    // each.
    expect(rows.some((u) => u.bio === '') && rows.some((u) => u.bio.length > 40) && rows.some((u) => u.bio.length > 0 && u.bio.length < 12)).toBe(true)
    const theirs = new Set(rows.map((u) => u.id))
    expect([...s.ctx.db.media.posts.values()].filter((p) => theirs.has(p.user_id))).toEqual([])
    // Both ends of a follow are checked, the follower as the map key and the followed in its set.
    for (const [who, set] of s.ctx.db.follows) expect(theirs.has(who) || [...set].some((id) => theirs.has(id))).toBe(false)
    // Chat members come from two places: pair keys, split at the colon into strings, and
    // conversation owners with their peers. The filter below converts each to a number, since a
    // string would never match the numeric ids in the set.
    const chatting = [...s.ctx.db.im.pairs.keys()].flatMap((k) => k.split(':')).concat([...s.ctx.db.im.conversations].flatMap(([owner, peers]) => [owner, ...peers.keys()]))
    expect(chatting.filter((id) => theirs.has(Number(id)))).toEqual([])
    expect(s.ctx.db.notices.rows.filter((n) => theirs.has(n.to) || theirs.has(n.from))).toEqual([])
  })

  test('the own record answers for the Token user only, and a switched membership shows at once', async () => {
    const tok = await token(2)
    // The token is obtained before this change and used again after it, so the reply must come
    // from the current record and not from values fixed at sign-in.
    await fetch(`${s.url}/__test/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: 2, vip_time: 0, huiyuan: 0 }) })
    // The id and uid fields name user 1, yet user 2 is expected: the token decides whose record is
    // returned.
    expect((await call<UserInfo>('GET', '/api/user/index', { id: 1, uid: 1 }, tok)).data).toMatchObject({ id: 2, vip_time: 0, huiyuan: 0 })
    expect((await call('GET', '/api/user/index', {})).code).toBe(401)
  })
})
