import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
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
  userBack,
  type RouteDef,
} from '@/platform'
// the runtime's own operations, which open this test's own route table
import { navigate, redirect, relaunch, resetPagesForTest } from '@/platform/pages/stack'

const events: string[] = []
let keepBack = false

// a page that logs its lifecycle and keeps a counter of its own
const Logged = defineComponent({
  setup() {
    const { route, query } = usePage()
    const name = `${route.split('/').pop()}${query.id ? `#${query.id}` : ''}`
    const taps = ref(0)
    onPageLoad((q) => events.push(`${name}:load(${JSON.stringify(q)})`))
    onPageShow(() => events.push(`${name}:show`))
    onPageHide(() => events.push(`${name}:hide`))
    onPageUnload(() => events.push(`${name}:unload`))
    onBackPress(() => keepBack)
    return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name}:${taps.value}`)
  },
})

const page = (path: string): RouteDef => ({ path, load: async () => ({ default: Logged }), titleBar: null })
const routes = [page('pages/index/index'), page('pages/a/a'), page('pages/b/b'), page('pages/login/login')]

let wrapper: VueWrapper
let hist: ReturnType<typeof memoryHistory>

async function start(initial = '') {
  hist = memoryHistory(initial)
  registerRoutes(routes)
  await startPages(hist)
  wrapper = mount(PageHost)
  await settle()
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

beforeEach(() => {
  events.length = 0
  keepBack = false
})
afterEach(() => {
  wrapper?.unmount()
  resetPagesForTest()
})

describe('page stack', () => {
  test('push hides the page beneath, back unloads the top and shows the one beneath', async () => {
    await start()
    await navigate('/pages/a/a?id=7&x=%E4%BD%A0')
    await settle()
    expect(events).toEqual(['index:load({})', 'index:show', 'index:hide', 'a#7:load({"id":"7","x":"你"})', 'a#7:show'])
    expect(hist.entries).toEqual(['/pages/index/index', '/pages/a/a?id=7&x=%E4%BD%A0'])
    events.length = 0
    await back()
    await settle()
    expect(events).toEqual(['a#7:unload', 'index:show'])
    expect(openPages()).toEqual([{ route: 'pages/index/index', options: {} }])
    expect(hist.index).toBe(0)
  })

  test('a page open twice with different queries keeps two states', async () => {
    await start()
    await navigate('/pages/a/a?id=1')
    await settle()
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
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['a:unload', 'b:unload', 'index:unload'])
  })

  test('the browser back button pops exactly one page', async () => {
    await start()
    await navigate('/pages/a/a')
    await navigate('/pages/b/b')
    await settle()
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
    expect(openPages()).toHaveLength(1)
  })

  test('in the native shell the leave handler quits instead', async () => {
    await start()
    let quit = 0
    setLeaveHandler(() => quit++)
    await back()
    expect(quit).toBe(1)
    expect(hist.left).toBe(false)
  })

  test('a page opened from a link starts alone and falls back to the entry page', async () => {
    await start('/pages/a/a?id=7')
    expect(openPages()).toEqual([{ route: 'pages/a/a', options: { id: '7' } }])
    await back()
    expect(openPages()).toEqual([{ route: 'pages/index/index', options: {} }])
    expect(hist.left).toBe(false)
  })

  test('an unknown address opens the entry page; an unknown route is not pushed', async () => {
    await start('/pages/nowhere?x=1')
    expect(openPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(await navigate('/pages/nowhere')).toBe(false)
    expect(openPages()).toHaveLength(1)
  })
})

describe('an address opened while the client runs', () => {
  const flush = async () => {
    await new Promise((r) => setTimeout(r, 0))
    await settle()
  }
  const ADDRESS = '/pages/a/a?id=7&x=%E4%BD%A0'

  test.each([
    ['a cold start on the address', () => start(ADDRESS), ['a#7:load({"id":"7","x":"你"})', 'a#7:show']],
    [
      'a hash change to it while the client runs',
      async () => {
        await start()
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
    expect(hist.entries).toEqual(['/pages/index/index', '/pages/b/b'])
    expect(hist.index).toBe(1)
  })
})

describe('the browser history adapter', () => {
  // one adapter for the whole file: its listeners stay on the window
  const adapter = browserHistory()
  const opened: string[] = []
  const popped: number[] = []
  adapter.onOpen((url) => opened.push(url))
  adapter.onPop((idx) => popped.push(idx))
  const later = () => new Promise((r) => setTimeout(r, 20))

  test('its own writes and the back button are moves, not addresses; a hash set from outside is one', async () => {
    adapter.replace(0, '/pages/index/index')
    adapter.push(1, '/pages/a/a?id=1')
    adapter.push(2, '/pages/b/b')
    await later()
    expect(opened).toEqual([])
    history.back()
    await later()
    expect(popped).toEqual([1])
    expect(opened).toEqual([])
    await adapter.goBack(1)
    await later()
    expect(popped).toEqual([1])
    location.hash = '#/pages/a/a?id=9'
    await later()
    expect(opened).toEqual(['/pages/a/a?id=9'])
    location.hash = '#elsewhere'
    await later()
    expect(opened).toEqual(['/pages/a/a?id=9', ''])
    expect(popped).toEqual([1])
  })
})
