// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { TWELVE_COMMENTS } from '../../dev-service/tables/wall'
import { standinCalls, startStandin } from './standin-calls'

// The older family against the stand-in: wall posts, comments, likes and follows are the newer
// family's own, and only the Token user acts.
let s: Standin
// The tests count on fresh tables each time: the follows test ends with 小樱 following only user 4,
// and a later one expects [2, 4] again.
startStandin((started) => (s = started))

/**
 * Passed as a function because `s` has no value yet when this line runs; the helpers read it at
 * the time of a call.
 */
const { token, call } = standinCalls(() => s)
type Row = Record<string, unknown>
const XIAOYING = 1
const AZHE = 2
/** 阿哲's confession-wall post, with three comments (one with a reply). */
const WALL_POST = 13
/** 林间小鹿's wall post, liked by 小樱, without comments. */
const QUIET_POST = 15

/**
 * Only comments with `pid` 0 count, that is those written directly under the post; replies hold
 * the id of their head in `pid`. The rows come straight from the tables, so the answers of the
 * service are checked against something it did not send.
 */
const commentsOf = (post: number) => [...s.ctx.db.comments.rows.values()].filter((c) => c.media_id === post && c.pid === 0)
/**
 * Takes the first comment that some other row names as its `pid`. It needs a post with at least
 * one reply; without one the result is undefined despite the `!`.
 */
const threadOf = (post: number) => commentsOf(post).find((c) => [...s.ctx.db.comments.rows.values()].some((r) => r.pid === c.id))!
/** A picture the storage keeps, as it serves it. */
function stored(name: string): string {
  // The object has to exist before a comment names its address, as save_detail refuses a file the
  // storage does not hold. The key repeats the path after `/oss/`, so both have to change
  // together.
  s.ctx.db.objects.set(`media/${XIAOYING}/${name}`, { contentType: 'image/jpeg', data: Buffer.from('jpeg') })
  return `${s.url}/oss/media/${XIAOYING}/${name}`
}

