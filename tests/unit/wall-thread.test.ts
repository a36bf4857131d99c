/*
 * Runs two page composables, `useWallThread` and `useWallPostComments`, against the fake service
 * of `wallDeps`. A test starts an action, finds the request by name in `s`, checks its arguments,
 * then settles it with `reply` or `fail`. The outcome is read from the composable's refs and from
 * `s.shown`, the log of toasts. Each describe block has its own `opened`, which brings the page to
 * its loaded state first. New state is asserted after the awaited reply, because until then the
 * request is still open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Media } from '@/common/media'
import type { ThreadHead, ThreadReply, WallComment } from '@/common/wall'
import { LOADING_AFTER_MS, useWallThread } from '@/pages/biaobaiq/content/thread'
import { useWallPostComments } from '@/pages/biaobaiq/content/postComments'
import { pictures, wallDeps } from './wall-fakes'

// The reply page and the post comments page: how they differ from the post page.
const POST = 13
const HEAD = 41
/**
 * The defaults are where later counts start: `chebox: 0` and `zannum: 2` become 1 and 3 after one
 * like, and `fans: 0` becomes 1 after a follow.
 */
const head = (over: Partial<ThreadHead> = {}): ThreadHead => ({
  id: HEAD,
  user_id: 4,
  avatar: 'https://svc.test/a/4.svg',
  nickname: '北岛',
  create_time: '1小时前',
  fans: 0,
  comment: '祝成功[鼓掌]',
  urlimg: ['https://svc.test/h1.jpg', 'https://svc.test/h2.jpg'],
  urlvideo: ['https://svc.test/h.webm'],
  chebox: 0,
  zannum: 2,
  ...over,
})
const reply = (id: number): ThreadReply => ({ id, avatar: '', nickname: '阿哲', comment: `@回复北岛：第${id}条`, img: [], create_time: '刚刚', chebox: 0, zannum: 0 })
const replies = (n: number, from = 100) => Array.from({ length: n }, (_, i) => reply(from + i))
const comment = (id: number): WallComment => ({ id, user_id: 3, userimg: '', username: '林间小鹿', comment: `第${id}条`, img: [], commentnum: 1, create_time: '刚刚', chebox: 0, zannum: 0 })
/**
 * In a thread `list` is the single head and `list1` the array of replies. The post comments page
 * below has it the other way round: the post in `list1`, the comments in `list`.
 */
const thread = (n: number, from = 100) => ({ data: { list: head(), list1: replies(n, from) } })

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  scope = effectScope()
  // Only `Date` is faked, so awaited replies still resolve, while the clock stands still until
  // `afterThrottle` moves it.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})
const afterThrottle = () => vi.setSystemTime(Date.now() + 600)

