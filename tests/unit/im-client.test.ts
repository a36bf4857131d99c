// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { WebSocket as WS } from 'ws'
import { ImClient, ImError, ImEvents, Scene, safeMediaUrl, type ConversationUpdate, type ImMessage, type Uploader, type WireMessage } from '@/platform'
import { cleanMessage } from '@/platform/im/client'
import { createStandin, type Standin } from '../../dev-service/server'
import { HISTORY_PAGE } from '../../dev-service/imStore'

const APPKEY = 'zv-0123456789abcdef0123456789abcdef'
/**
 * One service serves the whole file, and reset() runs before each test. The fixed counts below,
 * such as 26 messages between users 1 and 2, hold only if that call undoes what earlier tests
 * sent, pinned or removed.
 */
let s: Standin
let clients: ImClient[] = []

beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
})
afterAll(() => s.close())
beforeEach(() => s.reset())
afterEach(() => {
  // Without this, a client whose socket drops when the service closes would go on trying to
  // reconnect after its test is over.
  for (const c of clients) c.disconnect()
  clients = []
  // Takes the fake Notification class away again, so that only the tests that stub it ever see it.
  vi.unstubAllGlobals()
})

const uploaded: string[] = []
/**
 * Moves no bytes: it reports 50 and then 100, and builds the address from the file name, so a test
 * can work out both the progress list and the URL it must find in the payload.
 */
const uploader: Uploader = async (_file, name, onProgress) => {
  onProgress(50)
  onProgress(100)
  uploaded.push(name)
  return `https://cdn.example.com/${name}`
}

function client(allowNotification = false, opts: { timeoutMs?: number; down?: () => boolean } = {}): ImClient {
  const c = new ImClient(
    { host: `${s.url.replace(/^http/, 'ws')}/im`, appkey: APPKEY, modules: ['im'], allowNotification, uploader, timeoutMs: opts.timeoutMs },
    // a network that is down refuses every connection
    (url) => new WS(opts.down?.() ? 'ws://127.0.0.1:9/im' : url) as unknown as WebSocket,
  )
  clients.push(c)
  return c
}

/**
 * Gets a session token for any user straight from the service's test route. The token is fetched
 * apart from the login so that a test can pair one user's token with another user's id.
 */
