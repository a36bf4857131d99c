import type { Db } from '../db'
import type { CommentTable } from './comments'

// Notices of the demo users: new followers, comments, likes, letter notices and the service's
// own notices. A notice not yet seen (`look` 0) counts as new.

export type NoticeKind = 'lett' | 'fans' | 'notice' | 'comment' | 'zan'

export interface NoticeRow {
  id: number
  kind: NoticeKind
  /** The user the notice is for. */
  to: number
  /** The user who followed, commented, liked or answered; 0 for the service's own notices. */
  from: number
  look: 0 | 1
  /** Unix seconds. */
  create_time: number
  title?: string
  /** The service's own notices: its formatted text. Comments without a comment row: the comment's text. */
  text?: string
  /** Letter notices: the reply concerned (a new reply to the user's letter, or the user's reply just answered). */
  letter?: number
  /** Comments and likes: the post concerned. */
  post?: number
  /** Comments: the comment or reply written. Likes of a comment: the comment liked. */
  comment?: number
  /** Comments and likes of a comment: 2 for a reply in a thread, else 1. */
  level?: 1 | 2
  /** Comments: 1 written on a post, 2 on a confession-wall post of the older wall pages. */
  dt_type?: 1 | 2
  /** Likes: 1 of a post, 2 of a comment. */
  dutype?: 1 | 2
}

export interface NoticeTables {
  rows: NoticeRow[]
}

export type NoticeCounts = Record<NoticeKind, number>

const KINDS: NoticeKind[] = ['lett', 'fans', 'notice', 'comment', 'zan']

/** How many notices of each kind the user has not seen yet. */
export function newNoticeCounts(t: NoticeTables, userId: number): NoticeCounts {
  const out = Object.fromEntries(KINDS.map((k) => [k, 0])) as NoticeCounts
  for (const n of t.rows) if (n.to === userId && n.look === 0) out[n.kind]++
  return out
}

/** Adds a new, unseen notice. */
export function addNotice(t: NoticeTables, row: Omit<NoticeRow, 'id' | 'look'>): NoticeRow {
  const id = t.rows.reduce((m, n) => Math.max(m, n.id), 0) + 1
  const out: NoticeRow = { id, look: 0, ...row }
  t.rows.push(out)
  return out
}

const dropWhere = (t: NoticeTables, drop: (n: NoticeRow) => boolean) => {
  t.rows = t.rows.filter((n) => !drop(n))
}

/**
 * A follow given or taken back. A new follow is a new notice for the one followed; taking it
 * back takes its notice away, so a follow given again is one notice, not two.
 */
export function followNotice(db: Db, from: number, to: number, on: boolean, now: number): void {
  dropWhere(db.notices, (n) => n.kind === 'fans' && n.from === from && n.to === to)
  if (on && from !== to) addNotice(db.notices, { kind: 'fans', to, from, create_time: now })
}

/**
 * A comment just written: a notice for the author of the post (a comment) or for the one
 * answered (a reply in a thread: the user replied to, else the thread's head). Comments on
 * products and on one's own things make none.
 */
export function commentNotice(db: Db, commentId: number, dt_type: 1 | 2, now: number): void {
  const c = db.comments.rows.get(commentId)
  const post = c ? db.media.posts.get(c.media_id) : undefined
  if (!c || !post || c.product_id) return
  const to = c.pid === 0 ? post.user_id : c.bei_user_id || (db.comments.rows.get(c.pid)?.user_id ?? 0)
  if (!to || to === c.user_id) return
  addNotice(db.notices, { kind: 'comment', to, from: c.user_id, create_time: now, post: post.id, comment: c.id, level: c.pid === 0 ? 1 : 2, dt_type })
}

/** What was liked: a post, or a comment under a post. */
export type Liked = { post: number } | { comment: number }

/**
 * A like given or taken back: a notice for the author of the post or comment, as for follows
 * one per like. Likes of comments under products make none.
 */
