import { ref, shallowRef } from 'vue'
import type { ElementRect, Location, LocationOptions, Query, VideoContext } from '@/platform'
import type { Envelope, UserInfo } from '@/common/types'
import { FEEDS, useMediaFeed, type FetchPage } from '@/common/feed'
import type { TabOps, TabName } from './tabs'

// The home shell's state machine, apart from its screen so that it can be driven directly.
export const BAR_REDRAW_MS = 100
export const LOCATION_TOAST_MS = 2000
/** An inline video plays while its top lies strictly inside this band (px from the top). */
export const AUTO_PLAY_BAND = 300
export const VIDEO_CLASS = 'video-play-du'

type ShellKey = 'vuexIndexCur' | 'vuexIndexBut' | 'vuexRefreshJy'

export interface ShellDeps {
  session: { readonly vuex_user: UserInfo; readonly vuexIndexCur: number; readonly vuexIndexBut: number; set(key: ShellKey, value: number): void }
  /** The tab components as they exist at this moment (null: not there). */
  tab(name: TabName | 'biaobaiqiang' | 'guanzhu'): TabOps | null
  scrollToTop(): void
  stopPullDownRefresh(): void
  setLocal(key: string, value: unknown): void
  fetchPage?: FetchPage
  getUserInfo(): Promise<Envelope<UserInfo>>
  getLocation(opts: LocationOptions): Promise<Location>
  /** GET setdw; `fail` runs with the failure's description. */
  reportPosition(fields: { latitude: number; longitude: number }, fail: (description: string) => void): void
  toast(text: string, duration?: number): void
  videoRects(): ElementRect[]
  videoContext(id: string): VideoContext
  setTimeout(fn: () => void, ms: number): unknown
  /** Runs a top tab's list work once the frame showing the new tab is out (at once when absent). */
  afterPaint?(fn: () => void): void
  /** Runs `fn` at the next frame's start, when a page just shown is visible and scrolled back (at once when absent). */
  nextFrame?(fn: () => void): void
}

const TOP_TABS = ['faxian', 'biaobaiqiang', 'guanzhu'] as const

