/*
 * Checks the client side of the comment, like, follow and system notices without a server. Helpers
 * that read a row or choose an address run on tables of values, often with numbers sent as text or
 * fields left out. The lists run on a fake service: a test calls `load()`, hands over the reply
 * with `s.answer()`, then reads the rows and the footer. `s.asked` records the requests and `s.ui`
 * the showing and hiding of the loading indicator, so both order and number of calls can be
 * checked.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { followsBack, likeRows, NOTICE_LIMIT, type CommentNotice, type FollowNotice, type LikeNotice } from '@/common/notices'
import type { Envelope } from '@/common/types'
import LoadMore from '@/components/load-more/load-more.vue'
import { LOAD_MORE_TEXT, loadMoreStatus, type LoadMoreStatus } from '@/components/load-more/loadMore'
import { unseen, useFollowNotices } from '@/pages/xiaoxi/guanzhu/follows'
import { commentTarget, useCommentNotices } from '@/pages/xiaoxi/pinglun/comments'
import { likedText, likedWhat, liker, likeTarget, useLikeNotices } from '@/pages/xiaoxi/zan/likes'
import { useSystemNotices } from '@/pages/xiaoxi/xitongtz/system'
import { ok, rows, service, tick } from './list-fakes'

/**
 * Shared by the tests and not cleared between them: a test that reads it must first set its length
 * to 0. `open` holds on to this very array.
 */
const opened: string[] = []
const open = (url: string) => void opened.push(url)

describe('the like list of a reply', () => {
  // Positions are ordered as numbers: keys 0, 1, 2, 10 give ids 1, 2, 3, 11, where text order
  // would put 10 before 2. `01` is left out because it is not how a position is written. An empty
  // list gives `[]`, but a reply without a list gives null, so the two can be told apart.
  test.each<[string, unknown, number[] | null]>([
    ['a list', { list: rows(3) }, [1, 2, 3]],
    ['a record keyed by position, in position order', { list: { 2: { id: 3 }, 0: { id: 1 }, 10: { id: 11 }, 1: { id: 2 } } }, [1, 2, 3, 11]],
    ['keys that are no position are left out', { list: { 0: { id: 1 }, total: { id: 99 }, '-1': { id: 98 }, '01': { id: 97 } } }, [1]],
    ['an empty record', { list: {} }, []],
    ['no list', { count: 3 }, null],
    ['no record at all', null, null],
    ['a list as text', { list: '[]' }, null],
  ])('%s', (_name, data, ids) => {
    // `?? null` turns the undefined of the optional chain into null, the value the table uses for
    // no list.
    expect(likeRows(data)?.map((r) => (r as { id: number }).id) ?? null).toEqual(ids)
  })
})

describe('where a comment notice leads', () => {
  // The four ids differ, so an address shows which field each part came from: 30 is `comment_id`,
  // 4 is `zz_id`, 12 is `business_id` and 7 is `comment_user_id`.
  const n = (over: Partial<CommentNotice>): CommentNotice => ({ comment_user_id: 7, comment_id: 30, zz_id: 4, business_id: 12, ...over })
  // The level is decisive first: level 2 leads to the thread even with `dt_type` 2. Otherwise
  // `dt_type` picks the page, and a missing level is treated like level 1. A type other than 1 or
  // 2 gives null.
  test.each<[string, Partial<CommentNotice>, string | null]>([
    ['a comment on a post: the post', { level: 1, dt_type: 1 }, '/pages/index/detail/detail?id=12'],
    ['a reply in a thread: only the thread', { level: 2, dt_type: 1 }, '/pages/index/huifu/huifu?cid=30&zz_id=4'],
    ['a reply, its level as text', { level: '2', dt_type: 2 }, '/pages/index/huifu/huifu?cid=30&zz_id=4'],
    ['a confession-wall post of the older pages', { level: 1, dt_type: 2 }, '/pages/biaobaiq/content/content?id=12&status=0&userid=7'],
    ['its type as text', { dt_type: '1' }, '/pages/index/detail/detail?id=12'],
    ['another type: nowhere', { level: 1, dt_type: 3 }, null],
    ['no type: nowhere', { level: 1 }, null],
  ])('%s', (_name, over, url) => {
    expect(commentTarget(n(over))).toBe(url)
  })
})