describe('wall posts', () => {
  test('getmedia lists the confession wall, newest first, with the reader\'s own follow and like', async () => {
    const me = await token(XIAOYING)
    const { code, data } = await call<Row[]>('GET', '/api/appmidia/getmedia', { page: 1, limit: 15, userid: XIAOYING }, me)
    expect(code).toBe(1)
    const ids = data.map((r) => r.id)
    const walls = [...s.ctx.db.media.posts.values()].filter((p) => p.type === 2)
    expect(ids).toHaveLength(Math.min(15, walls.length))
    expect(data.every((r) => s.ctx.db.media.posts.get(Number(r.id))?.type === 2)).toBe(true)
    const first = data.find((r) => r.id === WALL_POST)!
    // 小樱 follows 阿哲, hence `fans` 1, and has not liked this post, hence `chebox` 0. `comment`
    // counts the three comments directly under the post; the reply in the thread is left out.
    expect(first).toMatchObject({ user_id: AZHE, username: '阿哲', fans: 1, chebox: 0, comment: commentsOf(WALL_POST).length })
    expect(String(first.imgurl)).toMatch(/^http:\/\/localhost:\d+\/demo\/avatar\/2\.svg$/)
    expect(data.find((r) => r.id === QUIET_POST)).toMatchObject({ chebox: 1, fans: 0, img: [], videos: [] })
    const page2 = await call<Row[]>('GET', '/api/appmidia/getmedia', { page: 2, limit: 15, userid: XIAOYING }, me)
    // Holds also when the second page is empty; what matters is that no id of page 1 comes back.
    expect(page2.data.some((r) => ids.includes(r.id))).toBe(false)
  })

  test('getdetail: the post and its comments; a page without comments says "获取评论失败" with the post alone', async () => {
    const me = await token(XIAOYING)
    const full = await call<{ list1: Row; list: Row[] }>('GET', '/api/appmidia/getdetail', { id: WALL_POST, page: 1, limit: 10, userid: AZHE }, me)
    expect(full.code).toBe(1)
    expect(full.data.list1).toMatchObject({ id: WALL_POST, nickname: '阿哲', fans: 1 })
    // The author's name is `nickname` here but `username` in getmedia, so a reader of one answer
    // cannot be used unchanged for the other.
    expect(full.data.list1).not.toHaveProperty('username')
    // Comments come newest first. Sorting in place does no harm to the tables, since `commentsOf`
    // builds a new array each time.
    expect(full.data.list.map((c) => c.id)).toEqual(
      commentsOf(WALL_POST)
        .sort((a, b) => b.create_time - a.create_time)
        .map((c) => c.id),
    )
    const thread = full.data.list.find((c) => c.id === threadOf(WALL_POST).id)!
    expect(thread).toMatchObject({ commentnum: 1, img: [], chebox: 0 })
    // Two ways to find no comments: a post that has none, and page 2 of a post whose three fit on
    // page 1. Both still answer code 1, so a client can tell them only by `msg` and by `data`
    // being the bare post.
    for (const [id, page] of [
      [QUIET_POST, 1],
      [WALL_POST, 2],
    ])
      expect(await call('GET', '/api/appmidia/getdetail', { id, page, limit: 10, userid: AZHE }, me)).toMatchObject({ code: 1, msg: '获取评论失败', data: { id } })
  })

  test('openconent: comments alone, and the same "获取评论失败" past them', async () => {
    // Called without a Token: reading the comments needs no sign-in.
    const r = await call<{ list: Row[] }>('GET', '/api/appmidia/openconent', { id: WALL_POST, page: 1, limit: 10, userid: 3 })
    expect(r.code).toBe(1)
    expect(r.msg).not.toBe('获取评论失败')
    expect(r.data.list).toHaveLength(commentsOf(WALL_POST).length)
    expect((await call('GET', '/api/appmidia/openconent', { id: QUIET_POST, page: 1, limit: 10 })).msg).toBe('获取评论失败')
  })

  test('getdongdetail: the post as a post card reads it over its comments; without comments the post alone', async () => {
    const me = await token(XIAOYING)
    const r = await call<{ list1: Row; list: Row[] }>('GET', '/api/appmidia/getdongdetail', { id: WALL_POST, page: 1, limit: 10, userid: XIAOYING }, me)
    // The same two marks as in getdetail under other names: `wo_guan` for following the author and
    // `wo_zan` for the like. 小樱 follows 阿哲 but has not liked post 13; she has liked post 15,
    // checked below.
    expect(r.data.list1).toMatchObject({ id: WALL_POST, type: 2, wo_guan: 1, wo_zan: 0 })
    expect(r.data.list.length).toBeGreaterThan(0)
    const bare = await call<Row>('GET', '/api/appmidia/getdongdetail', { id: QUIET_POST, page: 1, limit: 10, userid: XIAOYING }, me)
    expect(bare.data).toMatchObject({ id: QUIET_POST, wo_zan: 1 })
    expect(bare.data).not.toHaveProperty('list')
  })
})

