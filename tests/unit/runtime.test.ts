/* eslint-disable vue/one-component-per-file -- small test pages side by side */
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  PageHost,
  getSubWindow,
  memoryHistory,
  onPageLoad,
  onPullDownRefresh,
  onTitleButtonTap,
  openPages,
  registerRoutes,
  registerSubWindowViews,
  startPages,
  startPullDownRefresh,
  stopPullDownRefresh,
  useBus,
  usePage,
  useSubWindow,
  userBack,
  type RouteDef,
} from '@/platform'
// the runtime's own operations, which open this test's own route table
import { navigate, resetPagesForTest } from '@/platform/pages/stack'
import { reachBottomWatch, pullTravel, swipeCloses } from '@/platform/pages/gestures'
import { rpxToCalc } from '@/platform/rpx'
import { routes, subWindowViews } from '@/routes'
import WBottomBar from '@/components/w-bottom-bar/w-bottom-bar.vue'
import TopBar from '@/components/top-bar/top-bar.vue'

/**
 * Flushes eight rounds of Vue updates and promise callbacks, then waits for one zero-delay timer.
 * A page's load is async and its view renders a tick later, so reading the DOM straight after a
 * navigation could find the old page.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Shared by the whole suite: start() assigns it, tests read it with a non-null assertion, and the
 * hook below clears it. The unmount comes before the page reset, so the host is gone by the time
 * its pages are dropped.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetPagesForTest()
})

/** Starts the runtime over these routes (entry first) with a page view for each. */
async function start(defs: RouteDef[], views: Record<string, () => Promise<{ default: unknown }>> = {}) {
  const hist = memoryHistory()
  registerRoutes(defs)
  registerSubWindowViews(views as never)
  // Routes and sub-window views are registered before this call, and PageHost is mounted only once
  // it resolves, so the entry page is already open on the first render.
  await startPages(hist)
  wrapper = mount(PageHost, { attachTo: document.body })
  await settle()
  // Returned so that a test can play the browser's own back button with hist.userBack().
  return hist
}

describe('route table', () => {
  test('lists 67 pages, the home shell first', () => {
    expect(routes).toHaveLength(67)
    expect(routes[0]!.path).toBe('pages/index/index')
    // The length check alone would pass if one path were listed twice in place of another; the set
    // size rules that out.
    expect(new Set(routes.map((r) => r.path)).size).toBe(67)
  })

  test('pull-down refresh is on for exactly three pages', () => {
    // toEqual compares order as well, so these three must also stand in this sequence in the route
    // table.
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/wo/myxingtiao/myxingtiao',
      'pages/xiaoxi/xingtiaogz/xingtiaogz',
    ])
    expect(routes[0]!.pullDownRefresh?.color).toBe('#FE7881')
  })

  test('the share sheet dims the page everywhere but on the home shell', () => {
    const hosts = routes.filter((r) => r.subWindows?.some((s) => s.id === 'po'))
    // Both sides are sorted, so moving a route within the table doesn't break this check.
    expect(hosts.map((r) => r.path).sort()).toEqual(
      [
        'pages/index/index',
        'pages/index/biaobaiqiang',
        'pages/index/guanzhu',
        'pages/index/detail/detail',
        'pages/suosou/suosou',
        'pages/wo/wo',
        'pages/wo/dongdai/dongdai',
        'pages/wo/dongdai/bbq',
        'pages/shangjiasc/bierensp/bierensp',
        'pages/shangjiasc/bierensp/bierensp-child',
        'pages/shangjiasc/bierensp/del/del',
        // its post card shares through the sheet as everywhere else
        'pages/biaobaiq/content/dong_content',
      ].sort(),
    )
    for (const r of hosts) {
      const po = r.subWindows!.find((s) => s.id === 'po')!
      // The route path is repeated on both sides so that a failure names the page at fault. `??
      // null` lets a missing mask and an explicit null count alike as no mask.
      expect([r.path, po.path, po.style?.height, po.mask ?? null]).toEqual([
        r.path,
        'pages/index/sub/po',
        '400rpx',
        r.path === 'pages/index/index' ? null : 'rgba(0,0,0,0.5)',
      ])
    }
  })

  test('every sub-window has a view and every title-bar button is 14px in the theme colour', () => {
    for (const r of routes) {
      // The second argument to expect is the failure message, here the path of the sub-window that
      // has no view.
      for (const s of r.subWindows ?? []) expect(subWindowViews[s.path], s.path).toBeTypeOf('function')
      for (const b of r.titleBar?.buttons ?? []) expect([b.fontSize, b.color]).toEqual(['14px', '#FE7881'])
    }
    // Throws if the route or the sub-window id is missing, so a renamed entry fails here rather
    // than comparing undefined.
    const sub = (path: string, id: string) => routes.find((r) => r.path === path)!.subWindows!.find((s) => s.id === id)!
    expect(sub('pages/shangjiasc/bierensp/bierensp-child', 'bierensptop').path).toBe('pages/shangjiasc/bierensp/top-child')
    // The input box has to stack above the comment panel of the same page, hence 2 over 1.
    expect([sub('pages/video/index', 'comment').style?.zindex, sub('pages/video/index', 'input-box').style?.zindex]).toEqual([1, 2])
  })
})

