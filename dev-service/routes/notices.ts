import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, originOf, signedInRoutes } from '../context'
import type { Db } from '../db'
import { ok } from '../envelope'
import type { CommentRow } from '../tables/comments'
import type { MediaRow } from '../tables/media'
import { newNoticeCounts, type NoticeKind, type NoticeRow } from '../tables/notices'
import { absolute, timeText } from './media'

// The notice lists of the message centre. Follows, comments and likes come 15 a page, newest
// first; a notice listed counts as seen. The like list comes as a list on the first page and
// as a record keyed by position on later ones, as the service sends both.

export const NOTICE_PAGE = 15

const newestFirst = (a: NoticeRow, b: NoticeRow) => b.create_time - a.create_time || b.id - a.id

/** The first picture of a post: one of its pictures, else its video's cover. */
const firstPicture = (post: MediaRow, origin: string) => absolute(origin, post.images || post.covers).split(',')[0] ?? ''

/** What a reply in a thread answers for `to`: their latest comment in it before the reply, else the head. */
function answered(db: Db, reply: CommentRow, to: number): CommentRow | undefined {
  const head = db.comments.rows.get(reply.pid)
  const theirs = [...db.comments.rows.values()]
    .filter((c) => (c.id === reply.pid || c.pid === reply.pid) && c.user_id === to && c.create_time <= reply.create_time && c.id !== reply.id)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
  return theirs[0] ?? head
}

export function noticeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const acting = signedInRoutes(app, ctx, { acting: true })
  const db = () => ctx.db

  // the counts of new notices of each kind, for the message centre
  acting.get('/api/appuser/getnotice', (u) => ok(newNoticeCounts(ctx.db.notices, u.id)))

  /** One page of the user's notices of a kind that can still be shown, newest first; they count as seen. */
  function listPage<T>(userId: number, kind: NoticeKind, page: number, record: (n: NoticeRow) => T | null, size = NOTICE_PAGE): T[] {
    const shown = db()
      .notices.rows.filter((n) => n.kind === kind && n.to === userId)
      .sort(newestFirst)
      .map((n) => [n, record(n)] as const)
      .filter((p): p is readonly [NoticeRow, T] => p[1] !== null)
      .slice((page - 1) * size, page * size)
    for (const [n] of shown) n.look = 1
    return shown.map(([, r]) => r)
  }
  const pageOf = (req: Parameters<typeof fieldsOf>[0]) => Math.max(1, Math.floor(Number(fieldsOf(req).page) || 1))

  acting.get('/api/appuser/getuser_fans', (u, req) => {
    const origin = originOf(req)
    return ok(
      listPage(u.id, 'fans', pageOf(req), (n) => {
        const from = db().users.get(n.from)
        if (!from) return null
        return {
          id: n.id,
          user_id: from.id,
          avatar: absolute(origin, from.avatar),
          nickname: from.name,
          look: n.look,
          create_time: timeText(n.create_time),
          _fans: db().follows.get(u.id)?.has(from.id) ? 1 : 0,
        }
      }),
    )
  })

  acting.get('/api/appuser/getcomment', (u, req) => {
    const origin = originOf(req)
    return ok(
      listPage(u.id, 'comment', pageOf(req), (n) => {
        const post = n.post ? db().media.posts.get(n.post) : undefined
        const from = db().users.get(n.from)
        if (!post || !from) return null
        const c = n.comment ? db().comments.rows.get(n.comment) : undefined
        const level = c ? (c.pid === 0 ? 1 : 2) : (n.level ?? 1)
        const item = c && level === 2 ? answered(db(), c, u.id) : undefined
        return {
          id: n.id,
          comment_user_id: from.id,
          comment_user_avatar: absolute(origin, from.avatar),
          comment_user_nickname: from.name,
          user_id: from.id,
          comment: c?.content ?? n.text ?? '',
          create_time: timeText(n.create_time),
          dt_img: item ? '' : firstPicture(post, origin),
          dt_content: item ? item.content : post.content,
          level,
          comment_id: c ? c.pid || c.id : 0,
          zz_id: post.user_id,
          dt_type: n.dt_type ?? 1,
          business_id: post.id,
          look: n.look,
        }
      }),
    )
  })

  acting.get('/api/appuser/get_zan_comzan', (u, req) => {
    const origin = originOf(req)
    const page = pageOf(req)
    const list = listPage(u.id, 'zan', page, (n) => {
      const post = n.post ? db().media.posts.get(n.post) : undefined
      if (!post) return null
      const c = n.comment ? db().comments.rows.get(n.comment) : undefined
      if (n.dutype === 2 && !c) return null
      const liker = db().users.get(n.from)
      const author = db().users.get(post.user_id)
      return {
        id: n.id,
        zan_user_id: liker ? liker.id : '',
        zan_user_avatar: liker ? absolute(origin, liker.avatar) : '',
        zan_user_nickname: liker?.name ?? '',
        dt_user_avatar: author ? absolute(origin, author.avatar) : '',
        dt_user_nickname: author?.name ?? '',
        // the author of what was liked
        comment_user_id: c ? c.user_id : post.user_id,
        dutype: c ? 2 : 1,
        level: c && c.pid !== 0 ? 2 : 1,
        dt_id: post.id,
        com_id: c ? c.pid || c.id : 0,
        dt_user_id: post.user_id,
        dt_content: c ? '' : post.content,
        comment_content: c ? c.content : '',
        create_time: timeText(n.create_time),
        look: n.look,
      }
    })
    return ok({ list: page === 1 ? list : Object.fromEntries(list.map((r, i) => [String(i), r])) })
  })

  // the service's own notices, all at once; the path is the service's spelling
  acting.get('/api/index/stsyem_notice', (u) =>
    ok(listPage(u.id, 'notice', 1, (n) => ({ id: n.id, title: n.title ?? '', content: n.text ?? '', create_time: timeText(n.create_time) }), Number.MAX_SAFE_INTEGER)),
  )
}
