import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/common/http', () => ({ http: { post: vi.fn() } }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), navigate: vi.fn(async () => true), openPages: vi.fn(() => []) }))

import { http } from '@/common/http'
import { navigate, openPages, ImClient, ImEvents, type ImMessage } from '@/platform'
import { ImService } from '@/common/imService'
import { globalData, initImWebSocket, newImService, onNotificationTap, setImClient } from '@/common/application'
import { useSession } from '@/common/session'

// A client whose socket never opens: the tests drive its events by hand.
class FakeClient extends ImClient {
  connects: unknown[] = []
  fakeStatus: 'disconnected' | 'connected' = 'disconnected'
  constructor() {
    super({ host: 'ws://x', appkey: 'zv-0', modules: ['im'], allowNotification: true }, () => ({}) as WebSocket)
  }
  override connect(opts: Parameters<ImClient['connect']>[0]) {
    this.connects.push(opts)
  }
  override getConnectionStatus() {
    return this.fakeStatus
  }
  push(m: Partial<ImMessage>) {
    this.dispatch(ImEvents.PRIVATE_MESSAGE_RECEIVED, { messageId: 'm', type: 'text', toType: 'private', timestamp: 1, payload: {}, senderId: '', receiverId: '', ...m })
  }
}

let client: FakeClient
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  client = new FakeClient()
  setImClient(client)
  globalData.imService = null
  vi.mocked(navigate).mockClear()
})

describe('imService', () => {
  test('caches messages per peer in arrival order, before the slot hears them', () => {
    const svc = new ImService(client)
    svc.connect({ id: 1, name: '小樱', avatar: 'a.png' })
    const heard: [string, number][] = []
    svc.onNewPrivateMessageReceive = (peer) => heard.push([peer, svc.getPrivateMessages(peer).length])
    client.push({ messageId: 'a', senderId: '7', receiverId: '1' })
    client.push({ messageId: 'b', senderId: '7', receiverId: '1' })
    // sent by the signed-in user from another device: the peer is the receiver
    client.push({ messageId: 'c', senderId: '1', receiverId: '7' })
    expect(svc.getPrivateMessages(7).map((m) => m.messageId)).toEqual(['a', 'b', 'c'])
    expect(heard).toEqual([
      ['7', 1],
      ['7', 2],
      ['7', 3],
    ])
  })

  test('with no chat open, received messages are cached and the slot does nothing', () => {
    const svc = new ImService(client)
    svc.connect({ id: 1 })
    expect(() => client.push({ messageId: 'a', senderId: '7', receiverId: '1' })).not.toThrow()
    expect(svc.getPrivateMessages('7').map((m) => m.messageId)).toEqual(['a'])
  })

  test('connects with the user id, name, avatar and the session token', () => {
    useSession().set('vuex_token', 'tok')
    new ImService(client).connect({ id: 3, name: '林间小鹿', avatar: 'x.svg' })
    expect(client.connects[0]).toMatchObject({ id: '3', data: { name: '林间小鹿', avatar: 'x.svg' }, token: 'tok' })
  })

  test('a replaced service no longer receives', () => {
    const first = newImService()
    first.connect({ id: 1 })
    const second = newImService()
    second.connect({ id: 1 })
    client.push({ senderId: '7', receiverId: '1' })
    expect(first.getPrivateMessages(7)).toHaveLength(0)
    expect(second.getPrivateMessages(7)).toHaveLength(1)
    expect(globalData.imService).toBe(second)
  })

  test('findFriendById names the friend by the nickname; a refusal fails the lookup', async () => {
    vi.mocked(http.post).mockResolvedValueOnce({ code: 1, msg: '', data: { id: 7, nickname: '北岛', avatar: '7.svg', name: 'x' } })
    const svc = new ImService(client)
    await expect(svc.findFriendById(7)).resolves.toEqual({ id: 7, name: '北岛', avatar: '7.svg' })
    vi.mocked(http.post).mockResolvedValueOnce({ code: 0, msg: '用户不存在', data: null })
    await expect(svc.findFriendById(8)).rejects.toThrow('用户不存在')
  })

  test('knows each peer’s name from lookups, conversation updates and what screens tell it; another user’s service knows none', async () => {
    const svc = new ImService(client)
    svc.connect({ id: 1 })
    vi.mocked(http.post).mockResolvedValueOnce({ code: 1, msg: '', data: { id: 7, nickname: '北岛', avatar: '7.svg' } })
    await svc.findFriendById(7)
    const conversation = (userId: string, name: string) => ({ type: 'private', userId, data: { name, avatar: `${userId}.png` }, unread: 0, top: false, lastMessage: null })
    ;(client as unknown as { dispatch(e: string, d: unknown): void }).dispatch(ImEvents.CONVERSATIONS_UPDATED, { conversations: [conversation('2', '阿哲'), conversation('7', '北岛岛')], unreadTotal: 0 })
    svc.rememberPeer('2', { remark: '阿哲同学' })
    expect([svc.knownPeer('7'), svc.knownPeer(2), svc.knownPeer('9')]).toEqual([
      { name: '北岛岛', avatar: '7.png' },
      { name: '阿哲', avatar: '2.png', remark: '阿哲同学' },
      {},
    ])
    // a remark taken away is forgotten
    svc.rememberPeer('2', { remark: '' })
    expect(svc.knownPeer('2').remark).toBe('')
    expect(newImService().knownPeer('2')).toEqual({})
  })
})

describe('launch connection', () => {
  test.each([
    ['no token', '', 'disconnected', 0],
    ['a token and a disconnected client', 'tok', 'disconnected', 1],
    ['a token and a connection already there', 'tok', 'connected', 0],
  ] as const)('%s', (_n, token, status, connects) => {
    const s = useSession()
    s.set('vuex_user', { id: 1, name: '小樱', avatar: 'a' })
    s.set('vuex_token', token)
    client.fakeStatus = status
    initImWebSocket()
    expect(client.connects).toHaveLength(connects)
    expect(globalData.imService !== null).toBe(connects === 1)
  })
})

describe('notification tap', () => {
  const chat = (to: string) => ({ route: 'pages/jiaoyou/liaotian/liaotian', options: { to } })
  test.each([
    ['the sender’s chat on top: nothing', [chat('7')], 'private', null],
    ['another chat on top: the sender’s chat is pushed', [chat('8')], 'private', '/pages/jiaoyou/liaotian/liaotian?to=7'],
    ['another page on top', [{ route: 'pages/index/index', options: {} }], 'private', '/pages/jiaoyou/liaotian/liaotian?to=7'],
    ['an empty stack', [], 'private', '/pages/jiaoyou/liaotian/liaotian?to=7'],
    ['another scene: nothing', [], 'group', null],
  ])('%s', (_n, pages, scene, pushed) => {
    vi.mocked(openPages).mockReturnValue(pages)
    onNotificationTap({ messageId: 'm', type: 'text', senderId: '7', receiverId: '1', toType: scene, timestamp: 1, payload: { text: '' } })
    if (pushed) expect(navigate).toHaveBeenCalledWith(pushed)
    else expect(navigate).not.toHaveBeenCalled()
  })
})
