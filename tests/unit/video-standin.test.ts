// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { FIRST_VIDEO_POST } from '../../dev-service/tables/media'
import { standinCalls, startStandin } from './standin-calls'

let s: Standin
startStandin((started) => (s = started))

type Post = { id: number; videos: string; covers: string }
/**
 * The service is passed as a function because s is assigned later, when startStandin calls back;
 * reading it here would give undefined.
 */
const { call } = standinCalls(() => s)
const feed = (fields: Record<string, string | number>) =>
  call<Post[]>('GET', '/api/media/lists', { limit: 6, type: 0, sort: 0, focus: 0, video: 1, video_id: 0, ...fields }).then((r) => r.data)
const ids = (posts: Post[]) => posts.map((p) => p.id)

/**
 * Collects pages until an empty one arrives, which is the only way out of the loop. The fields in
 * first go with page 1 alone, as a client would send them when opening the feed on a given post.
 */
async function wholeFeed(first: Record<string, number> = {}): Promise<Post[]> {
  const out: Post[] = []
  for (let page = 1; ; page++) {
    const got = await feed(page === 1 ? { page, ...first } : { page })
    out.push(...got)
    if (got.length === 0) return out
  }
}

describe('stand-in video feed', () => {
  test('video 1 lists only posts with a video and its cover, at least twenty of them', async () => {
    const all = await wholeFeed()
    expect(all.length).toBeGreaterThanOrEqual(20)
    expect(all.every((p) => p.videos !== '' && p.covers.split(',').length === p.videos.split(',').length)).toBe(true)
    expect(new Set(ids(all)).size).toBe(all.length)
  })

  test('video_id heads page 1 and page 2, asked without it, skips nothing', async () => {
    const plain = ids(await wholeFeed())
    // With six posts to a page, index 9 lies on page 2, so heading page 1 with it really moves it.
    const opened = plain[9]!
    const withFirst = ids(await wholeFeed({ video_id: opened }))
    expect(withFirst[0]).toBe(opened)
    // Comparing sets ignores order and repeats; a skipped or an extra post is what fails here.
    expect(new Set(withFirst)).toEqual(new Set(plain))
    // a post in the natural first page is not shown twice there
    const [p1] = [await feed({ page: 1, video_id: plain[2]! })]
    // The opened post moves from index 2 to the front and the others keep their order, still six
    // in all.
    expect(ids(p1)).toEqual([plain[2], plain[0], plain[1], plain[3], plain[4], plain[5]])
  })

  test.each([
    ['no such post', 99999],
    ['a post without a video', 2],
  ])('video_id of %s changes nothing', async (_, id) => {
    expect(ids(await feed({ page: 1, video_id: id }))).toEqual(ids(await feed({ page: 1 })))
  })

  test('limit 10000 gives every comment of the long discussion in one reply; other lists keep their cap', async () => {
    const all = await call<unknown[]>('GET', '/api/comment/lists', { id: FIRST_VIDEO_POST, page: 1, limit: 10000 })
    expect(all.data).toHaveLength(25)
    // The same limit of 10000 is cut to 50 here, so the large comment reply is particular to that
    // list.
    expect((await call<unknown[]>('GET', '/api/media/lists', { page: 1, limit: 10000 })).data).toHaveLength(50)
  })
})
