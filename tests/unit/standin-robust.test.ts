// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { WebSocket as WS } from 'ws'
import { createStandin, type Standin } from '../../dev-service/server'

// Hostile input never stops the stand-in: the service as `npm run standin` runs it, in a process
// of its own, is fed the frames that used to end it and still answers a signed-in bystander.

const APPKEY = 'zv-0123456789abcdef0123456789abcdef'

/**
 * The session route takes just a user id and answers with a token, which the tests then put in a
 * `token` header or in a login frame.
 */
async function tokenOf(url: string, userId: number): Promise<string> {
  const res = await fetch(`${url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
  return ((await res.json()) as { token: string }).token
}

/** Opens a socket, sends the frames one by one, then asks a request of its own and returns the answer. */
async function feed(url: string, frames: string[]): Promise<{ ok: boolean; code?: number }> {
  // Only the leading `http` is replaced, so an `https` address would become `wss`.
  const ws = new WS(`${url.replace(/^http/, 'ws')}/im?appkey=${APPKEY}`)
  // A refused connection rejects here; with the `open` listener alone the test would hang until
  // its timeout.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  try {
    for (const f of frames) ws.send(f)
    return await new Promise((resolve) => {
      // The listener is attached in the same turn as the sends, with no await between them, so no
      // answer can arrive before it.
      ws.on('message', (raw: Buffer) => {
        const a = JSON.parse(raw.toString()) as { id?: number; ok: boolean; code?: number }
        // Id 99 is used by none of the fed frames, so their answers and error replies are passed
        // over. If the service dies, nothing settles this promise and the test fails by its
        // timeout.
        if (a.id === 99) resolve(a)
      })
      ws.send(JSON.stringify({ id: 99, op: 'conversations' }))
    })
  } finally {
    ws.terminate()
  }
}

describe('the stand-in in a process of its own', () => {
  let child: ChildProcess
  let url = ''
  const out: string[] = []
  beforeAll(async () => {
    // Runs the TypeScript entry with the same Node binary as the tests. Port 0 lets the system
    // pick a free port, so the address has to be read from the output below.
    child = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_TEST_MODE: '1', STANDIN_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Error output goes into the same list as standard output, so the message of an early exit
    // shows why the process ended.
    child.stderr!.on('data', (d: Buffer) => out.push(String(d)))
    url = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => {
        out.push(String(d))
        // One chunk may hold just a part of the line, so the search runs over everything printed
        // so far.
        const m = /on (http:\/\/localhost:\d+)/.exec(out.join(''))
        if (m) resolve(m[1]!)
      })
      // Once the address has resolved the promise, a later exit, such as the one from the kill in
      // `afterAll`, no longer changes it.
      child.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}: ${out.join('')}`)))
    })
  }, 20_000)
  afterAll(() => {
    // `child` is still undefined if the spawn itself threw, hence the optional call.
    child?.kill()
  })

  test('outlives the frames that used to end it and answers a signed-in bystander', async () => {
    const token = await tokenOf(url, 1)
    // Each frame is valid JSON. An object whose `toString` is the number 1 throws a TypeError when
    // turned into text, because its inherited `valueOf` gives back the object itself. Frame 2
    // carries a real token but the user id as a string.
    const poison = [
      'null',
      '[]',
      '{"id":1,"op":"login","userId":{"toString":1},"token":"x"}',
      `{"id":2,"op":"login","userId":"1","token":${JSON.stringify(token)}}`,
      '{"id":3,"op":"send","message":{"type":"text","receiverId":{"toString":1},"payload":{"text":"x"}}}',
      '{"id":4,"op":"history","userId":{"toString":1}}',
      'null',
    ]
    expect(await feed(url, poison)).toMatchObject({ ok: true })
    // `exitCode` stays null until the process has exited.
    expect(child.exitCode).toBeNull()
    const bystander = await tokenOf(url, 2)
    expect(((await (await fetch(`${url}/api/user/index`, { headers: { token: bystander } })).json()) as { data: { id: number } }).data.id).toBe(2)
    expect(await feed(url, [JSON.stringify({ id: 5, op: 'login', userId: 2, token: bystander })])).toMatchObject({ ok: true })
  })
})

describe('hostile request bodies', () => {
  let s: Standin
  const logged: string[] = []
  beforeAll(async () => {
    // This service runs inside the test process, so the tests can reach its data through `s.ctx`
    // and read its log lines.
    s = await createStandin({ testMode: true, log: (l) => logged.push(l) })
  })
  afterAll(() => s.close())

  // One body carries a wrong value under several field names, so the same text serves every route
  // in the table.
  const poison = JSON.stringify({ id: { toString: 1 }, content: { toString: 1 }, mobile: [{ toString: 1 }], event: null, to_id: { toString: 1 } })
  test.each([
    ['/api/user/login'],
    ['/api/sms/send'],
    ['/api/user/register'],
    ['/api/user/user_info'],
    ['/api/comment/add'],
    ['/api/zan/media'],
    ['/api/fans/opt'],
  ])('%s answers an object where a text belongs with an envelope, not a fault', async (path) => {
    const token = await tokenOf(s.url, 1)
    const res = await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: poison })
    expect(res.status).toBe(200)
    // The table does not fix which code comes back, just that the answer is an envelope with a
    // numeric one.
    expect(((await res.json()) as { code: number }).code).toEqual(expect.any(Number))
  })

  test('a fault inside a handler is answered 500 and logged, and the service goes on', async () => {
    const token = await tokenOf(s.url, 1)
    const posts = s.ctx.db.media.posts
    // The handler throws as soon as it uses the null list. The `finally` puts the real list back
    // even when the assertion fails, and the last request of this test depends on that.
    s.ctx.db.media.posts = null as never
    try {
      expect((await fetch(`${s.url}/api/media/lists`, { headers: { token } })).status).toBe(500)
    } finally {
      s.ctx.db.media.posts = posts
    }
    expect(logged.some((l) => l.startsWith('[http] GET /api/media/lists failed'))).toBe(true)
    expect((await fetch(`${s.url}/api/media/lists`)).status).toBe(200)
  })

  test('a fault inside a messaging handler is answered 500 and logged', async () => {
    s.reset()
    const token = await tokenOf(s.url, 1)
    // Nulled after the session is made. The expected answers show that `send` breaks on it, while
    // login and `conversations` on the same socket do not.
    s.ctx.db.im.pairs = null as never
    const ws = new WS(`${s.url.replace(/^http/, 'ws')}/im?appkey=${APPKEY}`)
    await new Promise((resolve) => ws.once('open', resolve))
    const answers: { id: number; ok: boolean; code?: number }[] = []
    ws.on('message', (raw: Buffer) => answers.push(JSON.parse(raw.toString())))
    ws.send(JSON.stringify({ id: 1, op: 'login', userId: 1, token }))
    ws.send(JSON.stringify({ id: 2, op: 'send', message: { type: 'text', receiverId: 2, payload: { text: '你好' } } }))
    ws.send(JSON.stringify({ id: 3, op: 'conversations' }))
    // The three frames are sent without waiting, so the test polls until all the answers are in,
    // then compares them in order of arrival.
    await expect.poll(() => answers.length).toBe(3)
    expect(answers.map((a) => [a.id, a.ok, a.code])).toEqual([
      [1, true, undefined],
      [2, false, 500],
      [3, true, undefined],
    ])
    expect(logged.some((l) => l.startsWith('[im] send failed'))).toBe(true)
    ws.terminate()
    s.reset()
  })
})