describe('a like notice', () => {
  const full: LikeNotice = { zan_user_id: 3, zan_user_avatar: 'a3.png', zan_user_nickname: '林间小鹿', dt_user_avatar: 'a1.png', dt_user_nickname: '小樱', comment_user_id: 1 }
  // The fallback works field by field. With a liker id of 0, the id becomes 1 from
  // `comment_user_id`, while picture and name stay the liker's own. The id comes out as text
  // whatever it was before.
  test.each<[string, LikeNotice, ReturnType<typeof liker>]>([
    ['the liker’s own fields', full, { avatar: 'a3.png', nickname: '林间小鹿', id: '3' }],
    ['empty liker fields: the dt_user ones and comment_user_id', { ...full, zan_user_id: '', zan_user_avatar: '', zan_user_nickname: '' }, { avatar: 'a1.png', nickname: '小樱', id: '1' }],
    ['missing liker fields', { dt_user_avatar: 'a1.png', dt_user_nickname: '小樱', comment_user_id: 1 }, { avatar: 'a1.png', nickname: '小樱', id: '1' }],
    ['a liker id of 0 counts as none', { ...full, zan_user_id: 0 }, { avatar: 'a3.png', nickname: '林间小鹿', id: '1' }],
  ])('%s', (_name, n, who) => {
    expect(liker(n)).toEqual(who)
  })

  // The thread opens only when `dutype` and `level` are both 2, as number or text; its address
  // takes `com_id` and `dt_user_id`. A missing `dutype` is worded as a comment but leads to the
  // post. Missing content reads as an empty string.
  test.each<[string, LikeNotice, string, string, string]>([
    ['a post', { dutype: 1, dt_id: 5, dt_content: '猫' }, '作品', '猫', '/pages/index/detail/detail?id=5'],
    ['a comment', { dutype: 2, level: 1, dt_id: 5, dt_content: '', comment_content: '好看' }, '评论', '好看', '/pages/index/detail/detail?id=5'],
    ['a reply in a thread', { dutype: '2', level: '2', dt_id: 5, com_id: 9, dt_user_id: 1, comment_content: '谢谢' }, '评论', '谢谢', '/pages/index/huifu/huifu?cid=9&zz_id=1'],
    ['a post at level 2 still opens the post', { dutype: 1, level: 2, dt_id: 5, com_id: 9 }, '作品', '', '/pages/index/detail/detail?id=5'],
    ['no type', { dt_id: 5, comment_content: 'x' }, '评论', 'x', '/pages/index/detail/detail?id=5'],
  ])('%s', (_name, n, what, text, url) => {
    expect([likedWhat(n), likedText(n), likeTarget(n)]).toEqual([what, text, url])
  })
})