describe('comments and threads', () => {
  test('save_detail adds a comment the newer family lists too, with the pictures the storage served; a form POST too', async () => {
    const me = await token(XIAOYING)
    const pic = stored('a.jpg')
    const before = s.ctx.db.media.posts.get(QUIET_POST)!.ping_num
    expect(await call('GET', '/api/appmidia/save_detail', { id: QUIET_POST, userid: XIAOYING, content: '祝福[心]', list: pic, list1: '' }, me)).toMatchObject({ code: 1 })
    expect(await call('POST', '/api/appmidia/save_detail', { id: QUIET_POST, userid: XIAOYING, content: '再来一条', list: '', list1: '' }, me)).toMatchObject({ code: 1 })
    // One comment went by GET and one by POST, so the post's counter has to rise by exactly two.
    // `before` is a copied number and does not move with the row.
    expect(s.ctx.db.media.posts.get(QUIET_POST)!.ping_num).toBe(before + 2)
    const older = await call<{ list1: Row; list: Row[] }>('GET', '/api/appmidia/getdetail', { id: QUIET_POST, page: 1, limit: 10 }, me)
    expect(older.data.list.map((c) => c.comment).sort()).toEqual(['再来一条', '祝福[心]'])
    expect(older.data.list.find((c) => c.comment === '祝福[心]')!.img).toEqual([pic])
    const newer = await call<Row[]>('GET', '/api/comment/lists', { id: QUIET_POST, page: 1, limit: 10 })
    expect(newer.data.map((c) => c.comment)).toContain('祝福[心]')
  })

  // The picture addresses have to be ones the storage itself serves. Two rows are paths on a
  // phone, one has the right path on a wrong host, and the last has the right host but no such
  // file.
  test.each([
    ['a phone\'s local path', 'file:///storage/emulated/0/DCIM/a.jpg'],
    ['an album path', '_doc/uniapp_temp/compressed/a.jpg'],
    ['another host', 'https://elsewhere.example/oss/media/1/a.jpg'],
    ['a file the storage never had', 'LOCAL/oss/media/1/missing.jpg'],
  ])('save_detail and save_detail_two refuse %s in `list` and keep nothing', async (_name, address) => {
    const me = await token(XIAOYING)
    // LOCAL becomes the address of the running service, known only once it has started; the other
    // rows hold no LOCAL and pass unchanged.
    const list = address.replace('LOCAL', s.url)
    const count = s.ctx.db.comments.rows.size
    expect((await call('GET', '/api/appmidia/save_detail', { id: WALL_POST, userid: XIAOYING, content: '图', list, list1: '' }, me)).code).toBe(0)
    // Here `list` is good and only `list1` is bad. One bad address refuses the whole comment, and
    // the row count at the end shows that nothing was kept in part.
    expect((await call('GET', '/api/appmidia/save_detail', { id: WALL_POST, userid: XIAOYING, content: '图', list: stored('b.jpg'), list1: list }, me)).code).toBe(0)
    expect((await call('GET', '/api/appmidia/save_detail_two', { id: WALL_POST, comid: commentsOf(WALL_POST)[0]!.id, userid: XIAOYING, content: '@回复x：图', list, list1: '' }, me)).code).toBe(0)
    expect(s.ctx.db.comments.rows.size).toBe(count)
  })

  test('save_detail refuses a blank comment and a post that is not there', async () => {
    const me = await token(XIAOYING)
    // The zero-width space between the blanks is not removed by `trim()`, so a check that only
    // trims would accept this text as a comment.
    expect((await call('GET', '/api/appmidia/save_detail', { id: WALL_POST, userid: XIAOYING, content: ' \u200b ', list: '', list1: '' }, me)).code).toBe(0)
    expect((await call('GET', '/api/appmidia/save_detail', { id: 99999, userid: XIAOYING, content: '好', list: '', list1: '' }, me)).code).toBe(0)
  })

  test('save_detail_two joins the thread; get_two_comment sends the head and its replies, and refused past the end still the head', async () => {
    const me = await token(XIAOYING)
    const head = threadOf(WALL_POST)
    expect((await call('GET', '/api/appmidia/save_detail_two', { id: WALL_POST, comid: head.id, userid: XIAOYING, content: '@回复北岛：同祝', list: '', list1: '' }, me)).code).toBe(1)
    const r = await call<{ list: Row; list1: Row[] }>('GET', '/api/appmidia/get_two_comment', { id: head.id, page: 1, limit: 10, userid: head.user_id }, me)
    expect(r.code).toBe(1)
    // The fields swap roles against getdetail: here `list` is a single object, the head, and
    // `list1` is the array of replies.
    expect(r.data.list).toMatchObject({ id: head.id, user_id: head.user_id, nickname: '北岛', urlimg: [], urlvideo: [], fans: 1 })
    // Newest first, so the reply just saved stands before the one that was already there.
    expect(r.data.list1.map((x) => x.comment)).toEqual(['@回复北岛：同祝', '谢谢[抱拳]'])
    expect(r.data.list1[0]).toMatchObject({ nickname: '小樱', img: [], chebox: 0 })
    const past = await call<{ list: Row }>('GET', '/api/appmidia/get_two_comment', { id: head.id, page: 2, limit: 10, userid: head.user_id }, me)
    // Past the end this call answers code 0, where getdetail keeps code 1 and changes only `msg`.
    // The head comes along in both cases, so a page can still draw it.
    expect(past.code).toBe(0)
    expect(past.data.list).toMatchObject({ id: head.id })
    // a comment of another post is no head of this one
    const other = commentsOf(1)[0]!
    expect((await call('GET', '/api/appmidia/save_detail_two', { id: WALL_POST, comid: other.id, userid: XIAOYING, content: '@回复x：错', list: '', list1: '' }, me)).code).toBe(0)
  })
})

