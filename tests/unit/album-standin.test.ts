// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { ALBUM_OF_10, ALBUM_OF_25 } from '../../dev-service/tables/album'
import { WRITER_WITHOUT_POSTS } from '../../dev-service/tables/writers'
import { standinCalls, startStandin } from './standin-calls'

let s: Standin
// The started server is handed over through the callback, so s may be read inside tests but not
// while the file loads.
startStandin((started) => (s = started))

const { token, call } = standinCalls(() => s)
type Photo = { id: number; image: string }
const list = (fields: Record<string, number>, tok: string) => call<Photo[]>('GET', '/api/album/list', fields, tok)
/**
 * Several photos go in one id field, joined by commas.
 */
const del = (id: string, tok: string) => call('POST', '/api/album/del', { id }, tok)
const add = (urls: string[], tok: string) => call('POST', '/api/album/add', { urls: urls.join(',') }, tok)
/**
 * Reads the rows straight from the database in their stored order, to compare with what the
 * service answers.
 */
const own = (userId: number) => [...s.ctx.db.album.rows.values()].filter((r) => r.user_id === userId)
/** A picture as the storage keeps it after a signed upload, and its public address. */
function stored(key: string): string {
  // Writes the object directly, without going through an upload. The key decides the owner: the
  // tests treat media/<user id>/ as that user's own prefix.
  s.ctx.db.objects.set(key, { contentType: 'image/png', data: Buffer.from('png') })
  return `${s.url}/oss/${key}`
}
/** The whole own album, page by page of ten. */
async function whole(tok: string): Promise<Photo[][]> {
  const pages: Photo[][] = []
  // Four pages are enough for the largest album: 25 photos fill 10, 10 and 5, and the fourth page
  // shows that nothing follows.
  for (let page = 1; page <= 4; page++) pages.push((await list({ page }, tok)).data)
  return pages
}

