import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { Comment } from '@/common/comments'
import type { Envelope } from '@/common/types'

const calls = vi.hoisted(() => ({ praise: [] as unknown[], added: [] as unknown[], code: 1, hold: null as null | Promise<void>, toasts: [] as string[], pages: [] as string[], ui: [] as string[] }))
vi.mock('@/common/api', () => ({
  api: {
    setCommentPraise: async (f: unknown) => (calls.praise.push(f), { code: calls.code, msg: '', data: null }),
    addComment: async (f: unknown) => (calls.added.push(f), await calls.hold, { code: calls.code, msg: '', data: null }),
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: (t: string) => calls.toasts.push(t),
  navigate: async (u: string) => (calls.pages.push(u), true),
  loading: (t: string) => calls.ui.push(`loading ${t}`),
  hideLoading: () => calls.ui.push('hide'),
}))

const { applyCommentPage, useCommentList, COMMENT_LIMIT } = await import('@/common/comments')
const { useSession } = await import('@/common/session')
const CommentItem = (await import('@/components/comment-item/comment-item.vue')).default
const CommentInput = (await import('@/components/comment-input/comment-input.vue')).default

const comment = (over: Partial<Comment> = {}): Comment => ({
  id: 7,
  user_id: 3,
  avatar: '',
  nickname: '林间小鹿',
  comment: '好美[太阳]<img src=x onerror=alert(1)>',
  ping_num: 2,
  create_time: '3分钟前',
  zan_num: 4,
  wo_zan: 0,
  ...over,
})
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => comment({ id: from + i }))
const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  useSession().set('vuex_user', { id: 1 })
  localStorage.clear()
  Object.assign(calls, { praise: [], added: [], code: 1, hold: null, toasts: [], pages: [], ui: [] })
  vi.useRealTimers()
})

describe('comment paging', () => {
  test.each([
    ['a short first page ends the list and still advances', [], 1, ok(rows(3)), 3, true, 2],
    ['a full page advances', rows(10), 2, ok(rows(10, 11)), 20, false, 3],
    ['an empty later page ends the list and still advances', rows(10), 2, ok([]), 10, true, 3],
    ['page 1 replaces the list', rows(12), 1, ok(rows(1, 50)), 1, true, 2],
    ['a refused reply leaves list and page', rows(10), 2, { code: 0, msg: 'no', data: rows(3) }, 10, false, 2],
    ['data that is no list leaves list and page', rows(10), 2, ok({ rows: [] }), 10, false, 2],
  ])('%s', (_name, list, page, reply, length, ended, next) => {
    const out = applyCommentPage(list, page, COMMENT_LIMIT, reply)
    expect([out.list.length, out.ended, out.page]).toEqual([length, ended, next])
  })

  test('loads never overlap, a short page locks, reload starts again; a stale reply is dropped', async () => {
    const asked: number[] = []
    const pending: ((r: Envelope<unknown>) => void)[] = []
    const c = useCommentList((page) => (asked.push(page), new Promise((res) => pending.push(res))))
    const reply = async (r: Envelope<unknown>) => (pending.shift()!(r), await tick())
    void c.load()
    void c.load()
    expect(asked).toEqual([1])
    await reply(ok(rows(10)))
    expect(calls.ui).toEqual(['loading 加载中', 'hide'])
    void c.load()
    // a comment sent meanwhile: the page-2 reply belongs to the old list
    void c.reload()
    await reply(ok(rows(10, 11)))
    await reply(ok(rows(4, 30)))
    expect(c.comments.value.map((x) => x.id)).toEqual([30, 31, 32, 33])
    expect([c.locked.value, c.page.value]).toEqual([true, 2])
    void c.load()
    expect(asked).toEqual([1, 2, 1])
  })
})

describe('comment row', () => {
  const row = (item: Comment, props: Record<string, unknown> = {}) => mount(CommentItem, { props: { item, ...props } })

  test('markup in a comment is text; emoji codes are pictures', () => {
    const text = row(comment()).find('.comment-item__text')
    expect(text.text()).toBe('好美<img src=x onerror=alert(1)>')
    expect(text.findAll('img')).toHaveLength(1)
    expect(text.find('img').attributes('onerror')).toBeUndefined()
  })

  test.each([
    ['the author of the post', 3, true],
    ['the author as text from a query', '3', true],
    ['another user', 4, false],
    ['no author given', 0, false],
  ])('"(作者)" for %s', (_n, author, shown) => {
    expect(row(comment(), { user_id: author }).find('.comment-item__author').exists()).toBe(shown)
  })

  test('level 1: the link shows the reply count, and link and icon open the thread', async () => {
    const w = row(comment(), { user_id: 9 })
    expect(w.find('.comment-item__replies').text()).toBe('查看2条回复>>')
    await w.find('.comment-item__replies').trigger('click')
    const bare = row(comment({ ping_num: 0 }))
    expect(bare.find('.comment-item__replies').exists()).toBe(false)
    await bare.find('.comment-item__reply').trigger('click')
    expect(calls.pages).toEqual(['/pages/index/huifu/huifu?cid=7&zz_id=9', '/pages/index/huifu/huifu?cid=7&zz_id=0'])
  })

  test.each([2, '3'])('level %s: no link; the reply icon aims the host at the row\'s user', async (level) => {
    const w = row(comment(), { level })
    expect(w.find('.comment-item__replies').exists()).toBe(false)
    await w.find('.comment-item__reply').trigger('click')
    expect(calls.pages).toEqual([])
    expect(w.emitted('show')).toEqual([[{ toUser: '回复 林间小鹿 : ', bei_user_id: 3 }]])
  })

  test('like: at once, a second tap within 500 ms is ignored, a later one unlikes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const item = comment()
    const like = row(item).find('.comment-item__like')
    await like.trigger('click')
    await like.trigger('click')
    await tick()
    expect(calls.praise).toEqual([{ id: 7 }])
    expect([item.wo_zan, item.zan_num, like.text()]).toEqual([1, 5, '5'])
    expect(like.classes()).toContain('comment-item__like--on')
    vi.setSystemTime(Date.now() + 600)
    await like.trigger('click')
    await tick()
    expect([item.wo_zan, item.zan_num]).toEqual([0, 4])
  })

  test('a refused like changes nothing; signed out asks to sign in and sends nothing', async () => {
    calls.code = 0
    const item = comment({ wo_zan: 1 })
    await row(item).find('.comment-item__like').trigger('click')
    await tick()
    expect([item.wo_zan, item.zan_num]).toEqual([1, 4])
    const out = row(comment({ wo_zan: -1 }))
    expect(out.find('.comment-item__like--on').exists()).toBe(false)
    await out.find('.comment-item__like').trigger('click')
    expect(calls.toasts).toEqual(['请先登录'])
    expect(calls.praise).toHaveLength(1)
  })
})

