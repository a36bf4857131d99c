/*
 * Checks the own product list, its row states and the new/edit product form by running their logic
 * without a mounted page. The helpers list() and page() build a composable inside the shared
 * effect scope and hand it fakes for requests, uploads, dialogs and navigation. Requests stay open
 * until the test answers them, so a test can act in between, for example save during an upload.
 * The usual order is to act, answer the open call, await settle(), and then read the refs and
 * fakes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { PickCancelled, type ModalResult, type PickedFile } from '@/platform'
import type { RequestOptions } from '@/common/http'
import type { PickedOptions, PickedUpload } from '@/common/ossUpload'
import type { OwnProduct, ProductFields } from '@/common/shop'
import type { Envelope } from '@/common/types'
import { rowState } from '@/components/own-product-row/rowState'
import { BACK_MS, importedText, NOT_FOUND, picturesOf, useProductForm, WAIT_UPLOADS, type FormMode } from '@/components/product-form/form'
import { DELETE_ASK, DELETED, LOADING, useOwnProducts } from '@/pages/wo/dianpu/products'
import { settle } from './letter-fakes'

/**
 * Replaced before each test and stopped after it, so effects created by the composables end with
 * their test.
 */
let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  scope = effectScope()
  vi.useFakeTimers()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/** Calls that wait until the test answers them. */
function pendingCalls<A extends unknown[]>() {
  const calls: { args: A; reply(r: Partial<Envelope>): void; fail(msg?: string): void }[] = []
  const fn = vi.fn((...args: [...A, RequestOptions]) => {
    // The request options come last in the call and are kept out of args, so expectations compare
    // just the business arguments.
    const opts = args.at(-1) as RequestOptions
    return new Promise<Envelope<unknown>>((resolve) => {
      // A reply is a success with null data unless overridden, so reply({ code: 0 }) is a refusal.
      // fail() runs the caller's fail callback and leaves the promise open, so the code under test
      // has to recover in that callback and not after its await.
      calls.push({ args: args.slice(0, -1) as unknown as A, reply: (r) => resolve({ code: 1, msg: '', data: null, ...r }), fail: (msg) => opts.fail?.('网络崩溃了', msg) })
    })
  })
  return { calls, fn }
}

const rows = (n: number, from = 1): OwnProduct[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `p${from + i}`, status: 2 }))