describe('likes and follows', () => {
  test('the post like pair is the newer like: save_zan and delete_zan move the same count', async () => {
    const me = await token(XIAOYING)
    const post = s.ctx.db.media.posts.get(WALL_POST)!
    // Returns the whole post row, not only the count, and asks afresh each time, so `chebox` and
    // `zannum` are compared from one answer.
    const zannum = async () => (await call<{ list1: Row }>('GET', '/api/appmidia/getdetail', { id: WALL_POST, page: 1, limit: 10 }, me)).data.list1
    const start = (await zannum()).zannum as number
    expect((await call('GET', '/api/appzan/save_zan', { id: WALL_POST, userid: XIAOYING }, me)).code).toBe(1)
    expect(await zannum()).toMatchObject({ chebox: 1, zannum: start + 1 })
    expect(post.likes.has(XIAOYING)).toBe(true)
    // the newer toggle sees it and takes it back
    expect((await call('POST', '/api/zan/media', { id: WALL_POST }, me)).code).toBe(1)
    expect(await zannum()).toMatchObject({ chebox: 0, zannum: start })
    await call('GET', '/api/appzan/save_zan', { id: WALL_POST, userid: XIAOYING }, me)
    expect((await call('GET', '/api/appzan/delete_zan', { id: WALL_POST, userid: XIAOYING }, me)).code).toBe(1)
    expect(await zannum()).toMatchObject({ chebox: 0, zannum: start })
  })

  test('save_comzan carries `level` and must match the comment; delete_comzan goes without one', async () => {
    const me = await token(XIAOYING)
    const head = threadOf(WALL_POST)
    const reply = [...s.ctx.db.comments.rows.values()].find((c) => c.pid === head.id)!
    expect((await call('GET', '/api/appzan/save_comzan', { id: head.id, userid: XIAOYING, level: 1 }, me)).code).toBe(1)
    expect((await call('GET', '/api/appzan/save_comzan', { id: reply.id, userid: XIAOYING, level: 2 }, me)).code).toBe(1)
    expect(head.likes.has(XIAOYING) && reply.likes.has(XIAOYING)).toBe(true)
    // Level 1 belongs to a comment under the post and level 2 to a reply. The first two rows cross
    // them and the third sends none; all are refused, although both comments have just been liked
    // with the right level.
    for (const [id, level] of [
      [head.id, 2],
      [reply.id, 1],
      [head.id, ''],
    ])
      expect((await call('GET', '/api/appzan/save_comzan', { id, userid: XIAOYING, level }, me)).code).toBe(0)
    expect((await call('GET', '/api/appzan/delete_comzan', { id: head.id, userid: XIAOYING }, me)).code).toBe(1)
    expect((await call('GET', '/api/appzan/delete_comzan', { id: reply.id, userid: XIAOYING }, me)).code).toBe(1)
    expect(head.likes.has(XIAOYING) || reply.likes.has(XIAOYING)).toBe(false)
  })

  test('save_fans and delete_fans change the Token user\'s follows, the graph api/fans/opt toggles; oneself is refused', async () => {
    const me = await token(XIAOYING)
    // Copies before sorting, so the stored set keeps its order. The default sort compares as text,
    // which is enough for the one-digit ids here.
    const follows = () => [...(s.ctx.db.follows.get(XIAOYING) ?? [])].sort()
    expect(follows()).toEqual([2, 4])
    expect((await call('GET', '/api/appzan/save_fans', { touserid: 3, userid: XIAOYING }, me)).code).toBe(1)
    expect(follows()).toEqual([2, 3, 4])
    expect((await call('GET', '/api/appzan/delete_fans', { touserid: 2, userid: XIAOYING }, me)).code).toBe(1)
    expect(follows()).toEqual([3, 4])
    // The toggle finds 3 already followed through save_fans and removes it. In full: [2, 4], then
    // [2, 3, 4], then [3, 4] after delete_fans, then [4].
    await call('POST', '/api/fans/opt', { to_id: 3 }, me)
    expect(follows()).toEqual([4])
    for (const path of ['/api/appzan/save_fans', '/api/appzan/delete_fans']) {
      expect(await call('GET', path, { touserid: XIAOYING, userid: XIAOYING }, me)).toMatchObject({ code: 0, msg: '不能关注自己' })
      expect((await call('GET', path, { touserid: 99999, userid: XIAOYING }, me)).code).toBe(0)
    }
    expect(follows()).toEqual([4])
  })

  test.each([
    ['/api/appzan/save_fans', { touserid: 3 }],
    ['/api/appzan/save_zan', { id: WALL_POST }],
    ['/api/appmidia/save_detail', { id: WALL_POST, content: '好', list: '', list1: '' }],
  ])('%s named for 小樱 in a link, without a Token, does nothing', async (path, fields) => {
    const count = s.ctx.db.comments.rows.size
    // `userid` names 小樱 but no Token comes with it, so the answer is 401, not the code 0 of a
    // refused request. The tables are checked as well, since an error code alone would not show
    // that nothing was written.
    expect((await call('GET', path, { ...fields, userid: XIAOYING })).code).toBe(401)
    expect([...s.ctx.db.follows.get(XIAOYING)!].sort()).toEqual([2, 4])
    expect(s.ctx.db.media.posts.get(WALL_POST)!.likes.has(XIAOYING)).toBe(false)
    expect(s.ctx.db.comments.rows.size).toBe(count)
  })
})

