import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, originOf, signedInRoutes, userOf } from '../context'
import { NOW_SECONDS, type Db, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import type { CommentRow } from '../tables/comments'
import { commentNotice, likeNotice } from '../tables/notices'
import { byline, CONTENT_LIMIT, likesOf, mediaRecord, pagingOf, timeText, toggleLike } from './media'
import { NO_PRODUCT, visibleProduct } from './shop'

// A post's detail page: the post, its comments and the reply threads under them; comments on
// products and their threads too.

// the client's types: comments on a post, on a product, replies in a thread
const ON_POST = '1'
const ON_PRODUCT = '2'
const IN_THREAD = '3'
/** The video feed's panel asks for every comment at once. */
const ALL_COMMENTS = 10000
// blank to the eye: white space and the zero-width and invisible format characters
const BLANK = /^[\s\u00ad\u180e\u200b-\u200f\u2060-\u2064\ufeff]*$/

const repliesOf = (db: Db, id: number) => [...db.comments.rows.values()].filter((r) => r.pid === id)

/** A comment or reply as the client reads it, with the viewer's like (-1 when signed out). */
export function commentRecord(db: Db, row: CommentRow, viewer: UserRow | null, origin: string) {
  return {
    id: row.id,
    ...byline(db, row.user_id, origin),
    comment: row.content,
    ping_num: row.pid === 0 ? repliesOf(db, row.id).length : 0,
    create_time: timeText(row.create_time),
    ...likesOf(row, viewer),
  }
}

// newest first, so a comment just sent heads the first page
const newestFirst = (a: CommentRow, b: CommentRow) => b.create_time - a.create_time || b.id - a.id

export function commentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)

  app.get('/api/media/detail', async (req) => {
    const row = ctx.db.media.posts.get(Number(fieldsOf(req).id))
    if (!row) return refuse('动态不存在')
    return ok(mediaRecord(ctx.db, row, userOf(ctx, req), originOf(req)))
  })

  app.get('/api/comment/lists', async (req) => {
    const f = fieldsOf(req)
    const id = Number(f.id)
    const type = f.type || ON_POST
    const { page, limit } = pagingOf(f, ALL_COMMENTS)
    let rows: CommentRow[]
    if (type === ON_POST) {
      if (!ctx.db.media.posts.has(id)) return refuse('动态不存在')
      rows = [...ctx.db.comments.rows.values()].filter((r) => r.media_id === id && r.pid === 0)
    } else if (type === ON_PRODUCT) {
      if (!visibleProduct(ctx.db, id, userOf(ctx, req))) return refuse(NO_PRODUCT)
      rows = [...ctx.db.comments.rows.values()].filter((r) => r.product_id === id && r.pid === 0)
    } else if (type === IN_THREAD) {
      if (ctx.db.comments.rows.get(id)?.pid !== 0) return refuse('评论不存在')
      rows = repliesOf(ctx.db, id)
    } else return refuse('评论类型有误')
    const viewer = userOf(ctx, req)
    const origin = originOf(req)
    return ok(
      rows
        .sort(newestFirst)
        .slice((page - 1) * limit, page * limit)
        .map((r) => commentRecord(ctx.db, r, viewer, origin)),
    )
  })

  app.get('/api/comment/detail', async (req) => {
    const row = ctx.db.comments.rows.get(Number(fieldsOf(req).id))
    if (!row) return refuse('评论不存在')
    return ok(commentRecord(ctx.db, row, userOf(ctx, req), originOf(req)))
  })

  // a comment on a post (type 1) or a reply under a top-level comment (type 3)
  signed.post('/api/comment/add', (u, req) => {
    const f = fieldsOf(req)
    const id = Number(f.id)
    const type = f.type || ON_POST
    const content = f.content ?? ''
    const bei = Number(f.beiuserid) || 0
    if (BLANK.test(content)) return refuse('评论内容不能为空')
    if (content.length > CONTENT_LIMIT) return refuse('评论内容太长了')
    if (bei && !ctx.db.users.has(bei)) return refuse('用户不存在')
    let media_id = 0
    let product_id: number | undefined
    let pid = 0
    if (type === ON_POST) {
      if (!ctx.db.media.posts.has(id)) return refuse('动态不存在')
      media_id = id
    } else if (type === ON_PRODUCT) {
      if (!visibleProduct(ctx.db, id, u)) return refuse(NO_PRODUCT)
      product_id = id
    } else if (type === IN_THREAD) {
      const target = ctx.db.comments.rows.get(id)
      if (!target) return refuse('评论不存在')
      // a reply always joins its top-level comment's thread
      pid = target.pid || target.id
      media_id = target.media_id
      product_id = target.product_id
    } else return refuse('评论类型有误')
    const t = ctx.db.comments
    // a product counts its comments from this table, so its count follows by itself
    const row: CommentRow = { id: t.nextId++, media_id, ...(product_id ? { product_id } : {}), pid, user_id: u.id, bei_user_id: bei, content, create_time: NOW_SECONDS(), likes: new Set(), extraLikes: 0 }
    t.rows.set(row.id, row)
    // the post counts its top-level comments; a thread counts its replies
    const post = ctx.db.media.posts.get(media_id)
    if (post && pid === 0) post.ping_num++
    commentNotice(ctx.db, row.id, 1, NOW_SECONDS())
    return ok(commentRecord(ctx.db, row, u, originOf(req)), '评论成功')
  })

  signed.post('/api/zan/comment', (u, req) => {
    const row = ctx.db.comments.rows.get(Number(fieldsOf(req).id))
    if (!row) return refuse('评论不存在')
    const out = toggleLike(row.likes, u.id)
    likeNotice(ctx.db, u.id, { comment: row.id }, row.likes.has(u.id), NOW_SECONDS())
    return out
  })
}
