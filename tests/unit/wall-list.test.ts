/*
 * Checks the wall list logic of useWallList and the rendering of a single WallPost. The list runs
 * on the deps from wallDeps, where a request waits until the test replies to it or fails it, so
 * states in the middle of a request can be observed. The usual path is to open a first page, act
 * on the posts in the list, answer the recorded call, and then compare the posts, the messages
 * shown and the calls made. The rendering tests mount the component directly and need none of
 * this.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { WallMedia } from '@/common/wall'
import WallPost from '@/components/wall/wall-post.vue'
import { SHARE_TITLE, useWallList } from '@/pages/biaobaiq/list'
import { wallDeps } from './wall-fakes'

// The older confession-wall list: paging beyond nine posts without an end mark, one like at a
// time for the whole page, follows that change only the tapped post, and the share component.
const post = (id: number, over: Partial<WallMedia> = {}): WallMedia => ({
  id,
  user_id: 2,
  imgurl: 'https://svc.test/a/2.svg',
  username: '阿哲',
  create_time: '1小时前',
  fans: 0,
  content: `第${id}条[心]`,
  img: [],
  videos: [],
  comment: 3,
  chebox: 0,
  zannum: 5,
  ...over,
})
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))

/** A list opened on a first page of `n` posts. */
async function opened(n: number) {
  const s = wallDeps(1)
  const w = useWallList(s.deps)
  // Not awaited, because load cannot get its page before the reply on the next line. That reply
  // also waits one timer turn, so the list is filled when opened returns.
  void w.load()
  await s.last('getmedia').reply({ data: posts(n) })
  return { s, w }
}
/**
 * The fake wall removes the request options from the recorded arguments, which leaves the page
 * number first.
 */
const pagesAsked = (s: ReturnType<typeof wallDeps>) => s.named('getmedia').map((c) => c.args[0])
/**
 * Moves the clock 600 ms on, past the 500 ms in which repeated taps on a post are dropped.
 */
const afterThrottle = () => vi.setSystemTime(Date.now() + 600)

// Only Date is faked. The replies of the fake wall wait on a real setTimeout, and faking that too
// would leave them hanging.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('loading and paging', () => {
  test('page 1 under "加载中。。", hidden when it comes, the posts in the order received', async () => {
    const s = wallDeps()
    const w = useWallList(s.deps)
    void w.load()
    expect(s.shown).toEqual(['loading:加载中。。'])
    await s.last('getmedia').reply({ data: posts(3) })
    expect(s.shown).toEqual(['loading:加载中。。', 'hide'])
    expect(w.list.value.map((p) => p.id)).toEqual([1, 2, 3])
  })

  // Nine is the upper edge: a list of nine posts asks for nothing more, while the next test shows
  // that ten do.
  test.each([1, 9])('%i posts never page', async (n) => {
    const { s, w } = await opened(n)
    w.reachBottom()
    w.reachBottom()
    expect(pagesAsked(s)).toEqual([1])
  })

  test('ten posts and a service with no more: every reach-bottom asks for the next page; the list stays', async () => {
    const { s, w } = await opened(10)
    for (const page of [2, 3, 4]) {
      w.reachBottom()
      // An empty page is not taken as the end, so the page number keeps rising: 2, 3, 4.
      await s.last('getmedia').reply({ data: [] })
      expect(pagesAsked(s).at(-1)).toBe(page)
    }
    expect(w.list.value.map((p) => p.id)).toEqual(posts(10).map((p) => p.id))
  })

  test('a reach-bottom while a page loads asks nothing more; the next page is appended', async () => {
    const { s, w } = await opened(15)
    w.reachBottom()
    expect(w.isLoadMore.value).toBe(true)
    // isLoadMore is still true here, so this second call must not use up a page number.
    w.reachBottom()
    expect(pagesAsked(s)).toEqual([1, 2])
    await s.last('getmedia').reply({ data: posts(2, 16) })
    expect(w.isLoadMore.value).toBe(false)
    expect(w.list.value).toHaveLength(17)
  })

  test('a refused page changes nothing and the next reach-bottom asks for the one after', async () => {
    const { s, w } = await opened(12)
    w.reachBottom()
    await s.last('getmedia').reply({ code: 0, msg: '服务繁忙', data: null })
    expect(w.list.value).toHaveLength(12)
    w.reachBottom()
    // The refused page 2 stays counted, so the next request is for page 3. A failed request
    // behaves differently, as the next test shows.
    expect(pagesAsked(s)).toEqual([1, 2, 3])
  })

  test('a page that fails on the way clears the flag: the next reach-bottom asks again', async () => {
    const { s, w } = await opened(12)
    w.reachBottom()
    await s.last('getmedia').fail()
    expect(w.isLoadMore.value).toBe(false)
    expect(s.shown.at(-1)).toBe('hide')
    w.reachBottom()
    // After a failure on the way the page number is given back: page 2 is asked for twice and no
    // posts are skipped.
    expect(pagesAsked(s)).toEqual([1, 2, 2])
  })
})