describe('where `userid` is data, it grants nothing', () => {
  test('getdetail, openconent and get_two_comment opened for another user answer with the Token user\'s marks', async () => {
    const me = await token(XIAOYING)
    const head = threadOf(WALL_POST)
    // Gives the head a like by 阿哲 only. If the marks followed `userid`, opening the thread for him
    // would show `chebox` 1; it has to stay 0, because the Token user 小樱 has not liked it.
    head.likes.add(AZHE)
    for (const userid of [AZHE, 999]) {
      const detail = await call<{ list1: Row }>('GET', '/api/appmidia/getdetail', { id: QUIET_POST, page: 1, limit: 10, userid }, me)
      expect(detail.data).toMatchObject({ id: QUIET_POST, chebox: 1 })
      const thread = await call<{ list: Row }>('GET', '/api/appmidia/get_two_comment', { id: head.id, page: 1, limit: 10, userid }, me)
      expect(thread.data.list).toMatchObject({ chebox: 0 })
      expect((await call('GET', '/api/appmidia/openconent', { id: WALL_POST, page: 1, limit: 10, userid }, me)).code).toBe(1)
    }
    // signed out, nobody has liked or followed anything
    expect((await call<{ list1: Row }>('GET', '/api/appmidia/getdetail', { id: WALL_POST, page: 1, limit: 10, userid: XIAOYING })).data.list1).toMatchObject({ fans: 0, chebox: 0 })
  })
})

