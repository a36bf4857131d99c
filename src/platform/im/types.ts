export type MessageType = 'text' | 'image' | 'video' | 'audio' | 'system' | 'file' | 'order'

/** A message as the instant-messaging client delivers it. */
export interface ImMessage<P = Record<string, unknown>> {
  messageId: string
  type: MessageType | string
  senderId: string
  receiverId: string
  /** The scene: a private chat or another kind of conversation. */
  toType?: string
  timestamp: number
  payload: P
  /** For a notification: the title and body it was raised with. */
  notification?: { title?: string; body?: string }
}

export const Scene = {
  PRIVATE: 'private',
} as const

export const ImEvents = {
  PRIVATE_MESSAGE_RECEIVED: 'PRIVATE_MESSAGE_RECEIVED',
  CONNECTED: 'CONNECTED',
  DISCONNECTED: 'DISCONNECTED',
} as const

export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

export interface ImClientOptions {
  host: string
  appkey: string
  modules: string[]
  allowNotification: boolean
}

export interface ConnectOptions {
  id: string
  data: { name?: string; avatar?: string }
  /** The user's session token: the service checks that the connection is the user's own. */
  token: string
  onSuccess?: () => void
  onFailed?: (err: { code: number; content: string }) => void
  onProgress?: (progress: number) => void
}

/** Wire frames between the client and the instant-messaging service. */
export type ClientFrame = { id: number; op: string; [k: string]: unknown }
export type ServerFrame =
  | { id: number; ok: true; data?: unknown }
  | { id: number; ok: false; code: number; content: string }
  | { event: string; data: unknown }
