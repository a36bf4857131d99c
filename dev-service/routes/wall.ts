import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Ctx, type Fields, fieldsOf, originOf, signedInRoutes, userOf } from '../context'
import { NOW_SECONDS, type Db, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import type { CommentRow } from '../tables/comments'
import { isFollowing, setFollow } from '../tables/follows'
import { commentNotice, likeNotice, type Liked } from '../tables/notices'
import type { MediaRow } from '../tables/media'
import { absolute, CONTENT_LIMIT, mediaRecord, pagingOf, timeText } from './media'
import { servedByStorage } from './oss'

// The older API family (api/appmidia, api/appzan, api/suomidia), answered from the newer
// family's tables: wall posts are the posts of type 2, and comments, likes and follows are the
// ones api/comment, api/zan and api/fans/opt see. Its calls are GETs, writes included; the
// acting user is the one of the Token header, and `userid` may only name that same user.
// Where `userid` is data (the opener of a page, the search keyword) it grants nothing.

/** What a comments page without comments says; the client reads it. */
export const NO_COMMENTS = '获取评论失败'
const WALL_TYPE = 2
/** A comment notice's `dt_type` for comments written on these pages. */
const WALL_PAGES = 2
// blank to the eye: white space and the zero-width and invisible format characters
const BLANK = /^[\s\u00ad\u180e\u200b-\u200f\u2060-\u2064\ufeff]*$/

const pictures = (origin: string, list: string | undefined) => absolute(origin, list ?? '').split(',').filter(Boolean)
const likedBy = (row: { likes: Set<number> }, viewer: UserRow | null) => (viewer && row.likes.has(viewer.id) ? 1 : 0)
const likeCount = (row: { likes: Set<number>; extraLikes: number }) => row.likes.size + row.extraLikes
const followedBy = (db: Db, userId: number, viewer: UserRow | null) => (viewer && isFollowing(db, viewer.id, userId) ? 1 : 0)
const author = (db: Db, userId: number, origin: string) => {
  const u = db.users.get(userId)
  return { avatar: u ? absolute(origin, u.avatar) : '', nickname: u?.name ?? '' }
}

const repliesOf = (db: Db, id: number) => [...db.comments.rows.values()].filter((r) => r.pid === id)
const commentsOf = (db: Db, postId: number) => [...db.comments.rows.values()].filter((r) => r.media_id === postId && r.pid === 0)
// newest first, as the newer family lists them
const newestFirst = (a: { create_time: number; id: number }, b: { create_time: number; id: number }) => b.create_time - a.create_time || b.id - a.id
const pageOf = <T>(rows: T[], f: Fields) => {
  const { page, limit } = pagingOf(f)
  return rows.slice((page - 1) * limit, page * limit)
}

/** The post as getdetail sends it; the list of getmedia names the author `imgurl` and `username`. */
function wallPost(db: Db, row: MediaRow, viewer: UserRow | null, origin: string) {
  return {
    id: row.id,
    user_id: row.user_id,
    ...author(db, row.user_id, origin),
    create_time: timeText(row.create_time),
    fans: followedBy(db, row.user_id, viewer),
    content: row.content,
    img: pictures(origin, row.images),
    videos: pictures(origin, row.videos),
    comment: row.ping_num,
    chebox: likedBy(row, viewer),
    zannum: likeCount(row),
  }
}

function wallMedia(db: Db, row: MediaRow, viewer: UserRow | null, origin: string) {
  const { avatar, nickname, ...rest } = wallPost(db, row, viewer, origin)
  return { ...rest, imgurl: avatar, username: nickname }
}

function wallComment(db: Db, row: CommentRow, viewer: UserRow | null, origin: string) {
  const { avatar, nickname } = author(db, row.user_id, origin)
  return {
    id: row.id,
    user_id: row.user_id,
    userimg: avatar,
    username: nickname,
    comment: row.content,
    img: pictures(origin, row.images),
    commentnum: repliesOf(db, row.id).length,
    create_time: timeText(row.create_time),
    chebox: likedBy(row, viewer),
    zannum: likeCount(row),
  }
}

function threadHead(db: Db, row: CommentRow, viewer: UserRow | null, origin: string) {
  return {
    id: row.id,
    user_id: row.user_id,
    ...author(db, row.user_id, origin),
    create_time: timeText(row.create_time),
    fans: followedBy(db, row.user_id, viewer),
    comment: row.content,
    urlimg: pictures(origin, row.images),
    urlvideo: pictures(origin, row.videos),
    chebox: likedBy(row, viewer),
    zannum: likeCount(row),
    shop_id: row.product_id ?? 0,
  }
}

function threadReply(db: Db, row: CommentRow, viewer: UserRow | null, origin: string) {
  return {
    id: row.id,
    ...author(db, row.user_id, origin),
    comment: row.content,
    img: pictures(origin, row.images),
    create_time: timeText(row.create_time),
    chebox: likedBy(row, viewer),
    zannum: likeCount(row),
  }
}

function searchUser(db: Db, u: UserRow, viewer: UserRow | null, origin: string) {
  return {
    id: u.id,
    avatar: absolute(origin, u.avatar),
    nickname: u.name,
    number: u.user_number,
    gender: u.gender,
    birthday: u.birthday,
    fans: followedBy(db, u.id, viewer),
  }
}

/**
 * Pictures or videos of a comment as the client sends them (comma-joined addresses): kept as
 * paths into the storage, and only addresses this storage served; null when one is not such
 * (a phone's local path, another host).
 */
function storedFiles(ctx: Ctx, req: FastifyRequest, list: string | undefined): string | null {
  const out: string[] = []
  for (const address of (list ?? '').split(',').filter(Boolean)) {
    if (!servedByStorage(ctx, req, address)) return null
    out.push(new URL(address).pathname)
  }
  return out.join(',')
}

export function wallRoutes(app: FastifyInstance, ctx: Ctx): void {
  const acting = signedInRoutes(app, ctx, { acting: true })
  const db = () => ctx.db
  const post = (f: Fields) => db().media.posts.get(Number(f.id))

  // the confession wall, newest first
  acting.get('/api/appmidia/getmedia', (u, req) => {
    const f = fieldsOf(req)
    const rows = [...db().media.posts.values()].filter((r) => r.type === WALL_TYPE).sort(newestFirst)
    const origin = originOf(req)
    return ok(pageOf(rows, f).map((r) => wallMedia(db(), r, u, origin)))
  })

  // a post and a page of its comments; `userid` is whoever the page was opened for
  app.get('/api/appmidia/getdetail', async (req) => {
    const f = fieldsOf(req)
    const row = post(f)
    if (!row) return refuse('动态不存在')
    const viewer = userOf(ctx, req)
    const origin = originOf(req)
    const head = wallPost(db(), row, viewer, origin)
    const list = pageOf(commentsOf(db(), row.id).sort(newestFirst), f).map((c) => wallComment(db(), c, viewer, origin))
    return list.length ? ok({ list1: head, list }) : ok(head, NO_COMMENTS)
  })

  // a page of a post's comments alone
  app.get('/api/appmidia/openconent', async (req) => {
    const f = fieldsOf(req)
    const row = post(f)
    if (!row) return refuse('动态不存在')
    const viewer = userOf(ctx, req)
    const origin = originOf(req)
    const list = pageOf(commentsOf(db(), row.id).sort(newestFirst), f).map((c) => wallComment(db(), c, viewer, origin))
    return list.length ? ok({ list }) : ok(wallPost(db(), row, viewer, origin), NO_COMMENTS)
  })

  // the post comments page: the post as the newer family sends it, and its first comments
  acting.get('/api/appmidia/getdongdetail', (u, req) => {
    const f = fieldsOf(req)
    const row = post(f)
    if (!row) return refuse('动态不存在')
    const origin = originOf(req)
    const record = mediaRecord(db(), row, u, origin)
    const list = pageOf(commentsOf(db(), row.id).sort(newestFirst), f).map((c) => wallComment(db(), c, u, origin))
    return list.length ? ok({ list1: record, list }) : ok(record)
  })

  // a comment on a post; the post counts it
  const saveDetail = (u: UserRow, req: FastifyRequest) => {
    const f = fieldsOf(req)
    const row = post(f)
    if (!row) return refuse('动态不存在')
    const content = f.content ?? ''
    if (BLANK.test(content)) return refuse('评论内容不能为空')
    if (content.length > CONTENT_LIMIT) return refuse('评论内容太长了')
    const images = storedFiles(ctx, req, f.list)
    const videos = storedFiles(ctx, req, f.list1)
    if (images === null || videos === null) return refuse('文件地址有误')
    const t = db().comments
    const c: CommentRow = { id: t.nextId++, media_id: row.id, pid: 0, user_id: u.id, bei_user_id: 0, content, create_time: NOW_SECONDS(), likes: new Set(), extraLikes: 0, images, videos }
    t.rows.set(c.id, c)
    row.ping_num++
    commentNotice(db(), c.id, WALL_PAGES, NOW_SECONDS())
    return ok(null, '评论成功')
  }
  acting.get('/api/appmidia/save_detail', saveDetail)
  acting.post('/api/appmidia/save_detail', saveDetail)

  // a reply in the thread under a comment of the post
  acting.get('/api/appmidia/save_detail_two', (u, req) => {
    const f = fieldsOf(req)
    const row = post(f)
    if (!row) return refuse('动态不存在')
    const head = db().comments.rows.get(Number(f.comid))
    if (!head || head.media_id !== row.id) return refuse('评论不存在')
    const content = f.content ?? ''
    if (BLANK.test(content)) return refuse('评论内容不能为空')
    if (content.length > CONTENT_LIMIT) return refuse('评论内容太长了')
    const images = storedFiles(ctx, req, f.list)
    const videos = storedFiles(ctx, req, f.list1)
    if (images === null || videos === null) return refuse('文件地址有误')
    const t = db().comments
    // a reply always joins its top-level comment's thread
    const c: CommentRow = {
      id: t.nextId++,
      media_id: row.id,
      pid: head.pid || head.id,
      user_id: u.id,
      bei_user_id: head.user_id,
      content,
      create_time: NOW_SECONDS(),
      likes: new Set(),
      extraLikes: 0,
      images,
      videos,
    }
    t.rows.set(c.id, c)
    commentNotice(db(), c.id, WALL_PAGES, NOW_SECONDS())
    return ok(null, '回复成功')
  })

  // a thread: its head and a page of replies; refused past the last reply, the head still sent
  app.get('/api/appmidia/get_two_comment', async (req) => {
    const f = fieldsOf(req)
    const head = db().comments.rows.get(Number(f.id))
    if (!head || head.pid !== 0) return refuse('评论不存在')
    const viewer = userOf(ctx, req)
    const origin = originOf(req)
    const list = threadHead(db(), head, viewer, origin)
    const list1 = pageOf(repliesOf(db(), head.id).sort(newestFirst), f).map((r) => threadReply(db(), r, viewer, origin))
    if (!list1.length && pagingOf(f).page > 1) return refuse('没有更多回复了', { list })
    return ok({ list, list1 })
  })

  // follows: the same graph as api/fans/opt
  const followTarget = (u: UserRow, f: Fields): number | string => {
    const to = Number(f.touserid)
    if (!f.touserid || !db().users.has(to)) return '用户不存在'
    if (to === u.id) return '不能关注自己'
    return to
  }
  acting.get('/api/appzan/save_fans', (u, req) => {
    const to = followTarget(u, fieldsOf(req))
    if (typeof to === 'string') return refuse(to)
    setFollow(db(), u.id, to, true)
    return ok(null, '关注成功')
  })
  acting.get('/api/appzan/delete_fans', (u, req) => {
    const to = followTarget(u, fieldsOf(req))
    if (typeof to === 'string') return refuse(to)
    setFollow(db(), u.id, to, false)
    return ok(null, '取消成功')
  })

  // likes: the same as api/zan/media and api/zan/comment, but a pair that sets the state
  // instead of a toggle
  const like = (likes: Set<number>, userId: number, on: boolean, liked: Liked) => {
    if (on) likes.add(userId)
    else likes.delete(userId)
    likeNotice(db(), userId, liked, on, NOW_SECONDS())
    return ok(null, on ? '点赞成功' : '取消成功')
  }
  acting.get('/api/appzan/save_zan', (u, req) => {
    const row = post(fieldsOf(req))
    return row ? like(row.likes, u.id, true, { post: row.id }) : refuse('动态不存在')
  })
  acting.get('/api/appzan/delete_zan', (u, req) => {
    const row = post(fieldsOf(req))
    return row ? like(row.likes, u.id, false, { post: row.id }) : refuse('动态不存在')
  })
  // `level` 1: a post's comment or a thread's head; 2: a reply in a thread
  acting.get('/api/appzan/save_comzan', (u, req) => {
    const f = fieldsOf(req)
    const c = db().comments.rows.get(Number(f.id))
    if (!c) return refuse('评论不存在')
    if (f.level !== (c.pid === 0 ? '1' : '2')) return refuse('评论类型有误')
    return like(c.likes, u.id, true, { comment: c.id })
  })
  acting.get('/api/appzan/delete_comzan', (u, req) => {
    const c = db().comments.rows.get(Number(fieldsOf(req).id))
    return c ? like(c.likes, u.id, false, { comment: c.id }) : refuse('评论不存在')
  })

  // users by nickname or public number; the keyword comes as `name` and again as `userid`
  app.get('/api/suomidia/getsuouser', async (req) => {
    const f = fieldsOf(req)
    const keyword = (f.name || f.userid || '').trim().toLowerCase()
    if (!keyword) return refuse('请输入搜索内容')
    const viewer = userOf(ctx, req)
    const origin = originOf(req)
    const found = [...db().users.values()].filter((u) => u.name.toLowerCase().includes(keyword) || u.user_number === keyword).sort((a, b) => a.id - b.id)
    if (!found.length) return refuse('暂无此用户')
    return ok(pageOf(found, f).map((u) => searchUser(db(), u, viewer, origin)))
  })
}