describe('gesture rules', () => {
  test('reach bottom fires once near the end and again after the content grew', () => {
    // The watcher keeps state between calls, so their order matters. Arguments are scroll offset,
    // window height and content height: 1160 + 800 leaves 40 of 2000, within the 50 limit, and
    // fires. At 1180 and 1200 it is still near the end but has already fired.
    const near = reachBottomWatch(50)
    expect([near(0, 800, 2000), near(1160, 800, 2000), near(1180, 800, 2000), near(1200, 800, 2000)]).toEqual([false, true, false, false])
    // a next page arrived while still near the end
    expect(near(1200, 800, 2600)).toBe(false)
    // The call before saw 600px left, which armed the watcher again; now 2600 - 1760 - 800 = 40 is
    // back within the limit.
    expect(near(1760, 800, 2600)).toBe(true)
    // content shorter than the window never reaches bottom
    expect(reachBottomWatch()(0, 800, 600)).toBe(false)
  })

  // Distance and speed both count. 120 of 375px is far enough even when slow, and 100 is not. 60px
  // in 50ms closes by being quick, but 30px in 10ms, though faster still, is too short to count.
  test.each([
    [120, 375, 1000, true],
    [100, 375, 1000, false],
    [60, 375, 50, true],
    [30, 375, 10, false],
  ])('a side-swipe of %ipx on a %ipx column over %ims closes: %s', (dx, w, ms, closes) => {
    expect(swipeCloses(dx, w, ms)).toBe(closes)
  })

  test('the pull indicator follows at half speed up to a stop; rpx sizes become the unit', () => {
    // An upward pull is clamped to 0, 100 is halved to 50, and 1000 would give 500 but stops at
    // 110.
    expect([pullTravel(-10), pullTravel(100), pullTravel(1000)]).toEqual([0, 50, 110])
    // Each rpx length in a list is converted by itself, negative and fractional ones included,
    // while a bare 0 stays as it is.
    expect(rpxToCalc('0 670rpx -1.5rpx')).toBe('0 calc(670 * var(--rpx)) calc(-1.5 * var(--rpx))')
  })
})

// a page that counts its pull-down refreshes
const refreshes: string[] = []
/**
 * Pushes its own route into the shared list above, so a test can tell which page's hook ran. The
 * list outlives a test, which is why the tests reading it empty it first.
 */
const Refreshing = defineComponent({
  setup() {
    const { route } = usePage()
    onPullDownRefresh(() => refreshes.push(route))
    return () => h('div', { class: 'content' }, route)
  },
})
/**
 * `extra` is spread last, so it can override the null title bar and the default view.
 */
const page = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, load: async () => ({ default: Refreshing }), titleBar: null, ...extra })

function touch(el: Element, type: string, x: number, y: number) {
  // A touchend carries no touches because the finger has already left. Events bubble so that
  // listeners on an ancestor get them too, and are cancelable so that a handler may call
  // preventDefault.
  el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y } as Touch], bubbles: true, cancelable: true }))
}

