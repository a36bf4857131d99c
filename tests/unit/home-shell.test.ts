import { describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { useHomeShell, type ShellDeps } from '@/pages/index/shell'
import type { TabOps } from '@/pages/index/tabs'
import type { FeedParam } from '@/common/feed'
import type { ElementRect, Location } from '@/platform'
import type { Envelope, UserInfo } from '@/common/types'

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting this lets a
 * mocked feed request and the code waiting on it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Ids run on from the given start: posts(6, 7) has ids 7 to 12 and posts(3, 13) has 13 to 15, so
 * the default pages never repeat an id.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const rect = (id: string, top: number): ElementRect => ({ id, dataset: { id }, top, bottom: top + 200, left: 0, right: 187, width: 187, height: 200 })

/**
 * The default feed is two full pages of 6 and a short one of 3, matching the limit of 6 that the
 * shell sends.
 */
function world(opts: { user?: UserInfo; record?: Envelope<UserInfo>; location?: () => Promise<Location>; pages?: unknown[][] } = {}) {
  const session = reactive({
    vuex_user: opts.user ?? { id: 1 },
    vuexIndexCur: 0,
    vuexIndexBut: 0,
    vuexRefreshJy: 0,
    set(k: 'vuexIndexCur' | 'vuexIndexBut' | 'vuexRefreshJy', v: number) {
      // Writes through the reactive proxy, not a raw object, so anything in the shell that tracks
      // these keys sees the change.
      session[k] = v
    },
  })
  // Each call makes new mocks, so call counts of one tab never mix with another's. The cast is
  // needed because a plain object of mocks does not match the combined return type.
  const ops = (): Required<TabOps> & Record<string, ReturnType<typeof vi.fn>> =>
    ({ init: vi.fn(), get_list: vi.fn(), getNoticeCount: vi.fn(), apiGetUserInfo: vi.fn() }) as never
  const tabs = { faxian: ops(), biaobaiqiang: ops(), guanzhu: ops(), shangjiasc: ops(), xiaoxi: ops(), wo: ops(), fabu: ops() }
  // Copied because fetchPage removes entries as it serves them; the caller's array stays whole.
  const pages = [...(opts.pages ?? [posts(6), posts(6, 7), posts(3, 13)])]
  const asked: FeedParam[] = []
  const videos = new Map<string, { play: ReturnType<typeof vi.fn<() => void>>; pause: ReturnType<typeof vi.fn<() => void>> }>()
  const deps: ShellDeps = {
    session,
    tab: (name) => tabs[name],
    scrollToTop: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    setLocal: vi.fn(),
    fetchPage: async (p) => {
      // A copy is kept, so a parameter object that is changed and reused for the next page cannot
      // alter what was recorded.
      asked.push({ ...p })
      // Batches are served in the order of the requests, whatever page number is asked. A reload
      // of page 1 therefore gets the next batch, and an empty list comes back once the queue has
      // run out.
      return { code: 1, msg: '', data: pages.shift() ?? [] }
    },
    getUserInfo: vi.fn(async () => opts.record ?? { code: 1, msg: '', data: { id: 1, is_sound: 0, is_location: 1 } }),
    getLocation: vi.fn(opts.location ?? (async () => ({ latitude: 30.25, longitude: 120.14 }))),
    reportPosition: vi.fn(),
    toast: vi.fn(),
    videoRects: () => [],
    videoContext: (id) => {
      // One context per id: play and pause counts add up over several checks, and tests can
      // compare contexts by identity.
      if (!videos.has(id)) videos.set(id, { play: vi.fn<() => void>(), pause: vi.fn<() => void>() })
      return videos.get(id)!
    },
    // Runs the callback before returning, so delayed work is already done when the shell call
    // ends.
    setTimeout: (fn) => fn(),
  }
  const shell = useHomeShell(deps)
  return { shell, session, tabs, asked, deps, videos }
}

describe('home shell', () => {
  test('load stores the shell keys, loads the own feed and calls no tab component', async () => {
    const w = world()
    // Starts away from 0, so the 0 expected below can only come from load writing it.
    w.session.vuexIndexCur = 3
    w.shell.load({})
    await settle()
    expect([w.session.vuexRefreshJy, w.session.vuexIndexCur, w.session.vuexIndexBut]).toEqual([1, 0, 0])
    expect(w.deps.setLocal).toHaveBeenCalledWith('my_is_sound', 1)
    expect(w.asked).toEqual([{ page: 1, limit: 6, type: 1, sort: 0, focus: 0 }])
    expect(w.shell.showTime.value).toBe(false)
    expect(w.shell.list.value).toHaveLength(6)
    for (const t of Object.values(w.tabs)) for (const fn of Object.values(t)) expect(fn).not.toHaveBeenCalled()
  })

  test('load with curIndex 2 shows the wall and leaves the own feed unloaded until "动态" is chosen', async () => {
    const w = world()
    w.shell.load({ curIndex: '2' })
    await settle()
    expect(w.shell.curIndex.value).toBe(2)
    expect(w.asked).toEqual([])
    w.shell.batClick(0)
    await settle()
    expect(w.asked).toHaveLength(1)
  })

  test.each([
    [{ index: '1', name: '奶茶' }, 1, 0, '奶茶'],
    [{ butIndex: '4', curIndex: '1' }, 4, 1, ''],
  ])('load with %o', (query, but, cur, name) => {
    // Query values are strings while the expected indexes are numbers, and toEqual does not
    // convert, so load has to. Both index and butIndex select the bottom tab.
    const w = world()
    w.shell.load(query)
    expect([w.shell.butIndex.value, w.shell.curIndex.value, w.shell.name.value]).toEqual([but, cur, name])
  })

  test('tapping "交友" twice: the first keeps the discover list, the second forces its reload', () => {
    const w = world()
    w.shell.load({})
    w.shell.batClick(1)
    // Loading had set this flag to 1; the first tap lowers it to 0, which is what keeps the list,
    // and the second raises it again.
    expect(w.session.vuexRefreshJy).toBe(0)
    expect(w.tabs.faxian.init).toHaveBeenCalledTimes(1)
    w.shell.batClick(1)
    expect(w.session.vuexRefreshJy).toBe(1)
    expect(w.shell.jxIndexNum.value).toBe(1)
    expect(w.tabs.faxian.init).toHaveBeenCalledTimes(2)
  })

  test('a top-tab tap shows the tab at the top at once and works on its lists only after the next frame', async () => {
    const w = world()
    const later: (() => void)[] = []
    // Holds each tap's deferred work in order, so the test decides when a frame has passed.
    w.deps.afterPaint = (fn) => later.push(fn)
    w.shell.load({})
    await settle()
    // Drops calls recorded during loading, leaving the 2 expected below to the two taps alone.
    vi.mocked(w.deps.scrollToTop).mockClear()
    w.shell.batClick(2)
    w.shell.batClick(1)
    // the tap's own frame: the tab chosen and scrolled to the top, nothing else yet
    expect(w.shell.curIndex.value).toBe(1)
    expect(w.deps.scrollToTop).toHaveBeenCalledTimes(2)
    expect(w.tabs.biaobaiqiang.init).not.toHaveBeenCalled()
    expect(w.tabs.faxian.init).not.toHaveBeenCalled()
    expect(w.session.vuexIndexCur).toBe(0)
    // then each tap's work in turn, for the tab it chose
    later.shift()!()
    expect(w.tabs.biaobaiqiang.init).toHaveBeenCalledTimes(1)
    // The shell's curIndex is already 1 at this point. Deferred work that read it now, not the
    // index of its own tap, would start this tab too early.
    expect(w.tabs.faxian.init).not.toHaveBeenCalled()
    expect(w.session.vuexIndexCur).toBe(2)
    later.shift()!()
    expect(w.tabs.faxian.init).toHaveBeenCalledTimes(1)
    expect(w.session.vuexIndexCur).toBe(1)
    expect(w.asked).toHaveLength(1)
  })

  test('tapping "动态" again only scrolls; "首页" tapped while chosen reloads from page 1; coming back keeps the feed', async () => {
    const w = world({ pages: [posts(6), posts(6, 7), posts(6, 20)] })
    w.shell.load({})
    await settle()
    w.shell.batClick(0)
    await settle()
    expect(w.asked).toHaveLength(1)
    w.shell.buttomClick(3)
    expect(w.tabs.xiaoxi.getNoticeCount).toHaveBeenCalledTimes(1)
    // The messages tab was chosen before this tap, so it only returns to the home tab; the next
    // tap finds it already chosen and reloads.
    w.shell.buttomClick(0)
    await settle()
    expect(w.asked).toHaveLength(1)
    w.shell.buttomClick(0)
    await settle()
    expect(w.asked.map((p) => p.page)).toEqual([1, 1])
    // The second request received the batch with ids 7 to 12. A first id of 7 shows the list was
    // replaced; appending would have left 1 in front.
    expect(w.shell.list.value[0]!.id).toBe(7)
  })

  test('bottom tabs call their components: market init, messages count, me reload; publish nothing', () => {
    const w = world()
    w.shell.load({})
    w.shell.buttomClick(1)
    w.shell.buttomClick(1)
    w.shell.buttomClick(4)
    w.shell.buttomClick(2)
    expect(w.tabs.shangjiasc.init).toHaveBeenCalledTimes(2)
    expect(w.tabs.wo.apiGetUserInfo).toHaveBeenCalledTimes(1)
    expect(w.session.vuexIndexBut).toBe(2)
    w.shell.onNavigateBack()
    expect(w.shell.butIndex.value).toBe(0)
    // Going back resets the shell's own index only; the session keeps the last tapped tab.
    expect(w.session.vuexIndexBut).toBe(2)
  })

  test('reach bottom: page 2 is asked once; 3 posts append and lock until a reset', async () => {
    const w = world()
    w.shell.load({})
    await settle()
    w.shell.onReachBottom()
    // Arrives while the request for page 2 is still pending and must be dropped, or page 2 would
    // be asked twice.
    w.shell.onReachBottom()
    await settle()
    expect(w.asked.map((p) => p.page)).toEqual([1, 2])
    w.shell.onReachBottom()
    await settle()
    // 6 + 6 + 3 = 15. The last batch is shorter than the limit of 6, which marks the end and stops
    // further requests.
    expect(w.shell.list.value).toHaveLength(15)
    w.shell.onReachBottom()
    await settle()
    expect(w.asked.map((p) => p.page)).toEqual([1, 2, 3])
    w.shell.onPullDownRefresh()
    // Checked before settling: the refresh indicator is stopped without waiting for the reply.
    expect(w.deps.stopPullDownRefresh).toHaveBeenCalled()
    await settle()
    expect(w.asked.map((p) => p.page)).toEqual([1, 2, 3, 1])
  })

  test('reach bottom on another top tab pages that tab', () => {
    const w = world()
    w.shell.load({})
    w.shell.batClick(3)
    w.shell.onReachBottom()
    expect(w.tabs.guanzhu.get_list).toHaveBeenCalledTimes(1)
  })

  test('pull-down under "交友" forces the discover list again', () => {
    const w = world()
    w.shell.load({})
    w.shell.batClick(1)
    // Set to 0 by hand so the 1 below is known to come from the pull-down.
    w.session.set('vuexRefreshJy', 0)
    w.shell.onPullDownRefresh()
    expect(w.session.vuexRefreshJy).toBe(1)
    // The tap accounts for one of the three calls, the pull-down for the other two.
    expect(w.tabs.faxian.init).toHaveBeenCalledTimes(3)
  })

  test('auto-play: tops strictly between 0 and 300 play, the last becomes videoId; 0 and 300 pause', () => {
    const w = world()
    // Both limits are included as tops: 0 and 300 themselves must pause, as must -20, which lies
    // above the screen edge.
    w.deps.videoRects = () => [rect('a', 50), rect('b', 250), rect('c', 0), rect('d', 300), rect('e', -20)]
    w.shell.authPlay()
    const v = (id: string) => w.videos.get(id)!
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => v(id).play.mock.calls.length)).toEqual([1, 1, 0, 0, 0])
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => v(id).pause.mock.calls.length)).toEqual([0, 0, 1, 1, 1])
    expect(w.shell.videoId.value).toBe(v('b'))
    w.shell.stopVideo()
    // Video b had no pause before this, so the single call comes from stopVideo acting on videoId.
    expect(v('b').pause).toHaveBeenCalledTimes(1)
  })

  test('show measures the videos at the next frame, not while the page is still hidden; calls before it make one check', () => {
    const w = world()
    const frames: (() => void)[] = []
    w.deps.nextFrame = (fn) => frames.push(fn)
    let top = 0
    let measured = 0
    // Counts each measurement and reads top at that moment, so the result depends on when the
    // shell measures.
    w.deps.videoRects = () => (measured++, [rect('a', top)])
    w.shell.load({})
    w.shell.onShow()
    w.shell.queueAuthPlay()
    // The show and the explicit call share one pending frame, and nothing has been measured yet.
    // Measuring now would find top 0 and pause the video.
    expect([measured, frames.length]).toEqual([0, 1])
    // shown and scrolled back by then
    top = 129
    frames.shift()!()
    expect(measured).toBe(1)
    expect(w.videos.get('a')!.play).toHaveBeenCalledTimes(1)
    expect(w.videos.get('a')!.pause).not.toHaveBeenCalled()
    w.shell.queueAuthPlay()
    // The earlier callback was removed from the array, so a length of 1 means a new check could be
    // queued after the first one ran.
    expect(frames).toHaveLength(1)
  })

  test('show redraws the bar and reloads the me tab when it is chosen', () => {
    const w = world()
    let later: (() => void) | null = null
    // Keeps the callback unrun, so the hidden state of the bar can be seen before it is drawn
    // again.
    w.deps.setTimeout = (fn) => (later = fn)
    w.shell.load({ butIndex: '4' })
    w.shell.onShow()
    expect(w.shell.tabor.value).toBe(false)
    later!()
    expect(w.shell.tabor.value).toBe(true)
    expect(w.tabs.wo.apiGetUserInfo).toHaveBeenCalledTimes(1)
  })

  test.each([
    [0, 0],
    [12, 12],
  ])('setMsgNum(%i) sets the badge number', (n, shown) => {
    const w = world()
    w.shell.setMsgNum(n)
    expect(w.shell.msgNum.value).toBe(shown)
  })
})

