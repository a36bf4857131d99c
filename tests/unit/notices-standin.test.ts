// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'
import { NOTICE_PAGE } from '../../dev-service/routes/notices'
import { addNotice, GONE_USER, type NoticeKind } from '../../dev-service/tables/notices'
import { standinCalls } from './standin-calls'

/**
 * One server serves the whole run of tests. Its data is put back by `s.reset()` before each test,
 * so a test may write to `s.ctx.db` freely.
 */
let s: Standin
beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
})
afterAll(() => s.close())

/**
 * Takes a getter, because `s` is still unassigned when this line runs; it gets its value in
 * `beforeAll`.
 */
const { token, call } = standinCalls(() => s)
const tok: Record<number, string> = {}
// The reset comes before the sign-ins, so the tokens are issued on the same state that the test
// then works with.
beforeEach(async () => {
  s.reset()
  for (const id of [1, 2, 3, 4, 5]) tok[id] = await token(id)
})

type Row = Record<string, unknown>
const FOLLOWS = '/api/appuser/getuser_fans'
const COMMENTS = '/api/appuser/getcomment'
const LIKES = '/api/appuser/get_zan_comzan'
const SYSTEM = '/api/index/stsyem_notice'

/**
 * Asks as the user whose rows are wanted: the id in the query and the token belong to the same
 * user. This is not a plain read, since the rows it returns become seen.
 */
const list = async (path: string, user: number, page = 1) => (await call<Row[]>('GET', path, { userid: user, limit: NOTICE_PAGE, page }, tok[user])).data
/**
 * The like reply nests its rows one level deeper, under `list`, and their shape depends on the
 * page, hence the union type and the casts in the tests.
 */
const likes = async (user: number, page = 1) => (await call<{ list: Row[] | Record<string, Row> }>('GET', LIKES, { userid: user, limit: NOTICE_PAGE, page }, tok[user])).data.list
/**
 * Unseen notices per kind. Reading the counts marks nothing as seen, so a test can compare them
 * before and after a step.
 */
const counts = async (user: number) => (await call<Record<NoticeKind, number>>('GET', '/api/appuser/getnotice', {}, tok[user])).data
/**
 * Returns the whole reply, unlike the readers above, so that a test can check `code`.
 */
const post = (path: string, user: number, fields: Record<string, string | number>) => call('POST', path, fields, tok[user])

