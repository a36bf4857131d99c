// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { WRITER_WITH_POSTS, WRITER_WITHOUT_POSTS } from '../../dev-service/tables/writers'
import { standinCalls, startStandin } from './standin-calls'
import type { UserInfo } from '@/common/types'

let s: Standin
startStandin((started) => (s = started))

/**
 * The getter postpones reading s to the moment of a call. Passing s itself would hand over
 * whatever the variable holds while the module loads, not the server that the callback above
 * assigns.
 */
const { token, call } = standinCalls(() => s)
type Post = { id: number; user_id: number; type: number; images: string; videos: string; voice: string }
const own = async (uid: number, type: number, page: number) => (await call<Post[]>('GET', '/api/media/lists', { uid, page, limit: 6, sort: 1, type })).data
const me = async (tok: string) => (await call<UserInfo>('GET', '/api/user/index', {}, tok)).data

describe('stand-in own-post lists', () => {
  test('阿米 has a page of 6 and one of 2 posts, newest first, with pictures, a video and a voice clip; then empty pages', async () => {
    const pages = [await own(WRITER_WITH_POSTS, 1, 1), await own(WRITER_WITH_POSTS, 1, 2), await own(WRITER_WITH_POSTS, 1, 3)]
    expect(pages.map((p) => p.length)).toEqual([6, 2, 0])
    const all = pages.flat()
    expect(all.every((p) => p.user_id === WRITER_WITH_POSTS && p.type === 1)).toBe(true)
    const ids = all.map((p) => p.id)
    // The spread sorts a copy. Sorting ids in place would reorder the very array under comparison,
    // and the newest-first check would pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(all.some((p) => p.images) && all.some((p) => p.videos) && all.some((p) => p.voice)).toBe(true)
    expect((await own(WRITER_WITH_POSTS, 2, 1)).map((p) => p.type)).toEqual([2, 2, 2])
  })

  test('the own record counts them; 小白 has none and zero counts', async () => {
    expect(await me(await token(WRITER_WITH_POSTS))).toMatchObject({ name: '阿米', article_number: 8, bbq_number: 3 })
    expect(await me(await token(WRITER_WITHOUT_POSTS))).toMatchObject({ name: '小白', article_number: 0, bbq_number: 0 })
    expect(await own(WRITER_WITHOUT_POSTS, 1, 1)).toEqual([])
  })

  test('a post is deleted only by its author, and the count follows', async () => {
    const [newest] = await own(WRITER_WITH_POSTS, 1, 1)
    const other = await token(WRITER_WITHOUT_POSTS)
    // The refused attempt comes first, so the count of 8 that follows shows that code 0 left the
    // post in place; the author's own call then takes the count to 7.
    expect((await call('POST', '/api/media/del', { id: newest!.id }, other)).code).toBe(0)
    const tok = await token(WRITER_WITH_POSTS)
    expect((await me(tok)).article_number).toBe(8)
    expect((await call('POST', '/api/media/del', { id: newest!.id }, tok)).code).toBe(1)
    expect((await me(tok)).article_number).toBe(7)
    expect((await own(WRITER_WITH_POSTS, 1, 1))[0]!.id).not.toBe(newest!.id)
  })

  test('their ordinary posts come last in the home feed, after every other post', async () => {
    const feed: Post[] = []
    // Reads on until a page comes back empty, so the feed may have any length; a service that
    // never returned an empty page would keep this loop running.
    for (let page = 1; ; page++) {
      const rows = (await call<Post[]>('GET', '/api/media/lists', { page, limit: 50, type: 1, sort: 0, focus: 0 })).data
      if (!rows.length) break
      feed.push(...rows)
    }
    const firstOfHers = feed.findIndex((p) => p.user_id === WRITER_WITH_POSTS)
    // Everything from her first post to the end must be hers, so one foreign post in between
    // fails. Were she absent, findIndex would give -1 and slice(-1) at most one row, which cannot
    // equal eight. The 8 also relies on the deletion in the test above not carrying over.
    expect(feed.slice(firstOfHers).map((p) => p.user_id)).toEqual(Array(8).fill(WRITER_WITH_POSTS))
  })
})