describe('page runtime', () => {
  test('a pull at the top refreshes only a page that switches it on', async () => {
    refreshes.length = 0
    await start([page('pages/index/index', { pullDownRefresh: { color: '#FE7881' } }), page('pages/a/a')])
    const pullOn = async () => {
      // Pages lower in the stack stay rendered, so the last .zv-page is the one on top. It is
      // looked up on each call because the second pull acts on another page.
      const el = wrapper!.findAll('.zv-page').at(-1)!.element
      touch(el, 'touchstart', 200, 100)
      // The finger travels 160px down from its start at 100, which pullTravel's half speed turns
      // into 80px.
      for (const y of [120, 180, 260]) touch(el, 'touchmove', 200, y)
      touch(el, 'touchend', 200, 260)
      await settle()
    }
    await pullOn()
    expect(refreshes).toEqual(['pages/index/index'])
    // The hook has returned, yet the indicator keeps running until stopPullDownRefresh() is
    // called.
    expect(wrapper!.find('.zv-refresh--running').exists()).toBe(true)
    stopPullDownRefresh()
    await settle()
    expect(wrapper!.find('.zv-refresh').exists()).toBe(false)

    await navigate('/pages/a/a')
    await settle()
    await pullOn()
    // Still the single entry from the first pull: the second page has the same hook, but its route
    // doesn't switch the refresh on.
    expect(refreshes).toEqual(['pages/index/index'])
    expect(wrapper!.find('.zv-refresh').exists()).toBe(false)
  })

  test('a refresh started by code shows the indicator in the route colour without running the hook', async () => {
    refreshes.length = 0
    await start([page('pages/index/index', { pullDownRefresh: { color: '#FE7881' } })])
    startPullDownRefresh()
    await settle()
    expect(wrapper!.find<HTMLElement>('.zv-refresh--running').element.style.color).toBe('#FE7881')
    expect(refreshes).toEqual([])
    stopPullDownRefresh()
    await settle()
    expect(wrapper!.find('.zv-refresh').exists()).toBe(false)
  })

  test('title bar: the default title, an empty one, buttons by index', async () => {
    const taps: unknown[] = []
    const Buttons = defineComponent({
      setup() {
        onTitleButtonTap((e) => taps.push(e.index))
        return () => h('div')
      },
    })
    const buttons = [{ text: '删除' }, { text: '保存', autoWidth: true }]
    await start([page('pages/index/index', { titleBar: {} }), { ...page('pages/e/e', { titleBar: { title: '', buttons } }), load: async () => ({ default: Buttons }) }])
    expect(wrapper!.find('.zv-titlebar__title').text()).toBe('Zorvia')
    await navigate('/pages/e/e')
    await settle()
    // An empty string is a title in its own right and must not fall back to the default, as a
    // missing title does.
    expect(wrapper!.findAll('.zv-titlebar__title').at(-1)!.text()).toBe('')
    // The entry page's title bar has no buttons, so index 1 across the whole wrapper is the second
    // button of the page on top.
    await wrapper!.findAll('.zv-titlebar__button').at(1)!.trigger('click')
    expect(taps).toEqual([1])
  })

  test("a page sets its title-bar button's text at run time; its other buttons and other pages keep theirs", async () => {
    const Toggle = defineComponent({
      setup() {
        const { setTitleButtonText } = usePage()
        // Lives in setup, so each opened page has its own toggle state.
        let on = false
        onTitleButtonTap((e) => {
          on = !on
          setTitleButtonText(e.index, on ? '取消' : '删除')
          // an index the route has no button for changes nothing
          setTitleButtonText(5, 'x')
        })
        return () => h('div')
      },
    })
    // Both routes share this one array. If setting a text changed the route definition instead of
    // the open page, the new label would turn up on the other page as well.
    const buttons = [{ text: '删除' }, { text: '保存' }]
    const toggled = (path: string) => ({ ...page(path, { titleBar: { title: '', buttons } }), load: async () => ({ default: Toggle }) })
    await start([page('pages/index/index'), toggled('pages/e/e'), toggled('pages/f/f')])
    await navigate('/pages/e/e')
    await settle()
    const texts = () => wrapper!.findAll('.zv-page').at(-1)!.findAll('.zv-titlebar__button').map((b) => b.text())
    expect(texts()).toEqual(['删除', '保存'])
    await wrapper!.findAll('.zv-titlebar__button').at(0)!.trigger('click')
    expect(texts()).toEqual(['取消', '保存'])
    await navigate('/pages/f/f')
    await settle()
    expect(texts()).toEqual(['删除', '保存'])
    await userBack()
    await settle()
    // The page stayed mounted beneath the other one, so its changed label is still there on
    // return.
    expect(texts()).toEqual(['取消', '保存'])
    await wrapper!.findAll('.zv-titlebar__button').at(0)!.trigger('click')
    expect(texts()).toEqual(['删除', '保存'])
  })
})

