// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { POEMS_COMMENTS, POEMS_PRODUCT, POET } from '../../dev-service/tables/products'
import { standinCalls, startStandin } from './standin-calls'

let s: Standin
startStandin((started) => (s = started))

/**
 * Takes a getter because `s` is assigned later; passing `s` itself would hand over its value at
 * this moment.
 */
const { token, call } = standinCalls(() => s)
type Row = { id: number; user_id: number; nickname: string; avatar: string; name: string; img: string[]; dinfo?: string; detail?: string; view_num: number; is_hot: number }
type Detail = { id: number; user_id: number; name: string; price: number; images: string[]; href_url: string; download_url: string; comment: number; zancount: number; _zan: number; detail: string; view_num: number }
const recommended = (page: number, tok = '') => call<Row[]>('GET', '/api/appshop/getshoppro', { page, limit: 10 }, tok)
/**
 * Other fields are spread after `limit`, so a caller may override it. `userid` is optional here,
 * which the signed-out cases use.
 */
const followed = (fields: Record<string, number>, tok = '') => call<Row[]>('GET', '/api/appshop/getfansshoppro', { limit: 10, ...fields }, tok)
const product = (fields: Record<string, number>, tok = '') => call<Detail>('GET', '/api/appshop/getstopid', fields, tok)
const comments = (id: number, page: number, tok = '') => call<{ id: number; comment: string }[]>('GET', '/api/comment/lists', { id, page, limit: 10, type: 2 }, tok)
const listedIds = () => [...s.ctx.db.products.rows.values()].filter((r) => r.status === 2).map((r) => r.id)

