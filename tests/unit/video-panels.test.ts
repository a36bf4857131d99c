import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import type { Comment } from '@/common/comments'
import type { Envelope } from '@/common/types'
import type { SubWindow } from '@/platform'

const ui = vi.hoisted(() => ({ toasts: [] as string[], pages: [] as string[], keyboardHides: 0, keyboard: null as null | ((h: number) => void) }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: Object.assign((t: string) => ui.toasts.push(t), { success: vi.fn(), error: vi.fn() }),
  navigate: async (u: string) => (ui.pages.push(u), true),
  hideKeyboard: () => ui.keyboardHides++,
  onKeyboardHeightChange: (fn: (h: number) => void) => ((ui.keyboard = fn), () => {}),
}))

const { api } = await import('@/common/api')
const { bus } = await import('@/platform')
const { ALL_COMMENTS, SLIDE_MS, useCommentPanel } = await import('@/pages/video/sub/comment')
const { MASK_CLOSE_MS, useInputPanel } = await import('@/pages/video/sub/input-box')
const { useVideoFeed } = await import('@/pages/video/feed')
const { ADD_MESSAGE_NUM, CLOSE_COMMENT, SEND_COMMENT, SHOW_COMMENT, SHOW_INPUT } = await import('@/common/events')
const CommentRow = (await import('@/pages/video/sub/comment-row.vue')).default

type Reply = Envelope<unknown>
const ok = (data: unknown): Reply => ({ code: 1, msg: '', data })
const refused: Reply = { code: 0, msg: 'no', data: null }
const comment = (id: number, over: Partial<Comment> = {}): Comment => ({ id, user_id: 4, avatar: '', nickname: '北岛', comment: `第${id}条`, ping_num: 0, create_time: '刚刚', zan_num: 2, wo_zan: 0, ...over })
const comments = (n: number, from = 1) => Array.from({ length: n }, (_, i) => comment(from + i))
const settle = () => vi.advanceTimersByTimeAsync(0)

function fakeWindow(id: string, log: string[]): SubWindow {
  return { id, visible: false, show: async (a, d) => void log.push(`show ${id} ${a} ${d}`), hide: async (a, d) => void log.push(`hide ${id} ${a} ${d}`) }
}

/** Every event of the panels' bus, in order, with its payload. */
function listen(scope: ReturnType<typeof effectScope>) {
  const heard: unknown[][] = []
  scope.run(() => {
    for (const name of [SHOW_COMMENT, CLOSE_COMMENT, SHOW_INPUT, SEND_COMMENT, ADD_MESSAGE_NUM] as const) bus.on(name, (...args: unknown[]) => heard.push([name, ...args]))
  })
  return heard
}

/** The service's comment lists, answered in order; `hold` keeps replies back until released. */
function lists(replies: Reply[]) {
  const asked: Record<string, unknown>[] = []
  const held: (() => void)[] = []
  let hold = false
  vi.spyOn(api, 'getCommentLists').mockImplementation((f) => {
    asked.push({ ...f })
    const r = replies.shift()
    if (!r) return new Promise(() => {})
    return hold ? new Promise((res) => held.push(() => res(r))) : Promise.resolve(r)
  })
  return { asked, held, holdOn: () => (hold = true) }
}

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  Object.assign(ui, { toasts: [], pages: [], keyboardHides: 0, keyboard: null })
  for (const k of Object.keys(api) as (keyof typeof api)[]) vi.spyOn(api, k).mockImplementation(() => new Promise(() => {}))
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

function commentPanel(log: string[] = []) {
  const settled: number[] = []
  const p = scope.run(() => useCommentPanel({ inputWindow: fakeWindow('input-box', log), settle: () => settled.push(1) }))!
  return { p, log, settled }
}

