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
// messages and conversation updates are pushed as events. Every frame is checked against its
// shape before anything reads it: one malformed frame is refused, never the end of the service.

const APPKEY = /^[A-Za-z]{2}-[0-9a-fA-F]{32}$/
const SENDABLE = new Set(['text', 'image', 'video', 'audio'])
/** Larger frames close the socket with 1009 (message too big). */
export const MAX_FRAME_BYTES = 256 * 1024
export const MAX_TEXT_CHARS = 5000
/** The conversation list carries the last text cut to this many characters. */
export const PREVIEW_CHARS = 100

export interface ImHub {
  /** Stores a message as the service would and delivers it to both users (tests, system notices). */
  deliver(m: NewMessage): StoredMessage
  online(userId: string): number
  /** Closes at once the sockets that logged in with this session (it has ended). */
  closeSession(token: string): void
  /** Closes at once every socket of the user (the account has ended). */
  closeUser(userId: string): void
  closeAll(): void
}

interface Conn {
  ws: WebSocket
  origin: string
  /** The session the socket logged in with; once it ends the socket is refused. */
  token: string
}

type Frame = Record<string, unknown> & { id: number }

class Refusal {
  constructor(
    readonly code: number,
    readonly content: string,
  ) {}
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An id as a client sends it, a whole number or a digit string, in its one text form; else null. */
export function idOf(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? String(v) : null
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return String(Number(v))
  return null
}

const need = <T>(v: T | null, what: string): T => {
  if (v === null) throw new Refusal(400, `${what} malformed`)
  return v
}

/** A media payload's address: a string, or the payload is refused. */
function checkMedia(type: string, p: Record<string, unknown>): void {
  const url = (o: unknown, what: string) => {
    if (!isRecord(o) || typeof o.url !== 'string') throw new Refusal(400, `${what} malformed`)
  }
  if (type === 'image' || type === 'audio') url(p, 'payload')
  if (type === 'video') {
    url(p.video, 'video')
    if (p.thumbnail !== undefined && (!isRecord(p.thumbnail) || (p.thumbnail.url !== undefined && typeof p.thumbnail.url !== 'string'))) throw new Refusal(400, 'thumbnail malformed')
  }
}

const chars = (s: string) => Array.from(s).length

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

/** What a conversation row shows of its last message: a long text cut short. */
function preview(m: StoredMessage): StoredMessage {
  const text = m.payload.text
  if (m.type !== 'text' || typeof text !== 'string' || text.length <= PREVIEW_CHARS) return m
  const cut = Array.from(text)
  if (cut.length <= PREVIEW_CHARS) return m
  return { ...m, payload: { ...m.payload, text: `${cut.slice(0, PREVIEW_CHARS).join('')}…` } }
}

export function imRoutes(app: FastifyInstance, ctx: Ctx): ImHub {
  const sockets = new Map<string, Set<Conn>>()
  const t = () => ctx.db.im

  const register = (uid: string, c: Conn) => {
    const set = sockets.get(uid) ?? new Set()
    set.add(c)
    sockets.set(uid, set)
  }
  const release = (uid: string, c: Conn) => {
    const set = sockets.get(uid)
    if (!set) return
    set.delete(c)
    if (!set.size) sockets.delete(uid)
  }
  const live = (uid: string, c: Conn) => ctx.db.sessions.get(c.token) === Number(uid)
  /** The user's connections whose session still holds; the others are closed. */
  const connsOf = (uid: string): Conn[] => {
    const out: Conn[] = []
    for (const c of sockets.get(uid) ?? []) {
      if (live(uid, c)) out.push(c)
      else {
        release(uid, c)
        c.ws.close()
      }
    }
    return out
  }

  const peerData = (origin: string) => (id: string) => {
    const u = ctx.db.users.get(Number(id))
    return { name: u?.name ?? '', avatar: String(absolute(u?.avatar ?? '', origin)) }
  }
  const updateFor = (uid: string, origin: string) => {
    const u = conversationsOf(t(), uid, peerData(origin))
    return { ...u, conversations: u.conversations.map((c) => ({ ...c, lastMessage: present(preview(c.lastMessage), origin) })) }
  }
  const emit = (c: Conn, event: string, data: unknown) => c.ws.send(JSON.stringify({ event, data }))
  const pushConversations = (...uids: string[]) => {
    for (const uid of new Set(uids)) for (const c of connsOf(uid)) emit(c, 'conversations', updateFor(uid, c.origin))
  }
  /** To every connection of the receiver and the sender's other connections. */
  const pushMessage = (msg: StoredMessage, from?: WebSocket) => {
    for (const uid of new Set([msg.receiverId, msg.senderId])) for (const c of connsOf(uid)) if (c.ws !== from) emit(c, 'message', present(msg, c.origin))
  }

  const hub: ImHub = {
    deliver(m) {
      const msg = store(t(), m)
      pushMessage(msg)
      pushConversations(msg.senderId, msg.receiverId)
      return msg
    },
    online: (uid) => sockets.get(uid)?.size ?? 0,
    closeSession(token) {
      for (const [uid, set] of [...sockets])
        for (const c of [...set])
          if (c.token === token) {
            release(uid, c)
            c.ws.close()
          }
    },
    closeUser(uid) {
      for (const c of [...(sockets.get(uid) ?? [])]) {
        release(uid, c)
        c.ws.close()
      }
    },
    closeAll() {
      for (const set of sockets.values()) for (const c of set) c.ws.close()
      sockets.clear()
    },
  }

  const peerOf = (f: Frame) => {
    if (f.userId === undefined || f.userId === '') throw new Refusal(400, 'userId missing')
    return need(idOf(f.userId), 'userId')
  }

  function send(me: string, f: Frame, ws: WebSocket): StoredMessage {
    const m = f.message
    if (!isRecord(m)) throw new Refusal(400, 'message missing')
    if (m.senderId !== undefined && m.senderId !== null && need(idOf(m.senderId), 'senderId') !== me) throw new Refusal(403, 'the sender is not the logged-in user')
    if ((m.toType ?? PRIVATE) !== PRIVATE) throw new Refusal(400, 'only private messages')
    const type = typeof m.type === 'string' && SENDABLE.has(m.type) ? m.type : null
    if (!type) throw new Refusal(400, 'unknown message type')
    const payload = m.payload
    if (!isRecord(payload)) throw new Refusal(400, 'payload missing')
    if (type === 'text') {
      if (typeof payload.text !== 'string') throw new Refusal(400, 'text missing')
      if (chars(payload.text) > MAX_TEXT_CHARS) throw new Refusal(413, `text longer than ${MAX_TEXT_CHARS} characters`)
    } else checkMedia(type, payload)
    const to = need(idOf(m.receiverId), 'receiverId')
    if (!ctx.db.users.has(Number(to))) throw new Refusal(404, 'no such user')
    if (ctx.db.blacklist.get(Number(to))?.has(Number(me))) throw new Refusal(403, 'the receiver has blocked the sender')
    const n = m.notification
    if (n !== undefined && n !== null && (!isRecord(n) || ['title', 'body'].some((k) => n[k] !== undefined && typeof n[k] !== 'string')))
      throw new Refusal(400, 'notification malformed')
    const notification = isRecord(n) ? { title: String(n.title ?? ''), body: String(n.body ?? '') } : undefined
    const msg = store(t(), { type, senderId: me, receiverId: to, payload, notification })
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
        const peer = peerOf(f)
        const given = f.lastTimestamp
        const stamp = typeof given === 'number' ? Number.isFinite(given) : given === undefined || given === null || given === '' || idOf(given) !== null
        if (!stamp) throw new Refusal(400, 'lastTimestamp malformed')
        const before = Number(given)
        const page = historyPage(t(), me, peer, Number.isFinite(before) && before > 0 ? before : Date.now() + 1)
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
        throw new Refusal(404, typeof f.op === 'string' ? `unknown operation ${f.op.slice(0, 40)}` : 'op malformed')
    }
  }

