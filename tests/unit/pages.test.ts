/*
 * Drives the page stack through a mounted PageHost over an in-memory history and compares three
 * records: the lifecycle calls the pages log, the list of open pages and the history's entries.
 * The same logging component stands behind every route, so the log tells which page got which
 * call. Tests first call start, then act through the runtime's operations or through the history
 * as a user would, and let pending work run before they assert. The runtime keeps its state
 * outside the tests, so the teardown has to reset it. One group works on the real window history
 * instead.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  PageHost,
  back,
  browserHistory,
  memoryHistory,
  onPageHide,
  onPageLoad,
  onPageShow,
  onPageUnload,
  onBackPress,
  openPages,
  registerRoutes,
  setLeaveHandler,
  startPages,
  usePage,
  usePopup,
  userBack,
  type MemoryHistory,
  type RouteDef,
} from '@/platform'
// the runtime's own operations, which open this test's own route table
import { navigate, redirect, relaunch, resetPagesForTest } from '@/platform/pages/stack'

/**
 * Shared by all page copies and emptied in place. Tests also empty it halfway, so that the next
 * assertion sees only what the last operation caused.
 */
const events: string[] = []
/**
 * Read anew at each back press, so a test can flip it while the page is already open. True means
 * the page keeps the press.
 */
let keepBack = false
// each page copy's pop-ups by page name, opened by the test
const popups: Record<string, Ref<boolean>[]> = {}