describe('getsuouser', () => {
  test('matches a nickname or a public number, and marks whom the Token user follows', async () => {
    const me = await token(XIAOYING)
    // `userid` carries the keyword here, not an id, so the reader whose follows are marked can
    // only come from the Token.
    const byName = await call<Row[]>('GET', '/api/suomidia/getsuouser', { page: 1, limit: 15, userid: '阿', name: '阿' }, me)
    expect(byName.code).toBe(1)
    const azhe = byName.data.find((u) => u.id === AZHE)!
    expect(azhe).toMatchObject({ nickname: '阿哲', number: '100002', gender: 1, birthday: '1997-09-03', fans: 1 })
    // The exact list of keys is compared, so any further field of a user that slips into this
    // answer fails the test.
    expect(Object.keys(azhe).sort()).toEqual(['avatar', 'birthday', 'fans', 'gender', 'id', 'nickname', 'number'])
    expect(byName.data.every((u) => String(u.nickname).includes('阿'))).toBe(true)
    const byNumber = await call<Row[]>('GET', '/api/suomidia/getsuouser', { page: 1, limit: 15, userid: '100003', name: '100003' }, me)
    expect(byNumber.data.map((u) => [u.id, u.fans])).toEqual([[3, 0]])
  })

  // A keyword of blanks counts as none and is refused; it does not match everybody.
  test('nobody found, or no keyword: code 0', async () => {
    for (const name of ['没有这个人', '  '])
      expect((await call('GET', '/api/suomidia/getsuouser', { page: 1, limit: 15, userid: name, name }, await token(XIAOYING))).code).toBe(0)
  })

  test('pages by `limit`', async () => {
    const page = async (n: number) => (await call<Row[]>('GET', '/api/suomidia/getsuouser', { page: n, limit: 2, userid: '小', name: '小' })).data.map((u) => u.id)
    const [one, two] = [await page(1), await page(2)]
    expect(one).toHaveLength(2)
    expect(two.length).toBeGreaterThan(0)
    // Checks only that the pages do not overlap. It needs at least three users with "小" in their
    // nickname, two to fill page 1 and one for page 2.
    expect(two.some((id) => one.includes(id))).toBe(false)
  })
})

describe('api/media/lists by keyword', () => {
  test.each([
    [1, '日落'],
    [2, '图书馆'],
  ])('type %s with the keyword "%s" lists only posts whose text holds it', async (type, keyword) => {
    const r = await call<Row[]>('GET', '/api/media/lists', { type, page: 1, keyword })
    expect(r.data.length).toBeGreaterThan(0)
    expect(r.data.every((p) => p.type === type && String(p.content).includes(keyword))).toBe(true)
    expect((await call<Row[]>('GET', '/api/media/lists', { type, page: 1, keyword: '不会有这种词' })).data).toEqual([])
  })

  test('without `limit` a page holds 10', async () => {
    // The keyword '#' has to match at least ten posts of type 1 in the demo data, otherwise a
    // shorter page would say nothing about the default size.
    expect((await call<Row[]>('GET', '/api/media/lists', { type: 1, page: 1, keyword: '#' })).data).toHaveLength(10)
  })
})

