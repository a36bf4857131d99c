// The instant-messaging service's tables: private messages per pair of users and each user's
// conversations. Plain data, so that a reset of the stand-in restores the demo world.

import type { MessageType, PayloadByType } from '../src/platform/im/types'

export const HISTORY_PAGE = 20
export const PRIVATE = 'private'

export interface StoredMessage {
  messageId: string
  type: string
  senderId: string
  receiverId: string
  toType: string
  timestamp: number
  payload: Record<string, unknown>
  notification?: { title?: string; body?: string }
}

export interface ConversationRow {
  unread: number
  top: boolean
  lastMessage: StoredMessage
}

export interface ImTables {
  /** "a:b" with a < b -> messages, oldest first */
  pairs: Map<string, StoredMessage[]>
  /** owner -> peer -> conversation */
  conversations: Map<string, Map<string, ConversationRow>>
  /** Switched off by tests: history then answers code 401. */
  historyEnabled: boolean
  /** The last timestamp stamped: stamps never repeat, so paging by timestamp loses nothing. */
  clock: number
  seq: number
}

export type NewMessage = Pick<StoredMessage, 'type' | 'senderId' | 'receiverId' | 'payload'> & Partial<StoredMessage>

const pairKey = (a: string, b: string) => (a < b ? `${a}:${b}` : `${b}:${a}`)

function convsOf(t: ImTables, owner: string): Map<string, ConversationRow> {
  let m = t.conversations.get(owner)
  if (!m) {
    m = new Map()
    t.conversations.set(owner, m)
  }
  return m
}

/** Stamps id and time and stores the message in its pair and both users' conversations. */
export function store(t: ImTables, m: NewMessage, at = Date.now()): StoredMessage {
  t.clock = Math.max(at, t.clock + 1)
  const msg: StoredMessage = {
    messageId: `m${++t.seq}`,
    type: m.type,
    senderId: String(m.senderId),
    receiverId: String(m.receiverId),
    toType: m.toType ?? PRIVATE,
    timestamp: t.clock,
    payload: m.payload,
    ...(m.notification ? { notification: m.notification } : {}),
  }
  const key = pairKey(msg.senderId, msg.receiverId)
  const list = t.pairs.get(key) ?? []
  list.push(msg)
  t.pairs.set(key, list)
  const mine = convsOf(t, msg.senderId).get(msg.receiverId)
  convsOf(t, msg.senderId).set(msg.receiverId, { unread: mine?.unread ?? 0, top: mine?.top ?? false, lastMessage: msg })
  if (msg.receiverId !== msg.senderId) {
    const theirs = convsOf(t, msg.receiverId).get(msg.senderId)
    convsOf(t, msg.receiverId).set(msg.senderId, { unread: (theirs?.unread ?? 0) + 1, top: theirs?.top ?? false, lastMessage: msg })
  }
  return msg
}

/** The page of messages between two users sent before `before`, oldest first. */
export function historyPage(t: ImTables, me: string, peer: string, before: number, size = HISTORY_PAGE): StoredMessage[] {
  const older = (t.pairs.get(pairKey(me, peer)) ?? []).filter((m) => m.timestamp < before)
  return older.slice(Math.max(0, older.length - size))
}

/** Returns whether anything changed. */
export function markRead(t: ImTables, me: string, peer: string): boolean {
  const c = t.conversations.get(me)?.get(peer)
  if (!c || c.unread === 0) return false
  c.unread = 0
  return true
}

/** null when there is no such conversation. */
export function setTop(t: ImTables, me: string, peer: string, top: boolean): boolean | null {
  const c = t.conversations.get(me)?.get(peer)
  if (!c) return null
  if (c.top === top) return false
  c.top = top
  return true
}

/** Removes the conversation from the owner's list; the messages stay in history. */
export function removeConversation(t: ImTables, me: string, peer: string): boolean {
  return t.conversations.get(me)?.delete(peer) ?? false
}

export interface PeerData {
  name: string
  avatar: string
}

/** The owner's conversations, pinned first, then the newest first. */
export function conversationsOf(t: ImTables, owner: string, peerData: (id: string) => PeerData) {
  const rows = [...(t.conversations.get(owner) ?? new Map<string, ConversationRow>())].map(([peer, c]) => ({
    type: PRIVATE,
    userId: peer,
    data: peerData(peer),
    unread: c.unread,
    top: c.top,
    lastMessage: c.lastMessage,
  }))
  rows.sort((a, b) => Number(b.top) - Number(a.top) || b.lastMessage.timestamp - a.lastMessage.timestamp)
  return { conversations: rows, unreadTotal: rows.reduce((n, c) => n + c.unread, 0) }
}

// Demo chats between the demo users, so the chat and the conversation list look alive.
// Their pictures, clip and voice notes are the stand-in's demo media under /demo/media/.
// Each line's payload is typed as the client reads its type, so the demo data cannot drift from it.
type Line = { [T in MessageType]: [from: number, to: number, minutesAgo: number, type: T, payload: PayloadByType[T]] }[MessageType]

