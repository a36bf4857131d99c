export interface TextPayload {
  text: string
}
export interface ImagePayload {
  url: string
  width: number
  height: number
}
export interface VideoPayload {
  video: { url: string }
  thumbnail: { url: string; width: number; height: number }
}
export interface AudioPayload {
  url: string
  /** Seconds, with a fraction. */
  duration: number
}
export interface SystemPayload {
  type: string
  text?: string
}
export interface FilePayload {
  url: string
  name?: string
}
/** An order card; only the conversation preview knows it, by its type. */
export type OrderPayload = Record<string, unknown>

/** What a message carries, by its type. */
export interface PayloadByType {
  text: TextPayload
  image: ImagePayload
  video: VideoPayload
  audio: AudioPayload
  system: SystemPayload
  file: FilePayload
  order: OrderPayload
}

export type MessageType = keyof PayloadByType

/** The title and body the service shows as a phone notification on the receiver's phone. */
export interface MessageNotification {
  title?: string
  body?: string
}

interface MessageBase {
  messageId: string
  senderId: string
  receiverId: string
  /** The scene: a private chat or another kind of conversation. */
  toType?: string
  timestamp: number
  /** For a notification: the title and body it was raised with. */
  notification?: MessageNotification
}

/** A message of one type, its payload following from the type. */
export type MessageOf<T extends MessageType> = MessageBase & { type: T; payload: PayloadByType[T] }

/** A message of a type this client does not know: it shows without content. */
export type UnknownMessage = MessageBase & { type: 'unknown'; /** the type it came with */ wireType: string; payload: Record<string, unknown> }

/** The type and payload of a message that this client builds. */
export type MessageContent = { [T in MessageType]: { type: T; payload: PayloadByType[T] } }[MessageType]

/** A message as the instant-messaging client delivers it: test `type`, and the payload follows. */
export type ImMessage = { [T in MessageType]: MessageOf<T> }[MessageType] | UnknownMessage

export type TextMessage = MessageOf<'text'>
export type ImageMessage = MessageOf<'image'>
export type VideoMessage = MessageOf<'video'>
export type AudioMessage = MessageOf<'audio'>
export type SystemMessage = MessageOf<'system'>

/** A message as it comes over the wire, before the client has checked it. */
export interface WireMessage extends MessageBase {
  type: string
  payload: unknown
}

/** Whom a message goes to. */
export interface Recipient {
  id: string | number
  /** The scene, `Scene.PRIVATE`. */
  type: string
  data?: { name?: string; avatar?: string }
}

export interface Conversation {
  type: string
  userId: string
  data: { name: string; avatar: string }
  unread: number
  top: boolean
  lastMessage: ImMessage
}

/** A conversation as it comes over the wire. */
export type WireConversation = Omit<Conversation, 'lastMessage'> & { lastMessage: WireMessage }

export interface ConversationUpdate {
  conversations: Conversation[]
  unreadTotal: number
}

export const Scene = {
  PRIVATE: 'private',
} as const

export const ImEvents = {
  PRIVATE_MESSAGE_RECEIVED: 'PRIVATE_MESSAGE_RECEIVED',
  CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED',
  CONNECTION_STATUS_CHANGED: 'CONNECTION_STATUS_CHANGED',
  CONNECTED: 'CONNECTED',
  DISCONNECTED: 'DISCONNECTED',
} as const

export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting'

/** Uploads one file to object storage and yields its public address. */
export type Uploader = (file: Blob, name: string, onProgress: (percent: number) => void) => Promise<string>

export interface ImClientOptions {
  host: string
  appkey: string
  modules: string[]
  allowNotification: boolean
  /** Uploads the files of picture, video and voice messages; a builder may be given its own. */
  uploader?: Uploader
  /** How long a connection, a login or a request may take (ms); the network setting by default. */
  timeoutMs?: number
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

/** A picked or recorded file; known sizes or a known duration spare reading them again. */
export type MediaFile = Blob | { file: Blob; name?: string; width?: number; height?: number; duration?: number }

export interface BuildOptions {
  to: Recipient
  notification?: MessageNotification
}

export interface MediaBuildOptions extends BuildOptions {
  file: MediaFile
  onProgress?: (percent: number) => void
  /** Overrides the client's uploader for this message. */
  upload?: Uploader
}

/**
 * Wire frames between the client and the instant-messaging service.
 * Requests: login {userId, data, token}; send {message}; history {userId, lastTimestamp};
 * markRead {userId}; conversations; top {userId, top}; remove {userId}.
 * Events: message (an ImMessage), conversations (a ConversationUpdate).
 */
export type ClientFrame = { id: number; op: string; [k: string]: unknown }
export type ServerFrame =
  | { id: number; ok: true; data?: unknown }
  | { id: number; ok: false; code: number; content: string }
  | { event: string; data: unknown }
