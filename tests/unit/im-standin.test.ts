// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { WebSocket as WS } from 'ws'
import { createStandin, type Standin } from '../../dev-service/server'
import { MAX_FRAME_BYTES, MAX_TEXT_CHARS, PREVIEW_CHARS } from '../../dev-service/im'

// The messaging socket of the stand-in, spoken to frame by frame as a hostile client would.
const APPKEY = 'zv-0123456789abcdef0123456789abcdef'
let s: Standin
const logged: string[] = []
let open: WS[] = []

beforeAll(async () => {
  s = await createStandin({ testMode: true, log: (l) => logged.push(l) })
})
afterAll(() => s.close())
beforeEach(() => {
  s.reset()
  logged.length = 0
})
afterEach(() => {
  // terminate() drops the socket without a closing handshake, so it does not depend on an answer
  // from the service and also works on a socket that is already closed.
  for (const ws of open) ws.terminate()
  open = []
})

/**
 * Covers both kinds of frame the service sends: an answer repeats the id of its request and says
 * ok or not, while a pushed event is told by its event field.
 */
type Answer = { id?: number; ok: boolean; code?: number; content?: string; data?: unknown; event?: string }

/** A raw socket: frames go out as given, answers and events are collected. */
async function socket() {
  const ws = new WS(`${s.url.replace(/^http/, 'ws')}/im?appkey=${APPKEY}`)
  open.push(ws)
  const heard: Answer[] = []
  const waiting: ((a: Answer) => void)[] = []
  ws.on('message', (raw: Buffer) => {
    const a = JSON.parse(raw.toString()) as Answer
    heard.push(a)
    // splice(0) empties the queue before the callbacks run. A callback that has not found its
    // answer puts itself back in, and so waits for the next frame without being run again in this
    // loop.
    for (const w of waiting.splice(0)) w(a)
  })
  // Listens from the start, so the close code is kept even when the service closes the socket
  // before a test asks for it.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // Starts well above the id 1 used in the hand-written frames, so their answers cannot be taken
  // for answers to ask().
  let seq = 1000
  return {
    ws,
    heard,
    closed,
    // Sends the data untouched, which allows text that is not JSON at all. It waits for nothing,
    // as such a frame may have no id to answer to.
    raw: (data: string | Buffer) => ws.send(data),
    /** Sends a frame with a fresh id and waits for the answer with that id. */
    ask(frame: Record<string, unknown>): Promise<Answer> {
      const id = ++seq
      return new Promise((resolve) => {
        // Searches all that was heard so far and, if the answer is not there, queues itself for
        // the next frame. Events or answers to other frames in between do no harm.
        const look = () => {
          const a = heard.find((h) => h.id === id)
          if (a) resolve(a)
          else waiting.push(look)
        }
        ws.send(JSON.stringify({ id, ...frame }))
        look()
      })
    },
  }
}

