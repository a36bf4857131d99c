import { nextTick, ref, shallowRef } from 'vue'
import type { ImClient, ImMessage, MessageNotification } from '@/platform'
import { api } from '@/common/api'
import { emojiList } from '@/common/emoji'
import { http } from '@/common/http'
import type { Friend, ImService } from '@/common/imService'
import type { UserInfo } from '@/common/types'
import { log } from '@/platform/log'

// The chat's rules as plain functions, and the chat page's state and operations as one
// composable that a test can drive without a page.

/** Messages further apart than this get a time row of their own. */
export const TIME_GAP_MS = 300000
/** Pictures and video covers fit in a square of this many units. */
export const PICTURE_BOX_RPX = 350
/** History loads again when the list is scrolled this close to its top. */
export const HISTORY_EDGE_PX = 50
/** A text of this many 16-bit units or more goes out with a shortened notification body. */
export const BODY_LONG = 50
export const BODY_CUT = 30

/**
 * A row of the list: a message, or one of ours on its way (`sending`, with the upload's
 * `progress` in percent while its file uploads) or not sent (`failed`, until it is sent again).
 */
export type ChatMessage = ImMessage & { sending?: boolean; failed?: boolean; progress?: number }

/** Builds a message to send; a picture, video or voice message uploads its file, reporting progress. */
export type BuildMessage = (progress: (percent: number) => void) => Promise<ImMessage> | ImMessage

/** Fits a picture's size in place into the square box of `box` pixels, keeping its ratio. */
export function setPicSize(size: { width: number; height: number } | undefined, box: number): void {
  if (!size) return
  const w = Number(size.width) || 0
  const h = Number(size.height) || 0
  if (!(w > box || h > box) || !h) return
  const r = w / h
  if (r > 1) {
    size.width = box
    size.height = box / r
  } else {
    size.height = box
    size.width = box * r
  }
}

/** Fits the picture or video cover of a message that enters the list. */
export function fitMessage(m: ImMessage, box: number): void {
  if (m.type === 'image') setPicSize(m.payload, box)
  else if (m.type === 'video') setPicSize(m.payload.thumbnail, box)
}

/** Whether a message shows the time row above it. */
export function showsTime(list: readonly ImMessage[], index: number): boolean {
  if (index === 0) return true
  const prev = list[index - 1]
  const cur = list[index]
  return !!prev && !!cur && cur.timestamp - prev.timestamp > TIME_GAP_MS
}

const codes = new Set(emojiList.flat().map((e) => e.alt))
const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/**
 * The first `units` 16-bit units of a text, cut back to the last whole character: never inside
 * a surrogate pair, a composed emoji or an emoji code such as "[微笑]".
 */
export function cutText(text: string, units: number): string {
  const parts = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text)
  let out = ''
  for (const p of parts) {
    if (out.length + p.length > units) break
    out += p
  }
  // a code cut off in the middle goes as a whole
  const open = out.lastIndexOf('[')
  if (open >= 0 && !out.includes(']', open)) {
    const close = text.indexOf(']', open)
    if (close > 0 && codes.has(text.slice(open, close + 1))) out = out.slice(0, open)
  }
  return out
}

export type MessageKind = 'text' | 'image' | 'video' | 'audio'

const TITLES: Record<MessageKind, string> = { text: '发来一段文字', image: '发来一张图片', video: '发来一个视频', audio: '发来一段语音' }
const BODIES: Record<Exclude<MessageKind, 'text'>, string> = { image: '[图片消息]', video: '[视频消息]', audio: '[语音消息]' }

/** The phone notification a message goes out with, headed by the sender's own name. */
export function notificationFor(kind: MessageKind, ownName: string, text = ''): MessageNotification {
  const body = kind === 'text' ? (text.length >= BODY_LONG ? `${cutText(text, BODY_CUT)}...` : text) : BODIES[kind]
  return { title: ownName + TITLES[kind], body }
}

/** What a chat may be called by, as it comes in. */
export interface TitleSources {
  /** the remark of the reply about the peer (code 1) */
  remark?: string
  /** the remark the messaging service knew from before (the conversation list, an earlier chat) */
  knownRemark?: string
  /** the nickname of the peer lookup */
  lookup?: string
  /** the nickname of the reply about the peer (code 1) */
  nickname?: string
  /** the nickname the messaging service knew from before */
  knownName?: string
  /** the name of the conversation with the peer, as the messaging client lists it */
  conversation?: string
}

/**
 * The chat's title: the remark first, then the nickname, from the freshest source that has it.
 * The peer's id is never a title; with nothing known the title stays empty.
 */
