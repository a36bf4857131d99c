/*
 * Tests the link and picture rules, the po sheet, the host that opens it and the standalone share
 * component, with the platform's share call, sub-window lookup and toasts mocked. A tap on a
 * target ends in the mocked share, which stores the request and reports its outcome a microtask
 * later; a toast and a close follow. The po sheet and its host talk over the bus: PAGE_POPUP
 * brings the payload in and POPUP_PAGE asks for the closing. The share component takes props and
 * emits update:value instead. requests, outcome and closes are shared by the tests and reset in
 * beforeEach.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

// the phone's share facility and the toasts, as the screens see them
const requests: Record<string, unknown>[] = []
/**
 * Read when the mocked share reports back, so a test sets it before tapping.
 */
let outcome: 'success' | 'fail' = 'success'
// Vitest lifts vi.mock above the imports, so the factory may touch requests and outcome only
// inside share(), which runs later. Reading them in the factory body would hit them before they
// are initialised.
vi.mock('@/platform/share', () => ({
  share: (req: { success?: () => void; fail?: (e: { errMsg: string }) => void; complete?: () => void }) => {
    // The callbacks are split off so that the stored request is plain data and can be compared
    // whole with toEqual.
    const { success: _s, fail: _f, complete: _c, ...rest } = req
    requests.push(rest)
    // The answer comes after share() has returned, so the caller's own code finishes first.
    // complete runs last, after success or fail alike.
    queueMicrotask(() => {
      if (outcome === 'success') req.success?.()
      else req.fail?.({ errMsg: 'share:fail' })
      req.complete?.()
    })
  },
}))
// the page's sheet as a host finds it
const po = { id: 'po', visible: false, show: vi.fn(), hide: vi.fn() }
// The other hooks stay real; just the lookup is replaced, and it gives null for an id other than
// po.
vi.mock('@/platform/pages/hooks', async (orig) => ({ ...(await orig<object>()), getSubWindow: (id: string) => (id === 'po' ? po : null) }))
// toast is called directly and also through its methods, so the mock is a function that carries
// mocks.
vi.mock('@/platform/feedback', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }) }))

import { config } from '@/config'
import { api } from '@/common/api'
import { bus, setStorageSync, toast } from '@/platform'
import { listenerCount } from '@/platform/bus'
import { MOMENTS, PAGE_POPUP, POPUP_PAGE, QQ_FRIENDS, WECHAT_FRIENDS, shareLink, sheetPicture, sheetState, useShareHost, type SharePayload } from '@/common/share'
import Po from '@/pages/index/sub/po.vue'
import Share from '@/components/share/share.vue'

const HOST = 'https://svc.example'
const LOGO = `${HOST}/static/logo1.png`
/**
 * The group captures t, which lets a test read back the number drawn for the link.
 */
