import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Envelope } from '@/common/types'
import type { ShareRequest, SubWindow } from '@/platform'

const ui = vi.hoisted(() => ({ toasts: [] as string[], pages: [] as string[], shares: [] as Omit<ShareRequest, 'success' | 'fail' | 'complete'>[], shareOk: true, keyboardHides: 0 }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: Object.assign((t: string) => ui.toasts.push(t), { success: (t: string) => ui.toasts.push(`✓${t}`), error: (t: string) => ui.toasts.push(`✗${t}`) }),
  navigate: async (u: string) => (ui.pages.push(u), true),
  hideKeyboard: () => ui.keyboardHides++,
  share: (req: ShareRequest) => {
    const { success, fail, complete, ...rest } = req
    ui.shares.push(rest)
    queueMicrotask(() => {
      if (ui.shareOk) success?.()
      else fail?.({ errMsg: 'share:fail' })
      complete?.()
    })
  },
}))

const { api } = await import('@/common/api')
const { bus, setStorageSync } = await import('@/platform')
const { logoPicture } = await import('@/common/share')
const { PLAY_COUNT, videoItem, useVideoFeed } = await import('@/pages/video/feed')
const { ADD_MESSAGE_NUM, CLOSE_COMMENT, SHOW_COMMENT } = await import('@/common/events')

type Reply = Envelope<unknown>
const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })
const refused: Reply = { code: 0, msg: 'no', data: null }
const post = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  user_id: 3,
  nickname: '林间小鹿',
  avatar: 'https://a/3.png',
  content: '日落[太阳]',
  videos: `https://v/${id}.webm,https://v/x.webm`,
  covers: `https://c/${id}.jpg,https://c/x.jpg`,
  zan_num: 4,
  ping_num: 2,
  wo_zan: 0,
  ...over,
})
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post(from + i))
const settle = () => vi.advanceTimersByTimeAsync(0)

function fakeWindow(id: string, log: string[]): SubWindow {
  return {
    id,
    visible: false,
    show: async (a, d) => void log.push(`show ${id} ${a} ${d}`),
    hide: async (a, d) => void log.push(`hide ${id} ${a} ${d}`),
  }
}

/** A feed with the list replies queued in order; replies not queued never come. */
function world(replies: Reply[] = [ok(posts(6))], opts: { top?: boolean } = {}) {
  const asked: Record<string, unknown>[] = []
  const queue = [...replies]
  vi.spyOn(api, 'getMediaList').mockImplementation((f) => {
    asked.push({ ...f })
    const r = queue.shift()
    return r ? Promise.resolve(r) : new Promise(() => {})
  })
  const log: string[] = []
  const scope = effectScope()
  const feed = scope.run(() => useVideoFeed({ commentWindow: fakeWindow('comment', log), isTop: () => opts.top ?? true, nextTurn: (fn) => setTimeout(fn, 0) }))!
  const playing = () => feed.videoList.value.flatMap((v, i) => (v.flag ? [i] : []))
  return { feed, asked, log, scope, playing }
}

async function opened(replies?: Reply[], query: Record<string, string> = {}) {
  const w = world(replies)
  w.feed.load(query)
  await w.feed.firstLoad()
  await settle()
  return w
}

let scopes: { stop(): void }[] = []
beforeEach(() => {
  vi.useFakeTimers()
  Object.assign(ui, { toasts: [], pages: [], shares: [], shareOk: true, keyboardHides: 0 })
  localStorage.clear()
  // no call leaves the test: what a test does not answer never comes back
  for (const k of Object.keys(api) as (keyof typeof api)[]) vi.spyOn(api, k).mockImplementation(() => new Promise(() => {}))
})
afterEach(() => {
  for (const s of scopes) s.stop()
  scopes = []
  vi.useRealTimers()
})
const track = <T extends { scope: { stop(): void } }>(w: T) => (scopes.push(w.scope), w)