describe('comment composer', () => {
  const composer = (props: Record<string, unknown> = {}) => mount(CommentInput, { props, attachTo: document.body })

  test.each([
    ['a comment on a post', { id: 5 }, '好看', { id: 5, content: '好看', images: [], videos: [], type: '1', beiuserid: 0 }],
    ['a reply aimed at a user', { id: 7, type: '3', toUser: '回复 阿哲 : ', beiuserid: 2 }, '谢谢', { id: 7, content: '回复 阿哲 : 谢谢', images: [], videos: [], type: '3', beiuserid: 2 }],
    ['an empty box with a prefix', { id: 7, type: '3', toUser: '回复 阿哲 : ', beiuserid: 2 }, '', { id: 7, content: '回复 阿哲 : ', images: [], videos: [], type: '3', beiuserid: 2 }],
  ])('%s', async (_n, props, typed, sent) => {
    const w = composer(props)
    await w.find('.comment-input__bar').trigger('click')
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe((props as { toUser?: string }).toUser || '请输入评论')
    await input.setValue(typed)
    await w.find('.comment-input__send').trigger('click')
    await tick()
    expect(calls.added).toEqual([sent])
    expect(calls.toasts).toEqual(['评论成功'])
    expect(w.emitted('submited')).toHaveLength(1)
    await nextTick()
    expect(w.find('.comment-input__bar').exists()).toBe(true)
    await w.find('.comment-input__bar').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    w.unmount()
  })

  test('a refused comment keeps the box open with the text; showWriteBox opens and closes it', async () => {
    calls.code = 0
    const w = composer({ id: 5 })
    ;(w.vm as unknown as { showWriteBox(open: boolean): void }).showWriteBox(true)
    await tick()
    expect(document.activeElement).toBe(w.find('input').element)
    await w.find('input').setValue('还在')
    await w.find('.comment-input__send').trigger('click')
    await tick()
    expect(w.emitted('submited')).toBeUndefined()
    expect(w.find('.comment-input__bar').exists()).toBe(false)
    expect((w.find('input').element as HTMLInputElement).value).toBe('还在')
    ;(w.vm as unknown as { showWriteBox(open: boolean): void }).showWriteBox(false)
    await nextTick()
    expect(w.find('.comment-input__bar').exists()).toBe(true)
    w.unmount()
  })

  test('what was typed comes back at the next opening for the same post and user; a sent comment’s goes, the next one is kept again', async () => {
    const typed = async (w: ReturnType<typeof composer>) => {
      await w.find('.comment-input__bar').trigger('click')
      return (w.find('input').element as HTMLInputElement).value
    }
    // the host knows its post only once its page has loaded
    const w = composer({ id: 0 })
    await w.setProps({ id: 5 })
    await w.find('.comment-input__bar').trigger('click')
    await w.find('input').setValue('写到一半')
    w.unmount()
    const again = composer({ id: 5 })
    expect(await typed(again)).toBe('写到一半')
    expect([await typed(composer({ id: 6 })), await typed(composer({ id: 5, type: '3' }))]).toEqual(['', ''])
    useSession().set('vuex_user', { id: 2 })
    expect(await typed(composer({ id: 5 }))).toBe('')
    useSession().set('vuex_user', { id: 1 })
    await again.find('.comment-input__send').trigger('click')
    await tick()
    expect(calls.added).toEqual([expect.objectContaining({ content: '写到一半' })])
    await again.find('.comment-input__bar').trigger('click')
    await again.find('input').setValue('再来一条')
    again.unmount()
    expect(await typed(composer({ id: 5 }))).toBe('再来一条')
  })

  test('taps on "发送" while the comment is on its way send it once', async () => {
    let arrive = () => {}
    calls.hold = new Promise<void>((r) => (arrive = r))
    const w = composer({ id: 5 })
    await w.find('.comment-input__bar').trigger('click')
    await w.find('input').setValue('一次')
    await w.find('.comment-input__send').trigger('click')
    await w.find('.comment-input__send').trigger('click')
    arrive()
    await tick()
    expect(calls.added).toHaveLength(1)
    expect(w.emitted('submited')).toHaveLength(1)
    w.unmount()
  })
})