async function tokenOf(userId: number): Promise<string> {
  const res = await fetch(`${s.url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
  return ((await res.json()) as { token: string }).token
}

/**
 * Turns the callback login into a promise. A failure is rethrown as an ImError carrying the same
 * code and content, so login refusals can be matched on code just like failed requests.
 */
function connect(c: ImClient, userId: number, token: string): Promise<void> {
  return new Promise((resolve, reject) => c.connect({ id: String(userId), data: {}, token, onSuccess: resolve, onFailed: (e) => reject(new ImError(e.code, e.content)) }))
}

async function login(userId: number, allowNotification = false): Promise<ImClient> {
  const c = client(allowNotification)
  await connect(c, userId, await tokenOf(userId))
  return c
}

/**
 * Resolves with the first such event after the call, then takes its listener off. Call it before
 * the action that causes the event and await it afterwards, or the event may pass unheard. It
 * needs on() to return before the listener runs, since the listener uses the off that on()
 * returns.
 */
function next<T>(c: ImClient, event: string): Promise<T> {
  return new Promise((resolve) => {
    const off = c.on<T>(event, (d) => {
      off()
      resolve(d)
    })
  })
}

const to = (id: number) => ({ id, type: Scene.PRIVATE, data: { name: '', avatar: '' } })
/**
 * Conversation ids are strings, so the numeric peer is converted before comparing. Gives undefined
 * when the peer has no conversation, which the removal case relies on.
 */
const row = (u: ConversationUpdate, peer: number) => u.conversations.find((c) => c.userId === String(peer))

describe('history', () => {
  test('pages backwards by the last timestamp, oldest first, and ends with an empty page', async () => {
    const c = await login(1)
    const pages: ImMessage[][] = []
    // The timestamp is an exclusive upper bound, so one millisecond is added to take in a message
    // stamped right now.
    let last = Date.now() + 1
    for (;;) {
      const { content } = await c.history({ userId: 2, lastTimestamp: last })
      pages.push(content)
      if (!content.length) break
      // A page is ordered oldest first, so its first entry is the bound for the next older page.
      // As the bound is exclusive, that message is not delivered twice.
      last = content[0]!.timestamp
    }
    // The seed holds 26 messages for this pair. With a page size of 20, for example, the loop
    // would collect 20, then 6, then the empty page that ends it. The expectation fits page sizes
    // from 13 to 25; any other would give a different number of pages.
    expect(pages.map((p) => p.length)).toEqual([HISTORY_PAGE, 26 - HISTORY_PAGE, 0])
    // The second page fetched is the older one, so it goes in front to make one ascending list.
    const all = [...pages[1]!, ...pages[0]!]
    expect(all.map((m) => m.timestamp)).toEqual([...all.map((m) => m.timestamp)].sort((a, b) => a - b))
    // 26 distinct ids show that no message was repeated or lost where the pages meet.
    expect(new Set(all.map((m) => m.messageId)).size).toBe(26)
    // Sorting the two ids makes both directions read "1,2", so one comparison covers sent and
    // received messages.
    expect(all.every((m) => [m.senderId, m.receiverId].sort().join() === '1,2')).toBe(true)
  })

  test('switched off, it fails with code 401', async () => {
    // Later tests read history again, so they count on reset() to switch it back on.
    await fetch(`${s.url}/__test/im/history`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: false }) })
    const c = await login(1)
    await expect(c.history({ userId: 2, lastTimestamp: Date.now() })).rejects.toMatchObject({ code: 401, content: expect.any(String) })
  })

  test('a demo picture arrives as a full http address', async () => {
    const { content } = await (await login(1)).history({ userId: 3, lastTimestamp: Date.now() })
    const pic = content.find((m) => m.type === 'image')!
    // The address has to be absolute by the time the client sees it: safeMediaUrl turns a bare
    // path such as /demo/media/photo-07.jpg into an empty string.
    expect(pic.payload).toEqual({ url: `${s.url}/demo/media/photo-03.jpg`, width: 800, height: 600 })
    // Fetching the address shows that it leads to a real picture and not just to a well-formed
    // URL.
    expect((await fetch(String(pic.payload.url))).headers.get('content-type')).toBe('image/jpeg')
  })
})

describe('sending and receiving', () => {
  test('a text goes both ways, stamped by the service, and reaches the sender’s other device', async () => {
    // User 1 is logged in twice. a is the sending device and a2 the second one, which must hear
    // about the message although it did not send it.
    const [a, b, a2] = [await login(1), await login(2), await login(1)]
    // Listens from before the first send, so an echo of a's own message would be caught here.
    const heardByA: ImMessage[] = []
    a.on<ImMessage>(ImEvents.PRIVATE_MESSAGE_RECEIVED, (m) => heardByA.push(m))
    const atB = next<ImMessage>(b, ImEvents.PRIVATE_MESSAGE_RECEIVED)
    const atA2 = next<ImMessage>(a2, ImEvents.PRIVATE_MESSAGE_RECEIVED)
    // The spaces around the text are deliberate: they must come through untrimmed on both sides.
    const built = a.createTextMessage({ text: ' 你好[微笑] ', to: to(2), notification: { title: '小樱发来一段文字', body: ' 你好[微笑] ' } })
    const sent = await a.sendMessage(built)
    expect(sent).toMatchObject({ messageId: expect.stringMatching(/.+/), senderId: '1', receiverId: '2', type: 'text', toType: 'private', payload: { text: ' 你好[微笑] ' } })
    // The receiver's copy equals the sender's answer in full, id and timestamp included, so both
    // sides can refer to the message by the same id.
    expect(await atB).toEqual(sent)
    expect((await atA2).messageId).toBe(sent.messageId)

    // Subscribed only after the first exchange is over, so what it resolves with is the reply.
    const atA = next<ImMessage>(a, ImEvents.PRIVATE_MESSAGE_RECEIVED)
    const reply = await b.sendMessage(b.createTextMessage({ text: '收到', to: to(1) }))
    expect((await atA).messageId).toBe(reply.messageId)
    // Strictly greater, even if both sends fall in the same millisecond. History pages by an
    // exclusive timestamp, so two messages sharing a stamp at a page edge would lose one of them.
    expect(reply.timestamp).toBeGreaterThan(sent.timestamp)
    // the sending connection has the answer, not an echo
    expect(heardByA.map((m) => m.messageId)).toEqual([reply.messageId])
  })

  test.each([
    ['a sender other than the logged-in user', { senderId: '2', receiverId: '3', type: 'text', payload: { text: 'x' } }, 403],
    ['a system notice from a user', { receiverId: '2', type: 'system', payload: { type: 'text', text: 'x' } }, 400],
    ['an unknown receiver', { receiverId: '999', type: 'text', payload: { text: 'x' } }, 404],
  ])('the service refuses %s', async (_n, message, code) => {
    const c = await login(1)
    // Goes through request() and not sendMessage(), so the message reaches the service exactly as
    // written in the table and the refusal comes from there.
    await expect(c.request('send', { message })).rejects.toMatchObject({ code })
  })

  test('a receiver who blocked the sender gets nothing', async () => {
    // The key is the user who blocks and the set holds those blocked: user 2 has blocked user 1.
    s.ctx.db.blacklist.set(2, new Set([1]))
    const [a, b] = [await login(1), await login(2)]
    const heard = vi.fn()
    b.on(ImEvents.PRIVATE_MESSAGE_RECEIVED, heard)
    await expect(a.sendMessage(a.createTextMessage({ text: 'hi', to: to(2) }))).rejects.toMatchObject({ code: 403 })
    await b.history({ userId: 1, lastTimestamp: Date.now() + 1 }) // a round trip: anything pushed has arrived
    expect(heard).not.toHaveBeenCalled()
  })

  test('a replaced listener stops receiving', async () => {
    const [a, b] = [await login(1), await login(2)]
    const first = vi.fn()
    const off = b.on(ImEvents.PRIVATE_MESSAGE_RECEIVED, first)
    // Taken off before the new listener is added and before anything is sent. Awaiting the second
    // listener then proves the message did arrive, which gives the first one's silence its
    // meaning.
    off()
    const second = next<ImMessage>(b, ImEvents.PRIVATE_MESSAGE_RECEIVED)
    await a.sendMessage(a.createTextMessage({ text: 'hi', to: to(2) }))
    await second
    expect(first).not.toHaveBeenCalled()
  })

  test('a system notice pushed by a test arrives and counts as unread', async () => {
    const b = await login(2)
    const heard = next<ImMessage>(b, ImEvents.PRIVATE_MESSAGE_RECEIVED)
    // Both listeners are in place before the push, because one push sets off two events: the
    // message itself and the updated conversation list.
    const update = next<ConversationUpdate>(b, ImEvents.CONVERSATIONS_UPDATED)
    const body = { from: 6, to: 2, type: 'system', payload: { type: 'text', text: '对方已通过你的好友申请' } }
    await fetch(`${s.url}/__test/im/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(await heard).toMatchObject({ type: 'system', senderId: '6', payload: body.payload })
    expect(row(await update, 6)).toMatchObject({ unread: 1, lastMessage: { type: 'system' } })
  })

  test('media addresses that are not http(s) arrive empty', async () => {
    const b = await login(2)
    const heard = next<ImMessage>(b, ImEvents.PRIVATE_MESSAGE_RECEIVED)
    // The message enters on the service side, without a sending client. Only the addresses are
    // emptied; the measurements of the thumbnail stay.
    s.im.deliver({ senderId: '1', receiverId: '2', type: 'video', payload: { video: { url: 'javascript:alert(1)' }, thumbnail: { url: 'data:image/png;base64,AA', width: 1, height: 1 } } })
    expect((await heard).payload).toEqual({ video: { url: '' }, thumbnail: { url: '', width: 1, height: 1 } })
  })
})