export function chatTitle(s: TitleSources): string {
  return s.remark || s.knownRemark || s.lookup || s.nickname || s.knownName || s.conversation || ''
}

/** How the list is scrolled: the page gives the real one, a test a recording one. */
export interface Scroller {
  /** Brings a new message's row ("msg" + id) into view at the bottom, animated while the list animates. */
  toRow(messageId: string): void
  /** Puts a row at the top at once, so the reading position stays on it while older rows come in above. */
  anchorAt(messageId: string): void
  toBottom(): void
}

export interface ChatOptions {
  im: ImClient
  service: ImService
  me: UserInfo
  scroller: Scroller
  setTitle: (title: string) => void
  /** The fit box in pixels. */
  box: () => number
  /** The peer has blocked the user: the page leaves after the toast. */
  onBlocked: () => void
}

/** Re-sends of rows that failed, by their local id. */
type Retry = () => void

let localSeq = 0

export function useChat(o: ChatOptions) {
  const friend = ref<Friend | null>(null)
  const myuserInfo = ref<UserInfo>({})
  const sz = ref<UserInfo>({ chat_background_img: '' })
  const msgList = shallowRef<ChatMessage[]>([])
  const isHistoryLoading = ref(false)
  const allHistoryLoaded = ref(false)
  const animated = ref(true)
  /** 1 while live messages are ignored: until the peer is known, and after a back press. */
  let hideor = 1
  let peerId = ''
  const retries = new Map<string, Retry>()

  const me = () => String(o.me.id ?? '')
  const has = (id: string) => !!id && msgList.value.some((m) => m.messageId === id)

  // what is known of the peer so far; the lookup fills it, and else the other sources do
  const sources: TitleSources = {}
  let lookedUp: Friend | null = null
  let szData: UserInfo | null = null
  let titled = ''

  /** Names the chat and the peer from the best source there is so far. */
  function known(): void {
    const title = chatTitle(sources)
    if (title && title !== titled) {
      titled = title
      o.setTitle(title)
    }
    const cached = o.service.knownPeer(peerId)
    const name = lookedUp?.name || sources.nickname || cached.name || sources.conversation || ''
    const avatar = lookedUp?.avatar || String(szData?.avatar ?? '') || cached.avatar || ''
    friend.value = { id: lookedUp?.id ?? peerId, name, avatar }
  }

  /**
   * Opening: the peer lookup runs beside everything else, so a lookup that fails holds back
   * neither the history, the live messages nor the composer.
   */
  async function open(to: string): Promise<void> {
    peerId = String(to)
    const cached = o.service.knownPeer(peerId)
    sources.knownRemark = cached.remark
    sources.knownName = cached.name
    known()
    void lookUp()
    markRead()
    hideor = 0
    void getSz()
    void loadHistory()
    o.service.onNewPrivateMessageReceive = receiveMessage
    const res = await api.getUserInfo()
    if (res.code === 1 && res.data) myuserInfo.value = res.data
  }

  async function lookUp(): Promise<void> {
    try {
      lookedUp = await o.service.findFriendById(peerId)
      sources.lookup = lookedUp.name
    } catch (e) {
      log('chat', 'peer lookup failed', peerId, e)
      if (!sources.knownName) void conversationName()
    }
    known()
  }

  /** The name the messaging client lists the conversation under, when nothing better is known. */
  async function conversationName(): Promise<void> {
    try {
      const { content } = await o.im.latestConversations()
      const c = content.conversations.find((x) => String(x.userId) === peerId)
      if (c?.data?.name) sources.conversation = String(c.data.name)
    } catch (e) {
      log('chat', 'conversations failed', e)
    }
    known()
  }

  function markRead(): void {
    o.im.markRead(peerId).then(
      () => log('chat', 'read', peerId),
      (e: unknown) => log('chat', 'mark read failed', e),
    )
  }

  async function getSz(): Promise<void> {
    const res = await http.post<UserInfo>('api/user/user_info', { uid: peerId, from_id: me() })
    sz.value = res.data ?? { chat_background_img: '' }
    if (res.code === 1 && res.data) {
      szData = res.data
      sources.remark = String(res.data.remarks ?? '')
      sources.nickname = String(res.data.nickname ?? '')
      // a remark taken away in the settings is no longer known either
      o.service.rememberPeer(peerId, { remark: sources.remark, name: sources.nickname, avatar: String(res.data.avatar ?? '') })
      sources.knownRemark = ''
      known()
    }
    if (Number(res.data?.black_to) > 0) o.onBlocked()
  }

  async function loadHistory(): Promise<void> {
    if (isHistoryLoading.value || allHistoryLoaded.value) return
    isHistoryLoading.value = true
    animated.value = false
    const anchor = msgList.value[0]
    const lastTimestamp = anchor ? anchor.timestamp : Date.now()
    try {
      const { content } = await o.im.history({ userId: peerId, lastTimestamp })
      if (!content.length) allHistoryLoaded.value = true
      const older: ChatMessage[] = []
      for (const m of content) {
        if (has(m.messageId)) continue
        fitMessage(m, o.box())
        older.push(m)
      }
      msgList.value = [...older, ...msgList.value]
      await nextTick()
      if (anchor) {
        if (older.length) o.scroller.anchorAt(anchor.messageId)
      }
      else o.scroller.toBottom()
      await nextTick()
    } catch (e) {
      const code = (e as { code?: number }).code
      log('chat', code === 401 ? 'history is not enabled' : 'history failed', e)
    } finally {
      animated.value = true
      isHistoryLoading.value = false
    }
  }

  function receiveMessage(peer: string, message: ImMessage): void {
    if (hideor === 1) return
    if (String(peer) === peerId && !has(message.messageId)) {
      fitMessage(message, o.box())
      msgList.value = [...msgList.value, message]
      markRead()
    }
    void nextTick(() => o.scroller.toRow(message.messageId))
  }

  /** Back press: the page's handler stays in the slot but hears nothing from now on. */
  function leave(): void {
    hideor = 1
  }

  function append(m: ChatMessage): void {
    msgList.value = [...msgList.value, m]
    void nextTick(() => o.scroller.toRow(m.messageId))
  }

  /** Changes the row of a local id in place (a new record, so the list redraws it). */
  function update(id: string, change: (m: ChatMessage) => ChatMessage): void {
    msgList.value = msgList.value.map((m) => (m.messageId === id ? change(m) : m))
  }

  const progressOf = (id: string) => (percent: number) =>
    update(id, (m) => (m.sending && m.progress !== undefined ? { ...m, progress: Math.max(0, Math.min(100, Math.round(Number(percent) || 0))) } : m))

  /**
   * Sends a message: its row shows at once with a sending mark (a file's with the upload's
   * progress), takes the sent record in its place, or turns failed; a tap on the failed mark
   * sends it again, building it again only when it was never built (its upload failed).
   */
  function send(build: BuildMessage, shown?: ImMessage): Promise<void> {
    const id = `local-${++localSeq}`
    const made = attempt(build, id)
    const draft = made instanceof Promise ? (shown ?? emptyDraft()) : made
    const row: ChatMessage = { ...draft, messageId: id, senderId: me(), timestamp: Date.now(), sending: true }
    if (made instanceof Promise) row.progress = 0
    fitMessage(row, o.box())
    append(row)
    return deliver(id, made, build)
  }

  function attempt(build: BuildMessage, id: string): Promise<ImMessage> | ImMessage {
    try {
      return build(progressOf(id))
    } catch (e) {
      return Promise.reject(e)
    }
  }

  async function deliver(id: string, made: Promise<ImMessage> | ImMessage, build: BuildMessage): Promise<void> {
    let built: ImMessage | undefined
    try {
      built = await made
      const sent = await o.im.sendMessage(built)
      fitMessage(sent, o.box())
      retries.delete(id)
      update(id, () => sent)
    } catch (e) {
      log('chat', 'send failed', e)
      const ready = built
      update(id, (m) => {
        // the uploaded file shows from now on; fitted on a copy, as the message goes again unchanged
        const failed = { ...m, ...(ready ? { payload: structuredClone(ready.payload) } : {}), sending: false, failed: true } as ChatMessage
        delete failed.progress
        if (ready) fitMessage(failed, o.box())
        return failed
      })
      retries.set(id, () => {
        update(id, (m) => ({ ...m, failed: false, sending: true, ...(ready ? {} : { progress: 0 }) }))
        void deliver(id, ready ?? attempt(build, id), build)
      })
    }
  }

  function emptyDraft(): ImMessage {
    return { messageId: '', type: 'text', senderId: me(), receiverId: peerId, timestamp: Date.now(), payload: { text: '' } }
  }

  function resend(id: string): void {
    const retry = retries.get(id)
    if (!retry) return
    retries.delete(id)
    retry()
  }

  return { friend, myuserInfo, sz, msgList, isHistoryLoading, allHistoryLoaded, animated, open, loadHistory, receiveMessage, leave, send, resend, peer: () => peerId }
}

export type Chat = ReturnType<typeof useChat>
