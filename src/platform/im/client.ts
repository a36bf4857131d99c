import { NETWORK_TIMEOUT_MS } from '@/config'
import { audioDuration, imageSize, picked, videoInfo } from './media'
import { notifyMessage } from './notify'
import { safeMediaUrl } from './safeUrl'
import { log } from '../log'
import {
  ImEvents,
  Scene,
  type AudioMessage,
  type BuildOptions,
  type ClientFrame,
  type ConnectOptions,
  type ConnectionStatus,
  type ConversationUpdate,
  type ImageMessage,
  type ImClientOptions,
  type ImMessage,
  type MediaBuildOptions,
  type MessageOf,
  type MessageType,
  type PayloadByType,
  type ServerFrame,
  type TextMessage,
  type Uploader,
  type VideoMessage,
  type WireConversation,
  type WireMessage,
} from './types'

type Handler = (data: never) => void

export class ImError extends Error {
  constructor(
    readonly code: number,
    readonly content: string,
  ) {
    super(content)
  }
}

/** After a dropped connection: the first retry, doubling up to the longest wait. */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30000

/** Creates a WebSocket; replaced in tests. */
export type SocketFactory = (url: string) => WebSocket

/**
 * The instant-messaging client: one per application, speaking the service's frames over a
 * WebSocket. Requests carry an id and are answered by a frame with the same id; the service
 * pushes events (a received message) without one.
 */