describe('media messages', () => {
  test('picture, video and voice upload their file with progress and carry what is known of it', async () => {
    const c = await login(1)
    const progress: number[] = []
    // The file can be given bare, as for the video below, or wrapped with its name and
    // measurements. What the wrapper states goes into the payload unchanged.
    const img = await c.createImageMessage({ to: to(2), file: { file: new Blob(['x'], { type: 'image/png' }), name: 'a.png', width: 700, height: 350 }, onProgress: (p) => progress.push(p) })
    expect(img.payload).toEqual({ url: 'https://cdn.example.com/a.png', width: 700, height: 350 })
    expect(progress).toEqual([50, 100])
    // No name is given here, so one is made up from "audio-", digits and the ending .webm; the
    // duration is passed on as it stands.
    const voice = await c.createAudioMessage({ to: to(2), file: { file: new Blob(['x'], { type: 'audio/webm' }), duration: 2.1 } })
    expect(voice.payload).toEqual({ url: expect.stringMatching(/^https:\/\/cdn\.example\.com\/audio-\d+\.webm$/), duration: 2.1 })
    // no browser here to draw a thumbnail: the video still goes out
    const video = await c.createVideoMessage({ to: to(2), file: new Blob(['x'], { type: 'video/mp4' }) })
    expect(video.payload).toMatchObject({ video: { url: expect.stringMatching(/\.mp4$/) }, thumbnail: { url: '' } })
    const sent = await c.sendMessage(img)
    expect(sent.payload).toEqual(img.payload)
  })

  test('a per-call uploader wins; a failed upload fails the build', async () => {
    const c = await login(1)
    const up: Uploader = async () => {
      throw new Error('upload refused')
    }
    await expect(c.createImageMessage({ to: to(2), file: new Blob(['x']), upload: up })).rejects.toThrow('upload refused')
    // The client had a working uploader until now, so the refusal above shows the per-call one
    // taking precedence. With neither left, the build fails with the client's own ImError.
    c.setUploader(null)
    await expect(c.createImageMessage({ to: to(2), file: new Blob(['x']) })).rejects.toBeInstanceOf(ImError)
  })
})

