import type { FastifyInstance } from 'fastify'
import { type Ctx, type Fields, fieldsOf, originOf, signedInRoutes } from '../context'
import { NOW_SECONDS, type Db, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import { letterMs, type LetterRow } from '../tables/letters'
import type { NoticeRow } from '../tables/notices'
import { absolute } from './media'

// Letters: a pool of root letters, picking one up, replies from the one who picked it up and
// one answer per reply from the root's author. Every request acts for the Token user only:
// a letter's ids grant nothing to anyone else.

export const TITLE_MAX = 10
export const CONTENT_MAX = 800
export const PICTURES_MAX = 3

// list fields come comma-joined
const listOf = (v: string | undefined) => (v ?? '').split(',').map((s) => s.trim()).filter(Boolean)
const isWebAddress = (s: string) => {
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}
const blank = (s: string | undefined) => !s || !s.trim()

/** A letter as the client reads it, with its author's profile joined in. */
export function letterRecord(db: Db, row: LetterRow, origin: string) {
  const author = db.users.get(row.userid)
  return {
    id: row.id,
    parentid: row.parentid,
    userid: row.userid,
    title: row.title,
    content: row.content,
    pic: row.pic.map((p) => absolute(origin, p)),
    avatar: author ? absolute(origin, author.avatar) : '',
    nickname: author?.name ?? '',
    gender: author?.gender ?? 2,
    age: author?.age ?? 0,
    createtime: row.createtime,
    take_user_id: row.take_user_id,
    comment: row.comment,
    commenttime: row.commenttime,
  }
}

const newestFirst = (a: LetterRow, b: LetterRow) => letterMs(b.createtime) - letterMs(a.createtime) || b.id - a.id
const oldestFirst = (a: LetterRow, b: LetterRow) => letterMs(a.createtime) - letterMs(b.createtime) || a.id - b.id

const rootOf = (db: Db, id: unknown): LetterRow | null => {
  const row = db.letters.rows.get(Number(id))
  return row && row.parentid === 0 ? row : null
}
const repliesOf = (db: Db, rootId: number) => [...db.letters.rows.values()].filter((r) => r.parentid === rootId).sort(oldestFirst)

/** A letter notice for `to`: a new reply to their letter, or an answer to their reply. */
function notify(db: Db, to: number, from: number, letter: number, text: string): void {
  const t = db.notices
  const id = t.rows.reduce((m, n) => Math.max(m, n.id), 0) + 1
  t.rows.push({ id, kind: 'lett', to, from, look: 0, create_time: NOW_SECONDS(), text, letter })
}

/** The user's letter notices about one root letter are read once its answers open. */
function markRead(db: Db, userId: number, rootId: number): void {
  for (const n of db.notices.rows) {
    if (n.kind !== 'lett' || n.to !== userId || n.look !== 0 || !n.letter) continue
    if (db.letters.rows.get(n.letter)?.parentid === rootId) n.look = 1
  }
}

/** A notice row as the letter notices page lists it; null when its letters are gone. */
function noticeRecord(db: Db, n: NoticeRow, origin: string) {
  const reply = n.letter ? db.letters.rows.get(n.letter) : undefined
  const root = reply ? rootOf(db, reply.parentid) : null
  if (!reply || !root) return null
  const from = db.users.get(n.from)
  // the user's own reply was answered, or someone replied to the user's letter
  const answered = reply.userid === n.to
  return {
    parentid: root.id,
    xtuserid: root.userid,
    avatar: from ? absolute(origin, from.avatar) : '',
    nickname: from?.name ?? '',
    gender: from?.gender ?? 2,
    age: from?.age ?? 0,
    createtime: answered ? reply.commenttime : reply.createtime,
    content: answered ? reply.comment : reply.content,
    upid: answered ? reply.id : '',
    uptext: answered ? reply.content : root.title,
    update: answered ? reply.createtime : root.createtime,
  }
}

/** Whether a profile is complete enough to write: a gender and a birthday. */
export const profileComplete = (u: UserRow) => (u.gender === 0 || u.gender === 1) && Boolean(u.birthday)

function checkText(f: Fields, field: string, empty: string, max: number): string | null {
  if (blank(f[field])) return empty
  if (f[field]!.length > max) return `内容不能超过${max}个字`
  return null
}

export function letterRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = () => ctx.db
  const acting = signedInRoutes(app, ctx, { acting: true })

  // one root letter from the pool, not the requester's own, given to the requester alone;
  // the daily limit is the phone's
  acting.get('/api/letter/take', (u) => {
    const next = [...db().letters.rows.values()].filter((r) => r.parentid === 0 && r.take_user_id === 0 && r.userid !== u.id).sort(oldestFirst)[0]
    if (!next) return refuse('信条已经被拆完了，过会儿再来吧')
    next.take_user_id = u.id
    return ok(next.id)
  })

  acting.get('/api/letter/check', (u) => {
    return profileComplete(u) ? ok(null) : refuse('请先完善个人资料')
  })

  acting.post('/api/letter/add', (u, req) => {
    const f = fieldsOf(req)
    const wrong = checkText(f, 'title', '请填写信条标题', TITLE_MAX) ?? checkText(f, 'content', '请填写信条内容', CONTENT_MAX)
    if (wrong) return refuse(wrong)
    const pic = listOf(f.pic)
    if (pic.length > PICTURES_MAX) return refuse(`最多${PICTURES_MAX}张图片`)
    if (!pic.every(isWebAddress)) return refuse('图片地址有误')
    const t = db().letters
    const row: LetterRow = { id: t.nextId++, parentid: 0, userid: u.id, title: f.title!, content: f.content!, pic, createtime: NOW_SECONDS(), take_user_id: 0, comment: '', commenttime: 0 }
    t.rows.set(row.id, row)
    return ok(row.id, '写信条成功')
  })

  // a letter for its author and the user it went to, nobody else
  acting.get('/api/letter/detail', (u, req) => {
    const row = db().letters.rows.get(Number(fieldsOf(req).id))
    if (!row) return refuse('信条不存在')
    if (row.userid !== u.id && row.take_user_id !== u.id) return refuse('无权查看该信条')
    return ok(letterRecord(db(), row, originOf(req)))
  })

  // the author's home page opens to the one who picked the letter up once the author has
  // answered one of their replies
  acting.get('/api/letter/gohome', (u, req) => {
    const root = rootOf(db(), fieldsOf(req).id)
    if (!root) return refuse('信条不存在')
    if (root.userid === u.id) return ok(null)
    if (root.take_user_id !== u.id) return refuse('无权查看')
    const answered = repliesOf(db(), root.id).some((r) => r.userid === u.id && r.commenttime)
    return answered ? ok(null) : refuse('对方回复你之后才能查看主页')
  })

  acting.post('/api/letter/reply', (u, req) => {
    const f = fieldsOf(req)
    const root = rootOf(db(), f.id)
    if (!root) return refuse('信条不存在')
    if (root.take_user_id !== u.id) return refuse('只有拆到这封信条的人才能回信')
    const wrong = checkText(f, 'content', '请填写回信内容', CONTENT_MAX)
    if (wrong) return refuse(wrong)
    const t = db().letters
    const row: LetterRow = { id: t.nextId++, parentid: root.id, userid: u.id, title: '', content: f.content!, pic: [], createtime: NOW_SECONDS(), take_user_id: root.userid, comment: '', commenttime: 0 }
    t.rows.set(row.id, row)
    notify(db(), root.userid, u.id, row.id, '回复了你的信条')
    return ok(row.id, '回信成功')
  })

  // the one who picked the letter up: the root, their replies and the answers to them
  acting.get('/api/letter/record', (u, req) => {
    const root = rootOf(db(), fieldsOf(req).id)
    if (!root) return refuse('信条不存在')
    if (root.take_user_id !== u.id) return refuse('无权查看')
    markRead(db(), u.id, root.id)
    const origin = originOf(req)
    const list = repliesOf(db(), root.id).filter((r) => r.userid === u.id)
    return ok({ lett: letterRecord(db(), root, origin), list: list.map((r) => letterRecord(db(), r, origin)) })
  })

  // the root's author: the root and every reply
  acting.get('/api/letter/myrecord', (u, req) => {
    const root = rootOf(db(), fieldsOf(req).id)
    if (!root) return refuse('信条不存在')
    if (root.userid !== u.id) return refuse('无权查看')
    markRead(db(), u.id, root.id)
    const origin = originOf(req)
    return ok({ lett: letterRecord(db(), root, origin), list: repliesOf(db(), root.id).map((r) => letterRecord(db(), r, origin)) })
  })

  // the root's author answers a reply addressed to them, once
  acting.post('/api/letter/comment', (u, req) => {
    const f = fieldsOf(req)
    const row = db().letters.rows.get(Number(f.id))
    const root = row ? rootOf(db(), row.parentid) : null
    if (!row || !root) return refuse('信条不存在')
    if (root.userid !== u.id || row.take_user_id !== u.id) return refuse('无权回复')
    if (String(root.id) !== f.pid || String(row.userid) !== f.takeuserid) return refuse('信条不匹配')
    if (row.commenttime) return refuse('已经回复过了')
    const wrong = checkText(f, 'comment', '请填写回复内容', CONTENT_MAX)
    if (wrong) return refuse(wrong)
    row.comment = f.comment!
    row.commenttime = NOW_SECONDS()
    notify(db(), row.userid, u.id, row.id, '回复了你的回信')
    return ok(null, '回信成功')
  })

  acting.get('/api/letter/selflist', (u, req) => {
    const origin = originOf(req)
    const rows = [...db().letters.rows.values()].filter((r) => r.userid === u.id).sort(newestFirst)
    return ok(rows.map((r) => letterRecord(db(), r, origin)))
  })

  acting.get('/api/letter/takedList', (u, req) => {
    const origin = originOf(req)
    const rows = [...db().letters.rows.values()].filter((r) => r.parentid === 0 && r.take_user_id === u.id).sort(newestFirst)
    return ok(rows.map((r) => letterRecord(db(), r, origin)))
  })

  // the user's own letters only: one of another's refuses the whole request
  acting.post('/api/letter/del', (u, req) => {
    const ids = listOf(fieldsOf(req).ids).map(Number)
    if (!ids.length) return refuse('未选中删除的信条')
    const t = db().letters
    if (!ids.every((id) => t.rows.get(id)?.userid === u.id)) return refuse('只能删除自己写的信条')
    const gone = new Set<number>()
    for (const id of ids) {
      // a root takes its replies with it
      for (const r of repliesOf(db(), id)) gone.add(r.id)
      gone.add(id)
    }
    for (const id of gone) t.rows.delete(id)
    // notices about them go too, so no count stays for a notice nobody can open
    db().notices.rows = db().notices.rows.filter((n) => !(n.kind === 'lett' && n.letter && gone.has(n.letter)))
    return ok(null, '删除成功')
  })

  acting.get('/api/letter/unread', (u, req) => {
    const origin = originOf(req)
    const rows = db()
      .notices.rows.filter((n) => n.kind === 'lett' && n.to === u.id && n.look === 0)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .map((n) => noticeRecord(db(), n, origin))
      .filter((r) => r !== null)
    return ok(rows)
  })
}