async function tokenOf(userId: number): Promise<string> {
  const res = await fetch(`${s.url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
  return ((await res.json()) as { token: string }).token
}

async function signedIn(userId: number) {
  const c = await socket()
  expect(await c.ask({ op: 'login', userId: String(userId), token: await tokenOf(userId) })).toMatchObject({ ok: true })
  return c
}

/** The stand-in still serves: a signed-in bystander gets HTTP and messaging answers. */
async function stillServes(): Promise<void> {
  // Uses user 2 and a new socket, apart from the user 1 socket that sent the bad frame, so damage
  // to the service as a whole would show.
  const token = await tokenOf(2)
  expect((await (await fetch(`${s.url}/api/user/index`, { headers: { token } })).json()).data.id).toBe(2)
  const c = await signedIn(2)
  expect(await c.ask({ op: 'conversations' })).toMatchObject({ ok: true })
}

/**
 * Both parameters are unknown so that the same builder makes good frames and broken ones.
 */
const text = (receiverId: unknown, t: unknown) => ({ op: 'send', message: { type: 'text', receiverId, payload: { text: t } } })

describe('a malformed frame never stops the service', () => {
  // frames sent before any login
  test.each([
    ['null', 'null'],
    ['an array', '[1,2,3]'],
    ['a number', '42'],
    ['a string', '"login"'],
    ['not JSON', '{"id":1,'],
    ['a login whose userId is an object', '{"id":1,"op":"login","userId":{"toString":1},"token":"x"}'],
    ['a login whose token is an object', '{"id":1,"op":"login","userId":"1","token":{"toString":1}}'],
    ['a login with an array id', '{"id":[1],"op":"login","userId":"1","token":"x"}'],
    ['an op that is an object', '{"id":1,"op":{"toString":1}}'],
  ])('before login: %s', async (_name, frame) => {
    const c = await socket()
    c.raw(frame)
    // an answer, when one comes, is a refusal
    expect(await c.ask({ op: 'conversations' })).toMatchObject({ ok: false, code: 403 })
    // Looks at everything heard, including an answer to the raw frame, so a malformed login that
    // was accepted would fail here.
    for (const a of c.heard) expect(a.ok).toBe(false)
    await stillServes()
  })

  // Its toString is a number, not a function, so String(poison) throws a TypeError. It passes
  // through JSON as ordinary data, which means the service meets it after parsing, wherever it
  // turns a field into text without checking its type.
  const poison = { toString: 1 }
  // frames a signed-in socket sends
  test.each([
    ['null', null],
    ['a send without a message', { op: 'send' }],
    ['a send whose message is an array', { op: 'send', message: [] }],
    ['a send whose receiver is an object', text(poison, 'hi')],
    ['a send whose receiver is a word', text('two', 'hi')],
    ['a send whose sender is an object', { op: 'send', message: { type: 'text', senderId: poison, receiverId: '2', payload: { text: 'hi' } } }],
    ['a send whose type is an object', { op: 'send', message: { type: poison, receiverId: '2', payload: { text: 'hi' } } }],
    ['a send whose toType is an object', { op: 'send', message: { type: 'text', toType: poison, receiverId: '2', payload: { text: 'hi' } } }],
    ['a text that is an object', text('2', poison)],
    ['a payload that is an array', { op: 'send', message: { type: 'text', receiverId: '2', payload: ['hi'] } }],
    ['a picture without an address', { op: 'send', message: { type: 'image', receiverId: '2', payload: { url: poison } } }],
    ['a clip whose video is a string', { op: 'send', message: { type: 'video', receiverId: '2', payload: { video: 'x', thumbnail: {} } } }],
    ['a notification whose title is an object', { op: 'send', message: { type: 'text', receiverId: '2', payload: { text: 'hi' }, notification: { title: poison } } }],
    ['a history whose peer is an object', { op: 'history', userId: poison }],
    ['a history whose timestamp is an object', { op: 'history', userId: '2', lastTimestamp: poison }],
    ['a markRead whose peer is an array', { op: 'markRead', userId: ['2'] }],
    ['a top whose peer is an object', { op: 'top', userId: poison, top: true }],
    ['a remove whose peer is negative', { op: 'remove', userId: -2 }],
    ['a second login as an object', { op: 'login', userId: poison, token: 'x' }],
  ])('signed in: %s is refused', async (_name, frame) => {
    const c = await signedIn(1)
    // Spreading null into a frame would leave an object with just an id, so the bare null has to
    // go out raw. No answer to it is expected; the next request shows that the socket still works.
    if (frame === null) c.raw('null')
    else expect(await c.ask(frame)).toMatchObject({ ok: false, code: 400 })
    // The same socket is still logged in: a refused frame, even a malformed second login, must not
    // end the session.
    expect(await c.ask({ op: 'conversations' })).toMatchObject({ ok: true })
    await stillServes()
  })

  test('nothing malformed is stored or pushed to the receiver', async () => {
    const me = await signedIn(1)
    const peer = await signedIn(2)
    for (const f of [text(poison, 'x'), text('2', poison), text('2', ['x'])]) expect((await me.ask(f)).ok).toBe(false)
    // Each bad frame has been answered by now. The peer's other events are left out of the check.
    expect(peer.heard.filter((a) => a.event === 'message')).toEqual([])
  })

  test('digit-string and number ids both serve', async () => {
    const c = await signedIn(1)
    expect(await c.ask(text(2, 'a number'))).toMatchObject({ ok: true })
    expect(await c.ask(text('2', 'a digit string'))).toMatchObject({ ok: true })
    // The peer is a number and the timestamp a digit string, the reverse of the usual forms; both
    // must be accepted.
    expect(await c.ask({ op: 'history', userId: 2, lastTimestamp: String(Date.now() + 1) })).toMatchObject({ ok: true })
  })

  test('a frame above the bound closes the socket with 1009 (too big); the service goes on', async () => {
    const c = await signedIn(1)
    // The text alone is as long as the bound in bytes, so the JSON around it takes the frame over.
    c.raw(JSON.stringify(text('2', 'x'.repeat(MAX_FRAME_BYTES))))
    expect(await c.closed).toBe(1009)
    // The optional call gives undefined when the pair has no list, and that would fail
    // toBe(false). The check therefore also needs the seeded conversation between 1 and 2 to be
    // there.
    expect(s.ctx.db.im.pairs.get('1:2')?.some((m) => String(m.payload.text).length > MAX_TEXT_CHARS)).toBe(false)
    await stillServes()
  })
})

describe('logging in', () => {
  test('a socket that logs in twice is counted once; the second login replaces the first', async () => {
    const c = await signedIn(1)
    expect(await c.ask({ op: 'login', userId: '1', token: await tokenOf(1) })).toMatchObject({ ok: true })
    expect(s.im.online('1')).toBe(1)
    expect(await c.ask({ op: 'login', userId: '3', token: await tokenOf(3) })).toMatchObject({ ok: true })
    // Logging in as user 3 moves the socket over: user 1 drops to 0 and does not stay counted on a
    // socket that no longer speaks for them.
    expect([s.im.online('1'), s.im.online('3')]).toEqual([0, 1])
    c.ws.close()
    await c.closed
    // Polled because the client can see the close before the service has finished its own handling
    // of it.
    await expect.poll(() => s.im.online('3')).toBe(0)
  })

  test('a socket whose session has ended is refused and closed', async () => {
    const c = await signedIn(1)
    // The socket stays open and logged in, so the 401 below shows that the session is looked up
    // again on a later request, not just at login.
    s.ctx.db.sessions.clear()
    expect(await c.ask({ op: 'conversations' })).toMatchObject({ ok: false, code: 401 })
    await c.closed
    expect(s.im.online('1')).toBe(0)
  })
})

describe('size limits', () => {
  // The bound is inclusive and counts characters, not bytes. The emoji case needs four bytes for
  // each character in UTF-8, so the frame bound must leave room for four times this number plus
  // the JSON around it.
  test(`a text of ${MAX_TEXT_CHARS} characters is sent; one more is refused with 413`, async () => {
    const c = await signedIn(1)
    expect(await c.ask(text('2', '字'.repeat(MAX_TEXT_CHARS)))).toMatchObject({ ok: true })
    expect(await c.ask(text('2', '字'.repeat(MAX_TEXT_CHARS + 1)))).toMatchObject({ ok: false, code: 413 })
    // an emoji is one character however many code units it takes
    expect(await c.ask(text('2', '😀'.repeat(MAX_TEXT_CHARS)))).toMatchObject({ ok: true })
  })

  test('the conversation list carries the last message cut short; history keeps it whole', async () => {
    const c = await signedIn(1)
    // Two characters longer than the preview, so that cutting is visible: were the limit 50, a
    // text of 52 would come back as 51, the first 50 and one closing character.
    const long = `${'长'.repeat(PREVIEW_CHARS)}尾巴`
    await c.ask(text('2', long))
    const list = (await c.ask({ op: 'conversations' })).data as { conversations: { userId: string; lastMessage: { type: string; payload: { text: string }; timestamp: number; messageId: string } }[] }
    const row = list.conversations.find((r) => r.userId === '2')!
    expect(row.lastMessage).toMatchObject({ type: 'text', messageId: expect.any(String), timestamp: expect.any(Number) })
    // Array.from counts whole characters, where length would count code units.
    expect(Array.from(row.lastMessage.payload.text)).toHaveLength(PREVIEW_CHARS + 1)
    expect(row.lastMessage.payload.text.startsWith('长'.repeat(PREVIEW_CHARS))).toBe(true)
    const history = (await c.ask({ op: 'history', userId: '2' })).data as { content: { payload: { text: string } }[] }
    expect(history.content.at(-1)!.payload.text).toBe(long)
    // a short one stays as it is
    await c.ask(text('2', '短[微笑]'))
    const again = (await c.ask({ op: 'conversations' })).data as typeof list
    // A text within the limit gets no closing character, and its bracketed code is left as typed.
    expect(again.conversations.find((r) => r.userId === '2')!.lastMessage.payload.text).toBe('短[微笑]')
  })
})
