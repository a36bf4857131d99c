import type { ConversationUpdate, ImClient, ImMessage } from '@/platform'
import { log } from '@/platform/log'
import { http } from './http'
import { useSession } from './session'
import type { UserInfo } from './types'

export interface Friend {
  id: number | string
  name: string
  avatar: string
}

/** What the client has learnt of a peer: the nickname, the signed-in user's remark for them, the avatar. */
export interface KnownPeer {
  name?: string
  remark?: string
  avatar?: string
}

/**
 * Sits between the instant-messaging client and the chat screens: connects the signed-in user,
 * caches every received private message per peer and hands each new one to the one slot.
 */
export class ImService {
  currentUser: UserInfo | null = null
  readonly privateMessages = new Map<string, ImMessage[]>()
  onNewPrivateMessageReceive: (peerId: string, message: ImMessage) => void = () => {}
  private stopListening: (() => void) | null = null
  // names seen this session, so a screen whose own lookup fails still knows whom it shows
  private readonly peers = new Map<string, KnownPeer>()

  constructor(readonly im: ImClient) {}

  connect(user: UserInfo): void {
    this.currentUser = user
    this.stopListening?.()
    const offs = [
      this.im.on<ImMessage>(this.im.events.PRIVATE_MESSAGE_RECEIVED, (m) => this.receive(m)),
      this.im.on<ConversationUpdate>(this.im.events.CONVERSATIONS_UPDATED, (u) => {
        for (const c of u.conversations) this.rememberPeer(c.userId, { name: c.data?.name, avatar: c.data?.avatar })
      }),
    ]
    this.stopListening = () => offs.forEach((off) => off())
    this.im.connect({
      id: String(user.id ?? ''),
      data: { name: user.name ?? '', avatar: user.avatar ?? '' },
      token: useSession().vuex_token,
      onSuccess: () => log('im', 'connected'),
      onFailed: (e) => log('im', 'connect failed', e.code, e.content),
      onProgress: (p) => log('im', 'connecting', p),
    })
  }

  private receive(message: ImMessage): void {
    const me = String(this.currentUser?.id ?? '')
    const peer = String(message.senderId) === me ? String(message.receiverId) : String(message.senderId)
    this.getPrivateMessages(peer).push(message)
    this.onNewPrivateMessageReceive(peer, message)
  }

  getPrivateMessages(peerId: string | number): ImMessage[] {
    const key = String(peerId)
    let list = this.privateMessages.get(key)
    if (!list) {
      list = []
      this.privateMessages.set(key, list)
    }
    return list
  }

  /** Keeps what a lookup, a conversation or a screen tells of a peer; an empty remark means none. */
  rememberPeer(userId: string | number, info: KnownPeer): void {
    const key = String(userId)
    const known = { ...this.peers.get(key) }
    if (info.name) known.name = String(info.name)
    if (info.avatar) known.avatar = String(info.avatar)
    if (info.remark !== undefined) known.remark = String(info.remark ?? '')
    this.peers.set(key, known)
  }

  knownPeer(userId: string | number): KnownPeer {
    return { ...this.peers.get(String(userId)) }
  }

  findFriendById(userId: string | number): Promise<Friend> {
    return new Promise<Friend>((resolve, reject) => {
      http
        .post<UserInfo>('api/user/user_info', { uid: userId }, { fail: (d) => reject(new Error(d)) })
        .then((res) => {
          if (res.code !== 1 || !res.data) reject(new Error(res.msg || 'user not found'))
          else {
            const friend = { id: res.data.id ?? userId, name: res.data.nickname ?? '', avatar: res.data.avatar ?? '' }
            this.rememberPeer(userId, friend)
            resolve(friend)
          }
        })
    })
  }

  /** A replaced service stops receiving: only the current object listens on the client. */
  dispose(): void {
    this.stopListening?.()
    this.stopListening = null
  }
}