describe('conversations', () => {
  test('the seeded list: pinned first, unread counts and their total', async () => {
    const { content } = await (await login(1)).latestConversations()
    // Each entry is peer, unread count and pinned flag. The pinned conversation leads though it
    // has nothing unread, and the total is the sum of the rows: 0 + 2 + 3 + 0 = 5.
    expect(content.conversations.map((c) => [c.userId, c.unread, c.top])).toEqual([
      ['4', 0, true],
      ['2', 2, false],
      ['3', 3, false],
      ['5', 0, false],
    ])
    expect(content.unreadTotal).toBe(5)
    expect(row(content, 2)).toMatchObject({ type: 'private', data: { name: '阿哲', avatar: `${s.url}/demo/avatar/2.svg` }, lastMessage: { senderId: '2' } })
  })

  // Each case gives an action, the expected [unread, top] by peer, with null for a conversation
  // that is gone, and the new total. Totals start from the seeded 5: a message to user 1 makes 6,
  // reading peer 2's two leaves 3, removing peer 3 with its three leaves 2, and pinning changes
  // nothing.
  test.each([
    ['a received message raises unread and the total', async (_a: ImClient, b: ImClient) => void (await b.sendMessage(b.createTextMessage({ text: 'x', to: to(1) }))), { 2: [3, false] }, 6],
    ['a read mark clears unread', (a: ImClient) => a.markRead(2), { 2: [0, false] }, 3],
    ['pin sets the top flag', (a: ImClient) => a.topConversation(3, true), { 3: [3, true] }, 5],
    ['unpin clears it', (a: ImClient) => a.topConversation(4, false), { 4: [0, false] }, 5],
    ['remove takes the conversation out', (a: ImClient) => a.removeConversation(3), { 3: null }, 2],
  ] as const)('%s, and the update is pushed', async (_n, act, rows, total) => {
    const [a, b] = [await login(1), await login(2)]
    // Must be listening before the action, as the update may be pushed before the action's own
    // answer has been handled.
    const update = next<ConversationUpdate>(a, ImEvents.CONVERSATIONS_UPDATED)
    await act(a, b)
    const u = await update
    for (const [peer, want] of Object.entries(rows)) {
      const r = row(u, Number(peer))
      expect(r ? [r.unread, r.top] : null).toEqual(want)
    }
    expect(u.unreadTotal).toBe(total)
    // The pushed update is the whole list, equal to what a fresh query returns, so a receiver can
    // replace its list with it and need not merge.
    expect((await a.latestConversations()).content).toEqual(u)
  })

  test('pinned conversations lead; a removed one comes back with the next message and keeps its history', async () => {
    const [a, b] = [await login(1), await login(3)]
    await a.topConversation(5, true)
    await a.removeConversation(3)
    let u = (await a.latestConversations()).content
    // Peer 4 was pinned in the seed and stays ahead of the newly pinned 5; the unpinned 2 follows.
    expect(u.conversations.map((c) => c.userId)).toEqual(['4', '5', '2'])
    const back = next<ConversationUpdate>(a, ImEvents.CONVERSATIONS_UPDATED)
    await b.sendMessage(b.createTextMessage({ text: '在吗', to: to(1) }))
    u = await back
    // Peer 3 comes back with 1 unread, not 3 + 1 = 4: removal dropped the old count. Its new
    // message puts it ahead of 2 but still below the pinned ones.
    expect(u.conversations.map((c) => [c.userId, c.unread])).toEqual([['4', 0], ['5', 0], ['3', 1], ['2', 2]])
    // Five messages are the four from before the removal plus the new one, so removing a
    // conversation leaves its messages alone.
    expect((await a.history({ userId: 3, lastTimestamp: Date.now() + 1 })).content).toHaveLength(5)
  })

  test('pinning a conversation that does not exist fails', async () => {
    // User 6 has no conversation with user 1 in the seed, and pinning does not create one.
    await expect((await login(6)).topConversation(1, true)).rejects.toMatchObject({ code: 404 })
  })
})