describe('the seeded notices', () => {
  test('comments: on a post and in threads, through the newer and the older pages, newest first', async () => {
    const rows = await list(COMMENTS, 1)
    expect(rows.map((r) => [r.comment_user_nickname, r.level, r.dt_type])).toEqual([
      ['糖糖', 2, 1],
      ['林间小鹿', 2, 1],
      ['阿哲', 1, 1],
      ['林间小鹿', 1, 1],
      ['糖糖', 1, 1],
      ['北岛', 1, 2],
    ])
    // a reply quotes the user's own comment it answers and leads to its thread; a comment quotes the post
    expect(rows[1]).toMatchObject({ comment: '回复 小樱 : 好羡慕！', dt_content: '在家里的阳台[微笑]', dt_img: '', comment_id: 22, zz_id: 1, business_id: 5 })
    expect(rows[2]).toMatchObject({ comment_user_id: 2, user_id: 2, comment: '照片拍得真好看[色]', dt_content: '和猫咪的下午[心]', business_id: 5, zz_id: 1 })
    // The host depends on where the server listens, so just the scheme and the path are pinned
    // down.
    expect(rows[2]!.dt_img).toMatch(/^http:\/\/.+\/demo\/media\/photo-05\.jpg$/)
    expect(rows[5]).toMatchObject({ business_id: 18, comment_user_id: 4 })
  })

  test('likes: of a post, a comment and a reply, and one whose liker is gone', async () => {
    const rows = (await likes(1)) as Row[]
    expect(rows.map((r) => [r.zan_user_nickname, r.dutype, r.level])).toEqual([
      ['阿哲', 2, 1],
      ['林间小鹿', 1, 1],
      ['北岛', 2, 2],
      ['糖糖', 2, 1],
      ['', 1, 1],
    ])
    // A like of a comment carries its text in `comment_content` and leaves `dt_content` empty;
    // `dt_id` still names the post the comment stands under.
    expect(rows[0]).toMatchObject({ dt_content: '', comment_content: '拍得好清晰[拇指]', dt_id: 2, comment_user_id: 1 })
    expect(rows[1]).toMatchObject({ dt_content: '和猫咪的下午[心]', dt_id: 5, zan_user_id: 3 })
    expect(rows[2]).toMatchObject({ comment_content: '回复 糖糖 : 周末就去！', com_id: 11, dt_user_id: 5, dt_id: 4 })
    // With the liker gone, the liker fields are sent as empty strings, while `dt_user_nickname`
    // and `comment_user_id` still name user 1. The client's `liker` falls back to these.
    expect(rows[4]).toMatchObject({ zan_user_id: '', zan_user_avatar: '', dt_user_nickname: '小樱', comment_user_id: 1, dt_id: 11 })
    // Secures the premise of the row above: if this user existed, the blank fields would say
    // nothing about a missing liker.
    expect(s.ctx.db.users.has(GONE_USER)).toBe(false)
  })

  test('follows: `_fans` is whether the user follows the follower now', async () => {
    // `look` is still 0 in the very reply that marks the row as seen; the next listing of the same
    // row, below, gives 1.
    expect(await list(FOLLOWS, 1)).toEqual([expect.objectContaining({ user_id: 2, nickname: '阿哲', look: 0, _fans: 1 })])
    expect(await list(FOLLOWS, 4)).toEqual([expect.objectContaining({ user_id: 1, _fans: 0 })])
    // `follows` maps a user to the set of users they follow. Changing it here without a request
    // shows that `_fans` is worked out when the list is read, not kept in the notice.
    s.ctx.db.follows.get(1)!.delete(2)
    expect((await list(FOLLOWS, 1))[0]).toMatchObject({ _fans: 0, look: 1 })
  })

  test('the system notices: all of them, the formatted one among them', async () => {
    const rows = await call<Row[]>('GET', SYSTEM, {}, tok[1])
    expect(rows.data.map((r) => r.title)).toEqual(['系统通知', '夏日摄影季', '社区公约'])
    // The pattern fixes the order of the tags, and its `s` flag lets `.*` run across line breaks
    // in the content.
    expect(String(rows.data[1]!.content)).toMatch(/<strong>.*<img .*<a href="javascript:.*<script>.*<iframe .*<svg onload/s)
  })
})

describe('a notice listed counts as seen', () => {
  // Each case wraps its request in a function, because the table is built before the server runs
  // and before `tok` is filled.
  test.each<[string, NoticeKind, () => Promise<unknown>]>([
    ['follows', 'fans', () => list(FOLLOWS, 1)],
    ['comments', 'comment', () => list(COMMENTS, 1)],
    ['likes', 'zan', () => likes(1)],
    ['system notices', 'notice', () => call('GET', SYSTEM, {}, tok[1])],
  ])('%s', async (_name, kind, open) => {
    const before = await counts(1)
    // Without an unseen notice to begin with, the 0 expected below would prove nothing.
    expect(before[kind]).toBeGreaterThan(0)
    await open()
    // Spreading `before` also checks that opening one list leaves the counts of the other kinds
    // alone.
    expect(await counts(1)).toEqual({ ...before, [kind]: 0 })
  })

  test('only the rows of the page listed', async () => {
    // The notices share one sender and are still kept apart: 15 here and one below make 16 unseen.
    // Their times lie after the last one's, so they fill page 1 and push it to page 2.
    for (let i = 0; i < NOTICE_PAGE; i++) addNotice(s.ctx.db.notices, { kind: 'fans', to: 3, from: 5, create_time: 2_000_000_000 + i })
    addNotice(s.ctx.db.notices, { kind: 'fans', to: 3, from: 2, create_time: 1_000_000_000 })
    expect((await counts(3)).fans).toBe(NOTICE_PAGE + 1)
    expect(await list(FOLLOWS, 3)).toHaveLength(NOTICE_PAGE)
    expect((await counts(3)).fans).toBe(1)
    // The row on page 2 still has `look` 0, since listing page 1 did not touch it. A page past the
    // end is an empty list.
    expect(await list(FOLLOWS, 3, 2)).toEqual([expect.objectContaining({ user_id: 2, look: 0 })])
    expect(await list(FOLLOWS, 3, 3)).toEqual([])
  })
})

describe('paging', () => {
  test('15 a page, newest first; the like list is a list on page 1 and a record keyed by position after it', async () => {
    // 18 notices make a page of 15 and one of 3. `addNotice` is called directly, so the rule
    // against notices for one's own likes does not apply: at `i` = 2 the sender is user 3, the
    // receiver, and the row still counts.
    for (let i = 0; i < NOTICE_PAGE + 3; i++) addNotice(s.ctx.db.notices, { kind: 'zan', to: 3, from: 1 + (i % 5), create_time: 2_000_000_000 - i, post: 1, dutype: 1, level: 1 })
    const first = await likes(3)
    expect(Array.isArray(first) && first.length).toBe(NOTICE_PAGE)
    const second = await likes(3, 2)
    expect(Array.isArray(second)).toBe(false)
    // The positions start again at 0 on the second page; they do not go on from 15.
    expect(Object.keys(second)).toEqual(['0', '1', '2'])
    // added newest first, so newest first is the order they were added in
    const ids = [...(first as Row[]), ...Object.values(second)].map((r) => Number(r.id))
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    // 18 different ids over both pages mean that no row is repeated or lost at the page border.
    expect(new Set(ids).size).toBe(NOTICE_PAGE + 3)
    expect(await likes(3, 3)).toEqual({})
  })
})

describe('writes add notices', () => {
  test('a comment on a post is a notice for its author; a reply one for the user answered, else the thread’s head', async () => {
    expect((await post('/api/comment/add', 5, { id: 5, type: 1, content: '猫咪好胖[笑]' })).code).toBe(1)
    expect((await list(COMMENTS, 1))[0]).toMatchObject({ comment_user_id: 5, comment: '猫咪好胖[笑]', level: 1, dt_type: 1, business_id: 5, zz_id: 1 })

    // 糖糖 answers 阿哲 under 小樱's post: 阿哲 hears of it, 小樱 does not
    const before = (await counts(1)).comment
    // A thread's head is a comment with `pid` 0. It is looked up by its content in the table, so
    // the test does not depend on its id.
    const head = [...s.ctx.db.comments.rows.values()].find((c) => c.media_id === 5 && c.user_id === 2 && c.pid === 0)!
    // With `type` 3 the `id` is that of the thread's head; with `type` 1 it is the post's.
    expect((await post('/api/comment/add', 5, { id: head.id, type: 3, content: '回复 阿哲 : 同意', beiuserid: 2 })).code).toBe(1)
    // `zz_id` stays 1, the post's author, although the notice goes to user 2. It is not the
    // receiver's id.
    expect((await list(COMMENTS, 2))[0]).toMatchObject({ comment_user_id: 5, level: 2, comment_id: head.id, zz_id: 1, dt_content: head.content })
    expect((await counts(1)).comment).toBe(before)

    // without a user answered, the head's author
    expect((await post('/api/comment/add', 4, { id: head.id, type: 3, content: '+1' })).code).toBe(1)
    expect((await list(COMMENTS, 2))[0]).toMatchObject({ comment_user_id: 4, level: 2 })
  })

  test.each<[string, number, Record<string, string | number>]>([
    ['on one’s own post', 1, { id: 5, type: 1, content: '自己评论' }],
    ['on a product', 2, { id: 1, type: 2, content: '想买' }],
  ])('a comment %s makes none', async (_name, user, fields) => {
    // Counts the rows of every user and kind, so a notice sent to the wrong person would show up
    // too.
    const before = s.ctx.db.notices.rows.length
    expect((await post('/api/comment/add', user, fields)).code).toBe(1)
    expect(s.ctx.db.notices.rows.length).toBe(before)
  })

  test('a like is one notice for the author; taking it back takes the notice, liking again gives one', async () => {
    // `!n.comment` leaves out likes of comments under the same post, which carry the post's id as
    // well.
    const mine = () => s.ctx.db.notices.rows.filter((n) => n.kind === 'zan' && n.to === 1 && n.from === 5 && n.post === 5 && !n.comment)
    await post('/api/zan/media', 5, { id: 5 })
    expect(mine()).toHaveLength(1)
    expect((await likes(1))).toContainEqual(expect.objectContaining({ zan_user_id: 5, dutype: 1, dt_id: 5, dt_content: '和猫咪的下午[心]' }))
    // The same call likes and unlikes by turns, so the order of these three calls matters.
    await post('/api/zan/media', 5, { id: 5 })
    expect(mine()).toHaveLength(0)
    await post('/api/zan/media', 5, { id: 5 })
    expect(mine()).toHaveLength(1)
  })

  test('a like of a reply leads to its thread', async () => {
    const reply = [...s.ctx.db.comments.rows.values()].find((c) => c.media_id === 5 && c.user_id === 1 && c.pid !== 0)!
    await post('/api/zan/comment', 2, { id: reply.id })
    // `com_id` is the reply's `pid`, the head of its thread, and not the reply's own id: the
    // client opens a thread by its head.
    expect(((await likes(1)) as Row[])[0]).toMatchObject({ zan_user_id: 2, dutype: 2, level: 2, com_id: reply.pid, dt_user_id: 1, comment_content: reply.content, dt_content: '' })
  })

  test('a like of one’s own post makes none', async () => {
    const before = s.ctx.db.notices.rows.length
    await post('/api/zan/media', 1, { id: 5 })
    expect(s.ctx.db.notices.rows.length).toBe(before)
  })

  test('a deleted post takes its notices with it', async () => {
    await post('/api/zan/media', 2, { id: 11 })
    await post('/api/comment/add', 2, { id: 11, type: 1, content: '好听' })
    expect((await counts(1))).toMatchObject({ zan: 4, comment: 3 })
    expect((await post('/api/media/del', 1, { id: 11 })).code).toBe(1)
    // The counts are read before the list, because listing would mark the likes as seen and bring
    // `zan` to 0. The list check then also covers rows that were seen already.
    expect((await counts(1))).toMatchObject({ zan: 3, comment: 2 })
    expect(((await likes(1)) as Row[]).map((r) => r.dt_id)).not.toContain(11)
  })
})

describe('follows add notices, through either family', () => {
  // Reads the table directly, so checking for a notice does not mark it as seen.
  const fans = (to: number, from: number) => s.ctx.db.notices.rows.filter((n) => n.kind === 'fans' && n.to === to && n.from === from)
  // This family writes through GET, with the acting user in the query. `userid` is spread last and
  // so wins over one in `fields`.
  const wall = (path: string, user: number, fields: Record<string, string | number>) => call('GET', path, { ...fields, userid: user }, tok[user])

  test('api/fans/opt: a follow is one new notice, taking it back takes it away', async () => {
    await post('/api/fans/opt', 5, { to_id: 1 })
    expect(fans(1, 5)).toEqual([expect.objectContaining({ look: 0 })])
    expect((await list(FOLLOWS, 1))[0]).toMatchObject({ user_id: 5, nickname: '糖糖', look: 0, _fans: 0 })
    await post('/api/fans/opt', 5, { to_id: 1 })
    expect(fans(1, 5)).toEqual([])
  })

  test('save_fans and delete_fans: a follow already there adds nothing; following back is a notice for the follower', async () => {
    expect((await wall('/api/appzan/save_fans', 5, { touserid: 1 })).code).toBe(1)
    // The repeated follow is answered with 1 like the first, so the single row below is the only
    // sign that nothing was added.
    expect((await wall('/api/appzan/save_fans', 5, { touserid: 1 })).code).toBe(1)
    expect(fans(1, 5)).toHaveLength(1)
    expect((await wall('/api/appzan/save_fans', 1, { touserid: 5 })).code).toBe(1)
    // User 5's earlier notice now shows 1, because user 1 has followed back since; user 5 gets a
    // notice of their own.
    expect((await list(FOLLOWS, 1)).find((r) => r.user_id === 5)).toMatchObject({ _fans: 1 })
    expect((await list(FOLLOWS, 5))[0]).toMatchObject({ user_id: 1, _fans: 1 })
    expect((await wall('/api/appzan/delete_fans', 5, { touserid: 1 })).code).toBe(1)
    expect(fans(1, 5)).toEqual([])
    // refused follows make none
    expect((await wall('/api/appzan/save_fans', 5, { touserid: 5 })).code).toBe(0)
    expect(fans(5, 5)).toEqual([])
  })

  test('comments and likes on the older wall pages are notices too, marked as of those pages', async () => {
    // 阿哲's confession-wall post, 13
    expect((await wall('/api/appmidia/save_detail', 5, { id: 13, content: '加油[拳头]', list: '', list1: '' })).code).toBe(1)
    expect((await list(COMMENTS, 2))[0]).toMatchObject({ comment_user_id: 5, comment: '加油[拳头]', level: 1, dt_type: 2, business_id: 13 })
    const head = [...s.ctx.db.comments.rows.values()].find((c) => c.media_id === 13 && c.user_id === 3 && c.pid === 0)!
    expect((await wall('/api/appmidia/save_detail_two', 5, { id: 13, comid: head.id, content: '@回复林间小鹿：同意', list: '', list1: '' })).code).toBe(1)
    // No answered user is sent, so the notice goes to the head's author, user 3, while `zz_id` is
    // 2, the post's author.
    expect((await list(COMMENTS, 3))[0]).toMatchObject({ comment_user_id: 5, level: 2, dt_type: 2, comment_id: head.id, zz_id: 2 })

    // Both likes carry post 13; `dutype` tells them apart, and each goes to the author of what was
    // liked.
    const zan = () => s.ctx.db.notices.rows.filter((n) => n.kind === 'zan' && n.from === 5 && n.post === 13)
    await wall('/api/appzan/save_zan', 5, { id: 13 })
    await wall('/api/appzan/save_comzan', 5, { id: head.id, level: 1 })
    expect(zan().map((n) => [n.to, n.dutype])).toEqual([
      [2, 1],
      [3, 2],
    ])
    // Taking a like back has its own call here, where `/api/zan/media` uses one call for both
    // directions.
    await wall('/api/appzan/delete_zan', 5, { id: 13 })
    await wall('/api/appzan/delete_comzan', 5, { id: head.id })
    expect(zan()).toEqual([])
  })
})