// a share-sheet-like view: hides itself when told to over the bus
const heard: string[] = []
const SheetView = defineComponent({
  setup() {
    const self = useSubWindow()
    useBus().on('page-popup', (p) => heard.push(p?.title ?? ''))
    // `self` can be null outside a sub-window, hence the optional call; `void` drops the promise
    // because nobody waits for the hide.
    useBus().on('popup-page', () => void self?.hide('none', 0))
    return () => h('div', { class: 'sheet' }, self?.id)
  },
})

describe('sub-windows', () => {
  const poOf = (mask: string | null) => ({ id: 'po', path: 'pages/index/sub/po', style: { position: 'popup' as const, bottom: '0px', height: '400rpx' }, mask })
  // A function rather than a constant, so every test registers fresh route objects.
  const hosts = () => [page('pages/index/index', { subWindows: [poOf(null)] }), page('pages/a/a', { subWindows: [poOf('rgba(0,0,0,0.5)')] })]
  const views = { 'pages/index/sub/po': async () => ({ default: SheetView }) }
  const layers = () => wrapper!.findAll('[data-subwindow="po"]')

  test('each page copy mounts its own hidden sheet that listens from the start', async () => {
    heard.length = 0
    const Host = defineComponent({
      setup() {
        const { route } = usePage()
        onPageLoad(() => useBus().emit('page-popup', { title: route }))
        return () => h('div')
      },
    })
    await start(hosts().map((r) => ({ ...r, load: async () => ({ default: Host }) })), views)
    // The page emits in its load hook, so this entry exists only if the sheet had already been set
    // up and was listening, although it was never shown.
    expect(heard).toEqual(['pages/index/index'])
    await navigate('/pages/a/a')
    await navigate('/pages/a/a?id=2')
    await settle()
    // The same route with another query opens as a second copy, so three pages hold three separate
    // sheets.
    expect(layers()).toHaveLength(3)
    expect(layers().map((l) => l.isVisible())).toEqual([false, false, false])
    // Looks the id up for the page on top, which is why the last layer is the one checked after
    // show().
    const po = getSubWindow('po')!
    await po.show('none', 0)
    await settle()
    expect(po.visible).toBe(true)
    expect(layers().at(-1)!.attributes('style')).not.toContain('display: none')
    useBus().emit('popup-page')
    await settle()
    expect(po.visible).toBe(false)
    expect(getSubWindow('nothing')).toBeNull()
  })

  test('no mask on the home shell; elsewhere the mask dims and a tap on it hides the sheet', async () => {
    await start(hosts(), views)
    await getSubWindow('po')!.show('none', 0)
    await settle()
    expect(layers()[0]!.find('.zv-subwindow__mask').exists()).toBe(false)
    await navigate('/pages/a/a')
    await settle()
    const po = getSubWindow('po')!
    await po.show('slide-in-bottom', 0)
    await settle()
    const mask = layers()[1]!.find<HTMLElement>('.zv-subwindow__mask')
    // The DOM writes the colour back with spaces after the commas, unlike the string in the route.
    expect(mask.element.style.background).toBe('rgba(0, 0, 0, 0.5)')
    expect(layers()[1]!.find<HTMLElement>('.zv-subwindow__box').element.style.height).toBe('calc(400 * var(--rpx))')
    await mask.trigger('click')
    // Polled because the hide started by the tap isn't awaited here, and it may end later than the
    // click.
    await expect.poll(() => po.visible).toBe(false)
  })

  test('a back press closes an open sheet first and the page only with the next one', async () => {
    const hist = await start(hosts(), views)
    await navigate('/pages/a/a')
    await settle()
    const po = getSubWindow('po')!
    await po.show('none', 0)
    // the title bar's back arrow (or the side-swipe)
    await userBack()
    await expect.poll(() => po.visible).toBe(false)
    // The back press was used up by the sheet, so both pages are still open.
    expect(openPages()).toHaveLength(2)
    // the browser's back button
    await po.show('none', 0)
    // Takes the history route instead of the runtime's userBack(), and has to give the same
    // result: sheet closed, page kept.
    hist.userBack()
    await settle()
    await expect.poll(() => po.visible).toBe(false)
    expect(openPages()).toHaveLength(2)
    await userBack()
    expect(openPages()).toHaveLength(1)
  })
})