describe('login and connection', () => {
  test('a login with someone else’s token is refused', async () => {
    const c = client()
    await expect(connect(c, 1, await tokenOf(2))).rejects.toMatchObject({ code: 401 })
    expect(c.getConnectionStatus()).toBe('disconnected')
  })

  test('a request made while the login is under way waits for it; one after a refused login fails', async () => {
    const c = client()
    // Not awaited on purpose: history() below has to be called while the login is still under way.
    const connected = connect(c, 1, await tokenOf(1))
    const page = c.history({ userId: 2, lastTimestamp: Date.now() + 1 })
    await connected
    expect((await page).content.length).toBeGreaterThan(0)
    const refused = client()
    // The catch is attached at once because this promise rejects while the test is waiting for
    // markRead, and would otherwise count as an unhandled rejection. The waiting call fails with
    // 408, not with the login's own 401.
    const failed = connect(refused, 1, await tokenOf(2)).catch(() => {})
    await expect(refused.markRead(2)).rejects.toMatchObject({ code: 408 })
    await failed
  })

  test('status changes are reported', async () => {
    const c = client()
    const seen: string[] = []
    // Subscribed before connect(), or the "connecting" step would be missed.
    c.on<string>(ImEvents.CONNECTION_STATUS_CHANGED, (st) => seen.push(st))
    await connect(c, 1, await tokenOf(1))
    c.disconnect()
    expect(seen).toEqual(['connecting', 'connected', 'disconnected'])
  })

  test.each([
    ['history', (c: ImClient) => c.history({ userId: 2, lastTimestamp: 1 })],
    ['mark read', (c: ImClient) => c.markRead(2)],
    ['conversations', (c: ImClient) => c.latestConversations()],
    ['send', (c: ImClient) => c.sendMessage(c.createTextMessage({ text: 'x', to: to(2) }))],
  ])('%s before login is refused by the client', async (_n, op) => {
    // These clients never call connect(), so the 408 is the client's own answer. The next test
    // goes round the client and gets the service's 403.
    await expect(op(client())).rejects.toMatchObject({ code: 408 })
  })

  test.each(['history', 'send', 'conversations', 'markRead', 'top', 'remove'])('the service refuses %s before login', async (op) => {
    const ws = new WS(`${s.url.replace(/^http/, 'ws')}/im?appkey=${APPKEY}`)
    await new Promise((r) => ws.once('open', r))
    const answer = new Promise<{ ok: boolean; code: number }>((r) => ws.once('message', (d) => r(JSON.parse(String(d)))))
    // One frame carries the fields of every operation, so the only thing that differs between the
    // cases is op.
    ws.send(JSON.stringify({ id: 1, op, userId: '2', message: { receiverId: '2', type: 'text', payload: { text: 'x' } } }))
    expect(await answer).toMatchObject({ ok: false, code: 403 })
    ws.close()
  })
})