export function likeNotice(db: Db, from: number, liked: Liked, on: boolean, now: number): void {
  let row: Omit<NoticeRow, 'id' | 'look'>
  if ('post' in liked) {
    const post = db.media.posts.get(liked.post)
    if (!post) return
    row = { kind: 'zan', to: post.user_id, from, create_time: now, post: post.id, dutype: 1, level: 1 }
  } else {
    const c = db.comments.rows.get(liked.comment)
    if (!c || c.product_id || !db.media.posts.has(c.media_id)) return
    row = { kind: 'zan', to: c.user_id, from, create_time: now, post: c.media_id, comment: c.id, dutype: 2, level: c.pid === 0 ? 1 : 2 }
  }
  dropWhere(db.notices, (n) => n.kind === 'zan' && n.from === from && n.to === row.to && n.post === row.post && n.comment === row.comment)
  if (on && row.to !== from) addNotice(db.notices, row)
}

/** A post deleted: its comment and like notices go with it, so no count stays for a notice nobody can open. */
export function dropPostNotices(db: Db, postId: number): void {
  dropWhere(db.notices, (n) => (n.kind === 'comment' || n.kind === 'zan') && n.post === postId)
}

const WELCOME = '欢迎来到 Zorvia！发布第一条动态，认识更多有趣的人。'

// The operator's formatted text, as pasted operator HTML can come: formatting, a picture, a
// link and active parts; the client shows the formatting and runs none of it.
export const RICH_NOTICE = `<p>亲爱的用户：<strong>夏日摄影季</strong>开始啦！</p>
<ul><li>活动时间：<b>7月1日</b> 至 <b>7月31日</b></li><li>参与方式：发布带图片的动态即可</li></ul>
<p><img src="/demo/media/photo-03.jpg" alt="活动海报" onload="window.__zvHostile='notice-img';alert('img')">优秀作品将在首页展示<img src="/demo/media/missing.jpg" onerror="window.__zvHostile='notice-onerror';alert('onerror')">。</p>
<p>详细规则见<a href="https://zorvia.example/summer" target="_blank">活动说明</a>，有疑问请<a href="javascript:window.__zvHostile='notice-link';alert('link')">联系客服</a>。</p>
<script>window.__zvHostile='notice-script';alert('script')</script>
<iframe src="https://zorvia.example/embed" onload="window.__zvHostile='notice-iframe'"></iframe>
<svg onload="window.__zvHostile='notice-svg';alert('svg')"><circle r="4"></circle></svg>
<form action="https://zorvia.example/collect"><input name="mobile" placeholder="请输入手机号"><input type="submit" value="领取奖励"></form>
<p onclick="window.__zvHostile='notice-click'"><em>祝你拍得开心！</em></p>`

/** What a seeded comment or like is about; `by` and `starts` find its comment row. */
interface About {
  post: number
  by?: number
  starts?: string
  level?: 1 | 2
  dt_type?: 1 | 2
  dutype?: 1 | 2
}

type Seed = [kind: NoticeKind, to: number, from: number, look: 0 | 1, hoursAgo: number, text?: string, title?: string, letter?: number, about?: About]

/** A liker whose account is gone: the service sends the liker's fields empty. */
export const GONE_USER = 990