describe('the reply page', () => {
  async function opened(first = thread(2)) {
    const s = wallDeps(1)
    const t = scope.run(() => useWallThread(s.deps))!
    void t.load({ id: String(HEAD), commentid: String(POST), user_id: '4' })
    await s.last('get_two_comment').reply(first)
    return { s, t }
  }

  test('the thread is asked for the head\'s author; the loading toast stays until 500 ms after the reply', async () => {
    const { s, t } = await opened()
    // `user_id` from the page query goes out as `userid`. `commentid` is not sent here; it is used
    // later as the `id` of `save_detail_two`.
    expect(s.last('get_two_comment').args).toEqual([{ id: String(HEAD), page: 1, userid: '4' }])
    expect(s.shown).toEqual(['loading:加载中。。'])
    expect(s.timers.map((x) => x.ms)).toEqual([LOADING_AFTER_MS])
    s.runTimers()
    expect(s.shown).toEqual(['loading:加载中。。', 'hide'])
    expect(t.head.value).toMatchObject({ id: HEAD, nickname: '北岛' })
    expect(t.replies.value.map((r) => r.id)).toEqual([100, 101])
  })

  test('a refused thread still shows the head it carries; the replies stay', async () => {
    const { s, t } = await opened(thread(10))
    void t.more()
    expect(s.last('get_two_comment').args[0]).toMatchObject({ page: 2 })
    // A refusal with a head but no `list1`: the head is replaced, so `zannum` goes from 2 to 7,
    // and the ten loaded replies are kept.
    await s.last('get_two_comment').reply({ code: 0, msg: '没有更多回复了', data: { list: head({ zannum: 7 }) } })
    expect(t.head.value?.zannum).toBe(7)
    expect(t.replies.value).toHaveLength(10)
    // The refused page 2 still counts, so the next call asks for page 3, and its reply is added at
    // the end of the list.
    void t.more()
    expect(s.last('get_two_comment').args[0]).toMatchObject({ page: 3 })
    await s.last('get_two_comment').reply(thread(1, 200))
    expect(t.replies.value.map((r) => r.id).at(-1)).toBe(200)
  })

  test('a failed thread: "没有数据了"', async () => {
    const s = wallDeps(1)
    const t = scope.run(() => useWallThread(s.deps))!
    void t.load({ id: String(HEAD), commentid: String(POST), user_id: '4' })
    await s.last('get_two_comment').fail()
    expect(s.shown.at(-1)).toBe('没有数据了')
    expect(t.head.value).toBeNull()
  })

  test('every tap sends: the head\'s likes go at level 1 without waiting for a reply, with their success texts', async () => {
    const { s, t } = await opened()
    t.likeHead()
    afterThrottle()
    // The first like is unanswered, so `chebox` is still 0 and this tap sends `save_comzan` again,
    // not `delete_comzan`. Only one of the two is answered below, hence 2 likes become 3.
    t.likeHead()
    expect(s.named('save_comzan').map((c) => c.args)).toEqual([
      [HEAD, 1],
      [HEAD, 1],
    ])
    await s.named('save_comzan')[0]!.reply()
    expect([t.head.value!.chebox, t.head.value!.zannum, s.shown.at(-1)]).toEqual([1, 3, 'success:点赞成功'])
    afterThrottle()
    t.likeHead()
    expect(s.last('delete_comzan').args).toEqual([HEAD])
    // The refusal leaves `chebox` at 1: the state follows an accepted reply, not the tap.
    await s.last('delete_comzan').reply({ code: 0, msg: '不行' })
    expect([t.head.value!.chebox, s.shown.at(-1)]).toEqual([1, 'error:取消失败'])
  })

  test('a reply\'s like goes at level 2', async () => {
    const { s, t } = await opened()
    t.likeReply(t.replies.value[0]!)
    // The same request serves the head and its replies; the level tells them apart, 1 for the head
    // and 2 for a reply.
    expect(s.last('save_comzan').args).toEqual([100, 2])
    await s.last('save_comzan').reply()
    expect(t.replies.value[0]!.chebox).toBe(1)
  })

  test('follow and unfollow of the head\'s author say so', async () => {
    const { s, t } = await opened()
    t.savefans()
    t.savefans()
    expect(s.named('save_fans')).toHaveLength(2)
    await s.named('save_fans')[0]!.reply()
    expect([t.head.value!.fans, s.shown.at(-1)]).toEqual([1, 'success:关注成功'])
    t.delefans()
    await s.last('delete_fans').reply()
    expect([t.head.value!.fans, s.shown.at(-1)]).toEqual([0, 'success:取消成功'])
    t.savefans()
    await s.last('save_fans').reply({ code: 0, msg: '不行' })
    expect(s.shown.at(-1)).toBe('error:关注失败')
  })

  test('"分享": "分享给你" with the head\'s first picture and no link; saveshare only when the share completed', async () => {
    const { s, t } = await opened()
    t.share()
    t.share()
    expect(s.systemShares.map((r) => [r.summary, r.imageUrl])).toEqual([
      ['分享给你', 'https://svc.test/h1.jpg'],
      ['分享给你', 'https://svc.test/h1.jpg'],
    ])
    expect(s.systemShares[0]).not.toHaveProperty('href')
    // Each share ends through its own callbacks. The first is given up and the second completes,
    // so the single `saveShare` call comes from the second.
    s.systemShares[0]!.fail?.({ errMsg: 'share:fail AbortError' })
    expect(s.deps.saveShare).not.toHaveBeenCalled()
    s.systemShares[1]!.success?.()
    expect(s.deps.saveShare).toHaveBeenCalledTimes(1)
  })

  test('"发送": an empty draft warns "内容不能为空！"; a reply goes as "@回复" + nickname + "：" + text, then page 1 again', async () => {
    const { s, t } = await opened()
    t.save()
    expect(s.shown.at(-1)).toBe('warning:内容不能为空！')
    t.composer.grid.add(pictures(1))
    await s.uploads.out[0]!.ok()
    t.composer.draft.value = '同祝'
    t.save()
    // While the first send is unanswered, a second one does nothing, so one request is expected.
    t.save()
    expect(s.named('save_detail_two').map((c) => c.args)).toEqual([[{ id: String(POST), comid: HEAD, nickname: '北岛', content: '同祝', list: ['https://oss.test/oss/media/1/p0.jpg'] }]])
    await s.last('save_detail_two').reply()
    expect(s.last('get_two_comment').args[0]).toMatchObject({ page: 1 })
    // Page 1 replaces the list instead of adding to it, so 100 and 101 are gone afterwards.
    await s.last('get_two_comment').reply(thread(3, 300))
    expect(t.replies.value.map((r) => r.id)).toEqual([300, 301, 302])
    expect(t.composer.draft.value).toBe('同祝')
  })
})