describe('the product search', () => {
  // The given fields are spread last and win over the defaults, so `{ limit: 50 }` replaces 15.
  // Without `tok` the search goes out signed out.
  const search = async (fields: Record<string, string | number>, tok = '') => (await call<Row[]>('GET', '/api/appshop/getshoppro', { page: 1, limit: 15, ...fields }, tok)).data
  test.each([
    ['诗', ['诗集《北方的河》', '代码写诗工作坊', '手抄诗笺', '诗歌朗读 App', '旧书收藏：八十年代诗刊', '诗歌明信片', '读诗会门票']],
    ['帆布', ['帆布书袋', '帆布托特包']],
    ['咖啡', ['手冲咖啡杯']],
    ['没有的东西', []],
  ])('`name` "%s" finds the listed products whose name holds it', async (name, names) => {
    const rows = await search({ name, userid: XIAOYING }, await token(XIAOYING))
    // Both sides are sorted, so the order of the results is left open, but a missing or extra
    // product fails. The name may hold the keyword anywhere, as '读诗会门票' does.
    expect(rows.map((r) => r.name).sort()).toEqual([...names].sort())
    for (const r of rows) expect(r).toMatchObject({ img: expect.any(Array), dinfo: expect.any(String), nickname: expect.any(String) })
  })

  test('without `name` the market sees every listed product', async () => {
    // Status 2 marks a listed product. The search below asks for 50 at once, so the comparison
    // holds only while no more than 50 are listed.
    const all = [...s.ctx.db.products.rows.values()].filter((p) => p.status === 2).length
    expect((await search({ limit: 50 })).length).toBe(all)
  })
})

describe('a thread under a product comment', () => {
  test('its head names the product as `shop_id`', async () => {
    // Takes the first comment directly under a product, whichever that is, so the test does not
    // depend on an id.
    const head = [...s.ctx.db.comments.rows.values()].find((c) => c.product_id && c.pid === 0)!
    const r = await call<{ list: Row }>('GET', '/api/appmidia/get_two_comment', { id: head.id, page: 1, limit: 10, userid: head.user_id })
    expect(r.data.list).toMatchObject({ id: head.id, shop_id: head.product_id })
  })
})

