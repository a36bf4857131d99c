/*
 * Drives the album page and the add-photos page through fake dependencies, so that a test decides
 * when a request or an upload answers. Requests gathered by `calls` stay open until the test
 * replies, which lets a second tap or a reload happen while the first request is still out. Both
 * composables run inside one effect scope, created before each test and stopped after it, so their
 * cleanup runs as it would when a page goes. A test builds its page with `albumPage` or `addPage`,
 * acts on it, answers the newest call, and then checks the refs, the sent arguments and the spies.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'
import type { LocalFile, UploadOptions } from '@/common/ossUpload'
import { TOO_MANY } from '@/components/upload-grid/grid'
import { albumEndRule, photosOf, useAlbum, type AlbumDeps } from '@/pages/wo/xiangchen/album'
import { BACK_MS, useAddPhotos } from '@/pages/wo/xiangchen/addPhotos'
import { settle } from './letter-fakes'

const photo = (id: number) => ({ id, image: `https://oss/p${id}.jpg` })
/**
 * Ids run on from `from`: photos(5, 21) gives ids 21 to 25, so consecutive pages share no id
 * unless a test arranges it.
 */
const photos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => photo(from + i))
const ok = (data: unknown = null): Envelope<unknown> => ({ code: 1, msg: '', data })
/**
 * A refusal still resolves the promise, with code 0. That is a different path from `fail`, where
 * the promise stays pending.
 */
const refused: Envelope<unknown> = { code: 0, msg: '不行', data: null }

/** Calls that wait for the test: `reply` delivers an envelope, `fail` runs the failure path (never settling). */
function calls<A>() {
  // Entries stay in call order and are not removed, so this array doubles as the log of what was
  // sent.
  const out: { args: A; reply(r: Envelope<unknown>): Promise<void>; fail(): Promise<void> }[] = []
  const fn = vi.fn(
    (args: A, opts?: RequestOptions) =>
      new Promise<Envelope<unknown>>((resolve) => {
        // A promise executor runs synchronously, so the entry exists as soon as the fake has been
        // called and `last()` can be read without awaiting anything.
        out.push({
          args,
          reply: async (r) => {
            // Resolving only queues the code that waits on the promise. Awaiting `settle`
            // afterwards lets that code run before the test asserts.
            resolve(r)
            await settle()
          },
          fail: async () => {
            // Code after an await on this call does not run in this case, so whatever blocks a
            // second request has to be released through the caller's `fail` option.
            opts?.fail?.('网络崩溃了')
            await settle()
          },
        })
      }),
  )
  // Before the first call there is no entry; the `!` hides that from the type, and using the
  // result would then throw.
  return { out, fn, last: () => out.at(-1)! }
}

let scope: ReturnType<typeof effectScope>
beforeEach(() => (scope = effectScope()))
afterEach(() => scope.stop())

function albumPage() {
  const list = calls<{ page: number; limit: number }>()
  const del = calls<number[]>()
  // Does nothing until the composable hands over its reload callback through `onNeedUpdate`.
  let needUpdate = () => {}
  const deps = {
    api: { list: list.fn, del: del.fn },
    toast: vi.fn(),
    navigate: vi.fn(),
    preview: vi.fn(),
    setButtonText: vi.fn(),
    // Keeps the callback so a test can play the part of the add page announcing new photos.
    onNeedUpdate: (fn: () => void) => (needUpdate = fn),
  } satisfies AlbumDeps
  // `run` ties the composable's effects to the scope of this test. Its type allows undefined, for
  // a scope already stopped, hence the `!`.
  const a = scope.run(() => useAlbum(deps))!
  const asked = () => list.out.map((c) => c.args.page)
  /** Loads pages until `n` photos show (pages of ten, the last one short). */
  async function loaded(n: number) {
    // Not awaited, because the load can only finish after the reply sent further down; awaiting it
    // here would hang.
    void a.load()
    let left = n
    let page = 1
    do {
      // For 25 photos the replies are ids 1 to 10, 11 to 20 and 21 to 25, while `left` goes 25,
      // 15, 5, -5. The next page is asked for only while photos remain, so `loaded(10)` leaves
      // just page 1 asked and `loaded(12)` pages 1 and 2.
      await list.last().reply(ok(photos(Math.min(10, left), (page - 1) * 10 + 1)))
      left -= 10
      page++
      if (left > 0) void a.load()
    } while (left > 0)
  }
  // The wrapper looks the variable up when it is called, so it uses the callback registered last.
  return { a, list, del, deps, asked, loaded, needUpdate: () => needUpdate() }
}