describe('the comment panel', () => {
  test('all comments of the post in one request: 25 rows', async () => {
    const l = lists([ok(comments(25))])
    const { p } = commentPanel()
    bus.emit(SHOW_COMMENT, 61)
    await settle()
    expect(l.asked).toEqual([{ page: 1, limit: ALL_COMMENTS, id: 61 }])
    expect(p.dataList.value).toHaveLength(25)
  })

  test.each([
    ['refused', refused],
    ['with data that is no list', ok({ rows: [] })],
  ])('a reload answered %s leaves the list as it was', async (_name, reply) => {
    lists([ok(comments(3)), reply])
    const { p } = commentPanel()
    p.showComment(5)
    await settle()
    p.showComment()
    await settle()
    expect(p.dataList.value.map((c) => c.id)).toEqual([1, 2, 3])
  })

  test('the list follows the load asked last; another post\'s comments never stand under this one', async () => {
    const l = lists([ok(comments(2)), ok(comments(3))])
    const { p } = commentPanel()
    l.holdOn()
    p.showComment(5)
    p.showComment()
    l.held[1]!()
    l.held[0]!()
    await settle()
    expect(p.dataList.value.map((c) => c.id)).toEqual([1, 2, 3])
    p.showComment(6)
    expect(p.dataList.value).toEqual([])
  })

  test.each([
    ['the first showing', 1],
    ['a later showing, with the sheet already in place', 2],
  ])('at %s, hiding within 200 ms does nothing and after 200 ms sends closeComment', async (_name, showings) => {
    lists([])
    const { p, settled } = commentPanel()
    const heard = listen(scope)
    for (let i = 0; i < showings; i++) {
      p.showComment(5)
      vi.advanceTimersByTime(SLIDE_MS + 50)
    }
    heard.length = 0
    p.showComment()
    vi.advanceTimersByTime(SLIDE_MS - 1)
    p.hide()
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    p.hide()
    expect(heard).toEqual([[CLOSE_COMMENT]])
    // the sheet is laid out before its one slide only
    expect(settled).toEqual([1])
  })

  test('its bar shows the input panel at once, then hides itself and sends showInput', async () => {
    const { p, log } = commentPanel()
    const heard = listen(scope)
    await p.showInput()
    expect([log, p.flag.value, heard]).toEqual([['show input-box none 0'], false, [[SHOW_INPUT]]])
  })

  test('a text posted: "评论成功", the bar back, the keyboard hidden, the list loaded again and addMessageNum sent', async () => {
    const l = lists([ok(comments(1)), ok(comments(2))])
    const add = vi.spyOn(api, 'addComment').mockResolvedValue(ok({ id: 9 }))
    const { p } = commentPanel()
    p.showComment(5)
    await p.showInput()
    const heard = listen(scope)
    bus.emit(SEND_COMMENT, '好看')
    await settle()
    expect(add.mock.calls[0]![0]).toEqual({ id: 5, content: '好看', images: [], videos: [], type: 1 })
    expect([ui.toasts, p.flag.value, ui.keyboardHides, l.asked.length, p.dataList.value.length]).toEqual([['评论成功'], true, 1, 2, 2])
    expect(heard.map((e) => e[0])).toEqual([SEND_COMMENT, ADD_MESSAGE_NUM])
  })

  test('an empty text says so and sends nothing; a refused one changes nothing', async () => {
    lists([ok(comments(1))])
    const add = vi.spyOn(api, 'addComment').mockResolvedValue(refused)
    const { p } = commentPanel()
    p.showComment(5)
    await settle()
    const heard = listen(scope)
    await p.sendComment('')
    await p.sendComment('好看')
    expect([ui.toasts, add.mock.calls.length, heard, p.dataList.value.length]).toEqual([['评论内容不能为空'], 1, [], 1])
  })

  test('a row\'s reply control opens its thread with no author mark; its avatar the author\'s page', () => {
    const { p } = commentPanel()
    p.hf(comment(12))
    p.tapAvater(comment(12))
    expect(ui.pages).toEqual(['/pages/index/huifu/huifu?cid=12', '/pages/shangjiasc/bierensp/bierensp?id=4'])
  })
})

describe('a comment row', () => {
  test('signed out: "请先登录" and no request', async () => {
    const praise = vi.spyOn(api, 'setCommentPraise')
    const w = mount(CommentRow, { props: { item: comment(3, { wo_zan: -1 }) } })
    await w.find('.crow__like').trigger('click')
    expect([ui.toasts, praise.mock.calls.length]).toEqual([['请先登录'], 0])
  })

  test('two taps within 500 ms send one request; a refused like changes nothing, an accepted one state and count', async () => {
    const replies = [refused, ok(null)]
    const praise = vi.spyOn(api, 'setCommentPraise').mockImplementation(async () => replies.shift()!)
    const w = mount(CommentRow, { props: { item: comment(3) } })
    const like = w.find('.crow__like')
    await like.trigger('click')
    await like.trigger('click')
    await settle()
    expect([praise.mock.calls.length, like.classes()]).toEqual([1, ['crow__like']])
    expect(like.text()).toBe('2')
    vi.advanceTimersByTime(500)
    await like.trigger('click')
    await settle()
    await nextTick()
    expect([like.classes('crow__like--on'), like.text()]).toEqual([true, '3'])
  })
})

