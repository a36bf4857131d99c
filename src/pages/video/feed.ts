import { onScopeDispose, ref } from 'vue'
import {
  getStorageSync,
  hideKeyboard,
  lockPortrait,
  navigate,
  share,
  toast,
  useBus,
  windowSize,
  type Query,
  type SnapEnd,
  type SubWindow,
} from '@/platform'
import { APP_NAME } from '@/config'
import { api } from '@/common/api'
import { splitList } from '@/common/media'
import { logoPicture, shareLink, SHARE_DONE, SHARE_FAILED, type ShareTarget } from '@/common/share'
import { throttle } from '@/common/throttle'
import { USER_HOME } from '@/routes'
import { ADD_MESSAGE_NUM, CLOSE_COMMENT, SHOW_COMMENT } from '@/common/events'

// The full-window video feed: loading, playback by each item's flag, likes, the comment bar,
// the author, the comment panel and sharing. The strip's gesture reports its snaps here.
export const VIDEO_LIMIT = 6
/** When this few items or fewer are left after the current one, the next page is loaded. */
export const PLAY_COUNT = 5
/** The comment bar stays free of the touch layer. */
export const BAR_PX = 60
export const PANEL_HIDE_MS = 200
// the share component records a share only for a user kept under this key
const SHARE_USER_KEY = 'userInfo'