describe("the album's end rule", () => {
  test.each([
    [1, 0, true],
    [1, 4, false],
    [1, 10, false],
    [2, 0, true],
    [2, 5, true],
    [2, 10, false],
    [3, 9, true],
  ])('page %s with %s photos: ended %s, page moves on', (page, rows, ended) => {
    // A short page ends the album only from page 2 on: 5 of 10 ends page 2, while 4 of 10 on page
    // 1 does not. An empty page ends it on page 1 as well. The page number moves on in every row,
    // ended or not.
    expect(albumEndRule(page, rows, 10)).toEqual({ ended, advance: true })
  })

  test('a page of records: each photo unmarked, a reply that is no list holds none', () => {
    // Entries that are not records are dropped one by one instead of spoiling the page.
    expect(photosOf([photo(1), null, 'x'])).toEqual([{ ...photo(1), active: false }])
    // Null keeps a malformed reply apart from an empty list, which would count as the end of the
    // album.
    expect(photosOf({ id: 1 })).toBeNull()
  })
})

describe('album paging', () => {
  test('25 photos: pages of 10, 10 and 5, then reaching the bottom sends nothing', async () => {
    const { a, list, asked } = albumPage()
    void a.load()
    expect(list.last().args).toEqual({ page: 1, limit: 10 })
    // a reach-bottom while a page is out sends nothing
    void a.load()
    await list.last().reply(ok(photos(10)))
    void a.load()
    await list.last().reply(ok(photos(10, 11)))
    void a.load()
    await list.last().reply(ok(photos(5, 21)))
    // Page 3 brought 5 of 10 and so ended the album; neither of these two calls may add a fourth
    // entry to `asked()`.
    void a.load()
    void a.load()
    expect(asked()).toEqual([1, 2, 3])
    expect(a.lists.value.map((p) => p.id)).toEqual(photos(25).map((p) => p.id))
    expect(a.allLoaded.value).toBe(true)
  })

  test('exactly 10: page 2 comes back empty, the count stays 10 and the album has ended', async () => {
    const { a, list, asked } = albumPage()
    void a.load()
    // A full page cannot show that it was the last one, so one more request is needed to find out.
    await list.last().reply(ok(photos(10)))
    void a.load()
    await list.last().reply(ok([]))
    void a.load()
    expect(asked()).toEqual([1, 2])
    expect(a.lists.value).toHaveLength(10)
    expect(a.allLoaded.value).toBe(true)
  })

  test.each([
    ['a short page 1 asks page 2 once', [4], [1, 2]],
    ['an empty page 1 ends at once', [0], [1]],
  ])('%s', async (_name, first, pages) => {
    const { a, list, asked } = albumPage()
    void a.load()
    await list.last().reply(ok(photos(first[0]!)))
    void a.load()
    // With 4 photos the album is still open and the second load has sent page 2, which needs an
    // answer. After an empty page 1 nothing further was sent, so there is nothing to reply to.
    if (list.out.length > 1) await list.last().reply(ok([]))
    void a.load()
    expect(asked()).toEqual(pages)
    expect(a.lists.value).toHaveLength(first[0]!)
  })

  test('a refused page leaves the photos and is asked again at the next reach-bottom', async () => {
    const { a, list, asked, loaded } = albumPage()
    await loaded(10)
    void a.load()
    await list.last().reply(refused)
    expect(a.lists.value).toHaveLength(10)
    void a.load()
    await list.last().reply(ok(photos(3, 11)))
    // Page 2 appears twice because a refusal must not move the page number on; otherwise ids 11 to
    // 13 would be skipped.
    expect(asked()).toEqual([1, 2, 2])
    expect(a.lists.value).toHaveLength(13)
  })

  test('a reload while a page is out drops that page: no photo twice, the preview list in step', async () => {
    const { a, list, asked, loaded, needUpdate } = albumPage()
    await loaded(10)
    void a.load()
    // Taken before the reload, since `last()` will point to the new page 1 request afterwards.
    const late = list.last()
    // The reload has to send page 1 even though page 2 is still out, unlike a reach-bottom, which
    // is held back then.
    needUpdate()
    expect(a.lists.value).toEqual([])
    await list.last().reply(ok(photos(10)))
    // The late page is given ids 1 to 10 but the images of photos 11 to 20. If it were accepted,
    // each id would show twice and the preview list would hold images from before the reload.
    await late.reply(ok(photos(10, 11).map((p) => ({ ...p, id: p.id - 10 }))))
    expect(asked()).toEqual([1, 2, 1])
    expect(a.lists.value.map((p) => p.id)).toEqual(photos(10).map((p) => p.id))
    expect(a.previewImgs.value).toEqual(a.lists.value.map((p) => p.image))
    // the list goes on from page 2
    void a.load()
    // Page 2 and not 3: the dropped reply must not advance the page number either.
    expect(asked()).toEqual([1, 2, 1, 2])
  })
})