export function seedNotices(now: number, comments: CommentTable): NoticeTables {
  const seeds: Seed[] = [
    // 小樱: 阿哲 followed her (he does, in the follow table), comments and likes on her posts
    ['fans', 1, 2, 0, 20],
    ['comment', 1, 2, 0, 3, undefined, undefined, undefined, { post: 5, by: 2, starts: '照片拍得真好看' }],
    ['comment', 1, 3, 0, 5, undefined, undefined, undefined, { post: 5, by: 3, starts: '这是哪里呀' }],
    ['comment', 1, 5, 1, 30, undefined, undefined, undefined, { post: 5, by: 5, starts: '好可爱的猫咪' }],
    ['zan', 1, 2, 0, 1, undefined, undefined, undefined, { post: 2, by: 1, starts: '拍得好清晰', dutype: 2 }],
    ['zan', 1, 3, 0, 2, undefined, undefined, undefined, { post: 5, dutype: 1 }],
    ['zan', 1, 4, 0, 6, undefined, undefined, undefined, { post: 4, by: 1, starts: '回复 糖糖 : 周末就去', dutype: 2 }],
    ['zan', 1, 5, 1, 40, undefined, undefined, undefined, { post: 4, by: 1, starts: '看起来好好吃', dutype: 2 }],
    ['lett', 1, 4, 0, 8, '回复了你的信条', undefined, 2],
    ['notice', 1, 0, 0, 48, WELCOME, '系统通知'],
    ['notice', 1, 0, 1, 24 * 7, '社区公约已更新，请文明发言。', '社区公约'],
    // 阿哲 has seen 小樱's follow; a comment and two likes are new
    ['fans', 2, 1, 1, 24],
    ['comment', 2, 1, 0, 2, '周六见[微笑]', undefined, undefined, { post: 7 }],
    ['zan', 2, 1, 0, 4, undefined, undefined, undefined, { post: 7, dutype: 1 }],
    ['zan', 2, 4, 0, 9, undefined, undefined, undefined, { post: 13, dutype: 1 }],
    ['notice', 2, 0, 0, 48, WELCOME, '系统通知'],
    // letters (dev-service/tables/letters.ts): answers and replies already seen, and two new ones
    ['lett', 1, 4, 1, 24, '回复了你的回信', undefined, 4],
    ['lett', 4, 1, 1, 48, '回复了你的信条', undefined, 4],
    ['lett', 2, 1, 1, 30, '回复了你的信条', undefined, 6],
    ['lett', 5, 3, 1, 30, '回复了你的信条', undefined, 15],
    ['lett', 3, 5, 0, 5, '回复了你的回信', undefined, 15],
    ['lett', 5, 3, 0, 4, '回复了你的信条', undefined, 16],
    // already seen, so the counts above stay: replies in threads, a comment of the older wall
    // pages, a like from an account that is gone, the operator's formatted notice
    ['comment', 1, 3, 1, 0.67, undefined, undefined, undefined, { post: 5, by: 3, starts: '回复 小樱 : 好羡慕' }],
    ['comment', 1, 5, 1, 0.63, undefined, undefined, undefined, { post: 4, by: 5, starts: '欢迎来店里尝尝' }],
    ['comment', 1, 4, 1, 50, '秋天的杭州真的很美[心]', undefined, undefined, { post: 18, dt_type: 2 }],
    ['zan', 1, GONE_USER, 1, 60, undefined, undefined, undefined, { post: 11, dutype: 1 }],
    ['notice', 1, 0, 1, 72, RICH_NOTICE, '夏日摄影季'],
    ['notice', 2, 0, 1, 72, RICH_NOTICE, '夏日摄影季'],
    // the follows of the follow table that had no notice
    ['fans', 4, 1, 0, 26],
    ['fans', 7, 8, 1, 100],
    ['fans', 7, 9, 1, 90],
    ['fans', 8, 7, 1, 95],
    ['fans', 9, 7, 1, 85],
  ]
  const commentOf = (a: About) =>
    a.starts === undefined ? undefined : [...comments.rows.values()].find((c) => c.media_id === a.post && c.user_id === a.by && c.content.startsWith(a.starts!))
  return {
    rows: seeds.map(([kind, to, from, look, hoursAgo, text, title, letter, about], i) => {
      const c = about && commentOf(about)
      if (about?.starts !== undefined && !c) throw new Error(`seeded notice ${i + 1}: no comment "${about.starts}"`)
      return {
        id: i + 1,
        kind,
        to,
        from,
        look,
        create_time: now - Math.round(hoursAgo * 3600),
        ...(text ? { text } : {}),
        ...(title ? { title } : {}),
        ...(letter ? { letter } : {}),
        ...(about ? { post: about.post, level: about.level ?? (c && c.pid !== 0 ? 2 : 1) } : {}),
        ...(c ? { comment: c.id } : {}),
        ...(kind === 'comment' ? { dt_type: about?.dt_type ?? 1 } : {}),
        ...(about?.dutype ? { dutype: about.dutype } : {}),
      }
    }),
  }
}
