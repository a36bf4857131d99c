import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { type Ctx, originOf } from './context'
import {
  PRIVATE,
  conversationsOf,
  historyPage,
  markRead,
  removeConversation,
  setTop,
  store,
  type NewMessage,
  type StoredMessage,
} from './imStore'

export type { StoredMessage } from './imStore'

// The instant-messaging service: a WebSocket per client. A client logs in as a user id and
// must hold that user's session token; requests carry an id that the answer repeats, and
// messages and conversation updates are pushed as events.

const APPKEY = /^[A-Za-z]{2}-[0-9a-fA-F]{32}$/
const SENDABLE = new Set(['text', 'image', 'video', 'audio'])

export interface ImHub {
  /** Stores a message as the service would and delivers it to both users (tests, system notices). */
  deliver(m: NewMessage): StoredMessage
  online(userId: string): number
  closeAll(): void
}

interface Conn {
  ws: WebSocket
  origin: string
}

type Frame = { id: number; op: string; [k: string]: unknown }

class Refusal {
  constructor(
    readonly code: number,
    readonly content: string,
  ) {}
}

// Demo pictures and avatars are kept as service paths; a client gets them as full addresses.
const absolute = (url: unknown, origin: string) => (typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? origin + url : url)

function present(m: StoredMessage, origin: string): StoredMessage {
  const p = m.payload
  const payload: Record<string, unknown> = { ...p }
  if ('url' in p) payload.url = absolute(p.url, origin)
  for (const k of ['video', 'thumbnail'] as const) {
    const o = p[k]
    if (o && typeof o === 'object') payload[k] = { ...o, url: absolute((o as { url?: unknown }).url, origin) }
  }
  return { ...m, payload }
}