describe('preview and delete mode', () => {
  test('the fourth photo opens the preview at the fourth, over every loaded photo', async () => {
    const { a, deps, loaded } = albumPage()
    await loaded(12)
    a.tapPhoto(3)
    // The index is zero-based, and the 12 images span both loaded pages.
    expect(deps.preview).toHaveBeenCalledWith(3, photos(12).map((p) => p.image))
    // Outside delete mode a tap only previews; it must leave the marks alone.
    expect(a.lists.value.some((p) => p.active)).toBe(false)
  })

  test('"全选" on 12 chooses 12; unchoosing one turns it off at 11; choosing it again turns it on', async () => {
    const { a, deps, loaded } = albumPage()
    await loaded(12)
    a.switchMode()
    a.toggleAll()
    expect([a.quanxuan.value, a.num.value, a.lists.value.filter((p) => p.active).length]).toEqual([true, 12, 12])
    // Marking 11 of 12 has to switch the select-all flag off, and marking the twelfth switches it
    // on again without another `toggleAll`.
    a.tapPhoto(5)
    expect([a.quanxuan.value, a.num.value, a.lists.value[5]!.active]).toEqual([false, 11, false])
    a.tapPhoto(5)
    expect([a.quanxuan.value, a.num.value]).toEqual([true, 12])
    // With all photos chosen, the same call clears them instead of choosing them.
    a.toggleAll()
    expect([a.quanxuan.value, a.num.value, a.lists.value.filter((p) => p.active).length]).toEqual([false, 0, 0])
    expect(deps.preview).not.toHaveBeenCalled()
  })

  test('"取消" and back in: no photo marked, the count 0, the button reading 取消, 删除, 取消', async () => {
    const { a, deps, loaded } = albumPage()
    await loaded(5)
    a.switchMode()
    a.tapPhoto(0)
    a.tapPhoto(2)
    a.toggleAll()
    // The first call leaves the mode with all five photos marked, the second enters it again. The
    // marks have to be gone by then, or a deletion could send photos the user no longer sees as
    // chosen.
    a.switchMode()
    a.switchMode()
    expect(a.is_delete_mode.value).toBe(true)
    expect([a.quanxuan.value, a.num.value, a.lists.value.filter((p) => p.active).length]).toEqual([false, 0, 0])
    // Entering sets 取消 and leaving sets 删除, so entering, leaving and entering again gives these
    // three texts.
    expect(deps.setButtonText.mock.calls.map((c) => c[0])).toEqual(['取消', '删除', '取消'])
  })

  test('"删除" with nothing chosen: "未选中删除相片" and nothing sent', async () => {
    const { a, del, deps, loaded } = albumPage()
    await loaded(3)
    a.switchMode()
    a.remove()
    expect(deps.toast).toHaveBeenCalledWith('未选中删除相片')
    expect(del.fn).not.toHaveBeenCalled()
  })

  test('a deletion sends the chosen ids in display order once; done, the album loads from page 1 and the mode is left', async () => {
    const { a, list, del, deps, asked, loaded } = albumPage()
    await loaded(12)
    a.switchMode()
    a.tapPhoto(7)
    a.tapPhoto(1)
    a.tapPhoto(11)
    a.remove()
    // The first request is still unanswered, so this tap must not send a second one.
    a.remove()
    // Taps on positions 7, 1 and 11 mark ids 8, 2 and 12. The request follows the order of the
    // list, not of the taps.
    expect(del.out.map((c) => c.args)).toEqual([[2, 8, 12]])
    await del.last().reply(ok())
    expect(deps.toast).toHaveBeenLastCalledWith('删除成功')
    // The old photos go as soon as the deletion succeeds, before the new page 1 has answered.
    expect(a.lists.value).toEqual([])
    expect(asked()).toEqual([1, 2, 1])
    expect([a.is_delete_mode.value, a.quanxuan.value, a.num.value]).toEqual([false, false, 0])
    expect(deps.setButtonText).toHaveBeenLastCalledWith('删除')
    await list.last().reply(ok(photos(9, 3)))
    expect(a.lists.value).toHaveLength(9)
  })

  test.each([
    ['refused', (c: { reply(r: Envelope<unknown>): Promise<void> }) => c.reply(refused)],
    ['failed', (c: { fail(): Promise<void> }) => c.fail()],
  ])('a %s deletion keeps the mode and the marks, and a new tap sends again', async (_name, answer) => {
    const { a, del, deps, asked, loaded } = albumPage()
    await loaded(4)
    a.switchMode()
    a.tapPhoto(0)
    a.tapPhoto(3)
    a.remove()
    await answer(del.last())
    expect([a.is_delete_mode.value, a.num.value]).toEqual([true, 2])
    // The marks survive, so the user can send the same choice again without picking it anew.
    expect(a.lists.value.map((p) => p.active)).toEqual([true, false, false, true])
    expect(deps.toast).not.toHaveBeenCalledWith('删除成功')
    // Still only the first load: an unsuccessful deletion must not reload the album.
    expect(asked()).toEqual([1])
    a.remove()
    expect(del.out).toHaveLength(2)
  })

  test('photos added meanwhile: the album loads again from page 1 and the marks go with the old photos', async () => {
    const { a, asked, loaded, needUpdate } = albumPage()
    await loaded(15)
    a.switchMode()
    a.toggleAll()
    needUpdate()
    // The reload starts at once, without waiting for a reach-bottom. The count and the select-all
    // flag are reset with it, since they described photos that are no longer listed.
    expect(asked()).toEqual([1, 2, 1])
    expect([a.lists.value.length, a.quanxuan.value, a.num.value]).toEqual([0, false, 0])
  })

  test('"添加相片" opens the add page', () => {
    const { a, deps } = albumPage()
    a.addPhotos()
    expect(deps.navigate).toHaveBeenCalledWith('/pages/wo/xiangchen/add')
  })
})

