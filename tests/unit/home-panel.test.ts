import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import { setDomain } from '@/common/domain'
import type { Envelope } from '@/common/types'
import type { RequestOptions } from '@/common/http'
import { QIEHUAN, type UserEventPayload } from '@/common/events'
import { HOME_CHILD_ROUTE, HOME_ROUTE, type UserEvent } from '@/pages/shangjiasc/bierensp/home'
import { BLOCK_QUESTION, HIDDEN_FANS, SHARE_SUMMARY, backgroundOf, badgeText, cutBio, genderBadge, showsRegion, useHomePanel, type PanelDeps } from '@/pages/shangjiasc/bierensp/panel'

const nav = vi.hoisted(() => ({ pages: [] as string[] }))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), navigate: async (u: string) => (nav.pages.push(u), true) }))
const { useBus } = await import('@/platform')
const Top = (await import('@/pages/shangjiasc/bierensp/top.vue')).default
const Tile = (await import('@/components/users-shop-product-item/users-shop-product-item.vue')).default

const HOST = 'https://svc.example'
beforeEach(() => setDomain(HOST))

describe('panel rules', () => {
  const a29 = 'a'.repeat(29)
  test.each([
    ['30 characters stay', 'b'.repeat(30), 'b'.repeat(30)],
    ['31 characters show the first 30', `${'c'.repeat(30)}d`, 'c'.repeat(30)],
    ['an emoji at the cut stays whole', `${a29}😀x`, `${a29}😀`],
    ['30 emoji are 30 characters', '😀'.repeat(30), '😀'.repeat(30)],
    ['empty becomes one blank', '', ' '],
    ['absent becomes one blank', undefined, ' '],
  ])('bio: %s', (_n, bio, want) => {
    expect(cutBio(bio)).toBe(want)
  })

  test.each([
    ['before the first event: none', -1, { kind: 'none' }],
    ['empty: the built-in picture', '', { kind: 'default' }],
    ['null: the built-in picture', null, { kind: 'default' }],
    ['an address: that picture', 'https://img.example/bg.jpg', { kind: 'picture', src: 'https://img.example/bg.jpg' }],
    ['a service path: on the service host', '/uploads/bg.jpg', { kind: 'picture', src: `${HOST}/uploads/bg.jpg` }],
    ['javascript: draws nothing', 'javascript:alert(1)', { kind: 'none' }],
    ['JavaScript: with blanks draws nothing', '  JavaScript:alert(1)', { kind: 'none' }],
    ['a data address draws nothing', 'data:text/html,<b>x</b>', { kind: 'none' }],
    ['a number draws nothing', 5, { kind: 'none' }],
  ])('background %s', (_n, value, want) => {
    expect(backgroundOf(value)).toEqual(want)
  })

  test.each([
    [0, 'pink', 'female'],
    [1, 'blue', 'male'],
    [2, 'pink', null],
    ['', 'pink', null],
  ] as const)('gender %s: %s badge, sign %s', (gender, tone, sign) => {
    expect(genderBadge(gender)).toEqual({ tone, sign })
  })

  test.each([
    ['null ', false],
    ['', true],
    ['null', true],
    ['浙江省 宁波市', true],
  ])('region %j shown: %s', (attr, shown) => {
    expect(showsRegion(attr)).toBe(shown)
  })

  test('the badge text joins count and birthday, either may be missing', () => {
    expect([badgeText('28岁', '1998-07-21'), badgeText('', '1998-07-21'), badgeText(undefined, '')]).toEqual(['28岁 1998-07-21', '1998-07-21', ''])
  })
})

function panel(opts: { block?: (o: RequestOptions) => Promise<Envelope<unknown>>; confirm?: boolean; pages?: number; route?: string } = {}) {
  const listeners = new Map<string, (p: UserEventPayload) => void>()
  const deps: PanelDeps = {
    route: opts.route ?? HOME_ROUTE,
    on: (name, fn) => void listeners.set(name, fn),
    emit: vi.fn(),
    share: vi.fn(),
    follow: vi.fn(),
    block: vi.fn(async (_f, o: RequestOptions) => (opts.block ? opts.block(o) : { code: 1, msg: '拉黑成功', data: null })),
    modal: vi.fn(async () => ({ confirm: opts.confirm ?? true, cancel: !(opts.confirm ?? true) })),
    toast: vi.fn(),
    navigate: vi.fn(),
    redirect: vi.fn(),
    back: vi.fn(),
    pageCount: () => opts.pages ?? 2,
    copy: vi.fn(async () => {}),
  }
  const p = effectScope().run(() => useHomePanel(deps))!
  const send = (userInfo: Record<string, unknown>, myid = 1) => listeners.get(opts.route === HOME_CHILD_ROUTE ? 'setchildUser' : 'setUser')!({ userInfo, myid })
  return { p, deps, send }
}