describe('stand-in album', () => {
  test.each([
    [ALBUM_OF_25, [10, 10, 5, 0]],
    [ALBUM_OF_10, [10, 0, 0, 0]],
    [WRITER_WITHOUT_POSTS, [0, 0, 0, 0]],
  ])("user %s's own album, ten a page by default", async (userId, sizes) => {
    const pages = await whole(await token(userId))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    const ids = pages.flat().map((p) => p.id)
    // No id may come twice, which would happen if neighbouring pages overlapped.
    expect(new Set(ids).size).toBe(ids.length)
    expect(pages.flat().every((p) => p.image.startsWith(`${s.url}/demo/media/`))).toBe(true)
  })

  test("the Token user's own album without uid, anyone's with it", async () => {
    const mine = (await list({ page: 1 }, await token(ALBUM_OF_10))).data
    // The album of ten fits on one page, so the first page can be compared with all the stored
    // rows.
    expect(mine.map((p) => p.id)).toEqual(own(ALBUM_OF_10).map((r) => r.id))
    expect((await list({ page: 1, uid: ALBUM_OF_10 }, await token(1))).data).toEqual(mine)
    expect((await list({ page: 1 }, '')).code).toBe(401)
  })

  test("deleting: the caller's own ids go; the me page's count and the home page's tab follow", async () => {
    const tok = await token(ALBUM_OF_25)
    const [first, second] = (await list({ page: 1 }, tok)).data
    // Two of 25 go, which leaves 23: the count says so, and the pages seen by a signed-out visitor
    // shrink to 10, 10 and 3.
    expect(await del(`${first!.id},${second!.id}`, tok)).toMatchObject({ code: 1 })
    const after = (await list({ page: 1 }, tok)).data
    expect(after.map((p) => p.id)).not.toContain(first!.id)
    expect(after.map((p) => p.id)).not.toContain(second!.id)
    expect((await call<{ album: number }>('GET', '/api/user/index', {}, tok)).data.album).toBe(23)
    const seen = await Promise.all([1, 2, 3].map((page) => list({ page, uid: ALBUM_OF_25 }, '')))
    expect(seen.map((p) => p.data.length)).toEqual([10, 10, 3])
  })

  test.each([
    ["another user's photo among the caller's", (mine: number[], theirs: number[]) => `${mine[0]},${theirs[0]}`],
    ['an unknown photo among them', (mine: number[]) => `${mine[0]},99999`],
    ['a broken id among them', (mine: number[]) => `${mine[0]},1x`],
    ['nothing', () => ''],
  ])('a list naming %s is refused whole: code 0, nothing deleted', async (_name, ids) => {
    const tok = await token(ALBUM_OF_10)
    // Counts the rows of all users, so a deletion in the other user's album would show as well.
    // Three of the lists start with a valid own id, so deleting up to the first bad one would
    // change this number.
    const before = s.ctx.db.album.rows.size
    const reply = await del(
      ids(
        own(ALBUM_OF_10).map((r) => r.id),
        own(ALBUM_OF_25).map((r) => r.id),
      ),
      tok,
    )
    expect(reply).toMatchObject({ code: 0, data: null })
    expect(reply.msg).not.toBe('')
    expect(s.ctx.db.album.rows.size).toBe(before)
  })

  test('adding: own stored pictures head the album in the order sent, a later batch above an earlier one', async () => {
    const tok = await token(ALBUM_OF_10)
    // The keys lie under the caller's own prefix and the objects exist in the storage; the
    // refusals further down each lack one of these.
    const [a, b, c] = ['a.png', 'b.png', 'c.png'].map((n) => stored(`media/${ALBUM_OF_10}/${n}`))
    expect(await add([a!, b!], tok)).toMatchObject({ code: 1 })
    expect(await add([c!], tok)).toMatchObject({ code: 1 })
    const pages = await whole(tok)
    expect(pages.map((p) => p.length)).toEqual([10, 3, 0, 0])
    // The second batch, c, goes above the first, while a and b keep the order in which they were
    // sent. The ten seeded photos follow, so 13 photos fill pages of 10 and 3.
    expect(pages[0]!.slice(0, 3).map((p) => p.image)).toEqual([c, a, b])
    expect((await call<{ album: number }>('GET', '/api/user/index', {}, tok)).data.album).toBe(13)
    // the others see them on the home page at once
    expect((await list({ page: 1, uid: ALBUM_OF_10 }, '')).data.slice(0, 3).map((p) => p.image)).toEqual([c, a, b])
  })

  test.each([
    ["a picture under another user's prefix", () => [stored(`media/${ALBUM_OF_10}/ok.png`), stored(`media/${ALBUM_OF_25}/theirs.png`)]],
    ['an address the storage never served', () => [`${s.url}/oss/media/${ALBUM_OF_10}/none.png`]],
    ['an address outside the storage', () => [`${s.url}/demo/media/photo-01.jpg`]],
    ['a text that is no address', () => ['photo-01.jpg']],
    ['nothing', () => []],
  ])('adding %s is refused: code 0, nothing added', async (_name, urls) => {
    const tok = await token(ALBUM_OF_10)
    const before = s.ctx.db.album.rows.size
    // The row's addresses are built only now, since they need the running server's url. In the
    // first row a valid own picture comes before the foreign one, and it must not be added either.
    expect(await add(urls(), tok)).toMatchObject({ code: 0, data: null })
    expect(s.ctx.db.album.rows.size).toBe(before)
  })

  test('deleting and adding need a session', async () => {
    const before = s.ctx.db.album.rows.size
    // The photo exists and, on the next line, so does the stored picture, so the absent session is
    // the only ground for the 401.
    expect((await del(String(own(ALBUM_OF_10)[0]!.id), '')).code).toBe(401)
    expect((await add([stored(`media/${ALBUM_OF_10}/a.png`)], '')).code).toBe(401)
    expect(s.ctx.db.album.rows.size).toBe(before)
  })
})