function inputPanel(log: string[] = []) {
  const focus = vi.fn()
  const p = scope.run(() => useInputPanel({ self: fakeWindow('input-box', log), focus }))!
  return { p, log, focus }
}

describe('the input panel', () => {
  test('showInput shows its bar and focuses the field in the next turn', async () => {
    const { p, focus } = inputPanel()
    bus.emit(SHOW_INPUT)
    expect([p.flag.value, focus.mock.calls.length]).toEqual([true, 0])
    await settle()
    expect(focus).toHaveBeenCalledTimes(1)
  })

  test('send with an empty field stays open; with text it hands the text on and closes at once', async () => {
    const { p, log } = inputPanel()
    const heard = listen(scope)
    bus.emit(SHOW_INPUT)
    p.clickSubmit()
    expect([p.flag.value, log]).toEqual([true, []])
    p.message.value = '好看'
    p.clickSubmit()
    expect(heard).toEqual([[SHOW_INPUT], [SEND_COMMENT, '好看'], [SHOW_COMMENT]])
    expect([p.flag.value, p.message.value, log]).toEqual([false, '', ['hide input-box none 0']])
  })

  test('a tap on the mask hides the keyboard and closes 200 ms later', () => {
    const { p } = inputPanel()
    bus.emit(SHOW_INPUT)
    p.hide()
    expect([ui.keyboardHides, p.flag.value]).toEqual([1, true])
    vi.advanceTimersByTime(MASK_CLOSE_MS)
    expect(p.flag.value).toBe(false)
  })

  test('only a keyboard that was up and went down closes it', () => {
    const { p } = inputPanel()
    const heard = listen(scope)
    bus.emit(SHOW_INPUT)
    // a browser without an on-screen keyboard may still report 0
    ui.keyboard!(0)
    expect(p.flag.value).toBe(true)
    ui.keyboard!(320)
    ui.keyboard!(0)
    expect(p.flag.value).toBe(false)
    expect(heard).toEqual([[SHOW_INPUT], [SHOW_COMMENT]])
  })

  test('a text sent and not posted is back in the field when it opens next; a posted one is gone for good', async () => {
    const { p } = inputPanel()
    bus.emit(SHOW_INPUT)
    p.message.value = '第一句'
    p.clickSubmit()
    bus.emit(SHOW_INPUT)
    expect(p.message.value).toBe('第一句')
    p.clickSubmit()
    bus.emit(ADD_MESSAGE_NUM)
    bus.emit(SHOW_INPUT)
    expect(p.message.value).toBe('')
  })
})

describe('the road of a comment written in the feed', () => {
  test('page, comment panel and input panel over the bus: the list shows it after the second load and the count grows by one', async () => {
    lists([ok(comments(2)), ok(comments(2)), ok(comments(3))])
    vi.spyOn(api, 'getMediaList').mockResolvedValue(ok([{ id: 7, videos: 'v.webm', ping_num: 2, wo_zan: 0 }]))
    vi.spyOn(api, 'addComment').mockResolvedValue(ok({ id: 3 }))
    const log: string[] = []
    const feed = scope.run(() => useVideoFeed({ commentWindow: fakeWindow('comment', log), isTop: () => true }))!
    const { p: panel } = commentPanel(log)
    const { p: input } = inputPanel(log)
    feed.load({})
    await feed.firstLoad()
    await feed.tapMsg()
    await settle()
    await panel.showInput()
    input.message.value = '好看'
    input.clickSubmit()
    await settle()
    expect(panel.dataList.value).toHaveLength(3)
    expect([feed.videoList.value[0]!.comment, panel.flag.value, panel.id.value]).toEqual([3, true, 7])
    expect(log).toEqual(['show comment none 0', 'show input-box none 0', 'hide input-box none 0'])
  })
})