describe('own-record step', () => {
  test('reports the position in GCJ-02 and keeps the sound setting', async () => {
    const w = world()
    await w.shell.myapiGetUserInfo()
    expect(w.deps.setLocal).toHaveBeenCalledWith('my_is_sound', 0)
    expect(w.deps.getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    expect(w.deps.reportPosition).toHaveBeenCalledWith({ latitude: 30.25, longitude: 120.14 }, expect.any(Function))
    // a failed report shows its description
    ;(w.deps.reportPosition as ReturnType<typeof vi.fn>).mock.calls[0]![1]('网络崩溃了')
    expect(w.deps.toast).toHaveBeenCalledWith('网络崩溃了')
  })

  test.each([
    ['signed out', { user: {} }],
    ['is_location 0', { record: { code: 1, msg: '', data: { is_sound: 1, is_location: 0 } } }],
    ['a refused record', { record: { code: 0, msg: 'no', data: { is_location: 1 } } as Envelope<UserInfo> }],
  ])('%s: no position is asked or sent', async (_name, opts) => {
    // Each case breaks one condition and leaves the others met: the signed-out user has no id but
    // gets the default record with is_location 1, and the refused record also has is_location 1
    // but code 0.
    const w = world(opts)
    await w.shell.myapiGetUserInfo()
    expect(w.deps.getLocation).not.toHaveBeenCalled()
    expect(w.deps.reportPosition).not.toHaveBeenCalled()
  })

  test('a refused position shows "定位失败" for 2000 ms and sends nothing', async () => {
    // Passed as a function so the rejected promise is created only when the shell asks, with a
    // handler ready for it.
    const w = world({ location: () => Promise.reject(new Error('denied')) })
    await w.shell.myapiGetUserInfo()
    expect(w.deps.toast).toHaveBeenCalledWith('定位失败', 2000)
    expect(w.deps.reportPosition).not.toHaveBeenCalled()
  })
})
