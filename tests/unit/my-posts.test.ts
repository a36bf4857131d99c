/*
 * Drives useMyPosts against a hand-fed list service and checks the requests it sends, the total it
 * shows, how rows pile up and how it recovers from bad replies. The service helper queues each
 * page request until the test calls reply or fail, which take the oldest one first and then wait a
 * timer turn, so assertions run at a known moment. A load or next must have queued a request
 * beforehand, or the helper finds nothing to shift and throws. The own record bypasses the queue
 * and is answered at once.
 */
import { describe, expect, test } from 'vitest'
import type { RouteUrl } from '@/platform'
import type { RequestOptions } from '@/common/http'
import type { Media } from '@/common/media'
import type { Envelope } from '@/common/types'
import { kindOf, MY_POSTS, useMyPosts, type MyPostsDeps, type MyPostsKind, type MyPostsQuery } from '@/pages/wo/dongdai/myPosts'

const post = (id: number) => ({ id }) as Media
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))
const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
/**
 * A zero timeout fires after the promise callbacks already due, so the steps a reply sets off get
 * to run before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** A service whose list replies the test hands out one by one; a request can also fail. */
function service(record: Envelope<unknown> = ok({ article_number: 8, bbq_number: 3 }), uid: number | undefined = 10) {
  const asked: MyPostsQuery[] = []
  const pending: { reply: (r: Envelope<unknown>) => void; opts: RequestOptions }[] = []
  const ui: string[] = []
  const opened: RouteUrl[] = []
  const deps: MyPostsDeps = {
    // Queries stay in asked for good while pending shrinks with each reply, so the length of asked
    // counts requests sent, not requests still open.
    fetchPage: (q, opts) => {
      asked.push(q)
      return new Promise((reply) => pending.push({ reply, opts }))
    },
    fetchOwnRecord: async () => record,
    uid: () => uid,
    indicator: { show: () => ui.push('show'), hide: () => ui.push('hide') },
    open: (url) => opened.push(url),
  }
  const reply = async (r: Envelope<unknown>) => {
    pending.shift()!.reply(r)
    await tick()
  }
  // the HTTP contract: a rejected request never settles, and says so through `fail`
  const fail = async () => {
    pending.shift()!.opts.fail?.('网络崩溃了')
    await tick()
  }
  return { asked, ui, opened, deps, reply, fail }
}

const dongdai = MY_POSTS['pages/wo/dongdai/dongdai']
const bbq = MY_POSTS['pages/wo/dongdai/bbq']

describe('the two pages', () => {
  test.each([
    ['pages/wo/dongdai/dongdai', 1, 'article_number', 8, '全部动态', '/pages/fabu/fabu?org=1'],
    ['pages/wo/dongdai/bbq', 2, 'bbq_number', 3, '全部表白墙', '/pages/fabu/fabu?org=1&type=1'],
  ])('%s lists type %s, totals %s and publishes at its own address', async (route, type, _field, total, heading, address) => {
    const kind = kindOf(route)
    expect(kind.heading).toBe(heading)
    const s = service()
    const my = useMyPosts(kind, s.deps)
    void my.load()
    await tick()
    expect(s.asked).toEqual([{ uid: 10, page: 1, limit: 6, sort: 1, type }])
    // No page reply has been given at this point, so the total comes from the own record alone and
    // does not wait for the list.
    expect(my.dt_num.value).toBe(total)
    my.publish()
    expect(s.opened).toEqual([address])
  })

  // A usable count is converted to a number: '12' becomes 12, while a refusal, a missing field or
  // a list gives 0 rather than NaN.
  test.each([
    ['a refused record', { code: 0, msg: 'no', data: null }, 0],
    ['a record without the field', ok({ name: '阿米' }), 0],
    ['a count sent as text', ok({ article_number: '12' }), 12],
    ['a reply that is a list', ok([5]), 0],
  ])('%s gives the total %s', async (_name, record, total) => {
    const my = useMyPosts(dongdai, service(record).deps)
    void my.load()
    await tick()
    expect(my.dt_num.value).toBe(total)
  })
})