const text = (from: number, to: number, minutesAgo: number, s: string): Line => [from, to, minutesAgo, 'text', { text: s }]

function demoLines(): Line[] {
  const lines: Line[] = []
  // 小樱 and 阿哲: a long chat, enough for more than one history page
  const chat12 = [
    '周末有空吗？一起去爬山[微笑]',
    '有空呀，去哪座山？',
    '西湖边的北高峰，不算太累',
    '好主意[拇指]',
    '几点出发？',
    '早上七点半，地铁站见',
    '太早了吧[困]',
    '早点去人少，还能看日出[太阳]',
    '好吧好吧，我定个闹钟',
    '记得带水和零食',
    '我带点面包和咖啡[咖啡]',
    '我带水果[西瓜]',
    '天气预报说周六是晴天',
    '太好了，不会下雨[雨]就行',
    '要不要叫上小鹿？',
    '可以呀，人多热闹',
    '我去问问她',
    '她说要加班[哀]',
    '那就我们俩吧',
    '嗯嗯',
    '对了，你的相机带上',
    '必须的，给你拍美照[坏笑]',
    '哈哈哈好[大笑]',
    '周六见！',
    '我到地铁站了，你在哪？',
    '我在B口等你[抱拳]',
  ]
  chat12.forEach((s, i) => {
    // two days ago, taking turns; the last two lines from 阿哲 just now
    const late = i >= 24
    const from = late ? 2 : i % 2 === 0 ? 1 : 2
    lines.push(text(from, from === 1 ? 2 : 1, late ? 10 - (i - 24) * 4 : 2 * 24 * 60 - i * 3, s))
  })
  // 林间小鹿 sends 小樱 a picture of the mountains
  lines.push(text(1, 3, 300, '成都好玩吗？'))
  lines.push(text(3, 1, 290, '超好玩！今天去爬青城山了[色]'))
  lines.push([3, 1, 289, 'image', { url: '/demo/media/photo-03.jpg', width: 800, height: 600 }])
  lines.push(text(3, 1, 45, '下次你来成都我带你去，再请你吃火锅[饭]'))
  // 北岛, pinned by 小樱
  lines.push(text(4, 1, 3 * 24 * 60, '新写了一首诗，想听听你的意见'))
  lines.push(text(1, 4, 3 * 24 * 60 - 5, '好呀，发来看看[鼓掌]'))
  lines.push(text(4, 1, 3 * 24 * 60 - 8, '《晚风》：晚风吹过旧城墙，灯一盏一盏亮起来'))
  lines.push(text(1, 4, 130, '写得真好[心]'))
  lines.push([4, 1, 120, 'audio', { url: '/demo/media/voice-01.mp3', duration: 9.43 }])
  // 糖糖's sunset on the way home
  lines.push([5, 1, 24 * 60, 'image', { url: '/demo/media/photo-07.jpg', width: 800, height: 600 }])
  lines.push(text(5, 1, 24 * 60 - 1, '下班路上看到的晚霞[太阳]'))
  lines.push(text(1, 5, 24 * 60 - 30, '好美！明天我也去那边看看'))
  // 阿哲's other chats
  lines.push(text(3, 2, 600, '阿哲，上次说的那本书还在吗？'))
  lines.push(text(2, 3, 590, '在的，下周带给你'))
  lines.push(text(3, 2, 30, '谢谢[抱拳]'))
  lines.push(text(5, 2, 5 * 24 * 60, '你好，可以加个好友吗[微笑]'))
  lines.push(text(2, 5, 5 * 24 * 60 - 60, '当然可以'))
  lines.push([5, 2, 3 * 24 * 60, 'video', { video: { url: '/demo/media/clip-01.webm' }, thumbnail: { url: '/demo/media/clip-01.jpg', width: 360, height: 640 } }])
  return lines
}

export function seedIm(now = Date.now()): ImTables {
  const t: ImTables = { pairs: new Map(), conversations: new Map(), historyEnabled: true, clock: 0, seq: 0 }
  const lines = demoLines().sort((a, b) => b[2] - a[2])
  for (const [from, to, ago, type, payload] of lines) store(t, { type, senderId: String(from), receiverId: String(to), payload: { ...payload } }, now - ago * 60000)
  // what the demo users have already read, and 小樱's pinned chat
  const read: [number, number][] = [
    [2, 1],
    [1, 4],
    [1, 5],
    [5, 1],
    [2, 5],
    [5, 2],
    [3, 2],
    [4, 1],
  ]
  for (const [me, peer] of read) markRead(t, String(me), String(peer))
  // 小樱 read 阿哲's chat up to the last two lines
  const c12 = t.conversations.get('1')?.get('2')
  if (c12) c12.unread = 2
  setTop(t, '1', '4', true)
  return t
}
