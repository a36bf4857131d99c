import { beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'

vi.mock('@/common/http', () => ({
  http: {
    get: vi.fn(async () => ({ code: 1, msg: '', data: { id: 1, avatar: 'me.svg' } })),
    post: vi.fn(async () => ({ code: 1, msg: '', data: { remarks: '', black_to: 0, chat_background_img: '' } })),
  },
}))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), toast: vi.fn() }))

import { http } from '@/common/http'
import { ImClient, ImError, recorder, rpx, toast, type ImMessage, type MessageContent, type MessageNotification } from '@/platform'
import { ImService } from '@/common/imService'
import { chatTitle, cutText, notificationFor, setPicSize, showsTime, useChat, type Scroller } from '@/pages/jiaoyou/liaotian/chat'
import { useComposer } from '@/pages/jiaoyou/liaotian/composer'
import { useHoldToTalk } from '@/pages/jiaoyou/liaotian/holdToTalk'
import { useChatScroll } from '@/pages/jiaoyou/liaotian/scroll'

const msg = (id: string, timestamp: number, from = '7', to = '1', content: MessageContent = { type: 'text', payload: { text: id } }, notification?: MessageNotification): ImMessage => ({
  messageId: id,
  senderId: from,
  receiverId: to,
  toType: 'private',
  timestamp,
  ...content,
  ...(notification ? { notification } : {}),
})

describe('the chat’s rules', () => {
  test.each([
    [700, 350, 175, 87.5],
    [100, 400, 43.75, 175],
    [100, 100, 100, 100],
    [350, 350, 175, 175],
  ])('a %dx%d picture fits a 175 px box as %dx%d', (w, h, fw, fh) => {
    const size = { width: w, height: h }
    setPicSize(size, 175)
    expect(size).toEqual({ width: fw, height: fh })
  })

  test('a time row stands over the first message and after a gap of more than 300000 ms', () => {
    const list = [msg('a', 0), msg('b', 300000), msg('c', 600001)]
    expect(list.map((_, i) => showsTime(list, i))).toEqual([true, false, true])
  })

  test.each([
    ['49 units go whole', 'a'.repeat(49), 'a'.repeat(49)],
    ['50 units go as 30 and "..."', 'b'.repeat(50), `${'b'.repeat(30)}...`],
    ['an emoji code across the cut goes whole', `${'c'.repeat(27)}[微笑]${'c'.repeat(30)}`, `${'c'.repeat(27)}...`],
    ['a bracket that is no code may be cut', `${'d'.repeat(28)}[abc]${'d'.repeat(30)}`, `${'d'.repeat(28)}[a...`],
    ['a surrogate pair across the cut goes whole', `${'e'.repeat(29)}😀${'e'.repeat(30)}`, `${'e'.repeat(29)}...`],
    ['a composed emoji goes whole', `${'f'.repeat(26)}👨‍👩‍👧${'f'.repeat(30)}`, `${'f'.repeat(26)}...`],
  ])('notification body: %s', (_n, text, body) => {
    expect(notificationFor('text', '小樱', text)).toEqual({ title: '小樱发来一段文字', body })
  })

  test('media notifications', () => {
    expect(['image', 'video', 'audio'].map((k) => notificationFor(k as 'image', '阿哲'))).toEqual([
      { title: '阿哲发来一张图片', body: '[图片消息]' },
      { title: '阿哲发来一个视频', body: '[视频消息]' },
      { title: '阿哲发来一段语音', body: '[语音消息]' },
    ])
    expect(cutText('', 30)).toBe('')
  })
})

// The messaging client as the chat sees it: history pages, read marks and sends, by hand.
function fakeIm() {
  const history: ((v: { content: ImMessage[] }) => void)[] = []
  const im = {
    scene: { PRIVATE: 'private' },
    history: vi.fn(() => new Promise<{ content: ImMessage[] }>((r) => history.push(r))),
    markRead: vi.fn(async () => {}),
    sendMessage: vi.fn(async (m: ImMessage) => ({ ...m, messageId: `s${im.sendMessage.mock.calls.length}`, timestamp: 99 })),
    latestConversations: vi.fn(async () => ({ content: { conversations: [] as { userId: string; data: { name: string; avatar: string } }[], unreadTotal: 0 } })),
    createTextMessage: vi.fn((o: { to: { id: string }; text: string; notification: unknown }) => msg('', 0, '1', String(o.to.id), { type: 'text', payload: { text: o.text } }, o.notification as MessageNotification)),
  }
  return { im, answer: (content: ImMessage[]) => history.shift()!({ content }) }
}