/** One video of the feed, made from a post as it arrives. */
export interface VideoItem {
  src: string
  content: string
  /** plays while true */
  flag: boolean
  like: number
  /** 1 liked, 0 not, -1 signed out */
  wo_zan: number
  comment: number
  at: string
  avater: string
  initialTime: number
  id: number
  user_id: number
  covers: string
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** A post record as a video item; null for what is no record. */
export function videoItem(m: unknown): VideoItem | null {
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null
  const r = m as Record<string, unknown>
  return {
    src: text(r.videos).split(',')[0] ?? '',
    content: text(r.content),
    flag: false,
    like: num(r.zan_num),
    wo_zan: r.wo_zan === undefined ? -1 : num(r.wo_zan),
    comment: num(r.ping_num),
    at: text(r.nickname),
    avater: text(r.avatar),
    initialTime: 0,
    id: num(r.id),
    user_id: num(r.user_id),
    covers: text(r.covers),
  }
}

// each feed's players need ids of their own, also with the page open twice
let feeds = 0

export interface VideoFeedOptions {
  commentWindow: SubWindow | null
  /** the page is the one on top */
  isTop: () => boolean
  /** the next turn of the UI thread */
  nextTurn?: (fn: () => void) => void
}

export function useVideoFeed(opts: VideoFeedOptions) {
  const bus = useBus()
  const nextTurn = opts.nextTurn ?? ((fn) => void setTimeout(fn, 0))
  const uid = ++feeds
  lockPortrait()
  const { width, height } = windowSize()
  const userinfo = getStorageSync<{ id?: number | string }>(SHARE_USER_KEY)

  const id = ref<number | string>(0)
  let page = 0
  const videoList = ref<VideoItem[]>([])
  const index = ref(0)
  const shareOpen = ref(false)
  const pl = ref('')
  let sending = false

  const current = (): VideoItem | undefined => videoList.value[index.value]
  const playerId = (i: number) => `zv-video-${uid}-${i}`
  const built = (i: number) => Math.abs(i - index.value) <= 1

  function load(q: Query): void {
    id.value = q.id ?? 0
  }

  async function pushVideoList(): Promise<void> {
    // every load asks for its own page; loads may overlap
    page += 1
    const asked = page
    const res = await api.getMediaList({ page: asked, limit: VIDEO_LIMIT, type: 0, sort: 0, focus: 0, video: 1, video_id: asked === 1 ? id.value : 0 })
    if (res.code !== 1 || !Array.isArray(res.data)) return
    const items = res.data.map(videoItem).filter((v): v is VideoItem => v !== null)
    if (items.length) videoList.value.push(...items)
  }

  /** The toggle that starts the current video after the first load and on showing, in the next turn. */
  function videoPlay(): void {
    nextTurn(() => {
      const item = current()
      if (item) item.flag = !item.flag
    })
  }

  async function firstLoad(): Promise<void> {
    await pushVideoList()
    videoPlay()
  }

  function onShow(): void {
    // the first showing comes before the first load: nothing to play yet
    if (current()) videoPlay()
  }

  function onHide(): void {
    for (const v of videoList.value) v.flag = false
  }

  // the app sent to the background stops every video; back in front, the page on top plays again
  const onVisibility = () => {
    if (document.hidden) onHide()
    else if (opts.isTop()) onShow()
  }
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibility)
    onScopeDispose(() => document.removeEventListener('visibilitychange', onVisibility))
  }

  function afterSnap(end: SnapEnd): void {
    if (end.kind === 'back') {
      const item = current()
      if (item) item.flag = true
      return
    }
    for (const v of videoList.value) v.flag = false
    index.value = end.index
    const item = current()
    if (item) item.flag = true
    if (videoList.value.length - index.value - 1 <= PLAY_COUNT) void pushVideoList()
  }

  /** A tap on the touch layer: pause or play, and the keyboard goes. */
  function clickVideo(): void {
    hideKeyboard()
    const item = current()
    if (item) item.flag = !item.flag
  }

  const love = throttle(async (item: VideoItem) => {
    const res = await api.setMediaPraise({ id: item.id })
    if (res.code !== 1) return
    const liked = item.wo_zan === 0
    item.wo_zan = liked ? 1 : 0
    item.like += liked ? 1 : -1
  })

  function tapLove(): void {
    const item = current()
    if (!item) return
    if (item.wo_zan === -1) toast('请先登录')
    else love(item)
  }

  /** "发送" of the comment bar. */
  async function send(): Promise<void> {
    const item = current()
    if (!item) return
    const content = pl.value
    if (!content) {
      toast('评论内容不能为空')
      return
    }
    // one comment per tap, however fast the taps come
    if (sending) return
    sending = true
    const res = await api.addComment({ id: item.id, content, images: [], videos: [], type: 1 }, { fail: () => (sending = false) })
    sending = false
    if (res.code !== 1) return
    toast('评论成功')
    // what was typed meanwhile stays
    if (pl.value === content) pl.value = ''
    hideKeyboard()
    item.comment += 1
  }

  async function tapMsg(): Promise<void> {
    const item = current()
    if (!item || !opts.commentWindow) return
    await opts.commentWindow.show('none', 0)
    bus.emit(SHOW_COMMENT, item.id)
  }

  function tapAvater(item: VideoItem): void {
    void navigate(`${USER_HOME}?id=${item.user_id}`)
  }

  function handleShare(target: ShareTarget): void {
    const item = current()
    share({
      provider: target.provider,
      scene: target.scene,
      title: APP_NAME,
      summary: item?.content ?? '',
      imageUrl: target.provider === 'weixin' ? logoPicture() : (splitList(item?.covers)[0] ?? ''),
      href: shareLink({ type: 0, uid: '' }),
      success: () => {
        toast.success(SHARE_DONE)
        if (userinfo && typeof userinfo === 'object' && !Array.isArray(userinfo) && userinfo.id) void api.saveShare({ userid: userinfo.id })
      },
      fail: () => toast.error(SHARE_FAILED),
      complete: () => (shareOpen.value = false),
    })
  }

  /** A back press closes the share sheet before the page. */
  function backPress(): boolean {
    if (!shareOpen.value) return false
    shareOpen.value = false
    return true
  }

  bus.on(ADD_MESSAGE_NUM, () => {
    const item = current()
    if (item) item.comment += 1
  })
  bus.on(CLOSE_COMMENT, () => void opts.commentWindow?.hide('slide-out-bottom', PANEL_HIDE_MS))

  return {
    width,
    height,
    id,
    videoList,
    index,
    shareOpen,
    pl,
    built,
    playerId,
    load,
    pushVideoList,
    firstLoad,
    onShow,
    onHide,
    afterSnap,
    clickVideo,
    tapLove,
    send,
    tapMsg,
    tapAvater,
    tapShare: () => (shareOpen.value = true),
    closeShare: () => (shareOpen.value = false),
    handleShare,
    backPress,
  }
}

export type VideoFeed = ReturnType<typeof useVideoFeed>