describe('the footer', () => {
  // A failed list shares the footer of an idle one, since it can be asked again; just the ended
  // list says that there is no more.
  test.each<[Parameters<typeof loadMoreStatus>[0], LoadMoreStatus]>([
    ['idle', 'loadmore'],
    ['failed', 'loadmore'],
    ['loading', 'loading'],
    ['ended', 'nomore'],
  ])('a list %s shows "%s"', (state, status) => {
    expect(loadMoreStatus(state)).toBe(status)
  })

  // A failure on page 1 blanks the footer whatever the status says. From page 2 on there are rows
  // above it, and the usual text stays.
  test.each<[Parameters<typeof loadMoreStatus>[0], number, LoadMoreStatus, string]>([
    ['failed', 1, 'loadmore', ''],
    ['failed', 1, 'nomore', ''],
    ['failed', 2, 'loadmore', '加载更多'],
    ['idle', 1, 'loadmore', '加载更多'],
    ['loading', 1, 'loading', '正在加载...'],
    ['ended', 1, 'nomore', '没有更多了'],
  ])('a list %s at page %d with "%s" reads "%s"', (state, page, status, text) => {
    const w = mount(LoadMore, { props: { status, state, page } })
    expect(w.text()).toBe(text)
    // With no text the element itself is missing, so an empty footer takes up no room.
    expect(w.find('.load-more').exists()).toBe(text !== '')
  })

  test.each(Object.entries(LOAD_MORE_TEXT))('"%s" reads %s', (status, text) => {
    // Without `state` and `page` the text follows from the status alone.
    const w = mount(LoadMore, { props: { status: status as LoadMoreStatus } })
    expect([w.text(), w.attributes('data-status')]).toEqual([text, status])
  })
})

describe('the comment notices', () => {
  test('7 on the first page: "nomore" at once, yet every reach-bottom asks for the next page', async () => {
    const s = service()
    const c = useCommentNotices({ fetch: s.fetch, open, indicator: s.indicator })
    // `load()` is not awaited: it waits for the reply that `s.answer()` hands over below, so
    // awaiting it here would block the test.
    void c.load()
    expect(c.status.value).toBe('loading')
    await s.answer(ok(rows(7)))
    expect([c.list.value.length, c.status.value, s.ui]).toEqual([7, 'nomore', ['show', 'hide']])
    // The footer's "nomore" does not stop the requests. 7 rows are fewer than a full page, yet
    // page 2 is asked for; its empty reply does not stop page 3 either, and 7 + 0 + 2 gives the 9
    // rows expected at the end.
    void c.load()
    expect([s.asked, c.status.value]).toEqual([[1, 2], 'loading'])
    await s.answer(ok([]))
    void c.load()
    await s.answer(ok(rows(2, 50)))
    expect([s.asked, c.list.value.length, c.status.value]).toEqual([[1, 2, 3], 9, 'nomore'])
  })

  test('two quick reach-bottoms send one request; rows append in page order', async () => {
    const s = service()
    const c = useCommentNotices({ fetch: s.fetch, open, indicator: s.indicator })
    void c.load()
    await s.answer(ok(rows(NOTICE_LIMIT)))
    void c.load()
    // Ignored, because page 2 is still on its way. Without that guard, page 3 would be asked for,
    // or page 2 twice.
    void c.load()
    expect(s.asked).toEqual([1, 2])
    await s.answer(ok(rows(NOTICE_LIMIT, 100)))
    // Index `NOTICE_LIMIT` is the first place after page 1, so id 100 there shows that page 2 was
    // appended. A full page keeps "loadmore".
    expect([c.list.value[NOTICE_LIMIT], c.status.value]).toEqual([{ id: 100 }, 'loadmore'])
  })

  // Both leave the list empty, but the failure does not claim the end of the list.
  test.each<[string, Envelope<unknown> | 'fail', string]>([
    ['an empty first page', ok([]), 'nomore'],
    ['a failed first page', 'fail', 'loadmore'],
  ])('%s: no rows, the footer "%s", the indicator hidden', async (_name, reply, status) => {
    const s = service()
    const c = useCommentNotices({ fetch: s.fetch, open, indicator: s.indicator })
    void c.load()
    await s.answer(reply)
    expect([c.list.value, c.status.value, s.ui]).toEqual([[], status, ['show', 'hide']])
  })

  test('the quoted box opens its target; one leading nowhere opens nothing', () => {
    opened.length = 0
    const c = useCommentNotices({ fetch: service().fetch, open, indicator: service().indicator })
    c.jump_content({ comment_user_id: 2, level: 1, dt_type: 1, business_id: 5 })
    // `dt_type` 0 has no target, so these four calls open three pages.
    c.jump_content({ comment_user_id: 2, level: 1, dt_type: 0, business_id: 5 })
    // The two ids differ on purpose: `openCommenter` goes by `comment_user_id`, `openNamed` by
    // `user_id`.
    c.openCommenter({ comment_user_id: 2, user_id: 8 })
    c.openNamed({ comment_user_id: 2, user_id: 8 })
    expect(opened).toEqual(['/pages/index/detail/detail?id=5', '/pages/shangjiasc/bierensp/bierensp?id=2', '/pages/shangjiasc/bierensp/bierensp?id=8'])
  })
})