describe('notifications', () => {
  // Node has no Notification of its own. This class records each instance in a static list, which
  // lets a test see what was raised and press onclick itself.
  class FakeNotification {
    static permission = 'granted'
    static shown: FakeNotification[] = []
    onclick: (() => void) | null = null
    constructor(
      readonly title: string,
      readonly options: { body?: string },
    ) {
      FakeNotification.shown.push(this)
    }
    close() {}
  }

  // The columns after the name are the browser permission, the client's allowNotification setting,
  // the user who sends, and how many notifications are expected.
  test.each([
    ['permitted: raised, and a tap reaches the click handler', 'granted', true, 2, 1],
    ['not permitted: nothing', 'denied', true, 2, 0],
    ['not allowed at creation: nothing', 'granted', false, 2, 0],
    ['sent from another device of the same user: nothing', 'granted', true, 1, 0],
  ] as const)('%s', async (_n, permission, allow, from, raised) => {
    // These fields are static and outlive a case, so both are set afresh each time.
    FakeNotification.permission = permission
    FakeNotification.shown = []
    vi.stubGlobal('Notification', FakeNotification)
    const a = await login(1, allow)
    const tapped = vi.fn()
    a.onNotificationClick(tapped)
    const sender = await login(from)
    const heard = next<ImMessage>(a, ImEvents.PRIVATE_MESSAGE_RECEIVED)
    // When user 1 sends, the message goes to user 2, and a hears it only because it is another
    // device of the sender. That is the case in which no notification may appear.
    const receiver = from === 1 ? 2 : 1
    await sender.sendMessage(sender.createTextMessage({ text: 'x', to: to(receiver), notification: { title: '阿哲发来一段文字', body: 'x' } }))
    const m = await heard
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual(raised ? [['阿哲发来一段文字', 'x']] : [])
    // With nothing raised there is nothing to tap, and the optional calls skip it; the handler
    // must then have no calls. Otherwise it gets the received message, once.
    FakeNotification.shown[0]?.onclick?.()
    expect(tapped.mock.calls).toEqual(raised ? [[m]] : [])
  })
})

// Only absolute http and https addresses with a host pass. The scheme is matched whatever its case
// and surrounding spaces are trimmed, but the rest is returned as written. Paths, addresses
// starting with //, other schemes and values that are not strings give an empty string.
test.each([
  ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ['http://localhost:8080/demo/media/photo-07.jpg', 'http://localhost:8080/demo/media/photo-07.jpg'],
  [' HTTPS://x.test/a.png ', 'HTTPS://x.test/a.png'],
  ['javascript:alert(1)', ''],
  ['data:image/png;base64,AA', ''],
  ['/demo/media/photo-07.jpg', ''],
  ['//evil.test/a.png', ''],
  ['file:///etc/passwd', ''],
  ['http://', ''],
  [undefined, ''],
  [42, ''],
])('safeMediaUrl(%j) is %j', (url, want) => {
  expect(safeMediaUrl(url)).toBe(want)
})

/**
 * The payload is typed unknown so that a case can hand over what a typed message would not allow,
 * such as null.
 */
const wire = (type: string, payload: unknown): WireMessage => ({ messageId: 'm1', type, senderId: '2', receiverId: '1', toType: 'private', timestamp: 1, payload })