describe('the post comments page', () => {
  const card = { id: POST, user_id: 2, type: 2, content: '卡片' } as Media
  async function opened(query: Record<string, string> = { id: String(POST) }, first: object = { data: { list1: card, list: [comment(1)] } }) {
    const s = wallDeps(1)
    const d = scope.run(() => useWallPostComments(s.deps))!
    void d.load(query)
    await s.last('getdongdetail').reply(first)
    return { s, d }
  }

  test('the post as a card over its comments, without a loading toast; without comments the post alone', async () => {
    const { s, d } = await opened()
    expect(s.last('getdongdetail').args).toEqual([String(POST)])
    expect(s.shown).toEqual([])
    expect([d.post.value?.id, d.comments.value.map((c) => c.id)]).toEqual([POST, [1]])
    // Here `data` is the post itself, with no `list1` or `list` around it, and the comments become
    // an empty array.
    const bare = await opened({ id: String(POST) }, { data: card })
    expect([bare.d.post.value?.content, bare.d.comments.value]).toEqual(['卡片', []])
  })

  test('"展开更多": getdetail for the signed-in user, under "加载中。。" until 500 ms after the reply; the post stays', async () => {
    const { s, d } = await opened()
    const version = d.postVersion.value
    void d.more()
    expect(s.last('getdetail').args[0]).toEqual({ id: String(POST), page: 2, userid: 1 })
    // This `list1` carries only an id. The unchanged `postVersion` shows that it is not taken over
    // as the post.
    await s.last('getdetail').reply({ data: { list1: { id: POST }, list: [comment(2)] } })
    expect(s.shown).toEqual(['loading:加载中。。'])
    s.runTimers()
    expect(s.shown).toEqual(['loading:加载中。。', 'hide'])
    expect([d.comments.value.map((c) => c.id), d.postVersion.value]).toEqual([[1, 2], version])
  })

  test('comment likes say so; the reply link opens the thread', async () => {
    const { s, d } = await opened()
    d.likeComment(d.comments.value[0]!)
    await s.last('save_comzan').reply()
    expect(s.shown.at(-1)).toBe('success:点赞成功')
    d.openThread(d.comments.value[0]!)
    // These are the three values the reply page's `load` takes: the comment's id, the post's id
    // and the comment's author, here 1, 13 and 3.
    expect(s.opened).toEqual([`/pages/biaobaiq/content/content_deil?id=1&commentid=${POST}&user_id=3`])
  })

  test.each([
    ['with `dynamicShow` the composer is open from the start and stays open', { id: String(POST), dynamicShow: '' }, true],
    ['without it, it collapses after a send', { id: String(POST) }, false],
  ])('%s', async (_name, query, open) => {
    const { s, d } = await opened(query)
    // Both rows are opened here, so the last column tells what a successful send does to an open
    // composer.
    d.composer.expand()
    expect(d.composer.open.value).toBe(true)
    // an empty draft sends nothing at all
    d.save()
    // No request and no toast, unlike the reply page, which warns about an empty draft.
    expect([s.named('save_detail_form').length, s.shown]).toEqual([0, []])
    d.composer.draft.value = '好'
    d.save()
    expect(s.last('save_detail_form').args).toEqual([{ id: String(POST), content: '好', list: [] }])
    await s.last('save_detail_form').reply()
    expect(d.composer.open.value).toBe(open)
    // One request from opening the page, one from the reload after the send.
    expect(s.named('getdongdetail')).toHaveLength(2)
  })

  test('a failed send says "请求错误"', async () => {
    const { s, d } = await opened()
    d.composer.draft.value = '好'
    d.save()
    await s.last('save_detail_form').fail()
    expect(s.shown.at(-1)).toBe('请求错误')
  })
})
