/*
 * Drives the post page and its composer through faked calls that stay pending until a test replies
 * to them or fails them, so what happens between a request and its answer can be checked too. The
 * composables run in an effect scope that is made before each test and stopped after it. What the
 * page does is read from the fake's records: calls with their arguments, messages in order of
 * showing, opened links and started uploads. Most tests open the page with a first reply, act on
 * it, answer the newest call of a given name and then compare the page's refs with those records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { WallComment, WallPost } from '@/common/wall'
import { TOO_MANY } from '@/components/upload-grid/grid'
import { COMPOSER_PICTURES, KEEP_ON_POST, KEEP_ON_THREAD, useWallComposer } from '@/components/wall/composer'
import { MORE_BEYOND, useWallPost } from '@/pages/biaobaiq/content/post'
import { pictures, settle, wallDeps } from './wall-fakes'

// The post page: its two first loads, further comments without an end mark, the likes under
// their flags, and the composer whose pictures are stored before they are sent.
const POST = 13
const AUTHOR = 2
const COMMENTER = 5
/**
 * The post's own `comment` field says 99, far more than any list sent here, so a count taken from
 * that field cannot pass for the length of the list. The author is user 2 while the page runs as
 * user 1, so the post is somebody else's unless a test overrides `user_id`.
 */
const wallPost = (over: Partial<WallPost> = {}): WallPost => ({
  id: POST,
  user_id: AUTHOR,
  avatar: 'https://svc.test/a/2.svg',
  nickname: '阿哲',
  create_time: '1小时前',
  fans: 0,
  content: '致图书馆三楼[心]',
  img: [],
  videos: [],
  comment: 99,
  chebox: 0,
  zannum: 30,
  ...over,
})
const comment = (id: number, over: Partial<WallComment> = {}): WallComment => ({
  id,
  user_id: 3,
  userimg: 'https://svc.test/a/3.svg',
  username: '林间小鹿',
  comment: `第${id}条[心]`,
  img: [],
  commentnum: 0,
  create_time: '刚刚',
  chebox: 0,
  zannum: 1,
  ...over,
})
/**
 * Ids run on from `from`: `comments(2, 11)` gives 11 and 12, which lets a test tell an appended
 * page from a replaced one.
 */
const comments = (n: number, from = 1) => Array.from({ length: n }, (_, i) => comment(from + i))
const full = (n: number, from = 1) => ({ data: { list1: wallPost(), list: comments(n, from) } })
/**
 * Without comments `data` is the post itself, not an object with `list1` and `list`, so the page
 * has to recognise this shape before it reads either field.
 */
const NONE = { msg: '获取评论失败', data: wallPost() }

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  scope = effectScope()
  // Only Date is faked. Promises and real timers keep running, so replies still settle while a
  // test moves the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/**
 * Has to run inside a test, after beforeEach has made the scope; `run` hands back the composable's
 * result, and stopping the scope ends its watchers.
 */
function page(me = 1) {
  const s = wallDeps(me)
  const p = scope.run(() => useWallPost(s.deps))!
  return { s, p }
}
/**
 * `load` is started without await because its reply comes only on the next line. The newest call
 * is answered whatever its name, so the same helper serves status 0 (getdetail) and status 1
 * (openconent).
 */
async function opened(reply: Parameters<ReturnType<typeof wallDeps>['calls'][number]['reply']>[0], query = { id: String(POST), status: '0', userid: String(AUTHOR) }) {
  const { s, p } = page()
  void p.load(query)
  await s.calls.at(-1)!.reply(reply)
  return { s, p }
}
/**
 * Moves the faked clock on without waiting. A second tap after this is no longer too close to the
 * first, so if it sends nothing, the flag of the running request held it back.
 */
const afterThrottle = () => vi.setSystemTime(Date.now() + 600)

