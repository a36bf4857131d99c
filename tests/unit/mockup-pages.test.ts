import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ previews: [] as [number, string[]][], bus: [] as string[] }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  previewImages: (i: number, list: string[]) => calls.previews.push([i, list]),
  modal: async () => ({ confirm: true, cancel: false }),
}))
// every use of the app-wide events is noted
vi.mock('@/platform/bus', async (orig) => {
  const m = await orig<typeof import('@/platform/bus')>()
  const noted =
    <F extends (...a: never[]) => unknown>(kind: string, fn: F) =>
    (...a: Parameters<F>) => (calls.bus.push(`${kind} ${String(a[0])}`), fn(...a))
  const on = noted('on', m.on)
  const once = noted('once', m.once)
  const emit = noted('emit', m.emit)
  return { ...m, on, once, emit, useBus: () => ({ on, once, emit }) }
})

const { back, openPages, userBack } = await import('@/platform')
const { MOCKUPS, routesOpen, settle, startOn, stopStack, top } = await import('./mockup-stack')
const albumPicture = (await import('@/static/biren/album.svg')).default

// The chat plaza and the two sample home pages in the page stack, and what none of the four
// mock-ups does: ask the service, touch storage or use the app-wide events.
const byText = (w: VueWrapper | DOMWrapper<Element>, sel: string, text: string) => {
  const found = w.findAll(sel).filter((b) => b.text() === text)
  expect(found, `${sel} "${text}"`).toHaveLength(1)
  return found[0]!
}
const PLAZA = `/${MOCKUPS.plaza}`

type Page = DOMWrapper<Element>
/** Finds the control to tap on a page. */
type Tap = (page: Page) => Pick<Page, 'trigger'>

async function followsLink(from: string, tap: Tap, route: string) {
  const w = await startOn(`/${from}`)
  await tap(top(w)).trigger('click')
  // a real page may take a moment to mount
  await vi.waitFor(
    () =>
      expect(openPages()).toEqual([
        { route: from, options: {} },
        { route, options: {} },
      ]),
    { timeout: 4000 },
  )
  await back()
  await settle()
  expect(routesOpen()).toEqual([from])
  expect(top(w).attributes('data-route')).toBe(from)
}

