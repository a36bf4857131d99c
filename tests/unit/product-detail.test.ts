import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Fields, RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'

const ui = vi.hoisted(() => [] as string[])
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  loading: (t: string) => ui.push(`loading ${t}`),
  hideLoading: () => ui.push('hide'),
}))

const { NO_PRODUCT, SELF_CHAT, priceText, sharePayloadOf, useProductDetail } = await import('@/pages/shangjiasc/bierensp/del/product')
type DetailDeps = import('@/pages/shangjiasc/bierensp/del/product').DetailDeps
const { CHAT, ME, USER_HOME } = await import('@/routes')

interface Asked {
  fields: Fields
  reply(data: unknown, code?: number): Promise<unknown>
  fail(): void
}
const settle = () => vi.advanceTimersByTimeAsync(0)
const comments = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 2, avatar: '', nickname: '阿哲', comment: `c${from + i}`, ping_num: 0, create_time: '刚刚', zan_num: 0, wo_zan: 0 }))
const product = (over: Record<string, unknown> = {}) => ({ id: 12, user_id: 4, name: '诗集', price: 48, images: ['https://s/1.jpg'], href_url: '', download_url: '', comment: 12, zancount: 33, _zan: 0, detail: '九十首短诗', ...over })

function world(me: number | null = 1) {
  const asked: Record<'product' | 'comments' | 'praise', Asked[]> = { product: [], comments: [], praise: [] }
  const call = (kind: keyof typeof asked) => (fields: Fields, o: RequestOptions = {}) =>
    new Promise<Envelope<unknown>>((resolve) => {
      asked[kind].push({ fields, reply: (data, code = 1) => (resolve({ code, msg: '', data }), settle()), fail: () => o.fail?.('网络崩溃了') })
    })
  const deps: DetailDeps = {
    fetchProduct: call('product'),
    fetchComments: call('comments'),
    praise: call('praise'),
    myId: () => me ?? undefined,
    setTitle: vi.fn(),
    toast: vi.fn(),
    navigate: vi.fn(),
    openExternal: vi.fn(() => true),
    share: vi.fn(),
  }
  const scope = effectScope()
  const d = scope.run(() => useProductDetail(deps))!
  const last = (kind: keyof typeof asked) => asked[kind].at(-1)!
  return { d, deps, asked, last }
}

/** Opened on product 12 with the product and a first comment page answered. */
async function opened(p = product(), first = comments(10), me: number | null = 1) {
  const w = world(me)
  w.d.load({ id: '12' })
  await w.last('product').reply(p)
  await w.last('comments').reply(first)
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  ui.length = 0
})
afterEach(() => vi.useRealTimers())

describe('product detail', () => {
  test('the product and the first comment page are asked together; the title becomes the name', async () => {
    const w = world(1)
    w.d.load({ id: '12' })
    expect(w.asked.product.map((a) => a.fields)).toEqual([{ id: '12', userid: 1 }])
    expect(w.asked.comments.map((a) => a.fields)).toEqual([{ id: '12', limit: 10, page: 1, type: 2 }])
    await w.last('comments').reply(comments(3))
    expect(w.d.comments.value).toHaveLength(3)
    await w.last('product').reply(product())
    expect(w.deps.setTitle).toHaveBeenCalledWith('诗集')
    expect(w.d.product.value).toMatchObject({ name: '诗集', zancount: 33 })
    expect(ui).toEqual(['loading 加载中', 'hide'])
  })

  test.each([
    ['a refusal', null, 0],
    ['a reply without a record', [1, 2], 1],
  ])('%s: "商品不存在" and an empty page', async (_n, data, code) => {
    const w = world()
    w.d.load({ id: '999' })
    await w.last('product').reply(data, code)
    expect(w.deps.toast).toHaveBeenCalledWith(NO_PRODUCT)
    expect(w.d.product.value).toBeNull()
    expect(w.deps.setTitle).not.toHaveBeenCalled()
  })

  test('two like taps within 500 ms send one request; an accepted like flips the heart and moves the count', async () => {
    const w = await opened()
    w.d.tapLike()
    w.d.tapLike()
    expect(w.asked.praise.map((a) => a.fields)).toEqual([{ id: 12 }])
    await w.last('praise').reply(null)
    expect(w.d.product.value).toMatchObject({ _zan: 1, zancount: 34 })
    await vi.advanceTimersByTimeAsync(499)
    w.d.tapLike()
    expect(w.asked.praise).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    w.d.tapLike()
    await w.last('praise').reply(null)
    expect(w.d.product.value).toMatchObject({ _zan: 0, zancount: 33 })
  })

  test('a refused like changes nothing; a failed one neither', async () => {
    const w = await opened()
    w.d.tapLike()
    await w.last('praise').reply(null, 0)
    await vi.advanceTimersByTimeAsync(500)
    w.d.tapLike()
    w.last('praise').fail()
    await settle()
    expect(w.d.product.value).toMatchObject({ _zan: 0, zancount: 33 })
  })

  test.each([
    ['another user', 4, 1, `${CHAT}?to=4`, `${USER_HOME}?id=4`],
    ['one\'s own product', 1, 1, null, ME],
    ['signed out', 4, null, `${CHAT}?to=4`, `${USER_HOME}?id=4`],
  ])('%s: "联系客服" and "主页"', async (_n, owner, me, chat, home) => {
    const w = await opened(product({ user_id: owner }), comments(0), me)
    w.d.contact()
    if (chat) expect(w.deps.navigate).toHaveBeenCalledWith(chat)
    else expect(w.deps.toast).toHaveBeenCalledWith(SELF_CHAT)
    vi.mocked(w.deps.navigate).mockClear()
    w.d.home()
    expect(w.deps.navigate).toHaveBeenCalledWith(home)
  })

  test('before the product has come nothing opens', () => {
    const w = world()
    w.d.load({ id: '12' })
    w.d.contact()
    w.d.home()
    w.d.share()
    w.d.tapLike()
    expect([w.deps.navigate, w.deps.toast, w.deps.share].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0])
    expect(w.asked.praise).toEqual([])
  })

  test('the links go out as they are; the platform decides what opens', async () => {
    const w = await opened(product({ href_url: 'https://shop.example.com/poems', download_url: 'javascript:alert(1)' }))
    w.d.openLink(w.d.product.value!.href_url)
    w.d.openLink(w.d.product.value!.download_url)
    expect(vi.mocked(w.deps.openExternal).mock.calls).toEqual([['https://shop.example.com/poems'], ['javascript:alert(1)']])
  })

  test('the share: the name, the first picture over HTTPS, a product link', async () => {
    const w = await opened(product({ images: ['http://s.test/1.jpg', 'http://s.test/2.jpg'] }))
    w.d.share()
    expect(w.deps.share).toHaveBeenCalledWith({ title: 'Zorvia', summary: '诗集', imageUrl: 'https://s.test/1.jpg', type: 1 })
  })
})

