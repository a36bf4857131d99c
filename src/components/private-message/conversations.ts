import { onScopeDispose, reactive, ref } from 'vue'
import {
  createSound,
  getStorageSync,
  hideLoading,
  ImError,
  loading,
  toast,
  type Conversation,
  type ConversationUpdate,
  type ImMessage,
} from '@/platform'
import { log } from '@/platform/log'
import { getImClient, globalData, newImService } from '@/common/application'
import { fixurl } from '@/common/f'
import { http } from '@/common/http'
import { MY_IS_SOUND } from '@/common/localKeys'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'

export const MESSAGE_SOUND = `${import.meta.env.BASE_URL}static/xx.mp3`

const PREVIEWS: Partial<Record<ImMessage['type'], string>> = {
  video: '[视频消息]',
  audio: '[语音消息]',
  image: '[图片消息]',
  file: '[文件消息]',
  order: '[自定义消息:订单]',
}

/** The one-line preview of a conversation's last message; text stays as typed. */
export function previewOf(m: ImMessage | null | undefined): string {
  if (!m) return ''
  if (m.type === 'text') return m.payload.text
  return PREVIEWS[m.type] ?? '[[未识别内容]]'
}

/** The message sound is on when the local key holds 1, as a number or as text. */
export function soundIsOn(): boolean {
  const v = getStorageSync(MY_IS_SOUND)
  return v === 1 || v === '1'
}

/** A lookup that fails or is refused yields null; the row then stays as the service gave it. */
function lookup(uid: string, me: unknown): Promise<Envelope<UserInfo> | null> {
  return new Promise((resolve) => {
    void http.post<UserInfo>('api/user/user_info', { uid, from_id: me }, { fail: () => resolve(null) }).then(resolve)
  })
}

/**
 * Lookups that overlapping passes share: two passes over the rows at once (a mount loads the
 * list twice) ask for a peer once; once that is answered, the next pass asks the service again.
 */
function sharedLookups() {
  const underWay = new Map<string, Promise<Envelope<UserInfo> | null>>()
  return (uid: string, me: unknown): Promise<Envelope<UserInfo> | null> => {
    const key = `${uid}:${String(me)}`
    const asked = underWay.get(key)
    if (asked) return asked
    const answer = lookup(uid, me)
    underWay.set(key, answer)
    void answer.then(() => underWay.delete(key))
    return answer
  }
}

/**
 * The signed-in user's conversations, kept current by one subscription for the list's lifetime.
 * `onTotal` hears the unread total after each update has been shown.
 */
export function useConversationList(onTotal: (total: number) => void) {
  const session = useSession()
  const conversations = ref<Conversation[]>([])
  const action = reactive<{ row: Conversation | null; show: boolean }>({ row: null, show: false })
  const sound = createSound(MESSAGE_SOUND)
  let unreadTotal = 0
  let unsubscribe: (() => void) | null = null
  // a newer update supersedes a pass still looking up the rows of an older one
  let pass = 0
  // what the last lookup showed per peer, so a remark does not flicker back at every update
  const shown = new Map<string, { name: string; avatar: string }>()
  const lookUp = sharedLookups()

  function setUnreadAmount(total: number): void {
    if (soundIsOn() && total > unreadTotal) sound.play()
    unreadTotal = total
    onTotal(total)
  }

  async function renderConversations(update: ConversationUpdate | null | undefined): Promise<void> {
    const mine = ++pass
    const given = update?.conversations ?? []
    conversations.value = given.map((c) => ({ ...c, data: { ...c.data, ...shown.get(String(c.userId)) } }))
    const me = session.vuex_user.id
    for (const [i, c] of given.entries()) {
      const res = await lookUp(String(c.userId), me)
      if (mine !== pass) return
      const row = conversations.value[i]!
      // a chat opened from here knows the remark even when its own lookup fails
      if (res?.code === 1 && res.data) globalData.imService?.rememberPeer(c.userId, { remark: String(res.data.remarks ?? ''), name: res.data.nickname })
      const name = res?.code === 1 && res.data?.remarks ? String(res.data.remarks) : c.data?.name
      const avatar = res?.data?.avatar ? fixurl(String(res.data.avatar)) : c.data?.avatar
      row.data = { name: name ?? '', avatar: avatar ?? '' }
      shown.set(String(c.userId), { ...row.data })
    }
    setUnreadAmount(Number(update?.unreadTotal ?? 0))
  }

  async function initConversation(): Promise<void> {
    if (!session.vuex_user?.id) return
    const im = getImClient()
    if (im.getConnectionStatus() === 'disconnected') newImService().connect(session.vuex_user)
    loading()
    unsubscribe ??= im.on<ConversationUpdate>(im.events.CONVERSATIONS_UPDATED, (u) => void renderConversations(u))
    try {
      // the client holds the request until a connection under way is made
      const res = await im.latestConversations()
      hideLoading()
      await renderConversations(res.content)
    } catch (e) {
      hideLoading()
      const err = e as Partial<ImError>
      log('im', 'latest conversations failed', err.code, err.content)
    }
  }

  function openAction(row: Conversation): void {
    action.row = row
    action.show = true
  }

  /** Runs an action on the row whose box is open; the list changes through the next update. */
  async function act(work: (row: Conversation) => Promise<void>, failure: (row: Conversation) => string): Promise<void> {
    const row = action.row
    if (!row) return
    loading('加载中...', { mask: true })
    action.show = false
    try {
      await work(row)
      hideLoading()
    } catch {
      hideLoading()
      toast(failure(row))
    }
  }

  const topConversation = () =>
    act(
      (row) => getImClient().topConversation(row.userId, !row.top),
      (row) => (row.top ? '取消置顶失败' : '置顶失败'),
    )
  const removeConversation = () =>
    act(
      (row) => getImClient().removeConversation(row.userId),
      () => '删除失败',
    )

  onScopeDispose(() => unsubscribe?.())

  return { conversations, action, initConversation, renderConversations, openAction, topConversation, removeConversation }
}