describe('loading', () => {
  test('the first load sends the query id as video_id, later ones 0; each load takes the next page, none waits for another', async () => {
    const w = track(await opened([ok(posts(6)), ok(posts(6, 7))], { id: '42' }))
    void w.feed.pushVideoList()
    void w.feed.pushVideoList()
    const keys = { limit: 6, type: 0, sort: 0, focus: 0, video: 1 }
    expect(w.asked).toEqual([
      { page: 1, video_id: '42', ...keys },
      { page: 2, video_id: 0, ...keys },
      { page: 3, video_id: 0, ...keys },
    ])
    await settle()
    expect(w.feed.videoList.value.map((v) => v.id)).toEqual([...Array(12).keys()].map((i) => i + 1))
  })

  test('opened without a query, video_id is 0', async () => {
    const w = track(await opened())
    expect(w.asked[0]).toMatchObject({ page: 1, video_id: 0 })
  })

  test('an item takes the first video, the post text as typed and the counts', () => {
    expect(videoItem(post(5))).toEqual({
      src: 'https://v/5.webm',
      content: '日落[太阳]',
      flag: false,
      like: 4,
      wo_zan: 0,
      comment: 2,
      at: '林间小鹿',
      avater: 'https://a/3.png',
      initialTime: 0,
      id: 5,
      user_id: 3,
      covers: 'https://c/5.jpg,https://c/x.jpg',
    })
  })

  test.each([
    ['an empty first page', ok([])],
    ['a refused first page', refused],
    ['data that is no list', ok({ list: posts(2) })],
    ['entries that are no records', ok([null, 7, 'x', []])],
  ])('%s plays nothing and throws nothing', async (_name, reply) => {
    const w = track(await opened([reply]))
    w.feed.onShow()
    w.feed.clickVideo()
    w.feed.afterSnap({ kind: 'back', distance: 0, index: 0 })
    await settle()
    expect([w.feed.videoList.value.length, w.playing()]).toEqual([0, []])
  })

  test('after the first load the first video plays, in the next turn', async () => {
    const w = track(world())
    w.feed.load({})
    await w.feed.firstLoad()
    expect(w.playing()).toEqual([])
    await settle()
    expect(w.playing()).toEqual([0])
  })
})

describe('playback', () => {
  test('a tap pauses and plays the current video; the heart never touches playback', async () => {
    const w = track(await opened())
    w.feed.clickVideo()
    expect(w.playing()).toEqual([])
    w.feed.clickVideo()
    w.feed.tapLove()
    expect(w.playing()).toEqual([0])
    expect(ui.keyboardHides).toBe(2)
  })

  test('a page on top stops every video; back on top the current one plays again, in the next turn', async () => {
    const w = track(await opened())
    w.feed.onHide()
    expect(w.playing()).toEqual([])
    w.feed.onShow()
    expect(w.playing()).toEqual([])
    await settle()
    expect(w.playing()).toEqual([0])
  })

  test('the first showing, before the first load has finished, does nothing', async () => {
    const w = track(world([]))
    w.feed.load({})
    void w.feed.firstLoad()
    w.feed.onShow()
    await settle()
    expect(w.feed.videoList.value).toEqual([])
  })

  test('a hidden document stops every video; shown again, only the page on top plays', async () => {
    const hidden = vi.spyOn(document, 'hidden', 'get')
    for (const top of [true, false]) {
      const w = track(world([ok(posts(6))], { top }))
      w.feed.load({})
      await w.feed.firstLoad()
      await settle()
      hidden.mockReturnValue(true)
      document.dispatchEvent(new Event('visibilitychange'))
      expect(w.playing()).toEqual([])
      hidden.mockReturnValue(false)
      document.dispatchEvent(new Event('visibilitychange'))
      await settle()
      expect(w.playing()).toEqual(top ? [0] : [])
      w.scope.stop()
    }
  })

  test('a page change plays the new current only; a snap back plays a paused current again', async () => {
    const w = track(await opened([ok(posts(6)), ok(posts(6, 7))]))
    w.feed.afterSnap({ kind: 'change', distance: -812, index: 1 })
    expect([w.feed.index.value, w.playing()]).toEqual([1, [1]])
    w.feed.clickVideo()
    w.feed.afterSnap({ kind: 'back', distance: -812, index: 1 })
    expect(w.playing()).toEqual([1])
    // only the current video and its neighbours are built
    expect(w.feed.videoList.value.map((_, i) => w.feed.built(i))).toEqual([true, true, true, false, false, false])
  })

  test(`with 6 items the second loads page 2 (6 - 1 - 1 <= ${PLAY_COUNT}); with 12, back to the first loads nothing`, async () => {
    const w = track(await opened([ok(posts(6)), ok(posts(6, 7))]))
    w.feed.afterSnap({ kind: 'change', distance: -812, index: 1 })
    await settle()
    expect(w.asked.map((a) => a.page)).toEqual([1, 2])
    w.feed.afterSnap({ kind: 'change', distance: 0, index: 0 })
    expect(w.asked.map((a) => a.page)).toEqual([1, 2])
  })
})

describe('like', () => {
  test('signed out: "请先登录" and no request', async () => {
    const praise = vi.spyOn(api, 'setMediaPraise')
    const w = track(await opened([ok([post(1, { wo_zan: -1 })])]))
    w.feed.tapLove()
    expect([ui.toasts, praise.mock.calls.length]).toEqual([['请先登录'], 0])
  })

  test('a second tap within 500 ms sends nothing; an accepted like moves state and count, a refused one nothing', async () => {
    const replies = [ok(null), refused, ok(null)]
    const praise = vi.spyOn(api, 'setMediaPraise').mockImplementation(async () => replies.shift()!)
    const w = track(await opened())
    const item = () => w.feed.videoList.value[0]!
    w.feed.tapLove()
    w.feed.tapLove()
    await settle()
    expect([praise.mock.calls.length, item().wo_zan, item().like]).toEqual([1, 1, 5])
    vi.advanceTimersByTime(500)
    w.feed.tapLove()
    await settle()
    expect([item().wo_zan, item().like]).toEqual([1, 5])
    vi.advanceTimersByTime(500)
    w.feed.tapLove()
    await settle()
    expect([praise.mock.calls.length, item().wo_zan, item().like]).toEqual([3, 0, 4])
  })
})