describe('the first load', () => {
  test('status 0: getdetail for page 1 with the user the page was opened for, under "加载中。。"', async () => {
    const { s, p } = page()
    // from a comment notice the commenter's id goes as it came
    void p.load({ id: String(POST), status: '0', userid: String(COMMENTER) })
    expect(s.calls.map((c) => [c.name, c.args])).toEqual([['getdetail', [{ id: String(POST), page: 1, userid: String(COMMENTER) }]]])
    expect(s.shown).toEqual(['loading:加载中。。'])
    await s.last('getdetail').reply(full(3))
    expect(s.shown).toEqual(['loading:加载中。。', 'hide'])
    expect(p.post.value).toMatchObject({ id: POST, nickname: '阿哲' })
    expect(p.comments.value.map((c) => c.id)).toEqual([1, 2, 3])
  })

  test('a post without comments: the post, no comments, "没有数据了"; the counts read 0, not the post\'s field', async () => {
    const { s, p } = await opened(NONE)
    expect(p.post.value).toMatchObject({ id: POST, comment: 99 })
    expect(p.comments.value).toEqual([])
    expect(s.shown.at(-1)).toBe('没有数据了')
    // more asks for page 2 and says "没有了"
    void p.more()
    expect(s.last('getdetail').args[0]).toMatchObject({ page: 2 })
    await s.last('getdetail').reply(NONE)
    // The same reply reads differently by page: "没有数据了" for the first load, "没有了" for a further
    // one. The filter drops the loading entries so that only these messages remain, in order.
    expect(s.shown.filter((t) => !t.startsWith('loading') && t !== 'hide')).toEqual(['没有数据了', '没有了'])
  })

  // Each row ends the pending call in its own way: one resolves with code 0, the other rejects.
  // Both have to leave the same state, with the loading flag cleared.
  test.each([
    ['refused', async (c: { reply: (r: object) => Promise<void> }) => c.reply({ code: 0, msg: '动态不存在' })],
    ['failed on the way', async (c: { fail: () => Promise<void> }) => c.fail()],
  ])('%s: "没有数据了" and nothing shown', async (_name, end) => {
    const { s, p } = page()
    void p.load({ id: String(POST), status: '0', userid: String(AUTHOR) })
    await end(s.last('getdetail'))
    expect(s.shown.at(-1)).toBe('没有数据了')
    expect([p.post.value, p.comments.value]).toEqual([null, []])
    expect(p.is_loadding.value).toBe(false)
  })

  // A link without `status` is handled like status 1; of the values tried here, only '0' loads the
  // post as well. The cast is needed because the query type has no undefined values.
  test.each(['1', undefined])('status %s: comments alone through openconent; the post block stays empty', async (status) => {
    const { s, p } = page()
    void p.load({ id: String(POST), status, userid: String(AUTHOR) } as Record<string, string>)
    expect(s.calls.map((c) => [c.name, c.args])).toEqual([['openconent', [{ id: String(POST), page: 1, userid: String(AUTHOR) }]]])
    await s.last('openconent').reply({ data: { list: comments(2) } })
    expect(p.post.value).toBeNull()
    expect(p.comments.value.map((c) => c.id)).toEqual([1, 2])
    // further pages come from getdetail
    void p.more()
    expect(s.calls.at(-1)!.name).toBe('getdetail')
  })

  test('openconent without comments says "没有了"', async () => {
    const { s } = await opened(NONE, { id: String(POST), status: '1', userid: String(AUTHOR) })
    expect(s.shown.at(-1)).toBe('没有了')
  })
})

describe('further comments', () => {
  test('ten comments: "展开更多" shows; past the last page "没有了", the list stays, and the next try asks the next page', async () => {
    const { s, p } = await opened(full(10))
    expect(p.comments.value.length > MORE_BEYOND).toBe(true)
    void p.more()
    await s.last('getdetail').reply(full(2, 11))
    expect(p.comments.value).toHaveLength(12)
    // Page 2 brought ids 11 and 12, so the next tries ask for 3 and then 4: the page number moves
    // on even when the reply held no comments.
    for (const page of [3, 4]) {
      void p.more()
      expect(s.last('getdetail').args[0]).toMatchObject({ page, userid: String(AUTHOR) })
      await s.last('getdetail').reply(NONE)
      expect(s.shown.at(-1)).toBe('没有了')
    }
    expect(p.comments.value).toHaveLength(12)
    // the post is not refreshed by a further page
    expect(p.post.value?.zannum).toBe(30)
  })

  test('one further page at a time; a failed one clears the flag and says "没有数据了"', async () => {
    const { s, p } = await opened(full(10))
    void p.more()
    void p.more()
    // Two calls are the first load and one further page; the second `more()` was dropped while the
    // first was pending. After the failure the next try is sent, which makes three.
    expect(s.named('getdetail')).toHaveLength(2)
    expect(p.is_loadding.value).toBe(true)
    await s.last('getdetail').fail()
    expect(p.is_loadding.value).toBe(false)
    expect(s.shown.at(-1)).toBe('没有数据了')
    void p.more()
    expect(s.named('getdetail')).toHaveLength(3)
  })
})