let spies: { mock: { calls: unknown[] } }[] = []
beforeEach(() => {
  spies = [
    vi.spyOn(globalThis, 'fetch'),
    vi.spyOn(XMLHttpRequest.prototype, 'open'),
    ...(['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const).map((k) => vi.spyOn(Storage.prototype, k)),
  ]
})
afterEach(() => {
  stopStack()
  vi.restoreAllMocks()
  calls.previews.length = 0
  calls.bus.length = 0
})

describe('the chat plaza', () => {
  test.each<[string, string, Tap]>([
    ['the tab "动态"', 'pages/index/index', (p: Page) => byText(p, '.plaza__top button', '动态')],
    ['the tab "交友"', 'pages/jiaoyou/faxian/faxian', (p: Page) => byText(p, '.plaza__top button', '交友')],
    ['the tab "表白墙"', 'pages/biaobaiq/biaobaiq', (p: Page) => p.get('.plaza__tab:nth-child(3)')],
    ['the search icon', 'pages/suosou/lishi/lishi', (p: Page) => p.get('.plaza__search')],
    ['"发现"', 'pages/jiaoyou/faxian/faxian', (p: Page) => byText(p, '.plaza__sub button', '发现')],
    ['"匹配"', 'pages/jiaoyou/fujin/fujin', (p: Page) => byText(p, '.plaza__sub button', '匹配')],
    ['"首页"', 'pages/index/index', (p: Page) => p.get('[data-item="home"]')],
    ['"商家市场"', 'pages/shangjiasc/shangjiasc', (p: Page) => p.get('[data-item="shangjiasc"]')],
    ['the publish button', 'pages/fabu/fabu', (p: Page) => p.get('.w-bottom-bar__publish')],
    ['"消息"', 'pages/xiaoxi/xiaoxi', (p: Page) => p.get('[data-item="xiaoxi"]')],
    ['"我的"', 'pages/wo/wo', (p: Page) => p.get('[data-item="wo"]')],
  ])('%s pushes %s without a query; back returns to the plaza', async (_, route, tap) => {
    await followsLink(MOCKUPS.plaza, tap, route)
  })

  test('the header: "交友" and "聊天广场" marked, the search icon labelled "表白墙"; "聊天广场" does nothing', async () => {
    const w = await startOn(PLAZA)
    const page = top(w)
    expect(page.findAll('.plaza__top .zv-feed-tab').map((t) => t.text())).toEqual(['动态', '交友', '表白墙'])
    expect(page.get('.zv-feed-tab--on').text()).toBe('交友')
    expect(page.get('.plaza__search').text()).toBe('表白墙')
    expect(page.get('.plaza__pill--on').text()).toBe('聊天广场')
    await page.get('.plaza__pill--on').trigger('click')
    await settle()
    expect(routesOpen()).toEqual([MOCKUPS.plaza])
  })

  test('the messages: two times with two blanks, a picture from the other side, the voice bubble "30″" playing', async () => {
    const w = await startOn(PLAZA)
    const page = top(w)
    expect(page.findAll('.plaza__time').map((t) => t.text())).toEqual(['04-21  上午11点', '04-21  上午12点'])
    expect(page.findAll('.plaza__bubble')).toHaveLength(3)
    expect(page.find('.plaza__msg--mine .plaza__photo').exists()).toBe(true)
    expect(page.get('.plaza__voice').text()).toBe('30″播放中')
  })

  test.each([0, 1, 2])('text bubble %i opens the profile pop-up; its buttons do nothing; the close icon closes it', async (i) => {
    const w = await startOn(PLAZA)
    expect(top(w).find('.plaza__card').exists()).toBe(false)
    await top(w).findAll('.plaza__bubble')[i]!.trigger('click')
    const card = top(w).get('.plaza__card')
    expect(card.get('.plaza__gender').text()).toBe('22')
    expect(card.get('.plaza__card-name').text()).toBe('晴天小鱼')
    await card.get('.plaza__follow').trigger('click')
    await card.get('.plaza__dm').trigger('click')
    await settle()
    expect([card.get('.plaza__follow').text(), routesOpen()]).toEqual(['关注', [MOCKUPS.plaza]])
    await card.get('.plaza__close').trigger('click')
    expect(top(w).find('.plaza__card').exists()).toBe(false)
  })

  test('a tap beside the pop-up closes it too, and so does a back press, which keeps the page', async () => {
    const w = await startOn(PLAZA)
    await top(w).get('.plaza__bubble').trigger('click')
    await top(w).get('.plaza__card').trigger('click')
    expect(top(w).find('.plaza__card').exists()).toBe(true)
    await top(w).get('.plaza__mask').trigger('click')
    expect(top(w).find('.plaza__card').exists()).toBe(false)
    await top(w).get('.plaza__bubble').trigger('click')
    await userBack()
    await settle()
    expect(top(w).find('.plaza__card').exists()).toBe(false)
    expect(routesOpen()).toEqual([MOCKUPS.plaza])
  })

  test('the writing bar opens focused; "发送" closes it and the text is gone when it opens again', async () => {
    const w = await startOn(PLAZA)
    expect(top(w).get('.plaza__invite').text()).toBe('我也来聊天')
    await top(w).get('.plaza__invite').trigger('click')
    const input = top(w).get('input.plaza__input')
    expect(document.activeElement).toBe(input.element)
    expect(top(w).findAll('.plaza__picture')).toHaveLength(3)
    await input.setValue('我也想去')
    await top(w).get('.plaza__send').trigger('click')
    expect(top(w).find('input').exists()).toBe(false)
    expect(top(w).get('.plaza__invite').text()).toBe('我也来聊天')
    await top(w).get('.plaza__invite').trigger('click')
    expect((top(w).get('input.plaza__input').element as HTMLInputElement).value).toBe('')
  })
})

describe('the sample home pages', () => {
  const tabs = (page: Page, text: string) => byText(page, '.sample-home__tab', text)
  const links: [string, string, Tap][] = [
    ['the top-left picture', 'pages/shangjiasc/shangjiasc', (p: Page) => p.get('.sample-home__back')],
    ['"动态"', MOCKUPS.posts, (p: Page) => tabs(p, '动态')],
    ['"商铺"', 'pages/shangjiasc/bierensp/bierensp', (p: Page) => tabs(p, '商铺')],
    ['"相册"', MOCKUPS.album, (p: Page) => tabs(p, '相册')],
  ]
  test.each<[string, string, string, Tap]>([
    ...links.map(([what, route, tap]): [string, string, string, Tap] => [MOCKUPS.posts, what, route, tap]),
    ...links.map(([what, route, tap]): [string, string, string, Tap] => [MOCKUPS.album, what, route, tap]),
    [MOCKUPS.posts, 'a post card', 'pages/shangjiasc/bierensp/del/del', (p: Page) => p.findAll('.birendt__card')[1]!],
  ])('on %s, %s pushes %s without a query; back returns', async (from, _, route, tap) => {
    await followsLink(from, tap, route)
  })

  test.each([
    [MOCKUPS.posts, '动态', '全部动态(2)'],
    [MOCKUPS.album, '相册', '全部相册(4)'],
  ])('%s marks "%s" and heads its part "%s"; "关注" does nothing', async (route, tab, heading) => {
    const w = await startOn(`/${route}`)
    const page = top(w)
    expect(page.get('.sample-home__tab--on').text()).toBe(tab)
    expect(page.get('h2').text()).toBe(heading)
    expect(page.get('.sample-home__number').text()).toMatch(/^ID：\d+$/)
    const before = page.html()
    await page.get('.sample-home__follow').trigger('click')
    await settle()
    expect([page.html(), routesOpen()]).toEqual([before, [route]])
  })

  test('two identical cards with the counters of a post card', async () => {
    const w = await startOn(`/${MOCKUPS.posts}`)
    const cards = top(w).findAll('.birendt__card')
    expect(cards).toHaveLength(2)
    expect(cards[0]!.html()).toBe(cards[1]!.html())
    expect(cards[0]!.findAll('.birendt__counter').at(-1)!.text()).toBe('分享')
  })

  test('the third album cell previews the four pictures from the third', async () => {
    const w = await startOn(`/${MOCKUPS.album}`)
    const cells = top(w).findAll('.birenxc__cell')
    expect(cells).toHaveLength(4)
    await cells[2]!.trigger('click')
    expect(calls.previews).toEqual([[2, [albumPicture, albumPicture, albumPicture, albumPicture]]])
    expect(routesOpen()).toEqual([MOCKUPS.album])
  })
})

describe('none of the mock-ups', () => {
  /** Every live control of a page that stays on it. */
  const staying: Record<string, string[]> = {
    [MOCKUPS.publish]: ['.bbq-mock__publish', '[aria-label="删除语音"]', '[aria-label="播放"]', '[aria-label="收起"]', '[aria-label="录音"]'],
    [MOCKUPS.plaza]: ['.plaza__bubble', '.plaza__follow', '.plaza__close', '.plaza__invite', '.plaza__send'],
    [MOCKUPS.posts]: ['.sample-home__follow'],
    [MOCKUPS.album]: ['.birenxc__cell'],
  }
  test.each(Object.keys(staying))('%s: no request, no storage, no app event', async (route) => {
    const w = await startOn(`/${route}`)
    for (const sel of staying[route]!) await top(w).get(sel).trigger('click')
    const hold = top(w).find('.hold-button')
    if (hold.exists()) {
      await hold.trigger('pointerdown', { isPrimary: true, pointerId: 1 })
      await hold.trigger('pointerup', { isPrimary: true, pointerId: 1 })
    }
    await settle()
    expect(routesOpen()).toEqual([route])
    expect(spies.map((s) => s.mock.calls.length)).toEqual(spies.map(() => 0))
    expect(calls.bus).toEqual([])
  })
})