describe('the comment bar', () => {
  test('an empty field: "评论内容不能为空" and nothing sent', async () => {
    const add = vi.spyOn(api, 'addComment')
    const w = track(await opened())
    await w.feed.send()
    expect([ui.toasts, add.mock.calls.length]).toEqual([['评论内容不能为空'], 0])
  })

  test('an accepted comment empties the field, hides the keyboard and counts one more; a refused one keeps the text', async () => {
    const replies = [refused, ok({ id: 99 })]
    const add = vi.spyOn(api, 'addComment').mockImplementation(async () => replies.shift()!)
    const w = track(await opened())
    w.feed.pl.value = '好看'
    await w.feed.send()
    expect([w.feed.pl.value, w.feed.videoList.value[0]!.comment, ui.toasts]).toEqual(['好看', 2, []])
    await w.feed.send()
    expect(add.mock.calls[1]![0]).toEqual({ id: 1, content: '好看', images: [], videos: [], type: 1 })
    expect([w.feed.pl.value, w.feed.videoList.value[0]!.comment, ui.toasts, ui.keyboardHides]).toEqual(['', 3, ['评论成功'], 1])
  })
})

describe('panels, author and share', () => {
  test('the comment control shows "comment" at once and then sends showComment with the post id', async () => {
    const w = track(await opened())
    const heard: unknown[] = []
    w.scope.run(() => bus.on(SHOW_COMMENT, (id: unknown) => heard.push([...w.log, id])))
    await w.feed.tapMsg()
    expect(heard).toEqual([['show comment none 0', 1]])
  })

  test('addMessageNum counts one more on the current video; closeComment hides the panel', async () => {
    const w = track(await opened())
    w.feed.afterSnap({ kind: 'change', distance: -812, index: 1 })
    bus.emit(ADD_MESSAGE_NUM)
    bus.emit(CLOSE_COMMENT)
    expect(w.feed.videoList.value.map((v) => v.comment).slice(0, 2)).toEqual([2, 3])
    expect(w.log).toEqual(['hide comment slide-out-bottom 200'])
  })

  test('the author opens their home page', async () => {
    const w = track(await opened())
    w.feed.tapAvater(w.feed.videoList.value[0]!)
    expect(ui.pages).toEqual(['/pages/shangjiasc/bierensp/bierensp?id=3'])
  })

  test.each([
    ['微信好友', 'weixin', 'WXSceneSession', 'logo'],
    ['QQ好友', 'qq', undefined, 'https://c/1.jpg'],
    ['朋友圈', 'weixin', 'WXSceneTimeline', 'logo'],
  ] as const)('"%s" shares the post link with its picture', async (label, provider, scene, picture) => {
    const { SHEET_TARGETS } = await import('@/common/share')
    const w = track(await opened())
    w.feed.tapShare()
    w.feed.handleShare(SHEET_TARGETS.find((t) => t.label === label)!)
    await settle()
    expect(ui.shares).toEqual([
      { provider, scene, title: 'Zorvia', summary: '日落[太阳]', imageUrl: picture === 'logo' ? logoPicture() : picture, href: expect.stringMatching(/\/index\/index\/index1$/) },
    ])
    expect([ui.toasts, w.feed.shareOpen.value]).toEqual([['✓分享成功'], false])
  })

  test('a share is recorded only for a user kept under "userInfo"; a failed one says so and closes the sheet', async () => {
    const { WECHAT_FRIENDS } = await import('@/common/share')
    const save = vi.spyOn(api, 'saveShare').mockResolvedValue(ok(null))
    const w1 = track(await opened())
    w1.feed.handleShare(WECHAT_FRIENDS)
    await settle()
    setStorageSync('userInfo', { id: 8 })
    const w2 = track(await opened())
    w2.feed.handleShare(WECHAT_FRIENDS)
    await settle()
    expect(save.mock.calls.map((c) => c[0])).toEqual([{ userid: 8 }])
    ui.shareOk = false
    w2.feed.tapShare()
    w2.feed.handleShare(WECHAT_FRIENDS)
    await settle()
    expect([ui.toasts.at(-1), w2.feed.shareOpen.value, save.mock.calls.length]).toEqual(['✗分享失败', false, 1])
  })

  test('a back press closes an open share sheet before the page', async () => {
    const w = track(await opened())
    expect(w.feed.backPress()).toBe(false)
    w.feed.tapShare()
    expect([w.feed.backPress(), w.feed.shareOpen.value]).toEqual([true, false])
  })
})