describe('likes: one at a time for the whole page', () => {
  test('a like turns the post and its count; an unlike takes it back', async () => {
    const { s, w } = await opened(2)
    // This is the list's own entry, so the changes made by like can be read from it directly.
    const [a] = w.list.value
    w.like(a!)
    expect(s.last('save_zan').args).toEqual([1])
    await s.last('save_zan').reply()
    expect([a!.chebox, a!.zannum]).toEqual([1, 6])
    // Without this the second tap would fall within the 500 ms of the first and send nothing.
    afterThrottle()
    w.like(a!)
    expect(s.last('delete_zan').args).toEqual([1])
    await s.last('delete_zan').reply()
    expect([a!.chebox, a!.zannum]).toEqual([0, 5])
  })

  test('a like tapped on one post while another post\'s like is under way is ignored', async () => {
    const { s, w } = await opened(2)
    const [a, b] = w.list.value
    w.like(a!)
    w.like(b!)
    expect(s.calls.filter((c) => c.name === 'save_zan').map((c) => c.args)).toEqual([[1]])
    await s.last('save_zan').reply()
    // The clock has not moved since the ignored tap, so that tap must not have started the 500 ms
    // wait for this post.
    w.like(b!)
    expect(s.last('save_zan').args).toEqual([2])
  })

  test.each([
    ['a refused like', 0, 'save_zan', 'error:点赞失败'],
    ['a refused unlike', 1, 'delete_zan', 'error:取消失败'],
  ] as const)('%s: its own text after the service\'s, the post unchanged', async (_name, chebox, call, text) => {
    const { s, w } = await opened(1)
    const a = w.list.value[0]!
    // The current state picks the request: 0 leads to save_zan, 1 to delete_zan.
    a.chebox = chebox
    w.like(a)
    await s.last(call).reply({ code: 0, msg: '操作太频繁' })
    // The fake wall does not display msg, so the last entry is the text added by the list itself.
    expect(s.shown.at(-1)).toBe(text)
    expect([a.chebox, a.zannum]).toEqual([chebox, 5])
    expect(w.zan_ing.value).toBe(false)
  })

  test('a like that fails on the way frees the page\'s likes', async () => {
    const { s, w } = await opened(2)
    w.like(w.list.value[0]!)
    // The promise never settles after a failure, so code after an await would not run; the flag
    // has to be cleared through the request's fail callback.
    await s.last('save_zan').fail()
    expect(w.zan_ing.value).toBe(false)
    w.like(w.list.value[1]!)
    expect(s.named('save_zan')).toHaveLength(2)
  })

  test('taps on one post within 500 ms send one request', async () => {
    const { s, w } = await opened(1)
    w.like(w.list.value[0]!)
    await s.last('save_zan').reply()
    w.like(w.list.value[0]!)
    // The first like was accepted, so a second tap that got through would be an unlike. That is
    // why delete_zan is counted here.
    expect(s.named('delete_zan')).toHaveLength(0)
  })
})

describe('follows', () => {
  test('"关注" turns only the tapped post, with "关注成功"; "已关注" takes it back with "取消关注成功"', async () => {
    const { s, w } = await opened(3)
    const [a, b] = w.list.value
    w.savefans(a!)
    // The argument is the author's user id, 2, and not the post's id, 1.
    expect(s.last('save_fans').args).toEqual([2])
    await s.last('save_fans').reply()
    expect(s.shown.at(-1)).toBe('关注成功')
    // the same author's other post keeps its button until the list loads again
    expect([a!.fans, b!.fans]).toEqual([1, 0])
    w.delefans(a!)
    await s.last('delete_fans').reply()
    expect(s.shown.at(-1)).toBe('取消关注成功')
    expect(a!.fans).toBe(0)
  })

  test('a refused follow shows only the service\'s message; two quick taps send two requests', async () => {
    const { s, w } = await opened(1)
    const a = w.list.value[0]!
    w.savefans(a)
    w.savefans(a)
    // Unlike likes, follows are neither throttled nor held back while one is under way.
    expect(s.named('save_fans')).toHaveLength(2)
    const before = s.shown.length
    await s.named('save_fans')[0]!.reply({ code: 0, msg: '不能关注自己' })
    // The service's message is not shown by these deps, so an unchanged length means the list
    // added no text of its own.
    expect(s.shown.length).toBe(before)
    expect(a.fans).toBe(0)
  })
})