  app.get('/im', { websocket: true }, (socket, req) => {
    const appkey = String((req.query as Record<string, unknown>).appkey ?? '')
    const conn: Conn = { ws: socket, origin: originOf(req), token: '' }
    let userId: string | null = null
    const answer = (id: number, data: unknown = null) => socket.send(JSON.stringify({ id, ok: true, data }))
    const fail = (id: number, code: number, content: string) => socket.send(JSON.stringify({ id, ok: false, code, content }))

    function login(f: Frame): void {
      if (!APPKEY.test(appkey)) {
        fail(f.id, 400, 'invalid appkey')
        socket.close()
        return
      }
      const claimed = need(idOf(f.userId), 'userId')
      if (typeof f.token !== 'string') throw new Refusal(400, 'token malformed')
      const owner = ctx.db.sessions.get(f.token)
      if (owner === undefined || String(owner) !== claimed) {
        ctx.log(`[im] refused login as ${claimed}: the token is not that user's`)
        fail(f.id, 401, 'the token does not belong to this user')
        socket.close()
        return
      }
      // a second login on the same socket replaces the first
      if (userId) release(userId, conn)
      userId = claimed
      conn.token = f.token
      register(userId, conn)
      answer(f.id, { userId })
    }

    function handle(f: Frame): void {
      if (f.op === 'login') return login(f)
      if (!userId) return fail(f.id, 403, 'not logged in')
      if (!live(userId, conn)) {
        fail(f.id, 401, 'the session has ended')
        release(userId, conn)
        userId = null
        socket.close()
        return
      }
      answer(f.id, operate(userId, f, conn))
    }

    socket.on('message', (raw: Buffer) => {
      let frame: unknown
      try {
        frame = JSON.parse(raw.toString())
      } catch {
        return
      }
      // a frame without an id of its own cannot be answered: it is dropped
      if (!isRecord(frame) || typeof frame.id !== 'number' || !Number.isSafeInteger(frame.id)) {
        ctx.log('[im] dropped a frame without a request id')
        return
      }
      const f = frame as Frame
      try {
        handle(f)
      } catch (e) {
        if (e instanceof Refusal) return fail(f.id, e.code, e.content)
        ctx.log(`[im] ${typeof f.op === 'string' ? f.op.slice(0, 40) : 'frame'} failed: ${e instanceof Error ? (e.stack ?? e.message) : 'unknown error'}`)
        fail(f.id, 500, 'internal error')
      }
    })
    socket.on('close', () => {
      if (userId) release(userId, conn)
    })
  })
  return hub
}