describe('stand-in market', () => {
  test('recommended: every listed product once over the pages, hot ones first, pictures as a list; no session needed', async () => {
    // The 21 listed products fill pages of 10, 10 and 1. The fourth page lies past the end and
    // must still answer code 1 with an empty list, not an error.
    const pages = [await recommended(1), await recommended(2), await recommended(3), await recommended(4)]
    expect(pages.map((p) => [p.code, p.data.length])).toEqual([
      [1, 10],
      [1, 10],
      [1, 1],
      [1, 0],
    ])
    const rows = pages.flatMap((p) => p.data)
    // Equal sorted ids prove that no product is repeated or missing across the pages. `map` makes
    // a new array, so `rows` keeps the service's order for the check of the hot ones below.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(listedIds().sort((a, b) => a - b))
    const hot = rows.filter((r) => r.is_hot === 1).length
    expect(hot).toBeGreaterThan(0)
    // If the first `hot` rows are all hot, none can come later, because that is exactly how many
    // there are.
    expect(rows.slice(0, hot).every((r) => r.is_hot === 1)).toBe(true)
    const poems = rows.find((r) => r.id === POEMS_PRODUCT)!
    expect(poems).toMatchObject({ user_id: POET, nickname: '北岛', avatar: `${s.url}/demo/avatar/4.svg`, dinfo: expect.stringContaining('九十首') })
    expect(poems.img).toHaveLength(9)
    expect(poems.img.every((u) => u.startsWith(`${s.url}/demo/media/`))).toBe(true)
  })

  test('followed: the listed products of whom the Token user follows, paged; signed out, nobody is followed', async () => {
    const me = await token(1)
    const first = await followed({ userid: 1, page: 1 }, me)
    const second = await followed({ userid: 1, page: 2 }, me)
    expect([first.data.length, second.data.length]).toEqual([10, 2])
    // Followed rows carry their description in `detail` and must not have `dinfo`, the field the
    // recommended rows use.
    expect([...first.data, ...second.data].every((r) => r.user_id === POET && typeof r.detail === 'string' && r.dinfo === undefined)).toBe(true)
    // 阿哲 follows 小樱, whose two listed products show, the one in review not
    expect((await followed({ userid: 2, page: 1 }, await token(2))).data.map((r) => r.id).sort()).toEqual([1, 2])
    // Without a session the answer is a successful empty list, not a 401, so the market can ask
    // for both lists without checking first.
    expect(await followed({ page: 1 })).toMatchObject({ code: 1, data: [] })
    // a stale session is no session here
    expect(await followed({ page: 1 }, 'gone')).toMatchObject({ code: 1, data: [] })
  })

  test('detail: the product with the viewer like, a view counted at each opening; refused when unknown or unlisted', async () => {
    const me = await token(2)
    // A number copied before the first opening. Each successful opening adds one, so the next two
    // replies must show +1 and +2, the second of them without a session.
    const views = s.ctx.db.products.rows.get(POEMS_PRODUCT)!.view_num
    const d = await product({ id: POEMS_PRODUCT, userid: 2 }, me)
    expect(d).toMatchObject({ code: 1, data: { user_id: POET, name: '诗集《北方的河》', price: 48, comment: POEMS_COMMENTS, _zan: 1, view_num: views + 1 } })
    expect(d.data.images).toHaveLength(9)
    expect(d.data.href_url).toMatch(/^https:\/\//)
    expect(d.data.download_url).toMatch(/^https:\/\//)
    // `_zan` belongs to the viewer and falls to 0 when signed out, while `zancount` is the
    // product's total and stays the same.
    expect((await product({ id: POEMS_PRODUCT })).data).toMatchObject({ _zan: 0, zancount: d.data.zancount, view_num: views + 2 })
    // 999 has no row and 24 is in review. Both get the same refusal, so a stranger cannot tell an
    // unlisted product from an unknown one.
    for (const id of [999, 24]) expect(await product({ id }, me)).toMatchObject({ code: 0, msg: '商品不存在', data: null })
    // the owner still sees a product in review
    expect((await product({ id: 24, userid: POET }, await token(POET))).code).toBe(1)
  })

  test('seeded products show every case of the detail page', async () => {
    const rows = [...s.ctx.db.products.rows.values()].filter((r) => r.status === 2)
    // Empty parts are filtered out because splitting an empty text gives one empty part, which
    // would count a product without pictures as having one.
    const counts = new Set(rows.map((r) => r.img.split(',').filter(Boolean).length))
    for (let n = 1; n <= 9; n++) expect(counts, `a product with ${n} pictures`).toContain(n)
    const has = (pred: (r: (typeof rows)[number]) => boolean) => rows.some(pred)
    expect(has((r) => r.price === 0) && has((r) => r.price > 0)).toBe(true)
    // These four checks cover each combination of the two links: page only, download only, both
    // and neither. Changing the seeded products must leave at least one listed row for each.
    expect(has((r) => !!r.href_url && !r.download_url)).toBe(true)
    expect(has((r) => !r.href_url && !!r.download_url)).toBe(true)
    expect(has((r) => !!r.href_url && !!r.download_url)).toBe(true)
    expect(has((r) => !r.href_url && !r.download_url)).toBe(true)
  })

  test('pictures on the storage bucket are served from it', async () => {
    const d = await product({ id: 13 })
    expect(d.data.images.every((u) => u.startsWith(`${s.url}/oss/seed/`))).toBe(true)
    const res = await fetch(d.data.images[0]!)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    // A missing name must answer 404, so a broken picture address is not hidden by some substitute
    // image.
    expect((await fetch(`${s.url}/oss/seed/nothing.jpg`)).status).toBe(404)
  })

  test('a like toggles for the Token user and moves the count; signed out is not signed in', async () => {
    const me = await token(5)
    // The total is read without a session, since it does not depend on who looks. The first like
    // moves it to `before + 1` and the second, the same call again, back to `before`.
    const before = (await product({ id: 5 })).data.zancount
    expect((await call('POST', '/api/zan/shop', { id: 5 }, me)).code).toBe(1)
    expect((await product({ id: 5, userid: 5 }, me)).data).toMatchObject({ _zan: 1, zancount: before + 1 })
    expect((await call('POST', '/api/zan/shop', { id: 5 }, me)).code).toBe(1)
    expect((await product({ id: 5, userid: 5 }, me)).data).toMatchObject({ _zan: 0, zancount: before })
    // Signed out gives 401 while an unknown product gives 0, so the two refusals stay
    // distinguishable.
    expect((await call('POST', '/api/zan/shop', { id: 5 })).code).toBe(401)
    expect((await call('POST', '/api/zan/shop', { id: 999 }, me)).code).toBe(0)
  })

  test('comments on a product: ten a page, a new one heads the list and counts, a reply in its thread does not', async () => {
    const me = await token(3)
    const [p1, p2] = [await comments(POEMS_PRODUCT, 1), await comments(POEMS_PRODUCT, 2)]
    expect([p1.data.length, p2.data.length]).toEqual([10, 2])
    // With type 2 the `id` names the product; in the reply further down, type 3 makes `id` the
    // comment being answered. Mixing them up would attach the text to another record with the same
    // number.
    const added = await call<{ id: number }>('POST', '/api/comment/add', { id: POEMS_PRODUCT, content: '想要一本', images: '', videos: '', type: 2, beiuserid: 0 }, me)
    expect(added.code).toBe(1)
    expect((await comments(POEMS_PRODUCT, 1)).data[0]).toMatchObject({ id: added.data.id, comment: '想要一本' })
    expect((await product({ id: POEMS_PRODUCT })).data.comment).toBe(POEMS_COMMENTS + 1)
    expect((await call('POST', '/api/comment/add', { id: added.data.id, content: '同求', type: 3, beiuserid: 0 }, me)).code).toBe(1)
    // Still +1 and not +2: the reply was stored, as its thread shows next, but the product's total
    // leaves it out.
    expect((await product({ id: POEMS_PRODUCT })).data.comment).toBe(POEMS_COMMENTS + 1)
    expect((await call<unknown[]>('GET', '/api/comment/lists', { id: added.data.id, page: 1, limit: 10, type: 3 })).data).toHaveLength(1)
    // nothing of a product leaks into the post with the same id, and no unknown product takes one
    expect((await call<{ comment: string }[]>('GET', '/api/comment/lists', { id: POEMS_PRODUCT, page: 1, limit: 50 })).data.map((c) => c.comment)).not.toContain('想要一本')
    expect((await comments(999, 1)).code).toBe(0)
    // Product 24 does have a row, so a check for existence alone would let this comment through;
    // being in review must refuse it too.
    expect((await call('POST', '/api/comment/add', { id: 24, content: 'x', type: 2 }, me)).code).toBe(0)
  })
})