describe('paging without an end mark', () => {
  test('a user with no posts: each reach-bottom sends one more request with a higher page', async () => {
    const s = service(ok({ article_number: 0 }))
    const my = useMyPosts(dongdai, s.deps)
    void my.load()
    await s.reply(ok([]))
    // An empty page is not taken as the end of the list, so three calls after load bring the page
    // from 1 to 4.
    for (let i = 0; i < 3; i++) {
      void my.next()
      await s.reply(ok([]))
    }
    expect(s.asked.map((q) => q.page)).toEqual([1, 2, 3, 4])
    expect(my.list.value).toEqual([])
    expect(my.dt_num.value).toBe(0)
  })

  test('pages of 6 and 2 show 8 posts; the next reach-bottom still asks page 3', async () => {
    const s = service()
    const my = useMyPosts(bbq, s.deps)
    void my.load()
    await s.reply(ok(posts(6)))
    void my.next()
    await s.reply(ok(posts(2, 7)))
    expect(my.list.value.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    void my.next()
    expect(s.asked.map((q) => [q.page, q.type])).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ])
  })

  test('two reach-bottoms while a page is out send one request', async () => {
    const s = service()
    const my = useMyPosts(dongdai, s.deps)
    void my.load()
    await s.reply(ok(posts(6)))
    void my.next()
    void my.next()
    // One of the two is the answered request from load, so the second next was dropped while page
    // 2 was still out.
    expect(s.asked).toHaveLength(2)
    expect(my.is_loadding.value).toBe(true)
    await s.reply(ok(posts(2, 7)))
    expect(my.is_loadding.value).toBe(false)
  })

  test.each([
    ['a refused page', { code: 0, msg: '服务繁忙', data: posts(3, 50) }],
    ['code 1 with an object', ok({ rows: posts(3, 50) })],
    ['code 1 with nothing', ok(null)],
    ['code 1 with a text', ok('[]')],
  ])('%s adds nothing, ends the indicator and the next asks the following page', async (_name, bad) => {
    const s = service()
    const my = useMyPosts(dongdai, s.deps)
    void my.load()
    await s.reply(ok(posts(6)))
    void my.next()
    await expect(s.reply(bad)).resolves.toBeUndefined()
    // The refused reply and the object both carry rows 50 to 52, so a length of 6 instead of 9
    // shows that neither was unpacked into the list.
    expect(my.list.value).toHaveLength(6)
    expect(my.is_loadding.value).toBe(false)
    expect(s.ui).toEqual(['show', 'hide', 'show', 'hide'])
    void my.next()
    // A reply that arrives uses up its page even when it is useless: after the bad page 2 comes
    // page 3. A failed request, tested below, differs in that its page is asked again.
    expect(s.asked.map((q) => q.page)).toEqual([1, 2, 3])
  })

  test('a request the HTTP contract rejects releases the list: the next reach-bottom asks the same page again, once', async () => {
    const s = service()
    const my = useMyPosts(dongdai, s.deps)
    void my.load()
    await s.reply(ok(posts(6)))
    void my.next()
    await s.fail()
    expect(my.is_loadding.value).toBe(false)
    expect(s.ui.at(-1)).toBe('hide')
    expect(my.list.value).toHaveLength(6)
    void my.next()
    void my.next()
    // Page 2 appears twice because the failed attempt did not use it up. The last next adds no
    // third entry, as the retry was already out and holds the list again.
    expect(s.asked.map((q) => q.page)).toEqual([1, 2, 2])
    await s.reply(ok(posts(6, 7)))
    expect(my.list.value).toHaveLength(12)
  })
})

test('an unknown route falls back to the posts page', () => {
  // toBe compares identity, so kindOf has to hand back the MY_POSTS entry itself and not an equal
  // copy.
  expect(kindOf('pages/wo/wo')).toBe<MyPostsKind>(dongdai)
})