describe('follow and likes', () => {
  test('follow and unfollow turn the post\'s mark; refused, "关注失败" or "取消失败"', async () => {
    const { s, p } = await opened(full(1))
    p.savefans()
    expect(s.last('save_fans').args).toEqual([AUTHOR])
    await s.last('save_fans').reply({ code: 0, msg: '不行' })
    // The mark turns only once a good reply is in, so a refusal has nothing to roll back: `fans`
    // is still 0 here, and still 1 after the refused unfollow below.
    expect([p.post.value!.fans, s.shown.at(-1)]).toEqual([0, 'error:关注失败'])
    p.savefans()
    await s.last('save_fans').reply()
    expect(p.post.value!.fans).toBe(1)
    p.delefans()
    await s.last('delete_fans').reply({ code: 0, msg: '不行' })
    expect([p.post.value!.fans, s.shown.at(-1)]).toEqual([1, 'error:取消失败'])
  })

  test('the own post has no follow button', async () => {
    const { p } = await opened({ data: { list1: wallPost({ user_id: 1 }), list: [] } })
    expect(p.isMine.value).toBe(true)
  })

  test('the post\'s like runs one at a time; refused, "点赞失败" and the count stays; failed on the way, the flag clears', async () => {
    const { s, p } = await opened(full(1))
    p.like()
    afterThrottle()
    p.like()
    expect(s.named('save_zan')).toHaveLength(1)
    await s.last('save_zan').reply({ code: 0, msg: '不行' })
    expect([p.post.value!.chebox, p.post.value!.zannum, s.shown.at(-1)]).toEqual([0, 30, 'error:点赞失败'])
    afterThrottle()
    p.like()
    await s.last('save_zan').fail()
    expect(p.is_zaning.value).toBe(false)
    afterThrottle()
    p.like()
    await s.last('save_zan').reply()
    // Of four taps the second is dropped, the first refused and the third fails, so only the last
    // one counts: 30 becomes 31.
    expect([p.post.value!.chebox, p.post.value!.zannum]).toEqual([1, 31])
  })

  test('likes of different comments run side by side; one comment\'s like waits for its reply; the unlike names no level', async () => {
    const { s, p } = await opened(full(2))
    const [a, b] = p.comments.value
    p.likeComment(a!)
    p.likeComment(b!)
    afterThrottle()
    p.likeComment(a!)
    // Three taps, two calls: the second tap on `a` falls while its first like is pending, but `b`
    // is not held up by it. Each call carries the comment's id and level 1.
    expect(s.named('save_comzan').map((c) => c.args)).toEqual([
      [1, 1],
      [2, 1],
    ])
    await s.named('save_comzan')[0]!.reply()
    expect([a!.chebox, a!.zannum]).toEqual([1, 2])
    afterThrottle()
    p.likeComment(a!)
    expect(s.last('delete_comzan').args).toEqual([1])
    await s.last('delete_comzan').reply({ code: 0, msg: '不行' })
    expect([a!.chebox, s.shown.at(-1)]).toEqual([1, 'error:取消失败'])
  })

  test('share: "Zorvia分享", the post\'s text and its first picture', async () => {
    const { p } = await opened({ data: { list1: wallPost({ img: ['https://svc.test/1.jpg', 'https://svc.test/2.jpg'] }), list: [] } })
    p.openShare()
    expect(p.share.value).toEqual({ shown: true, title: 'Zorvia分享', summary: '致图书馆三楼[心]', imageUrl: 'https://svc.test/1.jpg' })
  })

  test('avatars and reply links lead to home pages and the thread', async () => {
    const { s, p } = await opened(full(1))
    p.openAuthor()
    p.openCommenter(p.comments.value[0]!)
    p.openThread(p.comments.value[0]!)
    // In the thread link `id` is the comment and `commentid` is the post, the other way round from
    // what the names suggest.
    expect(s.opened).toEqual([
      '/pages/shangjiasc/bierensp/bierensp?id=2',
      '/pages/shangjiasc/bierensp/bierensp?id=3',
      `/pages/biaobaiq/content/content_deil?id=1&commentid=${POST}&user_id=3`,
    ])
  })
})