describe('the share picture', () => {
  const hosts = { bucket: 'zorvia.oss.example.com', image: 'img.zorvia.example' }
  test.each([
    ['on the bucket host: moved to the image host over HTTPS', ['http://zorvia.oss.example.com/seed/lamp.jpg'], 'https://img.zorvia.example/seed/lamp.jpg'],
    ['elsewhere: kept, over HTTPS', ['http://cdn.other.example/a.jpg', 'http://zorvia.oss.example.com/b.jpg'], 'https://cdn.other.example/a.jpg'],
    ['no pictures: none', [], ''],
  ])('%s', (_n, images, want) => {
    expect(sharePayloadOf({ name: '木质台灯', images }, hosts)).toEqual({ title: 'Zorvia', summary: '木质台灯', imageUrl: want, type: 1 })
  })
})

describe('product comments', () => {
  test('a full first page shows "展开更多"; a short second page hides it and no further page is asked', async () => {
    const w = await opened()
    expect(w.d.moreShown.value).toBe(true)
    w.d.loadComments()
    expect(w.last('comments').fields).toEqual({ id: '12', limit: 10, page: 2, type: 2 })
    await w.last('comments').reply(comments(3, 11))
    expect([w.d.comments.value.length, w.d.moreShown.value]).toEqual([13, false])
    w.d.loadComments()
    expect(w.asked.comments).toHaveLength(2)
  })

  test('a short first page shows no "展开更多"', async () => {
    const w = await opened(product(), comments(9))
    expect(w.d.moreShown.value).toBe(false)
  })

  test('an empty second page hides "展开更多"', async () => {
    const w = await opened()
    w.d.loadComments()
    await w.last('comments').reply([])
    expect([w.d.comments.value.length, w.d.moreShown.value]).toEqual([10, false])
  })

  test.each([
    ['refused', null, 0],
    ['malformed', { rows: [] }, 1],
  ])('a %s page leaves comments, page and "展开更多" as they were and unlocks', async (_n, data, code) => {
    const w = await opened()
    w.d.loadComments()
    await w.last('comments').reply(data, code)
    expect([w.d.comments.value.length, w.d.moreShown.value]).toEqual([10, true])
    w.d.loadComments()
    expect(w.asked.comments.map((a) => a.fields.page)).toEqual([1, 2, 2])
    await w.last('comments').reply(comments(10, 11))
    expect(w.d.comments.value.map((c) => c.id)).toEqual(comments(20).map((c) => c.id))
  })

  test('a failed page is asked again; a failed first page is marked for its retry line', async () => {
    const w = world()
    w.d.load({ id: '12' })
    await w.last('product').reply(product())
    w.last('comments').fail()
    await settle()
    expect([w.d.commentState.value, w.d.commentPage.value]).toEqual(['failed', 1])
    w.d.loadComments()
    expect(w.asked.comments.map((a) => a.fields.page)).toEqual([1, 1])
    await w.last('comments').reply(comments(10))
    expect([w.d.comments.value.length, w.d.moreShown.value, w.d.commentState.value]).toEqual([10, true, 'idle'])
  })

  test('after a comment is sent the list loads again from page 1 and is replaced; the counts stay as loaded', async () => {
    const w = await opened()
    w.d.loadComments()
    const stale = w.last('comments')
    w.d.submited()
    expect(w.last('comments').fields.page).toBe(1)
    await stale.reply(comments(10, 11))
    await w.last('comments').reply(comments(4, 50))
    expect(w.d.comments.value.map((c) => c.id)).toEqual([50, 51, 52, 53])
    expect(w.d.moreShown.value).toBe(false)
    expect(w.d.product.value!.comment).toBe(12)
  })
})

describe('the price', () => {
  test.each([
    [0, ''],
    ['0', ''],
    ['0.00', ''],
    [-1, ''],
    ['abc', ''],
    [undefined, ''],
    [48, '48'],
    ['9.9', '9.9'],
  ])('%j shows %j', (price, want) => {
    expect(priceText(price)).toBe(want)
  })
})
