// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { NETWORK_TIMEOUT_MS } from '@/config'
import { ImClient, RECONNECT_FIRST_MS, RECONNECT_MAX_MS } from '@/platform/im/client'

// The waits between attempts to take a dropped connection up again, on fake timers, over a
// socket driven by hand.

class FakeSocket {
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  onopen: (() => void) | null = null
  onclose: (() => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onerror: (() => void) | null = null
  readonly sent: { id: number; op: string }[] = []
  /**
   * Read from the fake clock, which is what lets waits() measure the time between attempts
   * exactly.
   */
  readonly createdAt = Date.now()

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { id: number; op: string })
  }
  /**
   * Unlike drop(), this does not call onclose. After client.disconnect() the client must therefore
   * reach "disconnected" without hearing from the socket.
   */
  close(): void {
    this.readyState = 3
  }
  open(): void {
    this.readyState = 1
    this.onopen?.()
  }
  /** Answers the login this socket sent. */
  answerLogin(answer: { ok: true } | { ok: false; code: number; content: string }): void {
    // The answer must carry the id of the login frame to be matched to it. Call this only after
    // open(), when the client has sent its login.
    const login = this.sent.find((f) => f.op === 'login')!
    this.onmessage?.({ data: JSON.stringify({ id: login.id, ...answer }) })
  }
  drop(): void {
    this.readyState = 3
    this.onclose?.()
  }
}

let sockets: FakeSocket[]
let client: ImClient
const last = () => sockets.at(-1)!

beforeEach(() => {
  // Comes first so that the client's timers and the sockets' creation times all run on the fake
  // clock.
  vi.useFakeTimers()
  sockets = []
  client = new ImClient({ host: 'ws://im.test/im', appkey: 'zv-0', modules: ['im'], allowNotification: false }, () => {
    const s = new FakeSocket()
    sockets.push(s)
    return s as unknown as WebSocket
  })
})
afterEach(() => {
  // Disconnects while the timers are still fake, so that the client clears its timers on the clock
  // that made them.
  client.disconnect()
  vi.useRealTimers()
})

/** A standing connection: the socket opened and the login was taken. */
async function standing(): Promise<void> {
  client.connect({ id: '1', data: {}, token: 't' })
  last().open()
  last().answerLogin({ ok: true })
  // Advancing by 0 ms fires no later timer but lets the promises behind the login settle.
  await vi.advanceTimersByTimeAsync(0)
  expect(client.getConnectionStatus()).toBe('connected')
}

/** How an attempt to reconnect fails. */
const failures: Record<string, (s: FakeSocket) => Promise<void> | void> = {
  'the socket closes before it opens': (s) => s.drop(),
  'the socket opens and drops before the login is answered': (s) => {
    s.open()
    s.drop()
  },
  'the login is not answered in time': async (s) => {
    s.open()
    // The client was given no time-out of its own, so its login request runs into the general
    // network limit.
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS)
  },
}

/** Lets the attempts fail one after another; yields the wait before each, from the failure before it. */
async function waits(count: number, fail: (s: FakeSocket) => Promise<void> | void): Promise<number[]> {
  const seen: number[] = []
  let failedAt = Date.now()
  for (let i = 0; i < count; i++) {
    const before = sockets.length
    // Jumps to the next timer, which must be the wait for the new attempt; the count below
    // confirms that exactly one socket came of it.
    await vi.advanceTimersToNextTimerAsync()
    expect(sockets).toHaveLength(before + 1)
    seen.push(last().createdAt - failedAt)
    await fail(last())
    // Lets the client handle the failure and set its next timer before the loop jumps again.
    // failedAt is taken afterwards, so time spent on an unanswered login is not counted as
    // waiting.
    await vi.advanceTimersByTimeAsync(0)
    failedAt = Date.now()
  }
  return seen
}

describe('a dropped connection is tried again', () => {
  test.each(Object.entries(failures))('after 1 s, then after waits doubling up to 30 s, while %s', async (_n, fail) => {
    await standing()
    last().drop()
    expect(client.getConnectionStatus()).toBe('reconnecting')
    // Each wait is twice the one before until the cap: 16000 doubled would be 32000, so 30000 is
    // used and stays.
    expect(await waits(8, fail)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
    expect(client.getConnectionStatus()).toBe('reconnecting')
  })

  test('and once it stands again, the next drop waits 1 s again', async () => {
    await standing()
    last().drop()
    // Three failures use up the waits of 1, 2 and 4 s, so the next would be 8 s. The successful
    // login that follows must bring it back to 1 s.
    await waits(3, failures['the socket closes before it opens']!)
    await vi.advanceTimersToNextTimerAsync()
    last().open()
    last().answerLogin({ ok: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(client.getConnectionStatus()).toBe('connected')
    last().drop()
    expect(await waits(2, failures['the socket closes before it opens']!)).toEqual([1000, 2000])
  })
})

describe('no attempt is made', () => {
  test.each([
    ['after a disconnect during the wait', async () => client.disconnect()],
    [
      'after a disconnect while an attempt logs in',
      async () => {
        await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS)
        last().open()
        client.disconnect()
      },
    ],
    [
      'after the login of an attempt is refused',
      async () => {
        await vi.advanceTimersByTimeAsync(RECONNECT_FIRST_MS)
        last().open()
        // A refusal ends the attempts for good, whereas a login left unanswered or cut off is
        // tried again.
        last().answerLogin({ ok: false, code: 401, content: 'session ended' })
      },
    ],
  ])('%s', async (_n, act) => {
    await standing()
    last().drop()
    await act()
    await vi.advanceTimersByTimeAsync(0)
    // Counted after the action, since two of the cases open a second socket themselves.
    const count = sockets.length
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MAX_MS)
    expect(sockets).toHaveLength(count)
    // No timer of any kind may remain, neither for another attempt nor for the time-out of a login
    // that was cut short.
    expect(vi.getTimerCount()).toBe(0)
    expect(client.getConnectionStatus()).toBe('disconnected')
  })

  test.each([
    ['is refused', (s: FakeSocket) => s.answerLogin({ ok: false, code: 401, content: 'not your token' }), { code: 401, content: 'not your token' }],
    ['loses its socket before the answer', (s: FakeSocket) => s.drop(), { code: 408, content: 'connection closed' }],
  ])('for a first login that %s, which fails once', async (_n, end, failure) => {
    const onFailed = vi.fn()
    client.connect({ id: '1', data: {}, token: 't', onFailed })
    last().open()
    end(last())
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MAX_MS)
    // Only a connection that once stood is taken up again. A first login that fails reports it
    // through onFailed and leaves the next step to the caller.
    expect(sockets).toHaveLength(1)
    expect(onFailed.mock.calls).toEqual([[failure]])
    expect(client.getConnectionStatus()).toBe('disconnected')
  })
})