describe('sending a comment', () => {
  // Every picture kept by the grid starts an upload, listed in `s.uploads.out` in the order of
  // picking; a test ends each one itself.
  async function withPictures(n: number) {
    const o = await opened(full(1))
    o.p.composer.expand()
    o.p.composer.grid.add(pictures(n))
    return o
  }

  test('five pictures picked at once with none before: four kept and "超出最大允许的文件个数"', async () => {
    const { s, p } = await withPictures(5)
    expect(p.composer.grid.items.value).toHaveLength(COMPOSER_PICTURES)
    expect(s.shown).toContain(`${TOO_MANY}@2000`)
    // the picture button with four picked shows the message and opens nothing
    const choose = vi.fn()
    p.composer.pick(choose)
    expect(choose).not.toHaveBeenCalled()
    expect(s.shown.at(-1)).toBe(`${TOO_MANY}@2000`)
  })

  test('two stored pictures go as their addresses; then the post and its first comments again; draft and pictures stay', async () => {
    const { s, p } = await withPictures(2)
    for (const u of s.uploads.out) await u.ok()
    p.composer.draft.value = '好看[心]'
    p.save()
    expect(p.composer.open.value).toBe(false)
    expect(s.last('save_detail').args).toEqual([{ id: String(POST), content: '好看[心]', list: ['https://oss.test/oss/media/1/p0.jpg', 'https://oss.test/oss/media/1/p1.jpg'] }])
    await s.last('save_detail').reply({ code: 1, msg: '评论成功' })
    // The reload asks for page 1 with the `userid` the page was opened with, not the sender's. Its
    // comments replace the list, hence ids 20 and 21 alone below.
    expect(s.last('getdetail').args[0]).toEqual({ id: String(POST), page: 1, userid: String(AUTHOR) })
    await s.last('getdetail').reply(full(2, 20))
    expect(p.comments.value.map((c) => c.id)).toEqual([20, 21])
    expect(p.composer.draft.value).toBe('好看[心]')
    expect(p.composer.grid.items.value).toHaveLength(2)
  })

  test('while a picture uploads, or after one failed, "请等待图片上传完成" and nothing is sent; retried, it goes', async () => {
    const { s, p } = await withPictures(2)
    p.composer.draft.value = '等等'
    await s.uploads.out[0]!.ok()
    p.save()
    expect(s.shown.at(-1)).toBe('请等待图片上传完成')
    await s.uploads.out[1]!.fail()
    p.save()
    expect(s.shown.at(-1)).toBe('请等待图片上传完成')
    expect(s.named('save_detail')).toHaveLength(0)
    p.composer.grid.retry(p.composer.grid.items.value[1]!.id)
    // A retry starts a new upload instead of reviving the failed one, so after two pictures it is
    // found at index 2.
    await s.uploads.out[2]!.ok()
    p.save()
    expect(s.named('save_detail')).toHaveLength(1)
  })

  test('an empty draft: "内容不能为空", nothing sent, the composer collapsed', async () => {
    const { s, p } = await opened(full(1))
    p.composer.expand()
    p.save()
    expect([s.shown.at(-1), p.composer.open.value, s.named('save_detail').length]).toEqual(['内容不能为空', false, 0])
  })

  test('two quick taps on "发送" send one comment; a failed send says "请求错误" and the next tap sends', async () => {
    const { s, p } = await opened(full(1))
    p.composer.draft.value = '一条'
    p.save()
    p.save()
    expect(s.named('save_detail')).toHaveLength(1)
    await s.last('save_detail').fail()
    expect(s.shown.at(-1)).toBe('请求错误')
    p.save()
    expect(s.named('save_detail')).toHaveLength(2)
  })

  test('a reply to a further page asked before the send changes nothing', async () => {
    const { s, p } = await opened(full(10))
    void p.more()
    // Kept before the send, because afterwards `last('getdetail')` means the reload. The older
    // call is answered last, when its "no comments" reply could still show "没有了" or touch the
    // fresh list.
    const stale = s.last('getdetail')
    p.composer.draft.value = '新评论'
    p.save()
    await s.last('save_detail').reply()
    await s.last('getdetail').reply(full(3, 50))
    await stale.reply(NONE)
    await settle()
    expect(p.comments.value.map((c) => c.id)).toEqual([50, 51, 52])
    expect(s.shown).not.toContain('没有了')
  })
})

describe('taps that collapse the composer', () => {
  // The tapped element `#t` often sits inside the marked one, so `tapped` has to look at its
  // ancestors as well. The host is attached to the document and removed when the test ends.
  const el = (html: string) => {
    const host = document.createElement('div')
    host.innerHTML = html
    document.body.appendChild(host)
    return host
  }

  // The two pages keep the composer open for different things: "发送" collapses it on the post page
  // but not on the reply page, and the share icon does the reverse.
  test.each([
    ['the collapsed bar', '<div data-composer="bar"><span id="t"></span></div>', KEEP_ON_POST, true],
    ['the share icon', '<button data-keep-composer><i id="t"></i></button>', KEEP_ON_POST, true],
    ['"发送" on the post page', '<button data-composer="send" id="t"></button>', KEEP_ON_POST, false],
    ['the text field on the post page', '<input id="t">', KEEP_ON_POST, false],
    ['"发送" on the reply page', '<button data-composer="send" id="t"></button>', KEEP_ON_THREAD, true],
    ['a delete icon on the reply page', '<div class="van-uploader__preview-delete"><i id="t"></i></div>', KEEP_ON_THREAD, true],
    ['the share icon on the reply page', '<button data-keep-composer><i id="t"></i></button>', KEEP_ON_THREAD, false],
  ])('a tap on %s', (_name, html, keep, stays) => {
    const host = el(html)
    const c = scope.run(() => useWallComposer({ toast: () => {} }))!
    c.expand()
    c.tapped(host.querySelector('#t'), keep)
    expect(c.open.value).toBe(stays)
    host.remove()
  })
})
