/*
 * Checks paying in the browser: the direct payment that is refused at once, the filter for
 * incoming window messages, and the overlay that shows the service's confirmation screen in a
 * frame. A result travels as a message from the frame to the client's window, passes the filter
 * and settles the payment's promise, and the overlay closes with it. Tests turn that promise into
 * a single word and compare words. The last group puts the overlay over the page stack, where a
 * back press or a change of page has to cancel it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { PaymentError } from '@/platform/payment/types'
import { webPayment } from '@/platform/payment/web'
import { openPayScreen, outcomeOf, PAY_MESSAGE_TYPE } from '@/platform/payment/payScreen'
import { defineComponent, h } from 'vue'
import { memoryHistory, openPages, registerRoutes, startPages, userBack } from '@/platform'
import { back, navigate, resetPagesForTest } from '@/platform/pages/stack'

const PROVIDER = 'http://provider.test:8080'
const ORDER = 'eyJvIjoxfQ.c2lnbmVk'
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Never rejects, so a test may leave it unawaited without an unhandled rejection. An error of
 * another type comes out as "other:" with its text, which fails the comparison readably.
 */
const reasonOf = (p: Promise<unknown>) => p.then(
  () => 'paid',
  (e: unknown) => (e instanceof PaymentError ? e.reason : `other: ${String(e)}`),
)

afterEach(() => {
  // A screen left open by a failed test would be found by the next one's selectors. Clicking close
  // also settles its payment.
  document.querySelectorAll('.zv-pay__close').forEach((b) => (b as HTMLButtonElement).click())
})

describe('the browser payment', () => {
  test.each(['wxpay', 'alipay'] as const)('%s fails at once, as on a phone without the app', async (provider) => {
    expect(await reasonOf(webPayment.pay({ provider, orderInfo: ORDER }))).toBe('unavailable')
  })
})

describe('which messages the confirmation screen hears', () => {
  // Only identity counts for these two, so a pair of empty objects is enough to tell two windows
  // apart.
  const source = {} as MessageEventSource
  const other = {} as MessageEventSource
  const msg = (over: Record<string, unknown> = {}) => ({ type: PAY_MESSAGE_TYPE, order: ORDER, result: 'success', ...over })
  // The first three rows are heard. Each row after them breaks a single condition, so a null there
  // points to the one check that refused it.
  test.each([
    ['its frame, origin and order', { origin: PROVIDER, source, data: msg() }, 'success'],
    ['a cancel', { origin: PROVIDER, source, data: msg({ result: 'cancel' }) }, 'cancel'],
    ['a failure', { origin: PROVIDER, source, data: msg({ result: 'fail' }) }, 'fail'],
    ['another origin', { origin: 'http://evil.test', source, data: msg() }, null],
    ['the client itself', { origin: 'http://localhost:3000', source, data: msg() }, null],
    ['another window of the provider', { origin: PROVIDER, source: other, data: msg() }, null],
    ['another order', { origin: PROVIDER, source, data: msg({ order: 'eyJvIjoyfQ.c2lnbmVk' }) }, null],
    ['no order', { origin: PROVIDER, source, data: msg({ order: undefined }) }, null],
    ['another kind of message', { origin: PROVIDER, source, data: msg({ type: 'other' }) }, null],
    ['an unknown result', { origin: PROVIDER, source, data: msg({ result: 'paid' }) }, null],
    ['text', { origin: PROVIDER, source, data: 'success' }, null],
    ['nothing', { origin: PROVIDER, source, data: null }, null],
  ])('%s', (_name, e, want) => {
    expect(outcomeOf(e, { origin: PROVIDER, source, order: ORDER })).toBe(want)
  })
  test('nothing is heard while the frame has no window', () => {
    // Both sources are null here, so a plain comparison would call them equal; the missing window
    // has to be refused on its own.
    expect(outcomeOf({ origin: PROVIDER, source: null, data: msg() }, { origin: PROVIDER, source: null, order: ORDER })).toBeNull()
  })
})

