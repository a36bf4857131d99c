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
  text?: string
  /** Letter notices: the reply concerned (a new reply to the user's letter, or the user's reply just answered). */
  letter?: number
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

type Seed = [kind: NoticeKind, to: number, from: number, look: 0 | 1, hoursAgo: number, text?: string, title?: string, letter?: number]

const WELCOME = '欢迎来到 Zorvia！发布第一条动态，认识更多有趣的人。'

export function seedNotices(now = Math.floor(Date.now() / 1000)): NoticeTables {
  const seeds: Seed[] = [
    // 小樱: 阿哲 followed her (he does, in the follow table), comments and likes on her posts
    ['fans', 1, 2, 0, 20],
    ['comment', 1, 2, 0, 3, '照片拍得真好看[色]'],
    ['comment', 1, 3, 0, 5, '这是哪里呀？下次带上我'],
    ['comment', 1, 5, 1, 30, '好可爱的猫咪'],
    ['zan', 1, 2, 0, 1],
    ['zan', 1, 3, 0, 2],
    ['zan', 1, 4, 0, 6],
    ['zan', 1, 5, 1, 40],
    ['lett', 1, 4, 0, 8, '回复了你的信条', undefined, 2],
    ['notice', 1, 0, 0, 48, WELCOME, '系统通知'],
    ['notice', 1, 0, 1, 24 * 7, '社区公约已更新，请文明发言。', '社区公约'],
    // 阿哲 has seen 小樱's follow; a comment and two likes are new
    ['fans', 2, 1, 1, 24],
    ['comment', 2, 1, 0, 2, '周六见[微笑]'],
    ['zan', 2, 1, 0, 4],
    ['zan', 2, 4, 0, 9],
    ['notice', 2, 0, 0, 48, WELCOME, '系统通知'],
    // letters (dev-service/tables/letters.ts): answers and replies already seen, and two new ones
    ['lett', 1, 4, 1, 24, '回复了你的回信', undefined, 4],
    ['lett', 4, 1, 1, 48, '回复了你的信条', undefined, 4],
    ['lett', 2, 1, 1, 30, '回复了你的信条', undefined, 6],
    ['lett', 5, 3, 1, 30, '回复了你的信条', undefined, 15],
    ['lett', 3, 5, 0, 5, '回复了你的回信', undefined, 15],
    ['lett', 5, 3, 0, 4, '回复了你的信条', undefined, 16],
  ]
  return {
    rows: seeds.map(([kind, to, from, look, hoursAgo, text, title, letter], i) => ({
      id: i + 1,
      kind,
      to,
      from,
      look,
      create_time: now - hoursAgo * 3600,
      ...(text ? { text } : {}),
      ...(title ? { title } : {}),
      ...(letter ? { letter } : {}),
    })),
  }
}