describe('the own product list', () => {
  function list(answer: ModalResult = { confirm: true, cancel: false }) {
    const fetch = pendingCalls<[uid: number | string, page: number]>()
    const remove = pendingCalls<[id: number]>()
    const deps = { fetch: fetch.fn, remove: remove.fn, uid: () => 4, modal: vi.fn(async () => answer), toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), navigate: vi.fn() }
    const l = scope.run(() => useOwnProducts(deps))!
    const pages = () => fetch.calls.map((c) => c.args[1])
    return { l, fetch, remove, deps, pages }
  }

  test('a first page of 15 leaves "loadmore"; reach-bottom asks page 2 once; a short page gives "nomore"; after it the next page is asked again', async () => {
    const { l, fetch, deps, pages } = list()
    l.show()
    expect(fetch.calls[0]!.args).toEqual([4, 1])
    expect(deps.loading).toHaveBeenCalledWith(LOADING)
    fetch.calls[0]!.reply({ data: rows(15) })
    await settle()
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(l.rows.value).toHaveLength(15)
    expect(l.footer.value).toBe('loadmore')
    l.reachBottom()
    expect(l.footer.value).toBe('loading')
    l.reachBottom()
    expect(pages()).toEqual([1, 2])
    fetch.calls[1]!.reply({ data: rows(3, 16) })
    await settle()
    expect(l.rows.value).toHaveLength(18)
    expect(l.footer.value).toBe('nomore')
    // The footer says nomore but does not stop loading: the page counter has moved on to 3 and
    // that page is requested.
    l.reachBottom()
    expect(pages()).toEqual([1, 2, 3])
    fetch.calls[2]!.reply({ data: [] })
    await settle()
    expect(l.footer.value).toBe('nomore')
    expect(l.rows.value).toHaveLength(18)
  })

  test('a full later page puts the footer back to "loadmore"; a failed one too, and the same page is asked again', async () => {
    const { l, fetch, pages } = list()
    l.show()
    fetch.calls[0]!.reply({ data: rows(15) })
    await settle()
    l.reachBottom()
    fetch.calls[1]!.reply({ data: rows(15, 16) })
    await settle()
    expect(l.footer.value).toBe('loadmore')
    l.reachBottom()
    // The promise of page 3 never settles, so footer and lock are restored through the fail
    // callback. The counter stays at 3, which makes the last request repeat it.
    fetch.calls[2]!.fail()
    await settle()
    expect(l.footer.value).toBe('loadmore')
    l.reachBottom()
    expect(pages()).toEqual([1, 2, 3, 3])
  })

  test('no products: an empty list, "nomore", and the indicator gone', async () => {
    const { l, fetch, deps } = list()
    l.show()
    fetch.calls[0]!.reply({ data: [] })
    await settle()
    expect(l.rows.value).toEqual([])
    expect(l.footer.value).toBe('nomore')
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  })

  test('each show asks page 1 again and replaces the list; the footer keeps what it says', async () => {
    const { l, fetch, pages } = list()
    l.show()
    // Four rows are a short page, so the footer becomes nomore here and must still say so after
    // the full page below.
    fetch.calls[0]!.reply({ data: rows(4) })
    await settle()
    l.show()
    expect(pages()).toEqual([1, 1])
    fetch.calls[1]!.reply({ data: rows(15, 40) })
    await settle()
    expect(l.rows.value[0]!.id).toBe(40)
    expect(l.footer.value).toBe('nomore')
  })

  test('delete asks first; on confirm the row goes before the answer; a refusal leaves it gone', async () => {
    const { l, fetch, remove, deps } = list()
    l.show()
    fetch.calls[0]!.reply({ data: rows(3) })
    await settle()
    // Not awaited yet: the delete request it leads to is answered further down, and awaiting here
    // could hang the test.
    const going = l.remove(l.rows.value[1]!)
    await settle()
    expect(deps.modal).toHaveBeenCalledWith(DELETE_ASK)
    expect(l.rows.value.map((r) => r.id)).toEqual([1, 3])
    expect(remove.calls[0]!.args).toEqual([2])
    remove.calls[0]!.reply({ code: 1 })
    await going
    expect(deps.toast).toHaveBeenCalledWith(DELETED)
    const again = l.remove(l.rows.value[0]!)
    await settle()
    remove.calls[1]!.reply({ code: 0, msg: '商品不存在' })
    await again
    expect(l.rows.value.map((r) => r.id)).toEqual([3])
    expect(deps.toast).toHaveBeenCalledTimes(1)
  })

  test('a cancelled delete changes nothing', async () => {
    const { l, fetch, remove } = list({ confirm: false, cancel: true })
    l.show()
    fetch.calls[0]!.reply({ data: rows(2) })
    await settle()
    // Can be awaited at once, since a cancelled modal sends no request that would need an answer.
    await l.remove(l.rows.value[0]!)
    expect(l.rows.value).toHaveLength(2)
    expect(remove.calls).toHaveLength(0)
  })

  // The status may be a number or text ('3'), counts come out as text with 0 kept as '0', and the
  // unknown status 9 gives none.
  test.each([
    [{ status: 1 }, { kind: 'review' }],
    [{ status: '3', liyou: '图片模糊' }, { kind: 'refused', reason: '图片模糊' }],
    [{ status: 2, view_num: 12, counts: 3, is_hot: 1 }, { kind: 'listed', views: '12', likes: '3', hot: true }],
    [{ status: 2, view_num: 0, counts: 0, is_hot: 0 }, { kind: 'listed', views: '0', likes: '0', hot: false }],
    [{ status: 9 }, { kind: 'none' }],
  ])('a row of %j states %j', (row, state) => {
    expect(rowState({ id: 1, ...row })).toEqual(state)
  })
})