export function useHomeShell(deps: ShellDeps) {
  const feed = useMediaFeed(FEEDS.home, deps.fetchPage)
  const curIndex = ref(0)
  const butIndex = ref(0)
  let butIndex_old: number | null = null
  const name = ref('')
  const msgNum = ref(0)
  const showTime = ref(true)
  const tabor = ref(true)
  const jxIndexNum = ref(0)
  let xiala = 0
  const videoId = shallowRef<VideoContext | null>(null)
  // before the page is drawn its components load themselves; calls on them do nothing
  let drawn = false

  const call = (name: Parameters<ShellDeps['tab']>[0], op: keyof TabOps) => {
    if (!drawn) return
    void deps.tab(name)?.[op]?.()
  }
  const topTabComponent = (i: number) => TOP_TABS[i - 1]
  const afterPaint = (fn: () => void) => (deps.afterPaint ? deps.afterPaint(fn) : fn())

  function load(query: Query): void {
    deps.session.set('vuexRefreshJy', 1)
    deps.session.set('vuexIndexCur', 0)
    deps.session.set('vuexIndexBut', 0)
    deps.setLocal('my_is_sound', 1)
    void myapiGetUserInfo()
    if (query.index) butIndex.value = 1
    if (query.butIndex) butIndex.value = Number(query.butIndex) || 0
    if (query.name) name.value = query.name
    if (query.curIndex) curIndex.value = Number(query.curIndex) || 0
    initTab()
    drawn = true
  }

  function initTab(): void {
    if (butIndex.value !== 0) deps.scrollToTop()
    switch (butIndex.value) {
      case 0:
        return init()
      case 1:
        return call('shangjiasc', 'init')
      case 3:
        return call('xiaoxi', 'getNoticeCount')
      case 4:
        return call('wo', 'apiGetUserInfo')
    }
  }

  /** The reset check. */
  function init(): void {
    deps.scrollToTop()
    resetLists()
  }

  function resetLists(cur = curIndex.value): void {
    if ((feed.list.value.length === 0 && cur === 0) || xiala === 1 || butIndex_old === butIndex.value) {
      xiala = 0
      showTime.value = false
      void feed.init()
    }
    const tab = topTabComponent(cur)
    if (tab) call(tab, 'init')
  }

  // a second tap on "交友" under "首页" forces the discover list to reload
  function countRetap(t: number, chosen: number): void {
    if (t === chosen) {
      if (deps.session.vuexIndexCur === 1 && deps.session.vuexIndexBut === 0) {
        jxIndexNum.value++
        deps.session.set('vuexRefreshJy', 1)
      }
    } else deps.session.set('vuexRefreshJy', 0)
  }

  // the new tab shows (at the top) in the tap's own frame; its lists are worked on after it
  function batClick(t: number): void {
    const was = curIndex.value
    curIndex.value = t
    deps.scrollToTop()
    afterPaint(() => {
      butIndex_old = null
      deps.session.set('vuexIndexCur', t)
      countRetap(t, was)
      resetLists(t)
    })
  }

  function buttomClick(t: number): void {
    butIndex_old = butIndex.value
    deps.session.set('vuexIndexBut', t)
    countRetap(t, butIndex.value)
    butIndex.value = t
    initTab()
  }

  async function myapiGetUserInfo(): Promise<void> {
    if (!deps.session.vuex_user.id) return
    const res = await deps.getUserInfo()
    // a refused record says nothing about the user's choice
    if (res.code !== 1 || !res.data) return
    deps.setLocal('my_is_sound', res.data.is_sound)
    if (res.data.is_location === 0) return
    let pos: Location
    try {
      pos = await deps.getLocation({ type: 'gcj02', geocode: true })
    } catch {
      deps.toast('定位失败', LOCATION_TOAST_MS)
      return
    }
    deps.reportPosition({ latitude: pos.latitude, longitude: pos.longitude }, (d) => deps.toast(d))
  }

  function onShow(): void {
    tabor.value = false
    deps.setTimeout(() => (tabor.value = true), BAR_REDRAW_MS)
    // the page is shown, and its scroll put back, after its show hooks have run
    queueAuthPlay()
    if (butIndex.value === 4) call('wo', 'apiGetUserInfo')
  }

  function onPullDownRefresh(): void {
    deps.stopPullDownRefresh()
    xiala = 1
    initTab()
    if (curIndex.value === 1) {
      deps.session.set('vuexRefreshJy', 1)
      call('faxian', 'init')
    }
  }

  function onReachBottom(): void {
    if (curIndex.value === 0) void feed.get_list()
    else call(topTabComponent(curIndex.value)!, 'get_list')
  }

  function authPlay(): void {
    for (const r of deps.videoRects()) {
      const handle = deps.videoContext(r.dataset.id ?? r.id)
      if (r.top > 0 && r.top < AUTO_PLAY_BAND) {
        handle.play()
        videoId.value = handle
      } else handle.pause()
    }
  }

  let playCheckQueued = false
  /** The auto-play check at the next frame; calls before it make one check. */
  function queueAuthPlay(): void {
    if (playCheckQueued) return
    playCheckQueued = true
    const run = () => {
      playCheckQueued = false
      authPlay()
    }
    if (deps.nextFrame) deps.nextFrame(run)
    else run()
  }

  function stopVideo(): void {
    videoId.value?.pause()
  }

  const setMsgNum = (n: number) => (msgNum.value = Number(n) || 0)
  const onNavigateBack = () => (butIndex.value = 0)

  return {
    feed,
    list: feed.list,
    curIndex,
    butIndex,
    name,
    msgNum,
    showTime,
    tabor,
    jxIndexNum,
    videoId,
    load,
    initTab,
    init,
    batClick,
    buttomClick,
    myapiGetUserInfo,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    authPlay,
    queueAuthPlay,
    stopVideo,
    setMsgNum,
    onNavigateBack,
    /** for tests: whether a pull-down is waiting for the next reset */
    pendingPullDown: () => xiala === 1,
  }
}