export function imRoutes(app: FastifyInstance, ctx: Ctx): ImHub {
  const sockets = new Map<string, Set<Conn>>()
  const t = () => ctx.db.im

  const peerData = (origin: string) => (id: string) => {
    const u = ctx.db.users.get(Number(id))
    return { name: u?.name ?? '', avatar: String(absolute(u?.avatar ?? '', origin)) }
  }
  const updateFor = (uid: string, origin: string) => {
    const u = conversationsOf(t(), uid, peerData(origin))
    return { ...u, conversations: u.conversations.map((c) => ({ ...c, lastMessage: present(c.lastMessage, origin) })) }
  }
  const emit = (c: Conn, event: string, data: unknown) => c.ws.send(JSON.stringify({ event, data }))
  const pushConversations = (...uids: string[]) => {
    for (const uid of new Set(uids)) for (const c of sockets.get(uid) ?? []) emit(c, 'conversations', updateFor(uid, c.origin))
  }
  /** To every connection of the receiver and the sender's other connections. */
  const pushMessage = (msg: StoredMessage, from?: WebSocket) => {
    for (const uid of new Set([msg.receiverId, msg.senderId]))
      for (const c of sockets.get(uid) ?? []) if (c.ws !== from) emit(c, 'message', present(msg, c.origin))
  }

  const hub: ImHub = {
    deliver(m) {
      const msg = store(t(), m)
      pushMessage(msg)
      pushConversations(msg.senderId, msg.receiverId)
      return msg
    },
    online: (uid) => sockets.get(uid)?.size ?? 0,
    closeAll() {
      for (const set of sockets.values()) for (const c of set) c.ws.close()
      sockets.clear()
    },
  }

  const peerOf = (f: Frame) => {
    const peer = String(f.userId ?? '')
    if (!peer) throw new Refusal(400, 'userId missing')
    return peer
  }

  function send(me: string, f: Frame, ws: WebSocket): StoredMessage {
    const m = f.message as Partial<StoredMessage> | undefined
    if (!m || typeof m !== 'object') throw new Refusal(400, 'message missing')
    if (m.senderId !== undefined && m.senderId !== null && String(m.senderId) !== me) throw new Refusal(403, 'the sender is not the logged-in user')
    if ((m.toType ?? PRIVATE) !== PRIVATE) throw new Refusal(400, 'only private messages')
    if (!SENDABLE.has(String(m.type))) throw new Refusal(400, 'unknown message type')
    if (!m.payload || typeof m.payload !== 'object') throw new Refusal(400, 'payload missing')
    if (m.type === 'text' && typeof m.payload.text !== 'string') throw new Refusal(400, 'text missing')
    const to = String(m.receiverId ?? '')
    if (!ctx.db.users.has(Number(to))) throw new Refusal(404, 'no such user')
    if (ctx.db.blacklist.get(Number(to))?.has(Number(me))) throw new Refusal(403, 'the receiver has blocked the sender')
    const n = m.notification
    const notification = n && typeof n === 'object' ? { title: String(n.title ?? ''), body: String(n.body ?? '') } : undefined
    const msg = store(t(), { type: String(m.type), senderId: me, receiverId: to, payload: m.payload, notification })
    pushMessage(msg, ws)
    pushConversations(me, to)
    return msg
  }

  function operate(me: string, f: Frame, conn: Conn): unknown {
    switch (f.op) {
      case 'send':
        return present(send(me, f, conn.ws), conn.origin)
      case 'history': {
        if (!t().historyEnabled) throw new Refusal(401, 'history is not enabled')
        const before = Number(f.lastTimestamp)
        const page = historyPage(t(), me, peerOf(f), Number.isFinite(before) && before > 0 ? before : Date.now() + 1)
        return { content: page.map((m) => present(m, conn.origin)) }
      }
      case 'markRead':
        if (markRead(t(), me, peerOf(f))) pushConversations(me)
        return null
      case 'conversations':
        return updateFor(me, conn.origin)
      case 'top': {
        const changed = setTop(t(), me, peerOf(f), f.top === true)
        if (changed === null) throw new Refusal(404, 'no such conversation')
        if (changed) pushConversations(me)
        return null
      }
      case 'remove':
        if (removeConversation(t(), me, peerOf(f))) pushConversations(me)
        return null
      default:
        throw new Refusal(404, `unknown operation ${f.op}`)
    }
  }

  app.get('/im', { websocket: true }, (socket, req) => {
    const appkey = String((req.query as Record<string, string>).appkey ?? '')
    const conn: Conn = { ws: socket, origin: originOf(req) }
    let userId: string | null = null
    const answer = (id: number, data: unknown = null) => socket.send(JSON.stringify({ id, ok: true, data }))
    const fail = (id: number, code: number, content: string) => socket.send(JSON.stringify({ id, ok: false, code, content }))

    socket.on('message', (raw: Buffer) => {
      let frame: Frame
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        return
      }
      if (frame.op === 'login') {
        if (!APPKEY.test(appkey)) {
          fail(frame.id, 400, 'invalid appkey')
          socket.close()
          return
        }
        const claimed = String(frame.userId ?? '')
        const owner = ctx.db.sessions.get(String(frame.token ?? ''))
        if (owner === undefined || String(owner) !== claimed) {
          ctx.log(`[im] refused login as ${claimed}: the token is not that user's`)
          fail(frame.id, 401, 'the token does not belong to this user')
          socket.close()
          return
        }
        userId = claimed
        const set = sockets.get(userId) ?? new Set()
        set.add(conn)
        sockets.set(userId, set)
        answer(frame.id, { userId })
        return
      }
      if (!userId) {
        fail(frame.id, 403, 'not logged in')
        return
      }
      try {
        answer(frame.id, operate(userId, frame, conn))
      } catch (e) {
        if (!(e instanceof Refusal)) throw e
        fail(frame.id, e.code, e.content)
      }
    })
    socket.on('close', () => {
      if (userId) sockets.get(userId)?.delete(conn)
    })
  })
  return hub
}
