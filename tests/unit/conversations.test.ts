import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const play = vi.fn()
vi.mock('@/common/http', () => ({ http: { post: vi.fn(), get: vi.fn() } }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  createSound: () => ({ play }),
  loading: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
  navigate: vi.fn(async () => true),
}))

import { http } from '@/common/http'
import { ImClient, ImError, ImEvents, hideLoading, loading, navigate, setStorageSync, toast, type Conversation, type ConversationUpdate, type ImMessage } from '@/platform'
import { globalData, newImService, setImClient } from '@/common/application'
import { useSession } from '@/common/session'
import PrivateMessage from '@/components/private-message/private-message.vue'
import Xiaoxi from '@/components/xiaoxi/xiaoxi.vue'
import { previewOf } from '@/components/private-message/conversations'
import { cleanMessage } from '@/platform/im/client'

// A client whose socket never opens: the tests answer its calls and push its updates by hand.
class FakeClient extends ImClient {
  fakeStatus: 'disconnected' | 'connecting' | 'connected' = 'connected'
  connects: unknown[] = []
  latest: ConversationUpdate = { conversations: [], unreadTotal: 0 }
  calls: unknown[][] = []
  failNext = false
  constructor() {
    super({ host: 'ws://x', appkey: 'zv-0', modules: ['im'], allowNotification: false }, () => ({}) as WebSocket)
  }
  override getConnectionStatus() {
    return this.fakeStatus
  }
  override connect(opts: Parameters<ImClient['connect']>[0]) {
    this.connects.push(opts)
    this.fakeStatus = 'connecting'
  }
  // like the real client, a call made while connecting waits for the connection
  override async latestConversations() {
    if (this.fakeStatus === 'connecting') {
      await new Promise<void>((resolve) => {
        const off = this.on(ImEvents.CONNECTION_STATUS_CHANGED, () => {
          off()
          resolve()
        })
      })
    }
    if (this.fakeStatus !== 'connected') throw new ImError(408, 'not connected')
    return { content: this.latest }
  }
  private async op(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args])
    if (this.failNext) throw new ImError(500, 'failed')
  }
  override topConversation(userId: string | number, top: boolean) {
    return this.op('top', userId, top)
  }
  override removeConversation(userId: string | number) {
    return this.op('remove', userId)
  }
  update(u: ConversationUpdate) {
    this.dispatch(ImEvents.CONVERSATIONS_UPDATED, u)
  }
  becomes(s: 'connected' | 'disconnected') {
    this.fakeStatus = s
    this.dispatch(ImEvents.CONNECTION_STATUS_CHANGED, s)
  }
  listeners(event: string) {
    return (this as unknown as { handlers: Map<string, Set<unknown>> }).handlers.get(event)?.size ?? 0
  }
}

// a message as the client hands it on, from what the wire carried
const msg = (type: string, payload: Record<string, unknown> = {}): ImMessage => cleanMessage({ messageId: 'm', type, senderId: '2', receiverId: '1', toType: 'private', timestamp: 1_700_000_000_000, payload })
const conv = (userId: string, unread = 0, top = false, name = `用户${userId}`): Conversation => ({
  type: 'private',
  userId,
  data: { name, avatar: `http://im/${userId}.svg` },
  unread,
  top,
  lastMessage: msg('text', { text: `来自${userId}` }),
})
const update = (...conversations: Conversation[]): ConversationUpdate => ({ conversations, unreadTotal: conversations.reduce((n, c) => n + c.unread, 0) })

/** user_info answers: a remark for some peers, a refusal or a failure for others. */
function userInfo(answers: Record<string, { remarks?: string; avatar?: string } | 'refused' | 'failed'>) {
  vi.mocked(http.post).mockImplementation((_path, fields, opts) => {
    const a = answers[String(fields?.uid)] ?? {}
    if (a === 'failed') {
      opts?.fail?.('网络崩溃了')
      return new Promise(() => {})
    }
    if (a === 'refused') return Promise.resolve({ code: 0, msg: '用户不存在', data: null })
    return Promise.resolve({ code: 1, msg: '', data: { id: Number(fields?.uid), remarks: '', avatar: '', ...a } })
  })
}

let client: FakeClient
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  client = new FakeClient()
  setImClient(client)
  globalData.imService = null
  useSession().set('vuex_user', { id: 1, name: '小樱', avatar: 'a.svg' })
  play.mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(loading).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(http.get).mockReset().mockResolvedValue({ code: 1, msg: '', data: { lett: 0, fans: 1, notice: 0, comment: 3, zan: 12 } })
  vi.mocked(http.post).mockClear()
  userInfo({})
})

const mountList = async () => {
  const w = mount(PrivateMessage)
  await flushPromises()
  return w
}
const names = (w: ReturnType<typeof mount>) => w.findAll('.contacts__name').map((n) => n.text())
const totals = (w: ReturnType<typeof mount>) => (w.emitted('setMsgNum') ?? []).map((a) => a[0])