describe('the demo wall', () => {
  const walls = () => [...s.ctx.db.media.posts.values()].filter((p) => p.type === 2)
  const byText = (text: string) => walls().find((p) => p.content === text)!
  // Asks page after page until an empty one comes; there is no other end, so it relies on getmedia
  // sending an empty array past the last post.
  const allPages = async (me: string) => {
    const out: Row[] = []
    for (let page = 1; ; page++) {
      const { data } = await call<Row[]>('GET', '/api/appmidia/getmedia', { page, limit: 15, userid: XIAOYING }, me)
      if (!data.length) return out
      out.push(...data)
    }
  }

  test('more than a page: several authors, 小樱 among them; none, one and several pictures; two videos without a picture', async () => {
    const rows = await allPages(await token(XIAOYING))
    expect(rows.length).toBeGreaterThanOrEqual(20)
    expect(new Set(rows.map((r) => r.user_id)).size).toBeGreaterThanOrEqual(5)
    expect(rows.some((r) => r.user_id === XIAOYING)).toBe(true)
    const pics = rows.map((r) => (r.img as string[]).length)
    expect([pics.includes(0), pics.includes(1), pics.some((n) => n > 1)]).toEqual([true, true, true])
    const twoVideos = rows.find((r) => (r.videos as string[]).length === 2)!
    expect(twoVideos.img).toEqual([])
    // Counts posts with videos and no picture, including the one with two videos found above, so
    // at least one more is needed.
    expect(rows.filter((r) => (r.videos as string[]).length && !(r.img as string[]).length).length).toBeGreaterThanOrEqual(2)
  })

  test('a post with twelve comments, ten on page 1 and two on page 2, with pictures and reply threads; another with none', async () => {
    const me = await token(XIAOYING)
    // The post is found by its text, the constant shared with the demo tables, so its id may
    // change without breaking the test.
    const post = byText(TWELVE_COMMENTS)
    const page = (n: number) => call<{ list1: Row; list: Row[] }>('GET', '/api/appmidia/getdetail', { id: post.id, page: n, limit: 10, userid: post.user_id }, me)
    const [one, two] = [await page(1), await page(2)]
    expect([one.data.list.length, two.data.list.length]).toEqual([10, 2])
    const all = [...one.data.list, ...two.data.list]
    expect(all.some((c) => (c.img as string[]).length > 1)).toBe(true)
    expect(all.filter((c) => (c.commentnum as number) > 0).length).toBeGreaterThanOrEqual(2)
    expect(one.data.list1).toMatchObject({ comment: 12 })
    // The addresses have to be full ones on the running service, whose port varies, hence the
    // pattern in place of a fixed text.
    for (const c of all) for (const src of c.img as string[]) expect(src).toMatch(/^http:\/\/localhost:\d+\/demo\/media\/photo-\d\d\.jpg$/)
    const quiet = walls().find((p) => p.ping_num === 0 && p.id > post.id)!
    expect((await call('GET', '/api/appmidia/getdetail', { id: quiet.id, page: 1, limit: 10, userid: quiet.user_id }, me)).msg).toBe('获取评论失败')
  })

  test('a thread head with pictures and a video; its replies read "@回复" + nickname + "：", one with a picture', async () => {
    const me = await token(XIAOYING)
    const post = byText(TWELVE_COMMENTS)
    const heads = commentsOf(post.id).filter((c) => [...s.ctx.db.comments.rows.values()].some((r) => r.pid === c.id))
    // Promise.all keeps the order of `heads`. Only the first ten replies of each thread are read,
    // so later ones would go unchecked.
    const threads = await Promise.all(heads.map((h) => call<{ list: Row; list1: Row[] }>('GET', '/api/appmidia/get_two_comment', { id: h.id, page: 1, limit: 10, userid: h.user_id }, me)))
    const rich = threads.find((t) => (t.data.list.urlvideo as string[]).length)!
    expect((rich.data.list.urlimg as string[]).length).toBeGreaterThan(0)
    expect(rich.data.list.urlvideo).toEqual([expect.stringMatching(/\/demo\/media\/clip-01\.webm$/)])
    const replies = threads.flatMap((t) => t.data.list1.map((r) => [t.data.list.nickname, r.comment, (r.img as string[]).length] as const))
    expect(replies.every(([name, text]) => String(text).startsWith(`@回复${name}：`))).toBe(true)
    expect(replies.some(([, , n]) => n > 0)).toBe(true)
  })

  test('a new reply counts under its head; a new comment counts on the post', async () => {
    const me = await token(XIAOYING)
    const post = byText(TWELVE_COMMENTS)
    const head = threadOf(post.id)
    // The head may stand on either page, so both are read before it is looked up; twelve comments
    // fit into these twenty places.
    const count = async () => {
      const rows = [...(await call<{ list: Row[] }>('GET', '/api/appmidia/getdetail', { id: post.id, page: 1, limit: 10 }, me)).data.list, ...(await call<{ list: Row[] }>('GET', '/api/appmidia/getdetail', { id: post.id, page: 2, limit: 10 }, me)).data.list]
      return rows.find((c) => c.id === head.id)!.commentnum as number
    }
    const before = await count()
    await call('GET', '/api/appmidia/save_detail_two', { id: post.id, comid: head.id, userid: XIAOYING, content: '@回复北岛：好', list: '', list1: '' }, me)
    expect(await count()).toBe(before + 1)
    await call('GET', '/api/appmidia/save_detail', { id: post.id, userid: XIAOYING, content: '又一条', list: '', list1: '' }, me)
    // Twelve and the one new comment make 13. The reply saved just before is not in this number,
    // so it counts only in its head's `commentnum`.
    expect((await allPages(me)).find((r) => r.id === post.id)).toMatchObject({ comment: 13 })
  })

  test('saveshare records a share for the Token user', async () => {
    const me = await token(XIAOYING)
    expect((await call('GET', '/api/appuser/saveshare', { userid: XIAOYING }, me)).code).toBe(1)
    // Comparing the whole list also shows that there were no shares before and that one call
    // records exactly one.
    expect(s.ctx.db.shares.map((x) => x.userid)).toEqual([XIAOYING])
  })
})