// a page that logs its lifecycle and keeps a counter of its own
const Logged = defineComponent({
  setup() {
    const { route, query } = usePage()
    // Route pages/a/a with id 7 gives a#7, and without an id just a. Two open copies with the same
    // route and id would share one name and so one popups slot, so tests give copies different
    // ids.
    const name = `${route.split('/').pop()}${query.id ? `#${query.id}` : ''}`
    const taps = ref(0)
    onPageLoad((q) => events.push(`${name}:load(${JSON.stringify(q)})`))
    onPageShow(() => events.push(`${name}:show`))
    onPageHide(() => events.push(`${name}:hide`))
    onPageUnload(() => events.push(`${name}:unload`))
    onBackPress(() => keepBack)
    // A later setup under the same name puts new refs here. After a reload the refs of the page
    // that is gone are therefore no longer reachable by name.
    popups[name] = [ref(false), ref(false)]
    // The runtime closes a pop-up through this callback, which writes the same ref the tests read.
    // A pop-up closed by a back press and one closed by the test look alike from here.
    for (const open of popups[name]) usePopup(open, () => (open.value = false))
    // The count lives in the component instance, so the button text shows whether a page kept its
    // instance or was built again.
    return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name}:${taps.value}`)
  },
})

const page = (path: string): RouteDef => ({ path, load: async () => ({ default: Logged }), titleBar: null })
const routes = [page('pages/index/index'), page('pages/a/a'), page('pages/b/b'), page('pages/login/login')]

let wrapper: VueWrapper
let hist: MemoryHistory

/**
 * A string starts a new history at that address, while a MemoryHistory is taken over with its
 * entries and position, which the reload tests need. Routes are registered before startPages,
 * which has to match the address against them. The pages set up their hooks only when the host
 * renders them, hence the settle at the end.
 */
async function start(initial: string | MemoryHistory = '') {
  hist = typeof initial === 'string' ? memoryHistory(initial) : initial
  registerRoutes(routes)
  await startPages(hist)
  wrapper = mount(PageHost)
  await settle()
}

/**
 * Loading a page and rendering it takes several microtask turns, so one tick is not enough. No
 * timer runs in here; tests that depend on timers use a flush instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

beforeEach(() => {
  events.length = 0
  keepBack = false
})
afterEach(() => {
  // The wrapper is undefined until some test has mounted, hence the optional call. Unmounting
  // comes before the reset, so the host is gone when the stack is emptied.
  wrapper?.unmount()
  resetPagesForTest()
})

describe('page stack', () => {
  test('push hides the page beneath, back unloads the top and shows the one beneath', async () => {
    await start()
    await navigate('/pages/a/a?id=7&x=%E4%BD%A0')
    await settle()
    // The page beneath is hidden before the new one loads. The query reaches the page decoded,
    // while the history keeps the address with its escapes as given.
    expect(events).toEqual(['index:load({})', 'index:show', 'index:hide', 'a#7:load({"id":"7","x":"你"})', 'a#7:show'])
    expect(hist.entries).toEqual(['/pages/index/index', '/pages/a/a?id=7&x=%E4%BD%A0'])
    events.length = 0
    await back()
    await settle()
    // The popped page gets unload without a hide before it, and the page beneath gets show but no
    // second load, because it was never taken down.
    expect(events).toEqual(['a#7:unload', 'index:show'])
    expect(openPages()).toEqual([{ route: 'pages/index/index', options: {} }])
    expect(hist.index).toBe(0)
  })

  test('a page open twice with different queries keeps two states', async () => {
    await start()
    await navigate('/pages/a/a?id=1')
    await settle()
    // Covered pages stay in the DOM, so the last button belongs to the top page. This tap must
    // show up in a#1 only.
    await wrapper.findAll('.tap').at(-1)!.trigger('click')
    await navigate('/pages/a/a?id=2')
    await settle()
    const texts = () => wrapper.findAll('.tap').map((b) => b.text())
    expect(texts()).toEqual(['index:0', 'a#1:1', 'a#2:0'])
    await back()
    await settle()
    expect(texts()).toEqual(['index:0', 'a#1:1'])
  })

  test('redirect replaces the top page; relaunch leaves one page and one history entry', async () => {
    await start()
    await navigate('/pages/a/a')
    await redirect('/pages/b/b')
    await settle()
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/b/b'])
    expect(hist.entries).toEqual(['/pages/index/index', '/pages/b/b'])
    await navigate('/pages/a/a')
    await settle()
    events.length = 0
    await relaunch('/pages/login/login')
    await settle()
    expect(openPages()).toEqual([{ route: 'pages/login/login', options: {} }])
    expect(hist.entries).toEqual(['/pages/login/login'])
    // Pages unload from the top down. The log was emptied after the redirect, so the a:unload here
    // comes from the second copy of a, not from the one the redirect replaced.
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['a:unload', 'b:unload', 'index:unload'])
  })

  test('the browser back button pops exactly one page', async () => {
    await start()
    await navigate('/pages/a/a')
    await navigate('/pages/b/b')
    await settle()
    // Moves the history first and lets the stack follow, where back and userBack start from the
    // stack. It gives nothing to wait for, so the settle is needed.
    hist.userBack()
    await settle()
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/a/a'])
  })

  test('a page may keep a back press', async () => {
    await start()
    await navigate('/pages/a/a')
    await settle()
    keepBack = true
    await userBack()
    expect(openPages()).toHaveLength(2)
    keepBack = false
    await userBack()
    expect(openPages()).toHaveLength(1)
  })

  test('back on the entry page with nothing beneath leaves the client', async () => {
    await start()
    await back()
    expect(hist.left).toBe(true)
    // The last page stays in the stack even though the history has been left; the stack is never
    // emptied by a back.
    expect(openPages()).toHaveLength(1)
  })

  test('in the native shell the leave handler quits instead', async () => {
    await start()
    let quit = 0
    // With a handler set, the history must stay where it is. Later tests expect left to turn true
    // again, so the handler must not outlive this test.
    setLeaveHandler(() => quit++)
    await back()
    expect(quit).toBe(1)
    expect(hist.left).toBe(false)
  })

  test('a page opened from a link starts alone and falls back to the entry page', async () => {
    await start('/pages/a/a?id=7')
    expect(openPages()).toEqual([{ route: 'pages/a/a', options: { id: '7' } }])
    // One page in the stack does not mean leaving: only the entry page leaves, and any other lone
    // page gives way to it first.
    await back()
    expect(openPages()).toEqual([{ route: 'pages/index/index', options: {} }])
    expect(hist.left).toBe(false)
  })

  test('an unknown address opens the entry page; an unknown route is not pushed', async () => {
    await start('/pages/nowhere?x=1')
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // The two cases differ on purpose: a start must show something and falls back, while a running
    // client refuses with false and keeps its stack.
    expect(await navigate('/pages/nowhere')).toBe(false)
    expect(openPages()).toHaveLength(1)
  })
})

describe('an address opened while the client runs', () => {
  // Hides the file-level flush inside this group and waits a single timer round, which is enough
  // for one address to be taken in.
  const flush = async () => {
    await new Promise((r) => setTimeout(r, 0))
    await settle()
  }
  const ADDRESS = '/pages/a/a?id=7&x=%E4%BD%A0'

  // Both ways must end in the same state, and only the lifecycle differs, since a running client
  // has shown its entry page first. The openers are functions so that they run inside the test,
  // after the log was emptied.
  test.each([
    ['a cold start on the address', () => start(ADDRESS), ['a#7:load({"id":"7","x":"你"})', 'a#7:show']],
    [
      'a hash change to it while the client runs',
      async () => {
        await start()
        // The history already holds the new entry when the runtime hears of it, so the runtime
        // must adopt that entry and not push a second one.
        hist.open(ADDRESS)
        await flush()
      },
      ['index:load({})', 'index:show', 'index:hide', 'a#7:load({"id":"7","x":"你"})', 'a#7:show'],
    ],
  ])('%s opens the page with its query on top', async (_name, open, lifecycle) => {
    await open()
    expect(openPages().at(-1)).toEqual({ route: 'pages/a/a', options: { id: '7', x: '你' } })
    expect(events).toEqual(lifecycle)
    // the page's history entry is the one the address made, in step with the stack
    expect(hist.entries.at(-1)).toBe(ADDRESS)
    // One entry per page: the cold start gives one page at index 0, the hash change two pages at
    // index 1.
    expect(hist.entries).toHaveLength(openPages().length)
    expect(hist.index).toBe(openPages().length - 1)
    // back leads to the entry page either way
    await back()
    await settle()
    expect(openPages()).toEqual([{ route: 'pages/index/index', options: {} }])
    expect(hist.left).toBe(false)
  })

  test('the opened page goes on top of what is open; the browser back pops it again', async () => {
    await start()
    await navigate('/pages/b/b')
    hist.open('/pages/a/a?id=3')
    await flush()
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/b/b', 'pages/a/a'])
    expect(hist.entries).toEqual(['/pages/index/index', '/pages/b/b', '/pages/a/a?id=3'])
    hist.userBack()
    await flush()
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/b/b'])
  })

  test.each([
    ['a page that does not exist', '/pages/nowhere?x=1'],
    ['a hash that names no page', '#section'],
  ])('%s opens nothing and the address returns to the top page', async (_name, address) => {
    await start()
    await navigate('/pages/b/b')
    hist.open(address)
    await flush()
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/b/b'])
    // The entry made from outside must be gone again. If it stayed, the history would count three
    // against two pages and the next back would do nothing visible.
    expect(hist.entries).toEqual(['/pages/index/index', '/pages/b/b'])
    expect(hist.index).toBe(1)
  })
})

describe('the browser history adapter', () => {
  // one adapter for the whole file: its listeners stay on the window
  const adapter = browserHistory()
  // Neither list is emptied during the test, so each expectation covers everything reported so
  // far.
  const opened: string[] = []
  const popped: number[] = []
  adapter.onOpen((url) => opened.push(url))
  adapter.onPop((idx) => popped.push(idx))
  // Browsers deliver popstate and hashchange some time after the move that caused them, so a
  // microtask turn would be too early.
  const later = () => new Promise((r) => setTimeout(r, 20))

  test('its own writes and the back button are moves, not addresses; a hash set from outside is one', async () => {
    // The number is the page's position in the stack, and onPop reports it when the browser lands
    // on that entry: going back from 2 reports 1.
    adapter.replace(0, '/pages/index/index')
    adapter.push(1, '/pages/a/a?id=1')
    adapter.push(2, '/pages/b/b')
    await later()
    expect(opened).toEqual([])
    history.back()
    await later()
    expect(popped).toEqual([1])
    expect(opened).toEqual([])
    // A step back asked for by code goes from 1 to 0 without a pop report; otherwise the stack
    // would pop twice for one back.
    await adapter.goBack(1)
    await later()
    expect(popped).toEqual([1])
    location.hash = '#/pages/a/a?id=9'
    await later()
    expect(opened).toEqual(['/pages/a/a?id=9'])
    location.hash = '#elsewhere'
    // A hash that is no page address is reported as well, which lets the runtime put the address
    // right.
    await later()
    expect(opened).toEqual(['/pages/a/a?id=9', ''])
    expect(popped).toEqual([1])
  })
})

// the runtime's history writes run one after another, behind timers of their own
const flush = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await settle()
  }
}
/** Opens pop-up i of a page (by name) and lets the runtime follow. */
const openPopup = async (name: string, i = 0) => {
  // The page must be rendered already, since its setup fills popups; otherwise this throws.
  popups[name]![i]!.value = true
  await flush()
}

describe('a back press with a pop-up open', () => {
  const routesOpen = () => openPages().map((p) => p.route.split('/').pop())
  /** Back from here, the history holds one entry per open page, and the browser stands on the top one's. */
  const inStep = () => {
    expect(hist.index).toBe(openPages().length - 1)
    // Entries ahead of the current one are cut off, because a browser keeps them after a back.
    // With two pages the index is 1 and the states must be idx 0 and 1, neither a guard.
    expect(hist.states.slice(0, hist.index + 1)).toEqual(openPages().map((_p, idx) => ({ idx, guard: false })))
  }
  // One press arrives through the history, the other through the runtime, and the results must
  // match. The arrows read hist late, as each test gets a new one.
  const presses: [string, () => Promise<void> | void][] = [
    ["the browser's back button", () => hist.userBack()],
    ['the back arrow or the side-swipe', () => userBack()],
  ]

  // Each row holds a label, the way to get there, the page's key in popups and the stack expected
  // while the page is kept.
  const places: [string, () => Promise<unknown>, string, string[]][] = [
    ['on the entry page', async () => undefined, 'index', ['index']],
    ['on a deeper page', () => navigate('/pages/a/a'), 'a', ['index', 'a']],
  ]
  describe.each(places)('%s', (_where, open, name, pages) => {
    test.each(presses)('%s closes the pop-up and keeps the page; the next one moves on', async (_how, press) => {
      await start()
      await open()
      await openPopup(name)
      // the guard entry stands after the page's
      expect(hist.entries).toHaveLength(pages.length + 1)
      // The guard is numbered like one more page: idx 1 over the entry page, idx 2 over the deeper
      // one.
      expect(hist.states.at(-1)).toEqual({ idx: pages.length, guard: true })
      await press()
      await flush()
      expect(popups[name]![0]!.value).toBe(false)
      expect(routesOpen()).toEqual(pages)
      expect(hist.left).toBe(false)
      inStep()
      await press()
      await flush()
      // With the guard used up, this press reaches the page itself: the entry page leaves the
      // client and the deeper page is popped.
      if (pages.length === 1) expect(hist.left).toBe(true)
      else expect(routesOpen()).toEqual(['index'])
    })

    test('two pop-ups close one back press each, the latest first', async () => {
      await start()
      await open()
      await openPopup(name)
      await openPopup(name, 1)
      // Both pop-ups share one guard entry, so the count does not grow with the second.
      expect(hist.entries).toHaveLength(pages.length + 1)
      hist.userBack()
      await flush()
      expect(popups[name]!.map((p) => p.value)).toEqual([true, false])
      // The press used up the guard while one pop-up is still open, so a new guard must be in
      // place or the next press would take the page.
      expect(hist.states.at(-1)?.guard).toBe(true)
      hist.userBack()
      await flush()
      expect(popups[name]!.map((p) => p.value)).toEqual([false, false])
      expect(routesOpen()).toEqual(pages)
      inStep()
    })

    test('a pop-up closed by its own means takes its guard entry with it', async () => {
      await start()
      await open()
      await openPopup(name)
      popups[name]![0]!.value = false
      await flush()
      // The runtime steps back off the guard by itself, and that step must not count as a press.
      // On the entry page it would otherwise leave the client.
      inStep()
      expect(hist.left).toBe(false)
    })
  })

  test('a page opened over a pop-up closes it and takes the place of its guard entry', async () => {
    await start()
    await navigate('/pages/a/a')
    await openPopup('a')
    await navigate('/pages/b/b')
    await flush()
    expect(popups.a![0]!.value).toBe(false)
    // Three entries and not four: the new page overwrites the guard.
    expect(hist.entries).toEqual(['/pages/index/index', '/pages/a/a', '/pages/b/b'])
    inStep()
    hist.userBack()
    await flush()
    expect(routesOpen()).toEqual(['index', 'a'])
    expect(popups.a![0]!.value).toBe(false)
    inStep()
  })

  test('an address opened over a pop-up leaves its guard behind, which the way back steps over', async () => {
    await start()
    await navigate('/pages/a/a')
    await openPopup('a')
    // The browser puts its entry behind the guard, giving index, a, guard, b. One press from b
    // lands on the guard, and the runtime has to go one further to reach a. The entries are out of
    // step until then, so inStep is checked only afterwards.
    hist.open('/pages/b/b?id=3')
    await flush()
    expect(routesOpen()).toEqual(['index', 'a', 'b'])
    expect(popups.a![0]!.value).toBe(false)
    hist.userBack()
    await flush()
    expect(routesOpen()).toEqual(['index', 'a'])
    inStep()
  })

  // Operations called from code do not stop at the pop-up as a back press does: back pops page a
  // at once and leaves only the entry page.
  test.each([
    ['back from code pops the page and its guard', () => back(), ['index']],
    ['a redirect replaces the page and drops its guard', () => redirect('/pages/b/b'), ['index', 'b']],
    ['a relaunch leaves one page and one entry', () => relaunch('/pages/login/login'), ['login']],
  ])('%s', async (_name, op, pages) => {
    await start()
    await navigate('/pages/a/a')
    await openPopup('a')
    await op()
    await flush()
    expect(routesOpen()).toEqual(pages)
    inStep()
  })
})

describe('a reload of the browser on a page deep in the stack', () => {
  const routesOpen = () => openPages().map((p) => `${p.route.split('/').pop()}${p.options.id ? `#${p.options.id}` : ''}`)

  async function reload(withPopup: boolean) {
    await start()
    await navigate('/pages/a/a?id=1')
    await navigate('/pages/b/b?id=2')
    await flush()
    if (withPopup) {
      await openPopup('b#2')
    }
    // Taken before the teardown, so it holds the history as it stood with the page still open.
    const again = hist.reloaded()
    wrapper.unmount()
    resetPagesForTest()
    // Handing over the history itself keeps its entries and index while the stack starts empty. It
    // also becomes the shared hist that the tests go on using.
    await start(again)
    await flush()
  }

  test.each([
    ['with no pop-up open', false],
    ['with a pop-up open', true],
  ])('%s, it keeps the top page and each back opens the page before it, one step each', async (_name, withPopup) => {
    await reload(withPopup)
    expect(routesOpen()).toEqual(['b#2'])
    // One page in the stack but index 2 in the history. The pages before it exist only as entries,
    // so a back has to open them from there.
    expect(hist.index).toBe(2)
    hist.userBack()
    await flush()
    expect(routesOpen()).toEqual(['a#1'])
    expect(hist.index).toBe(1)
    expect(hist.entries[1]).toBe('/pages/a/a?id=1')
    // the back arrow walks down the same way
    await userBack()
    await flush()
    expect(routesOpen()).toEqual(['index'])
    expect(hist.index).toBe(0)
    expect(hist.left).toBe(false)
    hist.userBack()
    expect(hist.left).toBe(true)
  })

  test('a page opened after the reload goes on top of it and back returns to it', async () => {
    await reload(false)
    await navigate('/pages/login/login')
    await flush()
    // The new entry lands at position 3, behind the old ones, although the stack holds only two
    // pages.
    expect(hist.entries).toEqual(['/pages/index/index', '/pages/a/a?id=1', '/pages/b/b?id=2', '/pages/login/login'])
    hist.userBack()
    await flush()
    expect(routesOpen()).toEqual(['b#2'])
    expect(hist.index).toBe(2)
  })
})
