/*
 * Checks how media feeds page through posts: when a feed ends, when it locks, and what happens to
 * late or failed replies. `applyPage` is tested alone with a limit of 6, then `useMediaFeed` runs
 * against `service`, which holds each request until the test replies or fails it.
 */
import { describe, expect, test } from 'vitest'
import { applyPage, FEEDS, useMediaFeed, type FeedParam } from '@/common/feed'
import type { Media } from '@/common/media'
import type { RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'

const post = (id: number) => ({ id }) as Media
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))
const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })

/** A service whose replies the test hands out one by one. */
function service() {
  const asked: FeedParam[] = []
  // Replies and failures are queued side by side, one entry of each per request. `reply` and
  // `fail` both shift the two queues so they stay in step, and the oldest request is answered
  // first.
  const pending: ((r: Envelope<unknown>) => void)[] = []
  const failures: (() => void)[] = []
  const fetch = (p: FeedParam, o?: RequestOptions) => {
    // The object is stored as passed. The later checks on past page numbers hold only while each
    // request gets its own object.
    asked.push(p)
    failures.push(() => o?.fail?.('网络崩溃了'))
    return new Promise<Envelope<unknown>>((res) => pending.push(res))
  }
  const settle = () => new Promise((res) => setTimeout(res, 0))
  const reply = async (r: Envelope<unknown>) => {
    failures.shift()
    pending.shift()!(r)
    await settle()
  }
  // the HTTP layer's failure: `fail` runs, the promise never settles
  const fail = async () => {
    pending.shift()
    failures.shift()!()
    await settle()
  }
  return { asked, fetch, reply, fail }
}

describe('paging rule', () => {
  // A page with fewer than 6 posts ends the feed only from page 2 on: 3 posts on page 1 still move
  // to page 2, while 2 posts on page 3 end it at page 3. Refused or malformed data changes
  // nothing.
  test.each([
    ['a short first page is no end', [], 1, ok(posts(3)), 3, false, 2],
    ['a full later page advances', posts(6), 2, ok(posts(6, 7)), 12, false, 3],
    ['a short later page ends the feed and keeps the page', posts(12), 3, ok(posts(2, 13)), 14, true, 3],
    ['an empty page 2 ends the feed', posts(3), 2, ok([]), 3, true, 2],
    ['a refused reply leaves everything', posts(6), 2, { code: 0, msg: 'no', data: null }, 6, false, 2],
    ['data that is no list leaves everything', posts(6), 1, ok({ rows: [] }), 6, false, 1],
  ])('%s', (_name, list, page, reply, length, ended, next) => {
    const out = applyPage(list, page, 6, reply)
    expect(out.list).toHaveLength(length)
    expect(out.ended).toBe(ended)
    expect(out.page).toBe(next)
  })

  test('pages of 6, 6 and 2 give 14 posts and lock; init starts again from page 1', async () => {
    const s = service()
    const feed = useMediaFeed(FEEDS.biaobaiqiang, s.fetch)
    void feed.init()
    expect(s.asked[0]).toEqual({ page: 1, limit: 6, type: 2, sort: 1, focus: 0 })
    // a reach-bottom during a fetch sends nothing
    void feed.get_list()
    expect(s.asked).toHaveLength(1)
    await s.reply(ok(posts(6)))
    void feed.get_list()
    await s.reply(ok(posts(6, 7)))
    void feed.get_list()
    await s.reply(ok(posts(2, 13)))
    expect(feed.list.value).toHaveLength(14)
    expect(feed.locked.value).toBe(true)
    // The short third page ended the feed without advancing, so the page stays at 3 and the lock
    // turns the next call away. Only `init` starts requests again.
    expect(feed.param.page).toBe(3)
    void feed.get_list()
    expect(s.asked).toHaveLength(3)
    void feed.init()
    expect(s.asked[3]!.page).toBe(1)
    await s.reply(ok(posts(1, 50)))
    expect(feed.list.value.map((m) => m.id)).toEqual([50])
  })

  test('a reply to a request sent before init is dropped', async () => {
    const s = service()
    const feed = useMediaFeed(FEEDS.guanzhu, s.fetch)
    void feed.init()
    await s.reply(ok(posts(6)))
    void feed.get_list()
    void feed.init()
    // This answers the older page 2 request, sent before the second init, so the list stays at 6.
    // The next reply belongs to the new page 1 and replaces those posts.
    await s.reply(ok(posts(6, 7)))
    expect(feed.list.value).toHaveLength(6)
    await s.reply(ok(posts(2, 20)))
    expect(feed.list.value.map((m) => m.id)).toEqual([20, 21])
  })

  test('a failed page is asked again at the next reach-bottom, and the feed goes on from there', async () => {
    const s = service()
    const feed = useMediaFeed(FEEDS.home, s.fetch)
    void feed.init()
    await s.fail()
    // A failure frees the lock and leaves the page alone, unlike the end of the feed, which keeps
    // the lock. Each failed page is thus asked twice, giving 1, 1, 2, 2.
    expect([feed.state.value, feed.locked.value, feed.param.page]).toEqual(['failed', false, 1])
    void feed.get_list()
    await s.reply(ok(posts(6)))
    void feed.get_list()
    await s.fail()
    void feed.get_list()
    await s.reply(ok(posts(6, 7)))
    expect(s.asked.map((p) => p.page)).toEqual([1, 1, 2, 2])
    expect([feed.list.value.length, feed.state.value, feed.param.page]).toEqual([12, 'idle', 3])
  })
})
