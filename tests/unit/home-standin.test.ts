// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { standinCalls, startStandin } from './standin-calls'

let s: Standin
startStandin((started) => (s = started))

/**
 * A getter is passed because s is filled in later by the callback above; handing over s itself
 * would fix the value it has now.
 */
const { token, call } = standinCalls(() => s)
type User = { id: number; count: string; birthday: string; background_img: string; is_show_fans: number; black: number; black_to: number; fans: number; is_follow: number }
type Product = { id: number; user_id: number; price: number; img1: string; detail: string; status: number }
type Photo = { id: number; image: string }
type Post = { user_id: number; type: number }
/**
 * An empty token stands for a signed-out caller; extra carries from_id, the id of the viewer.
 */
const user = (uid: number, tok = '', extra: Record<string, number> = {}) => call<User>('POST', '/api/user/user_info', { uid, ...extra }, tok)
const products = (method: 'GET' | 'POST', fields: Record<string, number>, tok = '') => call<Product[]>(method, '/api/appshop/usershopproduct', fields, tok)
const album = (fields: Record<string, number>, tok = '') => call<Photo[]>('GET', '/api/album/list', fields, tok)
/**
 * The caller's fields are spread last, so they can override limit and sort.
 */
const posts = (fields: Record<string, number>, tok = '') => call<Post[]>('GET', '/api/media/lists', { limit: 50, sort: 1, ...fields }, tok)

describe('stand-in home pages', () => {
  test('the seeded home pages: a background, posts of both kinds, a hidden fans list, a block', async () => {
    const me = await token(1)
    const rich = (await user(7, me, { from_id: 1 })).data
    expect(rich).toMatchObject({ count: '28岁', birthday: '1998-07-21', background_img: '/demo/media/photo-07.jpg', is_show_fans: 1, black_to: 0, fans: 2 })
    // Type 0 does not filter: the reply mixes posts of type 1 and type 2.
    const kinds = (await posts({ uid: 7, type: 0 })).data.map((p) => p.type)
    expect(kinds.filter((t) => t === 1).length).toBeGreaterThan(6)
    expect(kinds).toContain(2)
    expect((await user(8)).data.is_show_fans).toBe(0)
    // The flag depends on who looks: user 9 has blocked user 1, so user 1 sees 1 here, while user
    // 2 gets 0 from the same profile.
    expect((await user(9, me, { from_id: 1 })).data.black_to).toBe(1)
    expect((await user(9, await token(2), { from_id: 2 })).data.black_to).toBe(0)
  })

  test('a visit is recorded for the Token user only', async () => {
    const me = await token(2)
    // Taken before the first visit, so the slice below holds only rows this test added.
    const seeded = s.ctx.db.visits.rows.length
    expect((await call('GET', '/api/view/opt', { to_id: 7 }, me)).code).toBe(1)
    // The request names only to_id; the visitor 2 comes from the token.
    expect(s.ctx.db.visits.rows.slice(seeded)).toEqual([expect.objectContaining({ from: 2, to: 7 })])
    expect((await call('GET', '/api/view/opt', { to_id: 7 })).code).toBe(401)
    expect((await call('GET', '/api/view/opt', { to_id: 2 }, me)).code).toBe(0)
    expect((await call('GET', '/api/view/opt', { to_id: 999 }, me)).code).toBe(0)
    // The three refused calls (no session, the user's own page, an unknown user) must leave no
    // row, so only the first visit is added.
    expect(s.ctx.db.visits.rows).toHaveLength(seeded + 1)
  })

  test.each(['GET', 'POST'] as const)('%s usershopproduct lists the listed products only, to anyone', async (method) => {
    const rows = (await products(method, { uid: 7, page: 1 })).data
    expect(rows).toHaveLength(7)
    expect(rows.every((r) => r.user_id === 7 && r.status === 2 && r.img1.startsWith(s.url))).toBe(true)
    // A price of 0 is a valid listing and must not be filtered out as if it were missing.
    expect(rows.some((r) => r.price === 0)).toBe(true)
    // All seven products fit on page 1, so the next page is an empty list and not an error.
    expect((await products(method, { uid: 7, page: 2 })).data).toEqual([])
    expect((await products(method, { uid: 2, page: 1 }, await token(1))).data).toEqual([])
  })

  test('album pages by uid: ten, then the rest, then none; without uid the own album needs a session', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => album({ uid: 7, page })))
    expect(pages.map((p) => p.data.length)).toEqual([10, 4, 0])
    const ids = pages.flatMap((p) => p.data.map((r) => r.id))
    // 10 + 4 = 14 different ids, so the pages neither overlap nor repeat a photo.
    expect(new Set(ids).size).toBe(14)
    expect(pages[0]!.data[0]!.image).toBe(`${s.url}/demo/media/photo-01.jpg`)
    expect((await album({ page: 1 })).code).toBe(401)
    // With no uid the owner is taken from the token, here user 7, whose first page is again ten
    // photos.
    expect((await album({ page: 1 }, await token(7))).data).toHaveLength(10)
    expect((await album({ uid: 7, page: 1, limit: 3 })).data).toHaveLength(3)
  })

  test('a viewer the owner blocked gets code 1 and empty lists of posts, products and photos', async () => {
    const owner = await token(7)
    const viewer = await token(2)
    // In this call uid is the user being blocked and form_id the one who blocks.
    expect((await call('POST', '/api/black/opt', { uid: 2, form_id: 7 }, owner)).code).toBe(1)
    // A blocked viewer gets the success code with no rows, so the reply looks like that of an
    // owner who has posted nothing. All three lists have to apply the block.
    for (const reply of [await posts({ uid: 7, type: 1 }, viewer), await products('POST', { uid: 7, page: 1 }, viewer), await album({ uid: 7, page: 1 }, viewer)])
      expect(reply).toMatchObject({ code: 1, data: [] })
    // signed out, or another viewer, still sees them
    expect((await posts({ uid: 7, type: 1 })).data.length).toBeGreaterThan(0)
    expect((await album({ uid: 7, page: 1 }, await token(3))).data).toHaveLength(10)
  })

  test('black/opt toggles, and the next user_info shows it on both sides', async () => {
    const me = await token(1)
    const other = await token(7)
    // Reads one block from both ends: black tells user 1 that they blocked user 7, and black_to
    // tells user 7 that they are blocked by user 1.
    const mark = async () => [(await user(7, me, { from_id: 1 })).data.black, (await user(1, other, { from_id: 7 })).data.black_to]
    expect(await call('POST', '/api/black/opt', { uid: 7, form_id: 1 }, me)).toMatchObject({ code: 1, msg: '拉黑成功' })
    expect(await mark()).toEqual([1, 1])
    // The same call undoes the block. It leaves out form_id and still finds the right pair, so the
    // token is enough to identify the blocker.
    expect(await call('POST', '/api/black/opt', { uid: 7 }, me)).toMatchObject({ code: 1, msg: '已取消拉黑' })
    expect(await mark()).toEqual([0, 0])
    // Blocking oneself or an unknown user is refused with code 0, while a missing session gives
    // 401.
    expect((await call('POST', '/api/black/opt', { uid: 1 }, me)).code).toBe(0)
    expect((await call('POST', '/api/black/opt', { uid: 999 }, me)).code).toBe(0)
    expect((await call('POST', '/api/black/opt', { uid: 7 })).code).toBe(401)
  })
})
