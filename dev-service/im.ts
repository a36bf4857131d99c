import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Ctx } from './context'

// The instant-messaging service: a WebSocket per client. A client logs in as a user id and
// must hold that user's session token; requests carry an id that the answer repeats, and
// messages are pushed as events.

const APPKEY = /^[A-Za-z]{2}-[0-9a-fA-F]{32}$/

export interface StoredMessage {
  messageId: string
  type: string
  senderId: string
  receiverId: string
  toType: string
  timestamp: number
  payload: Record<string, unknown>
}

export interface ImHub {
  /** Delivers a message to every connection of its sender and receiver. */
  deliver(m: Omit<StoredMessage, 'messageId' | 'timestamp' | 'toType'> & Partial<StoredMessage>): StoredMessage
  online(userId: string): number
  closeAll(): void
  messages: StoredMessage[]
}

export function imRoutes(app: FastifyInstance, ctx: Ctx): ImHub {
  const sockets = new Map<string, Set<WebSocket>>()
  const hub: ImHub = {
    messages: [],
    deliver(m) {
      const msg: StoredMessage = {
        messageId: m.messageId ?? `m${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
        timestamp: m.timestamp ?? Date.now(),
        toType: m.toType ?? 'private',
        type: m.type,
        senderId: String(m.senderId),
        receiverId: String(m.receiverId),
        payload: m.payload,
      }
      hub.messages.push(msg)
      const frame = JSON.stringify({ event: 'message', data: msg })
      for (const uid of new Set([msg.receiverId, msg.senderId])) for (const ws of sockets.get(uid) ?? []) ws.send(frame)
      return msg
    },
    online: (uid) => sockets.get(uid)?.size ?? 0,
    closeAll() {
      for (const set of sockets.values()) for (const ws of set) ws.close()
      sockets.clear()
    },
  }

  app.get('/im', { websocket: true }, (socket, req) => {
    const appkey = String((req.query as Record<string, string>).appkey ?? '')
    let userId: string | null = null
    const answer = (id: number, data: unknown = null) => socket.send(JSON.stringify({ id, ok: true, data }))
    const fail = (id: number, code: number, content: string) => socket.send(JSON.stringify({ id, ok: false, code, content }))

    socket.on('message', (raw: Buffer) => {
      let frame: { id: number; op: string; [k: string]: unknown }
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
        set.add(socket)
        sockets.set(userId, set)
        answer(frame.id, { userId })
        return
      }
      if (!userId) {
        fail(frame.id, 401, 'not logged in')
        return
      }
      fail(frame.id, 404, `unknown operation ${frame.op}`)
    })
    socket.on('close', () => {
      if (userId) sockets.get(userId)?.delete(socket)
    })
  })
  return hub
}