const HOME_LINK = new RegExp(`^${HOST}/h5/#/pages/shangjiasc/bierensp/bierensp\\?id=7&t=(\\d+)$`)
const post: SharePayload = { title: 'Zorvia', summary: '今天的晚霞', imageUrl: 'https://img.example/p.jpg' }
const home: SharePayload = { title: 'Zorvia', summary: '下载ZorviaAPP，关注并查看Ta的动态', imageUrl: 'https://img.example/avatar.png', type: 2, uid: 7 }
/**
 * A timeout runs after the queued microtasks, so the mocked share and the handlers behind it are
 * done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

let closes = 0
let offClose: () => void
beforeEach(() => {
  requests.length = 0
  outcome = 'success'
  closes = 0
  // Counts the requests to close. afterEach takes the listener off again; otherwise each test
  // would add one more and a single close would count several times.
  offClose = bus.on(POPUP_PAGE, () => closes++)
  // serviceUrl is spied on as a getter, so code that reads it at call time sees HOST.
  vi.spyOn(config, 'serviceUrl', 'get').mockReturnValue(HOST)
  vi.spyOn(api, 'saveShare').mockResolvedValue({ code: 1, msg: '', data: null })
  vi.mocked(toast.success).mockClear()
  vi.mocked(toast.error).mockClear()
  localStorage.clear()
})
afterEach(() => offClose())

describe('share rules', () => {
  // Types other than 1 and 2 fall back to index1, and a uid given with type 0 is ignored. For type
  // 2 the draw is scaled by 60 and cut to a whole number: 0 gives 0, and 0.99999 gives 59.9994 and
  // so 59.
  test.each([
    ['absent', {}, `${HOST}/index/index/index1`],
    ['0 with a uid', { type: 0, uid: 7 }, `${HOST}/index/index/index1`],
    ['an unknown value', { type: 5 }, `${HOST}/index/index/index1`],
    ['1', { type: 1 }, `${HOST}/index/index/index2`],
    ['2 at the lowest draw', { type: 2, uid: 7 }, `${HOST}/h5/#/pages/shangjiasc/bierensp/bierensp?id=7&t=0`, 0],
    ['2 at the highest draw', { type: 2, uid: 7 }, `${HOST}/h5/#/pages/shangjiasc/bierensp/bierensp?id=7&t=59`, 0.99999],
  ])('type %s links to its address', (_name, payload, link, draw = 0.5) => {
    expect(shareLink(sheetState(payload as SharePayload), () => draw)).toBe(link)
  })

  // The WeChat targets get the logo unless the type is 2, while QQ gets the payload's own picture
  // for each type shown.
  test.each([
    ['a post', post, { 微信好友: LOGO, QQ好友: post.imageUrl, 朋友圈: LOGO }],
    ['a product', { ...post, type: 1 }, { 微信好友: LOGO, QQ好友: post.imageUrl, 朋友圈: LOGO }],
    ['a home page', home, { 微信好友: home.imageUrl, QQ好友: home.imageUrl, 朋友圈: home.imageUrl }],
  ])('%s shares these pictures', (_name, payload, want) => {
    const state = sheetState(payload)
    expect(Object.fromEntries([WECHAT_FRIENDS, QQ_FRIENDS, MOMENTS].map((t) => [t.label, sheetPicture(t, state)]))).toEqual(want)
    // Choosing the logo must not write it into the state, or a later QQ share from the same sheet
    // would send the logo too.
    expect(state.imageUrl).toBe(payload.imageUrl)
  })

  test.each([
    ['no payload', undefined, { title: '', summary: '', imageUrl: '', type: 0, uid: '' }],
    ['a post', post, { ...post, type: 0, uid: '' }],
    ['a home page', home, home],
  ])('the sheet takes %s as its state', (_name, payload, want) => {
    expect(sheetState(payload)).toEqual(want)
  })
})

describe('share sheet po', () => {
  test('shares the last payload, toasts, then asks the hosts to close it; nothing is recorded', async () => {
    const w = mount(Po)
    // The sheet starts listening when it is mounted, so the payload has to be sent after that.
    bus.emit(PAGE_POPUP, post)
    await w.findAll('button').find((b) => b.text() === '朋友圈')!.trigger('click')
    await flush()
    expect(requests).toEqual([{ provider: 'weixin', scene: 'WXSceneTimeline', title: 'Zorvia', summary: '今天的晚霞', imageUrl: LOGO, href: `${HOST}/index/index/index1` }])
    expect(toast.success).toHaveBeenCalledWith('分享成功')
    expect(closes).toBe(1)
    // No new payload is sent before this tap: the sheet keeps the last one after a share has asked
    // for its closing.
    await w.findAll('button').find((b) => b.text() === 'QQ好友')!.trigger('click')
    await flush()
    expect(requests[1]).toMatchObject({ provider: 'qq', scene: undefined, imageUrl: post.imageUrl })
    expect(api.saveShare).not.toHaveBeenCalled()
    w.unmount()
  })

  test('two shares of a home page draw t anew, each within 0 to 59', async () => {
    const w = mount(Po)
    bus.emit(PAGE_POPUP, home)
    // The first share draws 0.1 × 60 = 6 and the second 0.9 × 60 = 54. The link is therefore built
    // for each tap, not once when the payload arrives.
    const draws = [0.1, 0.9]
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0)
    for (let i = 0; i < 2; i++) await w.findAll('button').find((b) => b.text() === '微信好友')!.trigger('click')
    await flush()
    // A link that does not match the pattern gives undefined and then NaN, so the comparison below
    // also checks the address around t.
    const ts = requests.map((r) => Number(HOME_LINK.exec(String(r.href))?.[1]))
    expect(ts).toEqual([6, 54])
    expect(requests.map((r) => r.imageUrl)).toEqual([home.imageUrl, home.imageUrl])
    w.unmount()
  })

  test('a failed share shows 分享失败 and closes the sheet', async () => {
    outcome = 'fail'
    const w = mount(Po)
    await w.findAll('button').find((b) => b.text() === '微信好友')!.trigger('click')
    await flush()
    // No payload was sent, so the sheet shares its start state: blank texts and the type 0
    // address.
    expect(requests[0]).toMatchObject({ title: '', summary: '', href: `${HOST}/index/index/index1` })
    expect(toast.error).toHaveBeenCalledWith('分享失败')
    expect(toast.success).not.toHaveBeenCalled()
    expect(closes).toBe(1)
    w.unmount()
  })

  test('取消 asks the hosts to close it without sharing', async () => {
    const w = mount(Po)
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(closes).toBe(1)
    expect(requests).toEqual([])
    w.unmount()
  })

  test("a closed page's sheet no longer hears payloads", async () => {
    // Counts are taken relative to this start value, so listeners that already exist do not
    // matter.
    const before = listenerCount(PAGE_POPUP)
    const gone = mount(Po)
    const alive = mount(Po)
    expect(listenerCount(PAGE_POPUP)).toBe(before + 2)
    gone.unmount()
    expect(listenerCount(PAGE_POPUP)).toBe(before + 1)
    bus.emit(PAGE_POPUP, { ...post, type: 1 })
    await alive.findAll('button').find((b) => b.text() === 'QQ好友')!.trigger('click')
    await flush()
    expect(requests).toHaveLength(1)
    expect(requests[0]!.href).toBe(`${HOST}/index/index/index2`)
    alive.unmount()
  })
})

describe('share host', () => {
  test('sends the payload, then slides its page\'s sheet in; hides it at once when a share ends, until it goes', async () => {
    const order: string[] = []
    po.show.mockImplementation(async (...a: unknown[]) => void order.push(`show ${a.join(' ')}`))
    po.hide.mockImplementation(async (...a: unknown[]) => void order.push(`hide ${a.join(' ')}`))
    const off = bus.on(PAGE_POPUP, (p?: SharePayload) => order.push(`payload ${p?.summary}`))
    let open: (p: SharePayload) => void = () => {}
    // useShareHost is called in setup so that its bus listener belongs to the component; the
    // unmount below relies on that to end it.
    const host = mount(defineComponent({ setup: () => ((open = useShareHost().open), () => h('i')) }))
    open(post)
    bus.emit(POPUP_PAGE)
    host.unmount()
    bus.emit(POPUP_PAGE)
    off()
    // The payload comes before the sheet slides in, so the sheet has its content when it appears.
    // The second POPUP_PAGE, sent after the unmount, adds no further hide.
    expect(order).toEqual(['payload 今天的晚霞', 'show slide-in-bottom 300', 'hide none 0'])
  })
})

describe('share component', () => {
  const open = () => mount(Share, { props: { value: true, title: 'Zorvia', summary: '表白墙', imageUrl: 'https://img.example/w.jpg' } })
  const tap = async (w: ReturnType<typeof open>, label: string) => {
    await w.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await flush()
  }

  test('shares the home address with the logo to WeChat and its picture to QQ, then closes', async () => {
    const w = open()
    expect(w.findAll('button').map((b) => b.text())).toEqual(['微信好友', 'QQ好友', '取消'])
    await tap(w, '微信好友')
    // The component just emits its wish to close. The test plays the host, taking value down and
    // up again before the next tap.
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    await tap(w, 'QQ好友')
    expect(requests).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', title: 'Zorvia', summary: '表白墙', imageUrl: LOGO, href: `${HOST}/` },
      { provider: 'qq', scene: undefined, title: 'Zorvia', summary: '表白墙', imageUrl: 'https://img.example/w.jpg', href: `${HOST}/` },
    ])
    expect(toast.success).toHaveBeenCalledTimes(2)
    expect(w.emitted('update:value')).toEqual([[false], [false]])
  })

  // The last cell lists the expected calls, each as a list of arguments: [[{ userid: 9 }]] is one
  // call with one argument. The row without a user relies on beforeEach having cleared
  // localStorage.
  test.each([
    ['records a successful share for the stored user', { id: 9, name: 'a' }, 'success', [[{ userid: 9 }]]],
    ['records nothing without a stored user', null, 'success', []],
    ['records nothing after a failed share', { id: 9 }, 'fail', []],
  ] as const)('%s', async (_name, stored, result, calls) => {
    if (stored) setStorageSync('userInfo', stored)
    outcome = result
    const w = open()
    await tap(w, 'QQ好友')
    expect(vi.mocked(api.saveShare).mock.calls).toEqual(calls)
    expect(result === 'fail' ? toast.error : toast.success).toHaveBeenCalledWith(result === 'fail' ? '分享失败' : '分享成功')
  })

  test('取消 and a tap on the mask close it towards the host', async () => {
    const w = open()
    await tap(w, '取消')
    expect(w.emitted('update:value')).toEqual([[false]])
    await w.setProps({ value: false })
    await w.setProps({ value: true })
    await nextTick()
    // find() on a missing element gives a wrapper whose trigger throws, so this also shows that
    // the mask is rendered inside the component and not moved elsewhere in the document.
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:value')).toEqual([[false], [false]])
    expect(requests).toEqual([])
  })
})