describe('panel behaviour', () => {
  afterEach(() => vi.useRealTimers())

  test('before the first event: no record yet; each event replaces the record wholly', () => {
    const { p, send } = panel()
    expect(p.userInfo.value).toEqual({ avatar: '', nickname: '', number: '', gender: '', follow: 0, fans: 0, background_img: -1 })
    send({ id: 7, fans: 2, is_follow: 0, bio: '' })
    p.fans()
    expect(p.userInfo.value.fans).toBe(3)
    send({ id: 7, fans: 2, is_follow: 0, bio: 'x' })
    expect(p.userInfo.value).toEqual({ id: 7, fans: 2, is_follow: 0, bio: 'x' })
    expect(p.myid.value).toBe(1)
  })

  test('the child copy\'s panel takes its user from setchildUser', () => {
    const { p, send } = panel({ route: HOME_CHILD_ROUTE })
    send({ id: 8, nickname: '山间明月' })
    expect(p.userInfo.value.nickname).toBe('山间明月')
  })

  test('two follow taps within 500 ms make one toggle and one request; a later tap toggles back', () => {
    vi.useFakeTimers()
    const { p, deps, send } = panel()
    send({ id: 7, fans: 2, is_follow: 0 })
    p.fans()
    vi.advanceTimersByTime(499)
    p.fans()
    expect([p.userInfo.value.fans, p.userInfo.value.is_follow]).toEqual([3, 1])
    expect(deps.follow).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    p.fans()
    expect([p.userInfo.value.fans, p.userInfo.value.is_follow]).toEqual([2, 0])
    expect(vi.mocked(deps.follow).mock.calls).toEqual([[7], [7]])
  })

  test.each([
    [0, [HIDDEN_FANS, HIDDEN_FANS], []],
    [1, [], ['/pages/wo/guanzhu/guanzhu?is_shows=false&uid=7', '/pages/wo/fensi/fensi?is_shows=false&uid=7']],
  ])('is_show_fans %i: the counters', (is_show_fans, toasts, pages) => {
    const { p, deps, send } = panel()
    send({ id: 7, is_show_fans })
    p.gzs()
    p.fss()
    expect(vi.mocked(deps.toast).mock.calls.flat()).toEqual(toasts)
    expect(vi.mocked(deps.navigate).mock.calls.flat()).toEqual(pages)
  })

  test.each([
    ['accepted: the mark flips', { code: 1, msg: '拉黑成功' }, 1, [], []],
    ['refused: a modal titled with the reply, the mark stays', { code: 0, msg: '操作太频繁' }, 0, ['操作太频繁'], []],
    ['rejected with the service text: a toast of it', { reject: '网络崩溃了', msg: '服务器开小差了' }, 0, [], ['服务器开小差了']],
    ['rejected without one: the HTTP layer text', { reject: '网络崩溃了', msg: undefined }, 0, [], ['网络崩溃了']],
  ])('block %s', async (_n, answer, black, modalTitles, toasts) => {
    const block = (o: RequestOptions) =>
      'reject' in answer ? (o.fail?.(answer.reject!, answer.msg), new Promise<never>(() => {})) : Promise.resolve({ ...answer, data: null } as Envelope<unknown>)
    const { p, deps, send } = panel({ block })
    send({ id: 7, black: 0 }, 1)
    p.szor.value = true
    void p.lahei()
    await new Promise((r) => setTimeout(r, 0))
    expect(vi.mocked(deps.modal).mock.calls[0]![0]).toEqual({ title: '提示', content: BLOCK_QUESTION })
    expect(vi.mocked(deps.block).mock.calls[0]![0]).toEqual({ uid: 7, form_id: 1 })
    expect(p.userInfo.value.black).toBe(black)
    expect(vi.mocked(deps.modal).mock.calls.slice(1).map((c) => c[0].title)).toEqual(modalTitles)
    expect(vi.mocked(deps.toast).mock.calls.flat()).toEqual(toasts)
    // the menu stays open either way
    expect(p.szor.value).toBe(true)
  })

  test('a cancelled block sends nothing; an unblock asks the same question', async () => {
    const { p, deps, send } = panel({ confirm: false })
    send({ id: 7, black: 1 })
    await p.lahei()
    expect(deps.block).not.toHaveBeenCalled()
    expect(vi.mocked(deps.modal).mock.calls[0]![0].content).toBe(BLOCK_QUESTION)
  })

  test('share, tabs, chat, report, copy and back', async () => {
    const { p, deps, send } = panel({ pages: 1 })
    p.handleOpenSharePopup()
    p.chat()
    expect([deps.share, deps.navigate].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
    send({ id: 7, avatar: '/a/7.svg', number: '100007' })
    p.szor.value = true
    p.handleOpenSharePopup()
    expect(p.szor.value).toBe(false)
    expect(deps.share).toHaveBeenCalledWith({ title: 'Zorvia', summary: SHARE_SUMMARY, imageUrl: `${HOST}/a/7.svg`, type: 2, uid: 7 })
    p.choose(3)
    expect([p.key.value, vi.mocked(deps.emit).mock.calls]).toEqual([3, [[QIEHUAN, { key: 3 }]]])
    p.chat()
    p.jb()
    expect(vi.mocked(deps.navigate).mock.calls.flat()).toEqual(['/pages/jiaoyou/liaotian/liaotian?to=7', '/pages/wo/tuosu/tuosu?user_id=7'])
    p.copy()
    expect(deps.copy).toHaveBeenCalledWith('100007')
    expect(deps.toast).not.toHaveBeenCalled()
    p.sj()
    expect(deps.redirect).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('panel screen', () => {
  const send = (event: UserEvent, userInfo: Record<string, unknown>) => useBus().emit(event, { userInfo, myid: 1 })
  const show = async (userInfo: Record<string, unknown>) => {
    const w = mount(Top)
    send('setUser', userInfo)
    await nextTick()
    return w
  }
  beforeEach(() => setActivePinia(createPinia()))

  test('before the first event no background is drawn', () => {
    const w = mount(Top)
    expect(w.find('.top__bg').exists()).toBe(false)
    w.unmount()
  })

  test('markup in a nickname, a bio or a region stays text; the name is red for a member', async () => {
    const w = await show({ id: 7, nickname: '<b>夏</b>', bio: '<img src=x onerror=alert(1)>', attr: '<i>r</i>', vip_time: 1, number: '100007', gender: 0, count: '28岁', birthday: '1998-07-21' })
    expect(w.find('.top__nickname').text()).toBe('<b>夏</b>')
    expect(w.find('.top__nickname').classes()).toContain('top__nickname--vip')
    expect(w.find('.top__bio').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.top__region').text()).toBe('<i>r</i>')
    expect(w.findAll('.top b, .top i:not(.top__tab-mark), .top__bio img')).toHaveLength(2)
    expect(w.find('.top__number').text()).toBe('id：100007  复制')
    expect(w.find('.top__badge').text()).toBe('28岁 1998-07-21')
    expect(w.find('.top__badge').classes()).toContain('top__badge--pink')
    w.unmount()
  })

  test.each([
    ['the built-in picture for ""', '', true, /^data:image\/svg|background/],
    ['an address as it is', 'https://img.example/bg.jpg', true, /^https:\/\/img\.example\/bg\.jpg$/],
    ['nothing for javascript:', 'javascript:alert(1)', false, null],
  ])('background: %s', async (_n, background_img, drawn, src) => {
    const w = await show({ id: 7, background_img, vip_time: 0 })
    expect(w.find('.top__bg').exists()).toBe(drawn)
    if (src) expect(w.find('.top__bg').attributes('src')).toMatch(src)
    expect(w.find('.top__nickname').classes()).not.toContain('top__nickname--vip')
    w.unmount()
  })

  test('an address breaking out of url(...) is only ever an img address, never style text', async () => {
    const evil = 'https://img.example/a.jpg"); background: url("javascript:alert(1)'
    const w = await show({ id: 7, background_img: evil })
    expect(w.find('.top__bg').attributes('src')).toBe(evil)
    expect(w.html()).not.toMatch(/style="[^"]*url\(/)
    w.unmount()
  })

  test('a panel hears only its own copy\'s event', async () => {
    const w = mount(Top)
    send('setchildUser', { id: 8, nickname: '山间明月' })
    await nextTick()
    expect(w.find('.top__nickname').text()).toBe('')
    send('setUser', { id: 8, nickname: '山间明月' })
    await nextTick()
    expect(w.find('.top__nickname').text()).toBe('山间明月')
    w.unmount()
  })
})

describe('product tile', () => {
  beforeEach(() => (nav.pages = []))
  test.each([
    [0, null],
    ['0.00', null],
    [12.5, '￥12.5'],
    ['399', '￥399'],
  ])('price %j shows %s', (price, text) => {
    const w = mount(Tile, { props: { item: { id: 3, img1: 'https://img.example/p.svg', detail: '<b>杯子</b>', price } } })
    const shown = w.find('.product-tile__price')
    expect(shown.exists() ? shown.text() : null).toBe(text)
    expect(w.find('.product-tile__detail').text()).toBe('<b>杯子</b>')
  })

  test('a tap anywhere opens the product once', async () => {
    const w = mount(Tile, { props: { item: { id: 3, img1: 'https://img.example/p.svg', detail: 'x', price: 1 } } })
    await w.find('.product-tile__detail').trigger('click')
    await w.find('.u-lazy-load').trigger('click')
    expect(nav.pages).toEqual(['/pages/shangjiasc/bierensp/del/del?id=3', '/pages/shangjiasc/bierensp/del/del?id=3'])
  })
})