describe('conversation preview', () => {
  test.each([
    ['text', { text: '周六见[微笑]' }, '周六见[微笑]'],
    ['text', { text: '<b>hi</b>' }, '<b>hi</b>'],
    ['video', {}, '[视频消息]'],
    ['audio', {}, '[语音消息]'],
    ['image', {}, '[图片消息]'],
    ['file', {}, '[文件消息]'],
    ['order', {}, '[自定义消息:订单]'],
    ['system', { type: 'text', text: '通知' }, '[[未识别内容]]'],
    ['location', {}, '[[未识别内容]]'],
  ])('%s %j → %s', (type, payload, text) => {
    expect(previewOf(msg(type, payload))).toBe(text)
  })

  test('user text shows as text, never as markup', async () => {
    client.latest = update({ ...conv('2'), lastMessage: msg('text', { text: '<img src=x onerror=alert(1)>' }) })
    const w = await mountList()
    expect(w.find('.contacts__preview').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.contacts__preview img').exists()).toBe(false)
  })
})

describe('conversation list', () => {
  test('rows show the remark or the service name, the looked-up avatar, the unread count and the time', async () => {
    userInfo({ '2': { remarks: '阿哲同学', avatar: '/demo/avatar/2.svg' }, '3': {}, '4': 'refused', '5': 'failed' })
    client.latest = update(conv('2', 2), conv('3'), conv('4', 1, true), conv('5'))
    const w = await mountList()
    expect(names(w)).toEqual(['阿哲同学', '用户3', '用户4', '用户5'])
    expect(w.findAll('.contacts__avatar img').map((i) => i.attributes('src'))).toEqual(['/demo/avatar/2.svg', 'http://im/3.svg', 'http://im/4.svg', 'http://im/5.svg'])
    expect(w.findAll('.contacts__unread').map((b) => b.text())).toEqual(['2', '1'])
    expect(w.find('.contacts__time').text()).toMatch(/^\d\d-\d\d \d{1,2}:\d\d$/)
    expect(vi.mocked(http.post).mock.calls.map((c) => c[1])).toEqual(['2', '3', '4', '5'].map((uid) => ({ uid, from_id: 1 })))
    // the total is reported once, after the last lookup
    expect(totals(w)).toEqual([3])
  })

  test('the remarks it looks up are known to a chat opened from it, whose own lookup may fail', async () => {
    const svc = newImService()
    userInfo({ '2': { remarks: '阿哲同学' }, '3': {} })
    client.latest = update(conv('2'), conv('3'))
    await mountList()
    expect([svc.knownPeer('2').remark, svc.knownPeer('3').remark]).toEqual(['阿哲同学', ''])
  })

  test('no conversation at all', async () => {
    const w = await mountList()
    expect(w.find('.contacts__empty').text()).toBe('当前没有会话')
    expect(totals(w)).toEqual([0])
  })

  test('a row opens the chat; its action button does not', async () => {
    client.latest = update(conv('7'))
    const w = await mountList()
    await w.find('.contacts__more').trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    await w.find('.contacts__row').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/jiaoyou/liaotian/liaotian?to=7')
  })

  test.each([
    ['sound on (number)', 1, [true, false, true, false]],
    ['sound on (text)', '1', [true, false, true, false]],
    ['sound off', 0, [false, false, false, false]],
    ['sound never set', undefined, [false, false, false, false]],
  ])('%s: totals 2, 2, 3, 1 play only when the total grows', async (_n, setting, plays) => {
    if (setting !== undefined) setStorageSync('my_is_sound', setting)
    const w = await mountList()
    const heard: boolean[] = []
    for (const n of [2, 2, 3, 1]) {
      play.mockClear()
      client.update(update(conv('2', n)))
      await flushPromises()
      heard.push(play.mock.calls.length === 1)
    }
    expect(heard).toEqual(plays)
    expect(totals(w)).toEqual([0, 2, 2, 3, 1])
  })

  test('an update that overtakes an earlier one still looking up its rows: only the newer is shown and reported', async () => {
    const w = await mountList()
    let release: () => void = () => {}
    vi.mocked(http.post).mockImplementationOnce(() => new Promise((r) => (release = () => r({ code: 1, msg: '', data: { remarks: '旧' } }))))
    client.update(update(conv('2', 1)))
    client.update(update(conv('3', 4)))
    await flushPromises()
    release()
    await flushPromises()
    expect(names(w)).toEqual(['用户3'])
    expect(totals(w)).toEqual([0, 4])
  })

  test('connects when the client is disconnected, then loads once the connection stands', async () => {
    client.fakeStatus = 'disconnected'
    client.latest = update(conv('2', 1))
    const w = await mountList()
    expect(client.connects).toHaveLength(1)
    expect(globalData.imService).not.toBeNull()
    expect(w.findAll('.contacts__row')).toHaveLength(0)
    client.becomes('connected')
    await flushPromises()
    expect(w.findAll('.contacts__row')).toHaveLength(1)
    expect(hideLoading).toHaveBeenCalled()
  })

  test('a connection that fails hides the loading indicator and keeps the list', async () => {
    client.fakeStatus = 'disconnected'
    await mountList()
    client.becomes('disconnected')
    await flushPromises()
    expect(vi.mocked(hideLoading).mock.calls.length).toBe(vi.mocked(loading).mock.calls.length)
  })

  test('signed out: nothing happens', async () => {
    useSession().set('vuex_user', {})
    client.fakeStatus = 'disconnected'
    const w = await mountList()
    expect(client.connects).toHaveLength(0)
    expect(loading).not.toHaveBeenCalled()
    expect(totals(w)).toEqual([])
  })

  test('several loads keep one subscription: one rendering per change', async () => {
    const w = await mountList()
    const vm = w.vm as unknown as { initConversation(): Promise<void> }
    await vm.initConversation()
    await vm.initConversation()
    expect(client.listeners(ImEvents.CONVERSATIONS_UPDATED)).toBe(1)
    const before = totals(w).length
    client.update(update(conv('2', 1)))
    await flushPromises()
    expect(totals(w).length).toBe(before + 1)
    w.unmount()
    expect(client.listeners(ImEvents.CONVERSATIONS_UPDATED)).toBe(0)
  })
})

describe('conversation actions', () => {
  test.each([
    ['an unpinned row offers 置顶聊天 and pins', false, '置顶聊天', ['top', '2', true], '置顶失败'],
    ['a pinned row offers 取消置顶 and unpins', true, '取消置顶', ['top', '2', false], '取消置顶失败'],
  ])('%s', async (_n, top, label, call, failure) => {
    client.latest = update(conv('2', 0, top))
    const w = await mountList()
    await w.find('.contacts__more').trigger('click')
    const entry = w.findAll('.contacts__entry')[0]!
    expect(entry.text()).toBe(label)
    await entry.trigger('click')
    await flushPromises()
    expect(client.calls).toEqual([call])
    expect(loading).toHaveBeenLastCalledWith('加载中...', { mask: true })
    expect(w.find('.contacts__mask').exists()).toBe(false)
    expect(toast).not.toHaveBeenCalled()

    client.failNext = true
    await w.find('.contacts__more').trigger('click')
    await w.findAll('.contacts__entry')[0]!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(failure)
    expect(hideLoading).toHaveBeenCalled()
  })

  test('删除聊天 removes the conversation; a failure says 删除失败; a tap on the layer closes the box', async () => {
    client.latest = update(conv('5'))
    const w = await mountList()
    await w.find('.contacts__more').trigger('click')
    await w.find('.contacts__mask').trigger('click')
    expect(w.find('.contacts__mask').exists()).toBe(false)
    await w.find('.contacts__more').trigger('click')
    await w.findAll('.contacts__entry')[1]!.trigger('click')
    await flushPromises()
    expect(client.calls).toEqual([['remove', '5']])
    client.failNext = true
    await w.find('.contacts__more').trigger('click')
    await w.findAll('.contacts__entry')[1]!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('删除失败')
  })
})

describe('message centre', () => {
  const bubbles = (w: ReturnType<typeof mount>) => Object.fromEntries(w.findAll('.xiaoxi__entry').map((e) => [e.attributes('data-kind'), e.find('.xiaoxi__count').exists() ? e.find('.xiaoxi__count').text() : null]))

  test('counts above 0 show a bubble; the list’s total is passed on', async () => {
    client.latest = update(conv('2', 4))
    const w = mount(Xiaoxi)
    await flushPromises()
    expect(http.get).toHaveBeenCalledWith('api/appuser/getnotice', { userid: 1 })
    expect(bubbles(w)).toEqual({ lett: null, fans: '1', notice: null, comment: '3', zan: '12' })
    expect(w.emitted('setMsgNum')?.at(-1)).toEqual([4])
  })

  test('getNoticeCount reloads the conversations and the counts; a refusal keeps the counts shown', async () => {
    const w = mount(Xiaoxi)
    await flushPromises()
    client.latest = update(conv('9', 1))
    vi.mocked(http.get).mockResolvedValueOnce({ code: 0, msg: '', data: null })
    ;(w.vm as unknown as { getNoticeCount(): void }).getNoticeCount()
    await flushPromises()
    expect(w.findAll('.contacts__row')).toHaveLength(1)
    expect(bubbles(w).zan).toBe('12')
  })

  test('a mount loads the list twice at once, yet asks for each peer once; a later update asks again', async () => {
    client.latest = update(conv('2', 1), conv('3'))
    const asked = () => vi.mocked(http.post).mock.calls.filter(([path]) => path === 'api/user/user_info').map(([, f]) => [f?.uid, f?.from_id])
    const w = mount(Xiaoxi)
    await flushPromises()
    expect(asked()).toEqual([
      ['2', 1],
      ['3', 1],
    ])
    expect(w.emitted('setMsgNum')?.at(-1)).toEqual([1])
    client.update(update(conv('2', 2)))
    await flushPromises()
    expect(asked()).toEqual([
      ['2', 1],
      ['3', 1],
      ['2', 1],
    ])
    expect(w.emitted('setMsgNum')?.at(-1)).toEqual([2])
  })

  test('signed out, no count is asked for', async () => {
    useSession().set('vuex_user', {})
    mount(Xiaoxi)
    await flushPromises()
    expect(http.get).not.toHaveBeenCalled()
  })
})