export class ImClient {
  readonly scene = Scene
  readonly events = ImEvents
  private ws: WebSocket | null = null
  private status: ConnectionStatus = 'disconnected'
  private seq = 0
  private pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: ImError) => void }>()
  private handlers = new Map<string, Set<Handler>>()
  private notificationClick: ((msg: ImMessage) => void) | null = null
  private userId: string | null = null
  /** The login to repeat when a standing connection drops; cleared by disconnect or a refusal. */
  private lastLogin: ConnectOptions | null = null
  private retries = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private uploader: Uploader | null
  private readonly timeoutMs: number

  constructor(
    readonly options: ImClientOptions,
    private readonly socketFactory: SocketFactory = (url) => new WebSocket(url),
  ) {
    this.uploader = options.uploader ?? null
    this.timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT_MS
  }

  getConnectionStatus(): ConnectionStatus {
    return this.status
  }

  private setStatus(status: ConnectionStatus): void {
    if (this.status === status) return
    this.status = status
    this.dispatch(ImEvents.CONNECTION_STATUS_CHANGED, status)
  }

  /** The upload of picture, video and voice files, once object storage is there. */
  setUploader(fn: Uploader | null): void {
    this.uploader = fn
  }

  get currentUserId(): string | null {
    return this.userId
  }

  on<T>(event: string, fn: (data: T) => void): () => void {
    const set = this.handlers.get(event) ?? new Set()
    this.handlers.set(event, set)
    set.add(fn as Handler)
    return () => set.delete(fn as Handler)
  }

  off(event: string, fn?: (data: never) => void): void {
    if (fn) this.handlers.get(event)?.delete(fn as Handler)
    else this.handlers.delete(event)
  }

  protected dispatch(event: string, data: unknown): void {
    for (const fn of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(fn as (d: unknown) => void)(data)
      } catch (e) {
        log.error('im', `${event} handler failed`, e)
      }
    }
  }

  /** Registers what a tap on a message notification does. */
  onNotificationClick(fn: (msg: ImMessage) => void): void {
    this.notificationClick = fn
  }

  /** The phone reports a tap on a notification that this client raised. */
  notificationTapped(msg: ImMessage): void {
    this.notificationClick?.(msg)
  }

  connect(opts: ConnectOptions): void {
    this.stopReconnecting()
    // a new login replaces the one that stood; it is kept again once it is taken
    this.lastLogin = null
    this.open(opts, false)
  }

  /** Opens the socket and logs in; `again` marks a reconnection after a dropped connection. */
  private open(opts: ConnectOptions, again: boolean): void {
    if (this.ws) this.closeSocket(again)
    this.setStatus(again ? 'reconnecting' : 'connecting')
    opts.onProgress?.(0)
    const url = `${this.options.host}?appkey=${encodeURIComponent(this.options.appkey)}`
    let ws: WebSocket
    try {
      ws = this.socketFactory(url)
    } catch (e) {
      if (again) {
        this.scheduleReconnect()
        return
      }
      this.setStatus('disconnected')
      opts.onFailed?.({ code: 408, content: e instanceof Error ? e.message : 'connect failed' })
      return
    }
    this.ws = ws
    const timer = setTimeout(() => {
      if (this.status === 'connecting' || this.status === 'reconnecting') {
        this.closeSocket(again)
        if (again) this.scheduleReconnect()
        else opts.onFailed?.({ code: 408, content: 'connect timeout' })
      }
    }, this.timeoutMs)

    ws.onopen = () => {
      opts.onProgress?.(50)
      this.request('login', { userId: String(opts.id), data: opts.data, token: opts.token }).then(
        () => {
          clearTimeout(timer)
          this.userId = String(opts.id)
          this.lastLogin = opts
          this.retries = 0
          this.setStatus('connected')
          opts.onProgress?.(100)
          opts.onSuccess?.()
          this.dispatch(ImEvents.CONNECTED, null)
        },
        (err: ImError) => {
          clearTimeout(timer)
          // the socket's end (a drop, the timeout, a disconnect) has been dealt with already: once is enough
          if (this.ws !== ws) return
          // a refused login (the session ended) is final; a lost socket is tried again
          const retry = again && err.code === 408
          this.closeSocket(retry)
          if (retry) this.scheduleReconnect()
          else {
            this.lastLogin = null
            opts.onFailed?.({ code: err.code, content: err.content })
          }
        },
      )
    }
    ws.onmessage = (ev) => this.receive(String(ev.data))
    ws.onerror = () => {
      // onclose follows and settles everything
    }
    ws.onclose = () => {
      if (this.ws !== ws) return
      clearTimeout(timer)
      const was = this.status
      this.ws = null
      this.userId = null
      this.failPending(new ImError(408, 'connection closed'))
      // a connection that stood and then dropped (network change, service restart) comes back by itself
      if ((was === 'connected' || was === 'reconnecting') && this.lastLogin) {
        this.setStatus('reconnecting')
        this.scheduleReconnect()
        return
      }
      this.setStatus('disconnected')
      if (was === 'connecting') opts.onFailed?.({ code: 408, content: 'connection closed' })
      this.dispatch(ImEvents.DISCONNECTED, null)
    }
  }

  private scheduleReconnect(): void {
    const opts = this.lastLogin
    if (!opts) return
    clearTimeout(this.retryTimer)
    this.setStatus('reconnecting')
    const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** this.retries++)
    this.retryTimer = setTimeout(() => {
      if (this.lastLogin === opts) this.open(opts, true)
    }, delay)
  }

  private stopReconnecting(): void {
    clearTimeout(this.retryTimer)
    this.retries = 0
  }

  disconnect(): void {
    // a disconnect asked for is never undone by a reconnection
    this.lastLogin = null
    this.stopReconnecting()
    if (!this.ws) {
      this.setStatus('disconnected')
      return
    }
    this.closeSocket()
    this.dispatch(ImEvents.DISCONNECTED, null)
  }

  private closeSocket(retrying = false): void {
    const ws = this.ws
    this.ws = null
    this.userId = null
    if (!retrying) this.setStatus('disconnected')
    this.failPending(new ImError(408, 'disconnected'))
    if (ws) {
      ws.onclose = null
      ws.onmessage = null
      try {
        ws.close()
      } catch {
        // already closed
      }
    }
  }

  private failPending(err: ImError): void {
    for (const p of this.pending.values()) p.reject(err)
    this.pending.clear()
  }

  /** Sends one request frame and resolves with the service's answer. */
  request<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const ws = this.ws
    if (!ws || ws.readyState !== 1) return Promise.reject(new ImError(408, 'not connected'))
    const id = ++this.seq
    const frame: ClientFrame = { id, op, ...args }
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) reject(new ImError(408, 'timeout'))
      }, this.timeoutMs)
      this.pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer)
          resolve(v as T)
        },
        reject: (e) => {
          clearTimeout(timer)
          reject(e)
        },
      })
      ws.send(JSON.stringify(frame))
    })
  }

  /** A request of a logged-in user; while the login is under way it waits for it, without a login it is refused. */
  private async call<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    if (this.status === 'connecting' || this.status === 'reconnecting') await this.connected()
    if (this.status !== 'connected') throw new ImError(408, 'not connected')
    return this.request<T>(op, args)
  }

  /** Settles when the connection under way is made or given up. */
  private connected(): Promise<void> {
    return new Promise((resolve) => {
      // a call does not wait longer than a request would
      const timer = setTimeout(() => {
        off()
        resolve()
      }, this.timeoutMs)
      const off = this.on<ConnectionStatus>(ImEvents.CONNECTION_STATUS_CHANGED, (s) => {
        if (s === 'connected' || s === 'disconnected') {
          clearTimeout(timer)
          off()
          resolve()
        }
      })
    })
  }

  /** Private messages with a peer sent before `lastTimestamp`, oldest first, one page; empty = nothing older. */
  async history(opts: { userId: string | number; lastTimestamp: number }): Promise<{ content: ImMessage[] }> {
    const data = await this.call<{ content?: WireMessage[] }>('history', { userId: String(opts.userId), lastTimestamp: opts.lastTimestamp })
    return { content: (data?.content ?? []).map(cleanMessage) }
  }

  /** Marks the private conversation with a peer as read. */
  async markRead(userId: string | number): Promise<void> {
    await this.call('markRead', { userId: String(userId) })
  }

  async latestConversations(): Promise<{ content: ConversationUpdate }> {
    return { content: cleanUpdate(await this.call<WireUpdate>('conversations')) }
  }

  /** Pins or unpins the private conversation with a peer. */
  async topConversation(userId: string | number, top: boolean): Promise<void> {
    await this.call('top', { userId: String(userId), top })
  }

  async removeConversation(userId: string | number): Promise<void> {
    await this.call('remove', { userId: String(userId) })
  }

  /** Sends a built message; resolves with the message as the service stored it, of the same type. */
  async sendMessage<M extends ImMessage>(message: M): Promise<M> {
    const { type, receiverId, toType, payload, notification } = message
    const sent = await this.call<WireMessage>('send', {
      message: { type, senderId: this.userId, receiverId, toType, payload, notification },
    })
    return cleanMessage(sent) as M
  }

  private draft<T extends MessageType>(type: T, opts: BuildOptions, payload: PayloadByType[T]): MessageOf<T> {
    return {
      messageId: '',
      type,
      senderId: this.userId ?? '',
      receiverId: String(opts.to.id),
      toType: opts.to.type || Scene.PRIVATE,
      timestamp: Date.now(),
      payload,
      notification: opts.notification,
    }
  }

  createTextMessage(opts: BuildOptions & { text: string }): TextMessage {
    return this.draft('text', opts, { text: String(opts.text) })
  }

  private upload(opts: MediaBuildOptions, file: Blob, name: string, progress = true): Promise<string> {
    const up = opts.upload ?? this.uploader
    if (!up) return Promise.reject(new ImError(500, 'no uploader'))
    return up(file, name, progress ? (opts.onProgress ?? (() => {})) : () => {})
  }

  /** Uploads the picture and reads its size. */
  async createImageMessage(opts: MediaBuildOptions): Promise<ImageMessage> {
    const p = picked(opts.file, 'image')
    const size = p.width && p.height ? { width: p.width, height: p.height } : await imageSize(p.file)
    const url = await this.upload(opts, p.file, p.name)
    return this.draft('image', opts, { url, width: size.width, height: size.height })
  }

  /** Uploads the video and a thumbnail drawn from its first frame. */
  async createVideoMessage(opts: MediaBuildOptions): Promise<VideoMessage> {
    const p = picked(opts.file, 'video')
    const info = await videoInfo(p.file)
    const url = await this.upload(opts, p.file, p.name)
    const width = p.width || info.width
    const height = p.height || info.height
    // a cover that fails to upload leaves the video without one rather than unsent
    const thumb = info.thumbnail
      ? await this.upload(opts, info.thumbnail, `${p.name.replace(/\.[^.]*$/, '')}-cover.jpg`, false).catch(() => '')
      : ''
    return this.draft('video', opts, { video: { url }, thumbnail: { url: thumb, width, height } })
  }

  /** Uploads the clip; its length comes from the recording, else from the browser. */
  async createAudioMessage(opts: MediaBuildOptions): Promise<AudioMessage> {
    const p = picked(opts.file, 'audio')
    const duration = p.duration && Number.isFinite(p.duration) ? p.duration : await audioDuration(p.file)
    const url = await this.upload(opts, p.file, p.name)
    return this.draft('audio', opts, { url, duration })
  }

  private receive(text: string): void {
    let frame: ServerFrame
    try {
      frame = JSON.parse(text) as ServerFrame
    } catch {
      return
    }
    if ('event' in frame) {
      this.onEvent(frame.event, frame.data)
      return
    }
    const p = this.pending.get(frame.id)
    if (!p) return
    this.pending.delete(frame.id)
    if (frame.ok) p.resolve(frame.data)
    else p.reject(new ImError(frame.code, frame.content))
  }

  protected onEvent(event: string, data: unknown): void {
    if (event === 'message') {
      const msg = cleanMessage(data as WireMessage)
      if (msg.toType !== Scene.PRIVATE && msg.toType) return
      this.dispatch(ImEvents.PRIVATE_MESSAGE_RECEIVED, msg)
      if (this.options.allowNotification && String(msg.senderId) !== this.userId) notifyMessage(msg, (m) => this.notificationTapped(m))
      return
    }
    if (event === 'conversations') {
      this.dispatch(ImEvents.CONVERSATIONS_UPDATED, cleanUpdate(data as WireUpdate))
      return
    }
    this.dispatch(event, data)
  }
}