describe('the like notices', () => {
  test('never end: an empty first page keeps "loadmore"; keyed pages append in position order', async () => {
    const s = service()
    const l = useLikeNotices({ fetch: s.fetch, open, indicator: s.indicator })
    void l.load()
    await s.answer(ok({ list: [] }))
    // The comment list shows "nomore" for the same empty first page; here neither an empty nor a
    // short page changes the footer.
    expect([l.list.value, l.status.value]).toEqual([[], 'loadmore'])
    void l.load()
    // The record is written with position 1 first; the rows must still come out as 1, 2.
    await s.answer(ok({ list: { 1: { id: 2 }, 0: { id: 1 } } }))
    void l.load()
    await s.answer(ok({ list: [{ id: 3 }] }))
    expect([s.asked, (l.list.value as { id: number }[]).map((r) => r.id), l.status.value]).toEqual([[1, 2, 3], [1, 2, 3], 'loadmore'])
  })

  test('the header opens the liker, the content its post or thread', () => {
    opened.length = 0
    const l = useLikeNotices({ fetch: service().fetch, open, indicator: service().indicator })
    // The empty liker id falls back to `comment_user_id`, so the header opens user 1.
    l.toUser({ zan_user_id: '', comment_user_id: 1 })
    l.toContent({ dutype: 2, level: 2, com_id: 9, dt_user_id: 1 })
    expect(opened).toEqual(['/pages/shangjiasc/bierensp/bierensp?id=1', '/pages/index/huifu/huifu?cid=9&zz_id=1'])
  })
})

describe('the system notices', () => {
  test('"nomore" from the start and after the reply; a failed load may be asked again', async () => {
    const s = service()
    // This list has no pages. The 0 merely fills the page argument of the shared fake.
    const sys = useSystemNotices({ fetch: (o) => s.fetch(0, o), indicator: s.indicator })
    // `status` is a plain value here, not a ref as in the other lists; the progress of the load
    // shows in `state`.
    expect(sys.status).toBe('nomore')
    void sys.load()
    await s.answer('fail')
    expect([sys.state.value, s.ui]).toEqual(['failed', ['show', 'hide']])
    // `failed` lets the load run again, whereas `ended`, after a good reply, turns any further
    // call into nothing.
    void sys.load()
    await s.answer(ok([{ title: 'a' }, { title: 'b' }]))
    expect([sys.list.value.map((n) => n.title), sys.state.value, sys.status]).toEqual([['a', 'b'], 'ended', 'nomore'])
    // all of them came at once: nothing more is asked
    void sys.load()
    expect(s.asked).toHaveLength(2)
  })
})