describe('the stand-in confirmation screen over the client', () => {
  // The test DOM loads no pages into frames (and says so at each one): here a frame keeps its
  // address and shows an empty document of its own instead, with a window of its own.
  const proto = HTMLIFrameElement.prototype
  const realSrc = Object.getOwnPropertyDescriptor(proto, 'src')!
  beforeEach(() => {
    // Set on the prototype, because the frame is created inside openPayScreen and cannot be
    // reached before its src is written.
    Object.defineProperty(proto, 'src', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        return this.dataset.src ?? ''
      },
      // The address is kept in a data attribute for the getter, and srcdoc gives the frame its
      // empty document.
      set(this: HTMLIFrameElement, v: string) {
        this.dataset.src = v
        this.setAttribute('srcdoc', '')
      },
    })
  })
  afterEach(() => void Object.defineProperty(proto, 'src', realSrc))
  // The service address ends in a slash here, and the path check below expects no doubled one. The
  // frame is looked up right after the call, so the overlay must be in the document before
  // openPayScreen first waits.
  const open = (order = ORDER, provider = 'alipay') => {
    const p = openPayScreen({ serviceUrl: `${PROVIDER}/`, provider, order })
    const frame = document.querySelector<HTMLIFrameElement>('.zv-pay__frame')!
    return { p: reasonOf(p), frame }
  }
  // The default source is read at each call. Once the frame is removed it has no window, so a late
  // message carries null.
  const post = (frame: HTMLIFrameElement, data: unknown, origin = PROVIDER, source: MessageEventSource | null = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { origin, source, data }))
  const isOpen = () => document.querySelector('.zv-pay') !== null

  test('opens the provider screen with order, provider and the client origin, and no session', async () => {
    // Puts a token in storage first, so the check that it stays out of the address has something
    // to find.
    localStorage.setItem('zorvia:session', JSON.stringify({ v: { vuex_token: 'tok-secret-1' } }))
    const { frame } = open()
    const url = new URL(frame.src)
    expect(`${url.origin}${url.pathname}`).toBe(`${PROVIDER}/standin/pay/confirm`)
    // Compares the whole parameter list, so one extra parameter would fail too.
    expect(Object.fromEntries(url.searchParams)).toEqual({ order: ORDER, provider: 'alipay', origin: location.origin })
    expect(frame.src).not.toContain('tok-secret-1')
  })

  test('a message from another origin, for another order or from another window is ignored; its frame pays', async () => {
    const { p, frame } = open()
    let outcome = ''
    // Recorded on the side, because awaiting a payment that is still open would hang the test.
    void p.then((r) => (outcome = r))
    post(frame, { type: PAY_MESSAGE_TYPE, order: ORDER, result: 'success' }, 'http://evil.test')
    post(frame, { type: PAY_MESSAGE_TYPE, order: 'another', result: 'success' })
    post(frame, { type: PAY_MESSAGE_TYPE, order: ORDER, result: 'success' }, PROVIDER, window)
    await settle()
    expect(outcome).toBe('')
    expect(isOpen()).toBe(true)
    // The same content as the first ignored message, now with the right origin and window. It also
    // shows that the ignored ones did not end the listening.
    post(frame, { type: PAY_MESSAGE_TYPE, order: ORDER, result: 'success' })
    expect(await p).toBe('paid')
    expect(isOpen()).toBe(false)
  })

  test.each([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ])('the screen reporting %s fails the payment', async (result, reason) => {
    const { p, frame } = open()
    post(frame, { type: PAY_MESSAGE_TYPE, order: ORDER, result })
    expect(await p).toBe(reason)
    expect(isOpen()).toBe(false)
  })

  test('closing the screen is a cancel, and a later message changes nothing', async () => {
    const { p, frame } = open()
    document.querySelector<HTMLButtonElement>('.zv-pay__close')!.click()
    expect(await p).toBe('cancelled')
    expect(isOpen()).toBe(false)
    post(frame, { type: PAY_MESSAGE_TYPE, order: ORDER, result: 'success' })
    await settle()
    expect(await p).toBe('cancelled')
  })

  test('a second payment cancels the screen still open', async () => {
    const first = open('order-1')
    // Opening has to remove the first overlay at once; otherwise the lookup in open would return
    // the first frame again.
    const second = open('order-2')
    expect(await first.p).toBe('cancelled')
    expect(document.querySelectorAll('.zv-pay')).toHaveLength(1)
    // Right frame and origin but the cancelled order, so it must not pay the second one.
    post(second.frame, { type: PAY_MESSAGE_TYPE, order: 'order-1', result: 'success' })
    post(second.frame, { type: PAY_MESSAGE_TYPE, order: 'order-2', result: 'success' })
    expect(await second.p).toBe('paid')
  })

  describe('never outlives its page', () => {
    const Blank = defineComponent({ setup: () => () => h('div') })
    const page = (path: string) => ({ path, load: async () => ({ default: Blank }), titleBar: null })
    // No PageHost is mounted here, so the overlay has to learn of back presses and page changes
    // from the stack itself.
    beforeEach(async () => {
      registerRoutes([page('pages/index/index'), page('pages/wo/huiyuanqy/huiyuanqy'), page('pages/a/a')])
      await startPages(memoryHistory())
      await navigate('/pages/wo/huiyuanqy/huiyuanqy')
    })
    afterEach(() => resetPagesForTest())

    // A back press is spent on the overlay and leaves two pages open, while back called from code
    // takes the page along and leaves one.
    test.each([
      ['a back press closes it and keeps the page', () => userBack(), ['pages/index/index', 'pages/wo/huiyuanqy/huiyuanqy']],
      ['leaving the page closes it', () => back(), ['pages/index/index']],
      ['another page opened over it closes it', () => navigate('/pages/a/a'), ['pages/index/index', 'pages/wo/huiyuanqy/huiyuanqy', 'pages/a/a']],
    ])('%s, as a cancel', async (_name, leave, pages) => {
      const { p } = open()
      await leave()
      expect(await p).toBe('cancelled')
      expect(isOpen()).toBe(false)
      expect(openPages().map((o) => o.route)).toEqual(pages)
    })
  })
})