describe('the two bars', () => {
  const Host = (active?: 'wo') => defineComponent({ setup: () => () => h('div', [h(TopBar), h(WBottomBar, { active })]) })
  // Of the paths in `targets`, only pages/wo/wo ends in "wo", so it alone gets a highlighted
  // bottom item.
  const barPage = (path: string): RouteDef => ({ path, load: async () => ({ default: Host(path.endsWith('wo') ? 'wo' : undefined) }), titleBar: null })
  const targets = ['pages/index/index', 'pages/jiaoyou/faxian/faxian', 'pages/index/biaobaiqiang', 'pages/index/guanzhu', 'pages/suosou/lishi/lishi', 'pages/shangjiasc/shangjiasc', 'pages/xiaoxi/xiaoxi', 'pages/wo/wo', 'pages/fabu/fabu', 'pages/biaobaiq/biaobaiq']

  test.each([
    ['.top-bar__item:nth-child(1)', 'pages/index/index', {}],
    ['.top-bar__item:nth-child(2)', 'pages/jiaoyou/faxian/faxian', {}],
    ['.top-bar__item:nth-child(3)', 'pages/index/biaobaiqiang', {}],
    ['.top-bar__item:nth-child(4)', 'pages/index/guanzhu', {}],
    ['.top-bar__search', 'pages/suosou/lishi/lishi', { status: '0' }],
    ['[data-item="home"]', 'pages/index/index', {}],
    ['[data-item="shangjiasc"]', 'pages/shangjiasc/shangjiasc', {}],
    ['[data-item="xiaoxi"]', 'pages/xiaoxi/xiaoxi', {}],
    ['[data-item="wo"]', 'pages/wo/wo', {}],
  ])('%s replaces the page with %s', async (sel, route, options) => {
    await start(targets.map(barPage))
    await navigate('/pages/biaobaiq/biaobaiq')
    await settle()
    // The search is limited to the top page, since the home page beneath renders the same two bars
    // and would match first.
    await wrapper!.findAll('.zv-page').at(-1)!.find(sel).trigger('click')
    await settle()
    // Two entries remain, so the tapped item took the place of the top page. This holds for the
    // home item too, which leaves two copies of the home route in the stack.
    expect(openPages()).toEqual([{ route: 'pages/index/index', options: {} }, { route, options }])
  })

  test('the centre button pushes the publish page; the highlighted item reloads its page', async () => {
    await start(targets.map(barPage))
    await navigate('/pages/wo/wo')
    await settle()
    const top = () => wrapper!.findAll('.zv-page').at(-1)!
    expect(top().find('.w-bottom-bar__item--on').text()).toBe('我的')
    expect(top().find('.top-bar__item--on').text()).toBe('动态')
    const before = top().element
    await top().find('[data-item="wo"]').trigger('click')
    await settle()
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/wo/wo'])
    // The route list looks the same before and after, so only a different DOM element proves that
    // the page was built anew.
    expect(top().element).not.toBe(before)
    await top().find('.w-bottom-bar__publish').trigger('click')
    await settle()
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/wo/wo', 'pages/fabu/fabu'])
  })
})