describe('the follow notices', () => {
  // `reply` answers the follow and unfollow calls. The list itself still gets its rows through
  // `s.answer()`.
  function follows(reply: Envelope<unknown> = ok(null)) {
    const s = service()
    const sent: string[] = []
    const toasts: string[] = []
    // The call is noted before the promise is returned, so `sent` also holds requests that are
    // then refused.
    const call = (name: string) => (id: number | string) => (sent.push(`${name} ${id}`), Promise.resolve(reply))
    const f = useFollowNotices({ fetch: s.fetch, follow: call('save_fans'), unfollow: call('delete_fans'), ownId: () => 1, toast: (t) => void toasts.push(t), open, indicator: s.indicator })
    return { s, f, sent, toasts }
  }
  const row = (over: Partial<FollowNotice> = {}): FollowNotice => ({ user_id: 5, nickname: '糖糖', look: 0, _fans: 0, ...over })

  test('15 on the first page keep "loadmore"; reach-bottom asks page 2, whose empty reply sets "nomore" and hides the indicator', async () => {
    const { s, f } = follows()
    void f.load()
    // 15 rows are exactly a full page, so more may follow; the end shows only with the empty page
    // 2.
    await s.answer(ok(Array.from({ length: NOTICE_LIMIT }, (_, i) => row({ user_id: 10 + i }))))
    expect([f.list.value.length, f.status.value]).toEqual([NOTICE_LIMIT, 'loadmore'])
    void f.load()
    expect([s.asked, f.status.value]).toEqual([[1, 2], 'loading'])
    await s.answer(ok([]))
    expect([f.list.value.length, f.status.value, s.ui]).toEqual([NOTICE_LIMIT, 'nomore', ['show', 'hide', 'show', 'hide']])
  })

  test('"回粉" follows back and turns to "已互关注" on code 1; "已互关注" turns back without asking', async () => {
    const { s, f, sent, toasts } = follows(ok(null))
    void f.load()
    await s.answer(ok([row()]))
    const n = f.list.value[0]!
    f.tapButton(n)
    // The follow reply is already settled, but the code waiting for it runs later; the tick lets
    // it finish before the row is read.
    await tick()
    expect([followsBack(f.list.value[0]!), sent, toasts]).toEqual([true, ['save_fans 5'], ['关注成功']])
    // The row is taken from the list again, so the test holds whether the follow changed it in
    // place or replaced it. Its `_fans` now makes the same button unfollow.
    f.tapButton(f.list.value[0]!)
    await tick()
    expect([followsBack(f.list.value[0]!), sent, toasts]).toEqual([false, ['save_fans 5', 'delete_fans 5'], ['关注成功', '取消关注成功']])
  })

  test.each<[string, Partial<FollowNotice>]>([
    ['oneself as a number', { user_id: 1 }],
    ['oneself as text', { user_id: '1' }],
  ])('following back %s: "不能关注自己" and no request', async (_name, over) => {
    const { f, sent, toasts } = follows()
    // Called directly, without a loaded list. The own id is the number 1, so the text case fails
    // if the two are compared by type as well.
    f.gz(row(over))
    await tick()
    expect([sent, toasts]).toEqual([[], ['不能关注自己']])
  })

  test.each<[string, number]>([
    ['refused', 0],
    ['any other code', 2],
  ])('a follow-back %s keeps the button', async (_name, code) => {
    // Code 0 and code 2 are handled alike: just 1 changes a row. The second row covers a refused
    // unfollow. No toast comes from here, although the reply has a message.
    const { s, f, sent, toasts } = follows({ code, msg: '关注失败', data: null })
    void f.load()
    await s.answer(ok([row(), row({ user_id: 6, _fans: 1 })]))
    f.tapButton(f.list.value[0]!)
    f.tapButton(f.list.value[1]!)
    await tick()
    expect([f.list.value.map(followsBack), sent, toasts]).toEqual([[false, true], ['save_fans 5', 'delete_fans 6'], []])
  })

  // The text "0" must count as no, though JavaScript takes a non-empty string as true; a bare
  // truth test would show the wrong button.
  test.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
    [1, true],
    ['1', true],
    [true, true],
  ])('`_fans` %j: following back %s', (v, back) => {
    expect(followsBack({ _fans: v as FollowNotice['_fans'] })).toBe(back)
  })

  // The dot needs an explicit 0, as number or text. A missing or empty value counts as seen, so
  // `Number(look) === 0` would be wrong: it turns an empty string into 0.
  test.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
    ['', false],
  ])('`look` %j: the red dot %s', (look, dot) => {
    expect(unseen(row({ look: look as FollowNotice['look'] }))).toBe(dot)
  })
})