function scroller(): Scroller & { calls: string[] } {
  const calls: string[] = []
  return { calls, toRow: (id) => calls.push(`row ${id}`), anchorAt: (id) => calls.push(`anchor ${id}`), toBottom: () => calls.push('bottom') }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

let service: ImService
let friendOf: (id: string) => Promise<{ id: string; name: string; avatar: string }>
beforeEach(() => {
  localStorage.clear()
  service = new ImService({} as ImClient)
  friendOf = async (id) => ({ id, name: `u${id}`, avatar: '' })
  vi.spyOn(service, 'findFriendById').mockImplementation((id) => friendOf(String(id)))
  vi.mocked(toast).mockClear()
})

function chat(im: ReturnType<typeof fakeIm>['im'], s = scroller()) {
  const title: string[] = []
  const c = useChat({ im: im as unknown as ImClient, service, me: { id: 1, name: '小樱' }, scroller: s, setTitle: (t) => title.push(t), box: () => 175, onBlocked: vi.fn() })
  return { c, s, title }
}

describe('the chat page', () => {
  test('history comes page by page before what is shown, keeps the reading place and ends with an empty page', async () => {
    const { im, answer } = fakeIm()
    const { c, s, title } = chat(im)
    await c.open('7')
    expect(title).toEqual(['u7'])
    expect(im.markRead).toHaveBeenCalledWith('7')
    expect(im.history).toHaveBeenLastCalledWith({ userId: '7', lastTimestamp: expect.any(Number) })
    // a second scroll to the top while a page is out asks nothing more
    void c.loadHistory()
    expect(im.history).toHaveBeenCalledTimes(1)
    answer([msg('c', 30), msg('d', 40, '1', '7', { type: 'image', payload: { url: 'http://x/p.jpg', width: 700, height: 350 } })])
    await settle()
    expect(c.msgList.value.map((m) => m.messageId)).toEqual(['c', 'd'])
    expect(c.msgList.value[1]!.payload).toMatchObject({ width: 175, height: 87.5 })
    expect(s.calls).toEqual(['bottom'])

    void c.loadHistory()
    expect(im.history).toHaveBeenLastCalledWith({ userId: '7', lastTimestamp: 30 })
    answer([msg('a', 10), msg('b', 20)])
    await settle()
    expect(c.msgList.value.map((m) => m.messageId)).toEqual(['a', 'b', 'c', 'd'])
    expect(s.calls.at(-1)).toBe('anchor c')

    void c.loadHistory()
    answer([])
    await settle()
    expect(c.allHistoryLoaded.value).toBe(true)
    await c.loadHistory()
    expect(im.history).toHaveBeenCalledTimes(3)
  })

  test('a failed history query is only logged and can be tried again', async () => {
    const { im } = fakeIm()
    im.history.mockRejectedValueOnce(new ImError(401, 'history is not enabled'))
    const { c } = chat(im)
    await c.open('7')
    await settle()
    expect(c.isHistoryLoading.value).toBe(false)
    void c.loadHistory()
    expect(im.history).toHaveBeenCalledTimes(2)
  })

  test('a live message from the open peer joins the list and is read; one from another peer does not', async () => {
    const { im } = fakeIm()
    const { c, s } = chat(im)
    await c.open('7')
    im.markRead.mockClear()
    service.onNewPrivateMessageReceive('8', msg('x', 50, '8'))
    await settle()
    expect(c.msgList.value).toEqual([])
    expect(im.markRead).not.toHaveBeenCalled()
    service.onNewPrivateMessageReceive('7', msg('y', 60, '7', '1', { type: 'video', payload: { video: { url: 'http://x/v' }, thumbnail: { url: '', width: 100, height: 400 } } }))
    await settle()
    expect(c.msgList.value.map((m) => m.messageId)).toEqual(['y'])
    expect(c.msgList.value[0]!.payload).toMatchObject({ thumbnail: { width: 43.75, height: 175 } })
    expect(im.markRead).toHaveBeenCalledWith('7')
    expect(s.calls).toContain('row y')
  })

  test.each([
    ['after a back press', 'back'],
    ['under a chat page opened later', 'covered'],
  ])('an open chat hears nothing %s', async (_n, when) => {
    const { im } = fakeIm()
    const { c } = chat(im)
    await c.open('7')
    if (when === 'back') c.leave()
    if (when === 'covered') await chat(fakeIm().im).c.open('9')
    // the service hands each message to whoever holds its one slot; the page's own handler ignores it too
    service.onNewPrivateMessageReceive('7', msg('a', 70))
    if (when !== 'covered') c.receiveMessage('7', msg('b', 71))
    await settle()
    expect(c.msgList.value).toEqual([])
  })

  test('while the peer is being looked up the chat already shows its history, hears live messages and sends', async () => {
    const { im, answer } = fakeIm()
    const { c, title } = chat(im)
    let known = () => {}
    friendOf = (id) => new Promise((r) => (known = () => r({ id, name: 'u7', avatar: '7.svg' })))
    void c.open('7')
    await settle()
    expect(im.history).toHaveBeenCalledTimes(1)
    answer([msg('a', 10)])
    service.onNewPrivateMessageReceive('7', msg('b', 72))
    await settle()
    const composer = useComposer({ im: im as unknown as ImClient, chat: c, friend: c.friend, me: { id: 1, name: '小樱' } })
    composer.textMsg.value = '在吗'
    composer.sendText()
    await settle()
    expect(c.msgList.value.map((m) => m.messageId)).toEqual(['a', 'b', 's1'])
    expect(im.createTextMessage.mock.calls[0]![0].to.id).toBe('7')
    known()
    await settle()
    expect([title, c.friend.value]).toEqual([['u7'], { id: '7', name: 'u7', avatar: '7.svg' }])
  })

  test('a text that fails to send stays in the list marked failed and goes again on a tap', async () => {
    const { im } = fakeIm()
    const { c } = chat(im)
    await c.open('7')
    im.sendMessage.mockRejectedValueOnce(new ImError(403, 'the receiver has blocked the sender'))
    const composer = useComposer({ im: im as unknown as ImClient, chat: c, friend: c.friend, me: { id: 1, name: '小樱' } })
    composer.textMsg.value = ' 在吗[微笑] '
    composer.sendText()
    expect(composer.textMsg.value).toBe('')
    await settle()
    const [failed] = c.msgList.value
    expect(failed).toMatchObject({ failed: true, payload: { text: ' 在吗[微笑] ' } })
    expect(im.createTextMessage).toHaveBeenCalledWith({
      to: { id: '7', type: 'private', data: { name: 'u7', avatar: '' } },
      text: ' 在吗[微笑] ',
      notification: { title: '小樱发来一段文字', body: ' 在吗[微笑] ' },
    })
    c.resend(failed!.messageId)
    await settle()
    expect(c.msgList.value).toHaveLength(1)
    expect(c.msgList.value[0]).toMatchObject({ messageId: 's2', payload: { text: ' 在吗[微笑] ' } })
    expect(c.msgList.value[0]!.failed).toBeUndefined()
  })
})

describe('sending', () => {
  const rowsOf = (c: ReturnType<typeof chat>['c']) => c.msgList.value.map((m) => [m.messageId.replace(/^local-\d+$/, 'local'), m.sending ? 'sending' : m.failed ? 'failed' : 'sent'])
  const picture = (url: string): ImMessage => msg('', 0, '1', '7', { type: 'image', payload: { url, width: 700, height: 350 } })

  test('a text shows at the tap with a sending mark and takes the sent record in its place', async () => {
    const { im, answer } = fakeIm()
    const { c, s } = chat(im)
    await c.open('7')
    answer([msg('a', 10)])
    await settle()
    let arrive: (m: ImMessage) => void = () => {}
    im.sendMessage.mockImplementationOnce((m: ImMessage) => new Promise((r) => (arrive = () => r({ ...m, messageId: 's1', timestamp: 99 }))))
    const composer = useComposer({ im: im as unknown as ImClient, chat: c, friend: c.friend, me: { id: 1, name: '小樱' } })
    composer.textMsg.value = '在吗'
    composer.sendText()
    expect(rowsOf(c)).toEqual([['a', 'sent'], ['local', 'sending']])
    expect(c.msgList.value[1]).toMatchObject({ senderId: '1', payload: { text: '在吗' } })
    // the peer answers while it is on its way
    service.onNewPrivateMessageReceive('7', msg('b', 98))
    await settle()
    expect(s.calls).toContain(`row ${c.msgList.value[1]!.messageId}`)
    arrive(msg('', 0))
    await settle()
    expect(rowsOf(c)).toEqual([['a', 'sent'], ['s1', 'sent'], ['b', 'sent']])
  })

  test('a picture shows its bubble with the upload’s progress while it uploads, then the sent picture', async () => {
    const { im } = fakeIm()
    const { c } = chat(im)
    await c.open('7')
    let progress: (p: number) => void = () => {}
    let uploaded: (m: ImMessage) => void = () => {}
    void c.send(
      (onProgress) => ((progress = onProgress), new Promise<ImMessage>((r) => (uploaded = r))),
      msg('', 0, '1', '7', { type: 'image', payload: { url: 'blob:p', width: 0, height: 0 } }),
    )
    expect(c.msgList.value[0]).toMatchObject({ type: 'image', sending: true, progress: 0, payload: { url: 'blob:p' } })
    progress(40)
    expect(c.msgList.value[0]!.progress).toBe(40)
    uploaded(picture('http://oss/p.jpg'))
    await settle()
    expect(rowsOf(c)).toEqual([['s1', 'sent']])
    expect(c.msgList.value[0]).toMatchObject({ payload: { url: 'http://oss/p.jpg', width: 175, height: 87.5 } })
    expect(c.msgList.value[0]!.progress).toBeUndefined()
  })

  test.each([
    ['the send times out', 'send', 1, 's2'],
    ['the service refuses it', 'refused', 1, 's2'],
    ['the upload fails', 'upload', 2, 's1'],
  ])('%s: the bubble turns failed, and "重新发送" sends it (building it again only when it was never built)', async (_n, how, builds, sent) => {
    const { im } = fakeIm()
    const { c } = chat(im)
    await c.open('7')
    if (how === 'send') im.sendMessage.mockRejectedValueOnce(new ImError(408, 'timeout'))
    if (how === 'refused') im.sendMessage.mockRejectedValueOnce(new ImError(403, 'the receiver has blocked the sender'))
    const build = vi.fn(async () => {
      if (how === 'upload' && build.mock.calls.length === 1) throw new Error('upload failed')
      return picture('http://oss/p.jpg')
    })
    void c.send(build, msg('', 0, '1', '7', { type: 'image', payload: { url: 'blob:p', width: 0, height: 0 } }))
    await settle()
    expect(rowsOf(c)).toEqual([['local', 'failed']])
    expect(c.msgList.value[0]!.progress).toBeUndefined()
    c.resend(c.msgList.value[0]!.messageId)
    expect(rowsOf(c)).toEqual([['local', 'sending']])
    await settle()
    expect(rowsOf(c)).toEqual([[sent, 'sent']])
    expect(build).toHaveBeenCalledTimes(builds)
  })
})

describe('the composer', () => {
  async function composer(onDrawerOpen?: () => void) {
    const { im } = fakeIm()
    const { c } = chat(im)
    await c.open('7')
    return { im, c, k: useComposer({ im: im as unknown as ImClient, chat: c, friend: c.friend, me: { id: 1, name: '小樱' }, onDrawerOpen }) }
  }

  test('the typed text waits per peer and user until it is sent, and comes back when the chat opens again', async () => {
    const first = await composer()
    first.k.textMsg.value = '写到一半'
    const opened = async (peer: string, me: number) => {
      const { im } = fakeIm()
      const { c } = chat(im)
      await c.open(peer)
      return useComposer({ im: im as unknown as ImClient, chat: c, friend: c.friend, me: { id: me, name: '' } })
    }
    expect([(await opened('7', 1)).textMsg.value, (await opened('8', 1)).textMsg.value, (await opened('7', 2)).textMsg.value]).toEqual(['写到一半', '', ''])
    first.k.sendText()
    expect((await opened('7', 1)).textMsg.value).toBe('')
  })

  test('blank text is refused and stays in the field', async () => {
    const { im, k } = await composer()
    k.textMsg.value = '   '
    k.sendText()
    expect(toast).toHaveBeenCalledWith('消息不能为空')
    expect(k.textMsg.value).toBe('   ')
    expect(im.sendMessage).not.toHaveBeenCalled()
  })

  test('the emoji button opens and closes the drawer; "+" switches it to pictures and closes it; each opening says so', async () => {
    const opened = vi.fn()
    const { k } = await composer(opened)
    k.chooseEmoji()
    expect([k.popupLayerClass.value, k.hideEmoji.value]).toEqual(['showLayer', false])
    k.chooseEmoji()
    expect(k.popupLayerClass.value).toBe('')
    k.chooseEmoji()
    k.showMore()
    expect([k.popupLayerClass.value, k.hideEmoji.value, k.hideMore.value]).toEqual(['showLayer', true, false])
    k.showMore()
    expect(k.popupLayerClass.value).toBe('')
    // the emoji pane, then the pictures: a tap that closes the drawer says nothing
    expect(opened).toHaveBeenCalledTimes(2)
  })

  test.each([
    ['released in place: sent', [0], 1],
    ['slid up 100 units: dropped', [100], 0],
    ['slid up and back below the mark: sent', [120, 40], 1],
  ])('a voice clip %s', async (_n, moves, sent) => {
    vi.spyOn(recorder, 'isSupported', 'get').mockReturnValue(true)
    const start = vi.spyOn(recorder, 'start').mockResolvedValue()
    const stop = vi.spyOn(recorder, 'stop').mockImplementation(() => {})
    const { im, k } = await composer()
    const audio = vi.fn(async () => msg('', 0, '1', '7', { type: 'audio', payload: { url: 'http://x/a.webm', duration: 2.4 } }))
    Object.assign(im, { createAudioMessage: audio })
    k.voiceBegin(1, 500)
    // a second finger starts nothing new
    k.voiceBegin(2, 500)
    expect(start).toHaveBeenCalledTimes(1)
    k.recordBegin()
    expect([k.recording.value, k.voiceTis.value]).toEqual([true, '松开 结束'])
    for (const up of moves) k.voiceIng(500 - rpx(up))
    expect(k.recordTis.value).toBe(k.willStop.value ? '松开手指 取消发送' : '手指上滑 取消发送')
    k.voiceEnd()
    expect(stop).toHaveBeenCalled()
    expect(k.voiceTis.value).toBe('按住 说话')
    k.recordEnd({ file: new Blob(['x']), name: 'v.webm', duration: 2.4 })
    await settle()
    expect(audio).toHaveBeenCalledTimes(sent)
    if (sent) expect(audio.mock.calls[0]).toEqual([expect.objectContaining({ file: expect.objectContaining({ duration: 2.4 }), notification: { title: '小樱发来一段语音', body: '[语音消息]' } })])
    expect(k.willStop.value).toBe(false)
  })

  test('a press released before the microphone opens sends nothing', async () => {
    vi.spyOn(recorder, 'isSupported', 'get').mockReturnValue(true)
    vi.spyOn(recorder, 'start').mockResolvedValue()
    const stop = vi.spyOn(recorder, 'stop').mockImplementation(() => {})
    const { im, k } = await composer()
    const audio = vi.fn()
    Object.assign(im, { createAudioMessage: audio })
    k.voiceBegin(1, 500)
    k.voiceEnd()
    k.recordBegin()
    expect(stop).toHaveBeenCalled()
    expect(k.recording.value).toBe(false)
    k.recordEnd({ file: new Blob(['x']), name: 'v.webm', duration: 0.1 })
    expect(audio).not.toHaveBeenCalled()
  })
})

test('the peer’s remark names the chat; a peer who blocked the user sends the page away', async () => {
  vi.mocked(http.post).mockResolvedValueOnce({ code: 1, msg: '', data: { remarks: '阿哲同学', black_to: 1, chat_background_img: '/demo/bg.jpg' } })
  const { im } = fakeIm()
  const onBlocked = vi.fn()
  const title: string[] = []
  const c = useChat({ im: im as unknown as ImClient, service, me: { id: 1 }, scroller: scroller(), setTitle: (t) => title.push(t), box: () => 175, onBlocked })
  await c.open('2')
  await settle()
  expect(http.post).toHaveBeenCalledWith('api/user/user_info', { uid: '2', from_id: '1' })
  expect(title.at(-1)).toBe('阿哲同学')
  expect(c.sz.value.chat_background_img).toBe('/demo/bg.jpg')
  expect(onBlocked).toHaveBeenCalled()
})

describe('the list’s scrolling', () => {
  /** A list element by its numbers: happy-dom lays nothing out. */
  function listOf(scrollHeight = 2000, clientHeight = 500) {
    return { scrollTop: 0, scrollHeight, clientHeight } as unknown as HTMLElement
  }

  test.each([
    ['scrolled up to within 50 px of the top', [300, 40], 1],
    ['scrolled up to exactly 50 px', [100, 50], 1],
    ['scrolled up but not as far', [300, 60], 0],
    ['moving down past the top edge', [0, 30], 0],
    ['scrolled up twice near the top', [300, 40, 10], 2],
  ])('history is asked for when %s', (_n, tops, asked) => {
    const el = listOf()
    const nearTop = vi.fn()
    const scope = effectScope()
    const { onScroll } = scope.run(() => useChatScroll(ref(el), { animated: () => true, nearTop }))!
    for (const top of tops) {
      el.scrollTop = top
      onScroll()
    }
    expect(nearTop).toHaveBeenCalledTimes(asked)
    scope.stop()
  })

  test('a shrinking list keeps the newest row in sight only while it is at the bottom, until the page goes', async () => {
    const observers: { fire: () => void; disconnect: ReturnType<typeof vi.fn> }[] = []
    vi.stubGlobal(
      'ResizeObserver',
      class {
        disconnect = vi.fn()
        constructor(fn: () => void) {
          observers.push({ fire: fn, disconnect: this.disconnect })
        }
        observe() {}
        unobserve() {}
      },
    )
    const el = listOf(2000, 500)
    const list = ref<HTMLElement | null>(null)
    const scope = effectScope()
    const { onScroll } = scope.run(() => useChatScroll(list, { animated: () => true, nearTop: () => {} }))!
    list.value = el
    await nextTick()
    el.scrollTop = 1500
    onScroll()
    el.scrollTop = 1400
    observers[0]!.fire()
    expect(el.scrollTop).toBe(2000)
    el.scrollTop = 800
    onScroll()
    observers[0]!.fire()
    expect(el.scrollTop).toBe(800)
    scope.stop()
    expect(observers[0]!.disconnect).toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  test('rows that grow, a smooth scroll on its way down and the drawer opening keep or bring the newest row in sight', async () => {
    const observed: unknown[] = []
    let fire = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(fn: () => void) {
          fire = fn
        }
        observe(el: unknown) {
          observed.push(el)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    const el = listOf(2000, 500)
    const box = {} as HTMLElement
    const list = ref<HTMLElement | null>(null)
    const rowsBox = ref<HTMLElement | null>(null)
    const scope = effectScope()
    const { onScroll, stickToBottom } = scope.run(() => useChatScroll(list, { animated: () => true, nearTop: () => {}, rows: rowsBox }))!
    list.value = el
    rowsBox.value = box
    await nextTick()
    expect(observed).toEqual([el, box])
    // an emoji picture came in after the list went to its end: 2000 became 2100
    el.scrollTop = 1500
    onScroll()
    Object.assign(el, { scrollHeight: 2100 })
    el.scrollTop = 1550
    onScroll()
    fire()
    expect(el.scrollTop).toBe(2100)
    // read further up, then the drawer opens
    el.scrollTop = 600
    onScroll()
    fire()
    expect(el.scrollTop).toBe(600)
    stickToBottom()
    expect(el.scrollTop).toBe(2100)
    Object.assign(el, { clientHeight: 420 })
    el.scrollTop = 1650
    fire()
    expect(el.scrollTop).toBe(2100)
    scope.stop()
    vi.unstubAllGlobals()
  })
})

describe('hold-to-talk', () => {
  const talk = () => ({ voiceBegin: vi.fn(), voiceIng: vi.fn(), voiceEnd: vi.fn(), voiceCancel: vi.fn() })
  const touch = (y: number, fingers = 1) => ({ touches: Array.from({ length: fingers }, () => ({ clientY: y })), changedTouches: [], preventDefault: vi.fn() }) as unknown as TouchEvent
  const mouse = (type: string, y: number) => window.dispatchEvent(new MouseEvent(type, { clientY: y }))

  test('a finger starts, moves, lifts and is cancelled through the composer', () => {
    const t = talk()
    const h = effectScope().run(() => useHoldToTalk(t))!
    const start = touch(500, 2)
    h.touchStart(start)
    expect(start.preventDefault).toHaveBeenCalled()
    expect(t.voiceBegin).toHaveBeenCalledWith(2, 500)
    h.touchMove(touch(380))
    expect(t.voiceIng).toHaveBeenCalledWith(380)
    h.touchEnd()
    h.touchCancel()
    expect([t.voiceEnd.mock.calls.length, t.voiceCancel.mock.calls.length]).toEqual([1, 1])
  })

  test('a mouse press follows the pointer over the window until it is released, and no further', () => {
    const t = talk()
    const h = effectScope().run(() => useHoldToTalk(t))!
    h.mouseDown(new MouseEvent('mousedown', { clientY: 500 }))
    expect(t.voiceBegin).toHaveBeenCalledWith(1, 500)
    mouse('mousemove', 420)
    mouse('mouseup', 420)
    mouse('mousemove', 300)
    mouse('mouseup', 300)
    expect(t.voiceIng.mock.calls).toEqual([[420]])
    expect(t.voiceEnd).toHaveBeenCalledTimes(1)
  })

  test('the window listeners of a press still held go with the page', () => {
    const t = talk()
    const scope = effectScope()
    const h = scope.run(() => useHoldToTalk(t))!
    h.mouseDown(new MouseEvent('mousedown', { clientY: 500 }))
    scope.stop()
    mouse('mousemove', 300)
    mouse('mouseup', 300)
    expect(t.voiceIng).not.toHaveBeenCalled()
    expect(t.voiceEnd).not.toHaveBeenCalled()
  })
})

// What a chat is called while its sources come in: the remark of the reply about the peer, the
// peer's nickname from the lookup or that reply, and what the messaging service already knew.
describe('the chat’s title when the peer lookup fails', () => {
  type Sz = { remarks?: string; nickname?: string; avatar?: string } | 'fails' | 'refused'
  test.each<[string, Sz, { remark?: string; name?: string } | null, string | null, string, string]>([
    ['the reply about the peer names it', { remarks: '', nickname: '阿七' }, null, null, '阿七', '阿七'],
    ['its remark wins over the nickname', { remarks: '七哥', nickname: '阿七' }, { name: '旧名' }, null, '七哥', '阿七'],
    ['without that reply, the remark the service knew', 'fails', { remark: '七哥', name: '阿七' }, '别名', '七哥', '阿七'],
    ['a refused reply: the name the service knew', 'refused', { name: '阿七' }, null, '阿七', '阿七'],
    ['nothing known: the conversation’s name', 'fails', null, '阿七', '阿七', '阿七'],
    ['a reply that names nobody, nothing known: no title', { remarks: '' }, null, null, '', ''],
  ])('%s', async (_n, sz, cached, conversation, wanted, name) => {
    friendOf = () => Promise.reject(new Error('网络崩溃了'))
    if (sz === 'fails') vi.mocked(http.post).mockReturnValueOnce(new Promise(() => {}))
    else vi.mocked(http.post).mockResolvedValueOnce(sz === 'refused' ? { code: 0, msg: 'no', data: null } : { code: 1, msg: '', data: { black_to: 0, chat_background_img: '', ...sz } })
    if (cached) service.rememberPeer('7', cached)
    const { im } = fakeIm()
    if (conversation) im.latestConversations.mockResolvedValueOnce({ content: { conversations: [{ userId: '7', data: { name: conversation, avatar: '' } }], unreadTotal: 0 } })
    const { c, title } = chat(im)
    await c.open('7')
    await settle()
    expect(title.at(-1) ?? '').toBe(wanted)
    expect(c.friend.value).toMatchObject({ id: '7', name })
    expect(im.history).toHaveBeenCalledTimes(1)
  })

  test.each([
    [{ remark: '七哥', knownRemark: '哥', lookup: '阿七', nickname: '七七', knownName: '别名', conversation: '会话' }, '七哥'],
    [{ knownRemark: '哥', lookup: '阿七', nickname: '七七', knownName: '别名' }, '哥'],
    [{ lookup: '阿七', nickname: '七七', knownName: '别名', conversation: '会话' }, '阿七'],
    [{ nickname: '七七', knownName: '别名', conversation: '会话' }, '七七'],
    [{ knownName: '别名', conversation: '会话' }, '别名'],
    [{ conversation: '会话' }, '会话'],
    [{}, ''],
  ])('the best name of %o is "%s"', (sources, wanted) => {
    expect(chatTitle(sources)).toBe(wanted)
  })
})