// Missing or refused parts become empty strings, so code that reads a known type finds its fields
// in place. A type the client does not know keeps its payload and moves its name to wireType.
// toEqual ignores keys whose value is undefined.
test.each([
  ['a text', wire('text', { text: '在吗' }), { type: 'text', payload: { text: '在吗' } }],
  ['a text without its text', wire('text', null), { type: 'text', payload: { text: '' } }],
  ['a picture from elsewhere', wire('image', { url: 'javascript:alert(1)', width: 5, height: 5 }), { type: 'image', payload: { url: '', width: 5, height: 5 } }],
  ['a video without a cover', wire('video', { video: { url: 'https://x.test/v.mp4' } }), { type: 'video', payload: { video: { url: 'https://x.test/v.mp4' }, thumbnail: { url: '' } } }],
  ['a notice', wire('system', { type: 'text', text: '好友申请已通过' }), { type: 'system', payload: { type: 'text', text: '好友申请已通过' } }],
  ['a type the client does not know', wire('location', { lat: 1 }), { type: 'unknown', wireType: 'location', payload: { lat: 1 } }],
])('%s arrives with the payload its type promises', (_n, m, want) => {
  expect(cleanMessage(m)).toEqual({ messageId: 'm1', senderId: '2', receiverId: '1', toType: 'private', timestamp: 1, ...want })
})

describe('a dropped connection', () => {
  // The returned array keeps filling as changes come in. Called after login, it holds only what
  // happens from then on, without the first "connecting" and "connected".
  const statuses = (c: ImClient) => {
    const seen: string[] = []
    c.on<string>(ImEvents.CONNECTION_STATUS_CHANGED, (st) => seen.push(st))
    return seen
  }

  test('comes back by itself, and messages arrive again', async () => {
    const c = await login(1)
    const seen = statuses(c)
    s.im.closeAll()
    // The first new attempt comes a second after the drop, too late for waitFor's default limit,
    // hence the longer one.
    await vi.waitFor(() => expect(seen).toEqual(['reconnecting', 'connected']), { timeout: 4000 })
    expect(c.getConnectionStatus()).toBe('connected')
    const got = next<ImMessage>(c, ImEvents.PRIVATE_MESSAGE_RECEIVED)
    s.im.deliver({ senderId: '2', receiverId: '1', type: 'text', payload: { text: '还在吗' } })
    expect((await got).payload).toEqual({ text: '还在吗' })
  })

  test('a call made while reconnecting waits for the connection', async () => {
    const c = await login(1)
    s.im.closeAll()
    // Waits until the client has noticed the drop; a call made earlier could still go out on the
    // dying socket.
    await vi.waitFor(() => expect(c.getConnectionStatus()).toBe('reconnecting'))
    const { content } = await c.latestConversations()
    expect(content.conversations.length).toBeGreaterThan(0)
  })

  test.each([
    ['the connection stays down', 'down'],
    ['the service never answers', 'silent'],
  ])('a send fails with 408 after the client’s time-out when %s', async (_n, how) => {
    let down = false
    const c = client(false, { timeoutMs: 300, down: () => down })
    await connect(c, 1, await tokenOf(1))
    // Two ways to get no answer. In the first the sockets are closed and each new one is refused.
    // In the second the connection looks healthy, but send is replaced after the login, so the
    // message frame never leaves.
    if (how === 'down') {
      down = true
      s.im.closeAll()
      await vi.waitFor(() => expect(c.getConnectionStatus()).toBe('reconnecting'))
    } else (c as unknown as { ws: { send(d: string): void } }).ws.send = () => {}
    // the time-out given, not the 60 s of the network settings, well inside the test's own
    const err = await c.sendMessage(c.createTextMessage({ to: to(2), text: '在吗' })).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ImError)
    expect((err as ImError).code).toBe(408)
  })

  test('is not taken up again after a disconnect asked for, nor once the session has ended', async () => {
    const asked = await login(1)
    asked.disconnect()
    // User 2 stays logged in and loses both session and socket. The new attempt then has its login
    // refused, which ends in "disconnected" and not in another wait.
    const ended = await login(2)
    const seen = statuses(ended)
    // the service forgets every session, then drops the sockets
    s.ctx.db.sessions.clear()
    s.im.closeAll()
    await vi.waitFor(() => expect(seen).toEqual(['reconnecting', 'disconnected']), { timeout: 4000 })
    // Longer than the one-second wait before a first attempt, so a client still trying would have
    // shown itself by now.
    await new Promise((r) => setTimeout(r, 1200))
    expect(asked.getConnectionStatus()).toBe('disconnected')
    // Counted on the service's side, so a connection that the client's status failed to mention
    // would show too.
    expect(s.im.online('1')).toBe(0)
  })
})