describe('the new and edit pages', () => {
  const file = (name: string): PickedFile => ({ file: new File(['x'], name, { type: 'image/png' }), path: `blob:${name}`, name, size: 1, type: 'image/png' })

  function page(mode: FormMode, token = 'tok') {
    const picks: { count: number; give(names: string[]): void }[] = []
    const chooseImage = vi.fn(
      (opts: { count: number }) =>
        new Promise<PickedFile[]>((resolve, reject) => {
          picks.push({ count: opts.count, give: (names) => (names.length ? resolve(names.map(file)) : reject(new PickCancelled())) })
        }),
    )
    const uploads: { name: string; opts: PickedOptions; ok(): void; fail(): void }[] = []
    const upload = vi.fn(
      (f: PickedFile, opts: PickedOptions) =>
        new Promise<PickedUpload>((resolve, reject) => {
          uploads.push({ name: f.name, opts, ok: () => resolve({ url: `https://oss/media/4/${f.name}`, config: {} as PickedUpload['config'] }), fail: () => reject(new Error('x')) })
        }),
    )
    const fetch = pendingCalls<[uid: number | string, id: string]>()
    const add = pendingCalls<[token: string, p: ProductFields]>()
    const save = pendingCalls<[token: string, id: string, p: ProductFields]>()
    const deps = { upload, chooseImage, fetch: fetch.fn, add: add.fn, save: save.fn, token: () => token, uid: () => 4, toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), back: vi.fn(), release: vi.fn() }
    const f = scope.run(() => useProductForm(mode, deps))!
    const pickNames = async (names: string[]) => {
      // pick() has to start first, because its call to chooseImage creates the entry that give()
      // answers. Awaiting it covers the choice of files, not the uploads, which stay open until
      // ok() or fail().
      const done = f.pick()
      picks.at(-1)!.give(names)
      await done
    }
    return { f, picks, uploads, fetch, add, save, deps, pickNames }
  }

  test('three pictures picked at once: three toasts counting 1, 2, 3 in the order the uploads finish', async () => {
    const p = page('new')
    await p.pickNames(['a.png', 'b.png', 'c.png'])
    expect(p.picks[0]!.count).toBe(9)
    expect(p.uploads.map((u) => u.opts)).toEqual(Array(3).fill({ noAnswer: '上传失败', serviceMsg: true }))
    // Finishes c, then a, then b. The toast number is a running count of finished uploads, not the
    // position in the pick, and the pictures end up in that finishing order.
    for (const i of [2, 0, 1]) {
      p.uploads[i]!.ok()
      await settle()
    }
    expect(p.deps.toast.mock.calls.map((c) => c[0])).toEqual([importedText(1), importedText(2), importedText(3)])
    expect(importedText(2)).toBe('成功导入图片/视频 2 条')
    expect(p.f.pictures.value).toEqual(['https://oss/media/4/c.png', 'https://oss/media/4/a.png', 'https://oss/media/4/b.png'])
  })

  test('no pictures go as the empty text; the texts as typed; once only, and the page goes back 2000 ms after success', async () => {
    const p = page('new')
    p.f.name.value = '杯子'
    p.f.save()
    p.f.save()
    expect(p.add.calls).toHaveLength(1)
    // Untouched fields go out as empty text, and so does img when there are no pictures, so all
    // six fields are sent.
    expect(p.add.calls[0]!.args).toEqual(['tok', { detail: '', img: '', download_url: '', href_url: '', price: '', name: '杯子' }])
    p.add.calls[0]!.reply({ msg: '提交成功，请等待审核' })
    await settle()
    expect(p.deps.toast).toHaveBeenLastCalledWith('提交成功，请等待审核', 2000)
    // Success does not reopen the form: a save during the wait before going back sends nothing, so
    // the product is not added twice.
    p.f.save()
    // Stops 1 ms short of the delay and then steps onto it, which pins the moment back() runs to
    // exactly BACK_MS.
    vi.advanceTimersByTime(BACK_MS - 1)
    expect(p.deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(p.deps.back).toHaveBeenCalledTimes(1)
    expect(p.add.calls).toHaveLength(1)
  })

  test('a save while a picture uploads sends nothing; a failed one is not sent and keeps its retry', async () => {
    const p = page('new')
    await p.pickNames(['a.png', 'b.png'])
    p.uploads[0]!.ok()
    await settle()
    p.f.save()
    expect(p.deps.toast).toHaveBeenLastCalledWith(WAIT_UPLOADS, 2000)
    expect(p.add.calls).toHaveLength(0)
    p.uploads[1]!.fail()
    await settle()
    expect(p.f.pending.value).toMatchObject([{ failed: true }])
    // A failed upload no longer blocks saving: img carries a.png alone, and b.png stays in
    // pending.
    p.f.save()
    expect(p.add.calls[0]!.args[1].img).toBe('https://oss/media/4/a.png')
    p.add.calls[0]!.reply({ code: 0, msg: '请输入商品名字' })
    await settle()
    // Retry starts a third upload, uploads[2]; on success the entry leaves pending and its picture
    // is added after a.png.
    p.f.retry(p.f.pending.value[0]!.id)
    p.uploads[2]!.ok()
    await settle()
    expect(p.f.pictures.value).toEqual(['https://oss/media/4/a.png', 'https://oss/media/4/b.png'])
    expect(p.f.pending.value).toEqual([])
  })

  test('a refused save keeps the page and its values; one that fails outright says why', async () => {
    const p = page('new')
    p.f.name.value = 'x'
    p.f.save()
    p.add.calls[0]!.fail('服务繁忙')
    expect(p.deps.toast).toHaveBeenLastCalledWith('服务繁忙')
    p.f.save()
    p.add.calls[1]!.reply({ code: 0, msg: '请先开通店铺' })
    await settle()
    vi.advanceTimersByTime(BACK_MS)
    expect(p.deps.back).not.toHaveBeenCalled()
    expect(p.f.name.value).toBe('x')
  })

  test('the edit page fills from its row; "清空图片" and new picks replace every picture on "保存"', async () => {
    const p = page('edit')
    // This save runs before load(), and the next one before the product has arrived. Neither may
    // send, or empty fields would overwrite the stored product.
    p.f.save()
    p.f.load({ id: '12' })
    // nothing goes before the product is there
    p.f.save()
    expect(p.save.calls).toHaveLength(0)
    expect(p.fetch.calls[0]!.args).toEqual([4, '12'])
    expect(p.deps.loading).toHaveBeenCalledWith('加载中...')
    // The price is a number and the picture list has an empty entry: the form turns 48 into '48'
    // and keeps two pictures.
    p.fetch.calls[0]!.reply({ data: [{ id: 12, name: '诗集', price: 48, detail: '九十首', href_url: 'https://a', download_url: '', img: 'https://x/1.jpg,,https://x/2.jpg' }] })
    await settle()
    expect(p.deps.hideLoading).toHaveBeenCalled()
    expect([p.f.name.value, p.f.price.value, p.f.detail.value, p.f.href_url.value, p.f.download_url.value]).toEqual(['诗集', '48', '九十首', 'https://a', ''])
    expect(p.f.pictures.value).toEqual(['https://x/1.jpg', 'https://x/2.jpg'])
    p.f.clearPictures()
    expect(p.f.pictures.value).toEqual([])
    await p.pickNames(['n.png'])
    // The picker is offered 6 here, though clearing has left no pictures, against 9 on the new
    // page.
    expect(p.picks[0]!.count).toBe(6)
    p.uploads[0]!.ok()
    await settle()
    p.f.save()
    expect(p.save.calls[0]!.args).toEqual(['tok', '12', { detail: '九十首', img: 'https://oss/media/4/n.png', download_url: '', href_url: 'https://a', price: '48', name: '诗集' }])
  })

  // The flag ours says whether the form itself must toast: it does for a successful reply with no
  // row, and stays silent for a refused read.
  test.each([
    ['a reply without a row says so', { data: [] }, true],
    ['a refused read (another owner product)', { code: 0, msg: '商品不存在' }, false],
  ])('the edit page: %s, and "保存" sends nothing', async (_n, reply, ours) => {
    const p = page('edit')
    p.f.load({ id: '3' })
    p.fetch.calls[0]!.reply(reply)
    await settle()
    expect(p.deps.hideLoading).toHaveBeenCalled()
    if (ours) expect(p.deps.toast).toHaveBeenCalledWith(NOT_FOUND, 2000)
    else expect(p.deps.toast).not.toHaveBeenCalled()
    p.f.save()
    expect(p.save.calls).toHaveLength(0)
  })

  test('a read that fails outright hides the indicator', () => {
    const p = page('edit')
    p.f.load({ id: '3' })
    // Awaiting would not help, as the promise stays open: the indicator must be hidden in the fail
    // callback.
    p.fetch.calls[0]!.fail()
    expect(p.deps.hideLoading).toHaveBeenCalled()
  })

  // Empty entries are dropped, so ',a,,' yields one picture and '' yields none instead of a single
  // blank one.
  test.each([
    ['a list', 'a,b', ['a', 'b']],
    ['empty entries', ',a,,', ['a']],
    ['nothing', '', []],
    ['no text', undefined, []],
  ])('pictures of %s', (_n, img, list) => {
    expect(picturesOf(img)).toEqual(list)
  })
})