type WireUpdate = { conversations?: WireConversation[]; unreadTotal?: unknown }

const object = (o: unknown): Record<string, unknown> => (o && typeof o === 'object' ? (o as Record<string, unknown>) : {})

/** A media address from the wire is kept only when it is an http(s) address. */
const media = (o: unknown) => ({ ...object(o), url: safeMediaUrl(object(o).url) })

/**
 * A message from the wire as the client hands it on: its payload follows its type, media
 * addresses are used only when they are http(s) addresses, and a type the client does not know
 * arrives as "unknown".
 */
export function cleanMessage(m: WireMessage): ImMessage {
  const p = object(m.payload)
  switch (m.type) {
    case 'text':
      return { ...m, type: 'text', payload: { ...p, text: String(p.text ?? '') } }
    case 'image':
      return { ...m, type: 'image', payload: media(p) as ImageMessage['payload'] }
    case 'audio':
      return { ...m, type: 'audio', payload: media(p) as AudioMessage['payload'] }
    case 'file':
      return { ...m, type: 'file', payload: media(p) }
    case 'video':
      return { ...m, type: 'video', payload: { ...p, video: media(p.video), thumbnail: media(p.thumbnail) } as VideoMessage['payload'] }
    case 'system':
      return { ...m, type: 'system', payload: { ...p, type: String(p.type ?? '') } }
    case 'order':
      return { ...m, type: 'order', payload: p }
    default:
      return { ...m, type: 'unknown', wireType: String(m.type), payload: p }
  }
}

function cleanUpdate(u: WireUpdate | null | undefined): ConversationUpdate {
  const conversations = (u?.conversations ?? []).map((c) => ({ ...c, lastMessage: c.lastMessage && cleanMessage(c.lastMessage) }))
  return { conversations, unreadTotal: Number(u?.unreadTotal ?? 0) }
}

export function createImClient(options: ImClientOptions, socketFactory?: SocketFactory): ImClient {
  return new ImClient(options, socketFactory)
}