// uploads that answer when the test says so
function uploads() {
  // One entry per upload, in the order they were started; the tests rely on `out[1]` belonging to
  // the second picture.
  const out: { ok(): void; fail(): void }[] = []
  const upload = (file: LocalFile, opts: UploadOptions) =>
    new Promise<string>((resolve, reject) => {
      out.push({
        ok: () => {
          // Progress reaches 100 before the promise resolves, so at that moment a picture is fully
          // sent but has no address yet.
          opts.onProgress?.(100)
          // The address is built from the file name, which lets a test read the grid order off the
          // submitted list.
          resolve(`https://oss/${file.name}`)
        },
        fail: () => reject(new Error('上传失败')),
      })
    })
  return { out, upload }
}
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `p${i}.png`, { type: 'image/png' }) }))

describe('the add page', () => {
  // The return to the album waits on a timer of `BACK_MS`, which the tests step through by hand.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function addPage() {
    const add = calls<string[]>()
    const u = uploads()
    const gridToast = vi.fn()
    // The grid gets a toast spy of its own, so its messages are not mixed up with those of the
    // submit button.
    const deps = { api: { add: add.fn }, toast: vi.fn(), albumChanged: vi.fn(), back: vi.fn(), grid: { upload: u.upload, toast: gridToast, objectUrl: (f: File) => `blob:${f.name}`, release: () => {} } }
    const p = scope.run(() => useAddPhotos(deps))!
    return { p, add, u, deps, gridToast }
  }

  test('at most six pictures', () => {
    const { p, gridToast } = addPage()
    p.grid.add(pics(7))
    // Seven are offered: the first limit's worth of six is kept and the surplus is reported, so
    // the whole selection is not turned away.
    expect(p.grid.items.value).toHaveLength(6)
    expect(gridToast).toHaveBeenCalledWith(TOO_MANY, 2000)
  })

  test('one of three still uploading: "请等待图片上传完成", nothing sent; once it is stored, all three in grid order', async () => {
    const { p, add, u, deps } = addPage()
    p.grid.add(pics(3))
    u.out[0]!.ok()
    // The first and third are stored while the second is still running.
    u.out[2]!.ok()
    await settle()
    p.submit()
    expect(deps.toast).toHaveBeenCalledWith('请等待图片上传完成')
    expect(add.fn).not.toHaveBeenCalled()
    u.out[1]!.ok()
    await settle()
    p.submit()
    // The second picture finished last yet stays in the middle: the list follows the grid, not the
    // order of completion.
    expect(add.out.map((c) => c.args)).toEqual([['https://oss/p0.png', 'https://oss/p1.png', 'https://oss/p2.png']])
  })

  test('a failed picture is left out and stays on screen with its retry', async () => {
    const { p, add, u } = addPage()
    p.grid.add(pics(3))
    u.out[0]!.ok()
    u.out[1]!.fail()
    u.out[2]!.ok()
    await settle()
    p.submit()
    // Only stored pictures are sent. A failed one does not block the submission the way a running
    // one does.
    expect(add.last().args).toEqual(['https://oss/p0.png', 'https://oss/p2.png'])
    expect(p.grid.items.value.map((i) => i.status)).toEqual(['done', 'failed', 'done'])
  })

  test.each([
    ['no pictures', 0, false],
    ['only a failed one', 1, true],
  ])('%s: "请上传图片", nothing sent', async (_name, n, fail) => {
    const { p, add, u, deps } = addPage()
    p.grid.add(pics(n))
    // Guarded because with no pictures no upload was started and `out[0]` does not exist.
    if (fail) u.out[0]!.fail()
    await settle()
    p.submit()
    // A failed picture counts neither as running nor as stored, so the message asks for a picture
    // and not for patience.
    expect(deps.toast).toHaveBeenCalledWith('请上传图片')
    expect(add.fn).not.toHaveBeenCalled()
  })

  test('two quick taps send once; done: "提交成功", the album told once, the page gone 1500 ms later and no tap sends meanwhile', async () => {
    const { p, add, u, deps } = addPage()
    p.grid.add(pics(2))
    u.out[0]!.ok()
    u.out[1]!.ok()
    await settle()
    p.submit()
    p.submit()
    expect(add.out).toHaveLength(1)
    await add.last().reply(ok())
    expect(deps.toast).toHaveBeenLastCalledWith('提交成功')
    expect(deps.albumChanged).toHaveBeenCalledTimes(1)
    // The request has succeeded but the page is still visible. The guard must hold through this
    // wait, or the same pictures would be added twice.
    p.submit()
    // Stops one millisecond short of the delay, so the next single step shows exactly when the
    // page goes. The tap in between must not restart the timer.
    vi.advanceTimersByTime(BACK_MS - 1)
    expect(deps.back).not.toHaveBeenCalled()
    p.submit()
    vi.advanceTimersByTime(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
    expect(add.out).toHaveLength(1)
  })

  test.each([
    ['refused', (c: { reply(r: Envelope<unknown>): Promise<void> }) => c.reply(refused)],
    ['failed', (c: { fail(): Promise<void> }) => c.fail()],
  ])('a %s addition keeps the page and its pictures; a new tap sends again', async (_name, answer) => {
    const { p, add, u, deps } = addPage()
    p.grid.add(pics(1))
    u.out[0]!.ok()
    await settle()
    p.submit()
    await answer(add.last())
    // Runs the full delay to show that an unsuccessful addition has started no timer for leaving.
    vi.advanceTimersByTime(BACK_MS)
    expect(deps.back).not.toHaveBeenCalled()
    expect(deps.albumChanged).not.toHaveBeenCalled()
    expect(p.grid.items.value).toHaveLength(1)
    p.submit()
    expect(add.out).toHaveLength(2)
  })

  test('a page that goes before the 1500 ms pops nothing more', async () => {
    const { p, add, u, deps } = addPage()
    p.grid.add(pics(1))
    u.out[0]!.ok()
    await settle()
    p.submit()
    await add.last().reply(ok())
    // Plays the page being left by other means. The pending timer has to be cancelled with the
    // scope, or `back` would pop the page below as well.
    scope.stop()
    vi.advanceTimersByTime(BACK_MS)
    expect(deps.back).not.toHaveBeenCalled()
  })
})
