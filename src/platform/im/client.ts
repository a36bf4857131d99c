import { NETWORK_TIMEOUT_MS } from '@/config'
import {
  ImEvents,
  Scene,
  type ClientFrame,
  type ConnectOptions,
  type ConnectionStatus,
  type ImClientOptions,
  type ImMessage,
  type ServerFrame,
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

  constructor(
    readonly options: ImClientOptions,
    private readonly socketFactory: SocketFactory = (url) => new WebSocket(url),
  ) {}

  getConnectionStatus(): ConnectionStatus {
    return this.status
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
        console.error(`[im] ${event} handler failed`, e)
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
    if (this.ws) this.closeSocket()
    this.status = 'connecting'
    opts.onProgress?.(0)
    const url = `${this.options.host}?appkey=${encodeURIComponent(this.options.appkey)}`
    let ws: WebSocket
    try {
      ws = this.socketFactory(url)
    } catch (e) {
      this.status = 'disconnected'
      opts.onFailed?.({ code: 408, content: e instanceof Error ? e.message : 'connect failed' })
      return
    }
    this.ws = ws
    const timer = setTimeout(() => {
      if (this.status === 'connecting') {
        this.closeSocket()
        opts.onFailed?.({ code: 408, content: 'connect timeout' })
      }
    }, NETWORK_TIMEOUT_MS)

    ws.onopen = () => {
      opts.onProgress?.(50)
      this.request('login', { userId: String(opts.id), data: opts.data, token: opts.token }).then(
        () => {
          clearTimeout(timer)
          this.userId = String(opts.id)
          this.status = 'connected'
          opts.onProgress?.(100)
          opts.onSuccess?.()
          this.dispatch(ImEvents.CONNECTED, null)
        },
        (err: ImError) => {
          clearTimeout(timer)
          this.closeSocket()
          opts.onFailed?.({ code: err.code, content: err.content })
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
      const wasConnecting = this.status === 'connecting'
      this.ws = null
      this.status = 'disconnected'
      this.userId = null
      this.failPending(new ImError(408, 'connection closed'))
      if (wasConnecting) opts.onFailed?.({ code: 408, content: 'connection closed' })
      this.dispatch(ImEvents.DISCONNECTED, null)
    }
  }

  disconnect(): void {
    if (!this.ws) {
      this.status = 'disconnected'
      return
    }
    this.closeSocket()
    this.dispatch(ImEvents.DISCONNECTED, null)
  }

  private closeSocket(): void {
    const ws = this.ws
    this.ws = null
    this.status = 'disconnected'
    this.userId = null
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
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      ws.send(JSON.stringify(frame))
    })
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
      const msg = data as ImMessage
      if (msg.toType === Scene.PRIVATE || !msg.toType) this.dispatch(ImEvents.PRIVATE_MESSAGE_RECEIVED, msg)
      return
    }
    this.dispatch(event, data)
  }
}

export function createImClient(options: ImClientOptions, socketFactory?: SocketFactory): ImClient {
  return new ImClient(options, socketFactory)
}