describe('targets and sharing', () => {
  test('the avatar opens the author\'s home page, the text the post page for its author', async () => {
    const { s, w } = await opened(1)
    w.openAuthor(w.list.value[0]!)
    w.openPost(w.list.value[0]!)
    expect(s.opened).toEqual(['/pages/shangjiasc/bierensp/bierensp?id=2', '/pages/biaobaiq/content/content?id=1&status=0&userid=2'])
  })

  test.each([
    ['with pictures: the first', ['https://svc.test/p1.jpg', 'https://svc.test/p2.jpg'], 'https://svc.test/p1.jpg'],
    ['without a picture: none', [], ''],
  ])('a share %s', async (_name, img, imageUrl) => {
    const { w } = await opened(1)
    w.list.value[0]!.img = img
    w.openShare(w.list.value[0]!)
    expect(w.share.value).toEqual({ shown: true, title: SHARE_TITLE, summary: '第1条[心]', imageUrl })
    // Pins the wording itself, since the comparison above would pass with any value of the
    // constant.
    expect(SHARE_TITLE).toBe('Zorvia分享')
  })

  test('the signed-in user\'s own posts are known as such', async () => {
    const { w } = await opened(1)
    // wallDeps(1) makes user 1 the signed-in one, while the posts built here belong to user 2 by
    // default.
    const mine = post(7, { user_id: 1 })
    expect([w.isMine(mine), w.isMine(w.list.value[0]!)]).toEqual([true, false])
  })
})

describe('a post of the list', () => {
  const row = (p: WallMedia, mine = false) => mount(WallPost, { props: { post: p, mine } })

  test('own posts have no follow button; others "关注" or "已关注"', () => {
    expect(row(post(1), true).find('.follow-button').exists()).toBe(false)
    expect(row(post(1)).find('.follow-button').text()).toBe('关注')
    expect(row(post(1, { fans: 1 })).find('.follow-button').text()).toBe('已关注')
  })

  test('two videos and no picture give one player, for the first video, shown large', () => {
    const w = row(post(1, { videos: ['https://svc.test/a.webm', 'https://svc.test/b.webm'] }))
    // Comparing the whole array of sources proves both the number of players and that the first
    // video was chosen.
    expect(w.findAll('video').map((v) => v.attributes('src'))).toEqual(['https://svc.test/a.webm'])
    expect(w.find('.wall-post__media--one').exists()).toBe(true)
  })

  test('every picture, then the first video; several are not shown large', () => {
    const w = row(post(1, { img: ['https://svc.test/1.jpg', 'https://svc.test/2.jpg', 'https://svc.test/3.jpg', 'https://svc.test/4.jpg'], videos: ['https://svc.test/a.webm'] }))
    expect(w.findAll('.wall-post__pic')).toHaveLength(4)
    expect(w.findAll('video')).toHaveLength(1)
    expect(w.find('.wall-post__media--one').exists()).toBe(false)
  })

  test('the text turns emoji codes into pictures and shows markup as text', () => {
    const w = row(post(1, { content: '<b>不是粗体</b>[心]' }))
    // The tag must not become an element, yet its characters must stay readable; the emoji code in
    // the same text does become an image.
    expect(w.find('.wall-post__text b').exists()).toBe(false)
    expect(w.find('.wall-post__text').text()).toContain('<b>不是粗体</b>')
    expect(w.find('.wall-post__text img').attributes('alt')).toBe('[心]')
  })

  test('the bar shows the comment count, the like and "分享"', async () => {
    const w = row(post(1, { chebox: 1, zannum: 9, comment: 4 }))
    expect(w.find('.wall-bar__comments').text()).toBe('4')
    expect(w.find('.wall-bar__like').attributes('aria-pressed')).toBe('true')
    expect(w.find('.wall-bar__like').text()).toBe('9')
    await w.find('.wall-bar__share').trigger('click')
    await w.find('.wall-post__text').trigger('click')
    await w.find('.wall-bar__comments').trigger('click')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['share', 'open']))
    // The text and the comment count each emit open, which makes two; the share tap adds none.
    expect(w.emitted('open')).toHaveLength(2)
  })
})
