/*
 * Tests picture uploading at three levels: the grid's state, the component that shows it, and the
 * letter-writing page that sends the finished addresses. Uploads and the letter API are fakes that
 * stay pending until a test answers them, so each test chooses the order of success and failure.
 * The grids and pages are created in an effect scope renewed for each test, and stopping that
 * scope plays the part of leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { LocalFile, UploadOptions } from '@/common/ossUpload'
import { TOO_MANY, useUploadGrid, type UploadGridOptions } from '@/components/upload-grid/grid'
import UploadGrid from '@/components/upload-grid/upload-grid.vue'
import { BACK_MS, useWrite, WAIT_UPLOADS } from '@/pages/wo/writexingtiao/write'
import { fakeLetterApi, settle } from './letter-fakes'

const pic = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }) })
const pics = (n: number) => Array.from({ length: n }, (_, i) => pic(`p${i}.png`))

// uploads that answer when the test says so
function uploads() {
  // Holds one entry per started upload, in the order they were started. A retry adds a new entry
  // and leaves the old one where it was.
  const out: { file: LocalFile; progress(n: number): void; ok(url?: string): void; fail(): void }[] = []
  const upload = (file: LocalFile, opts: UploadOptions) =>
    new Promise<string>((resolve, reject) => {
      out.push({
        file,
        progress: (n) => opts.onProgress?.(n),
        ok: (url = `https://oss/${file.name}`) => {
          // Reports 100 before resolving, which is where the finished cells in the tests get their
          // progress from.
          opts.onProgress?.(100)
          resolve(url)
        },
        fail: () => reject(new Error('上传失败')),
      })
    })
  return { out, upload }
}

let scope: ReturnType<typeof effectScope>
beforeEach(() => (scope = effectScope()))
afterEach(() => scope.stop())

function grid(max = 3, extra: Partial<UploadGridOptions> = {}) {
  const u = uploads()
  const toast = vi.fn()
  const release = vi.fn()
  // `extra` is spread last, so a test can override any of the defaults before it.
  const g = scope.run(() => useUploadGrid({ max, upload: u.upload, toast, release, objectUrl: (f) => `blob:${f.name}`, ...extra }))!
  return { g, u, toast, release }
}

describe('the image-upload grid', () => {
  test('each picture uploads when picked and carries its progress, then its address', async () => {
    const { g, u } = grid()
    g.add(pics(2))
    // Checked without waiting: `add` starts the uploads before it returns.
    expect(u.out.map((x) => x.file.name)).toEqual(['p0.png', 'p1.png'])
    u.out[0]!.progress(40)
    expect(g.items.value.map((i) => [i.status, i.progress, i.message])).toEqual([
      ['uploading', 40, '40%'],
      ['uploading', 0, '0%'],
    ])
    // finishing out of order keeps the grid's order
    u.out[1]!.ok()
    u.out[0]!.ok()
    await settle()
    expect(g.items.value.map((i) => [i.progress, i.response?.fullurl])).toEqual([
      [100, 'https://oss/p0.png'],
      [100, 'https://oss/p1.png'],
    ])
    expect(g.urls()).toEqual(['https://oss/p0.png', 'https://oss/p1.png'])
    expect(g.uploading.value).toBe(false)
  })

  test('a failed upload is marked on its cell, is never among the addresses, and retries', async () => {
    const { g, u } = grid()
    g.add(pics(2))
    u.out[0]!.ok()
    u.out[1]!.fail()
    await settle()
    expect(g.items.value[1]).toMatchObject({ status: 'failed', message: '上传失败' })
    expect(g.failed.value).toBe(true)
    expect(g.urls()).toEqual(['https://oss/p0.png'])
    g.retry(g.items.value[1]!.id)
    // The retry is the third upload but belongs to the second cell, so its address later takes
    // second place in `urls()`.
    expect(u.out).toHaveLength(3)
    expect(g.uploading.value).toBe(true)
    expect(g.failed.value).toBe(false)
    u.out[2]!.ok()
    await settle()
    expect(g.urls()).toEqual(['https://oss/p0.png', 'https://oss/p1.png'])
  })

  test('a removed cell lets its picture go, even when its upload answers later', async () => {
    const { g, u, release } = grid()
    g.add(pics(2))
    const [first] = g.items.value
    g.remove(first!.id)
    expect(release).toHaveBeenCalledWith('blob:p0.png')
    // The answer for the removed cell arrives after all, and must not bring its address back.
    u.out[0]!.ok()
    u.out[1]!.ok()
    await settle()
    expect(g.urls()).toEqual(['https://oss/p1.png'])
  })

  test.each([
    ['5 picked into an empty grid of 3', 3, 0, 5, 3],
    ['2 picked with 2 in a grid of 3', 3, 2, 2, 1],
    ['4 picked into a grid of 4', 4, 0, 4, 4],
    ['7 picked into a grid of 6', 6, 0, 7, 6],
  ])('%s: the ones beyond are dropped with the message', (_n, max, before, picked, kept) => {
    // `kept` counts only the second pick: with 2 in a grid of 3, one of 2 more fits and the total
    // is 3. Filling the grid exactly, as 4 into 4 does, shows no message.
    const { g, toast } = grid(max)
    g.add(pics(before))
    g.add(pics(picked))
    expect(g.items.value).toHaveLength(before + kept)
    if (before + picked > max) expect(toast).toHaveBeenCalledWith(TOO_MANY, 2000)
    else expect(toast).not.toHaveBeenCalled()
  })

  test('the pictures go with the screen: their local addresses are dropped', () => {
    const { g, release } = grid()
    g.add(pics(2))
    // Stopping the scope is the only step here, so the releases must come from the grid's own
    // cleanup.
    scope.stop()
    expect(release.mock.calls.map((c) => c[0])).toEqual(['blob:p0.png', 'blob:p1.png'])
  })
})

describe('the grid on screen', () => {
  test('a pick beyond the limit keeps the first ones and says so; a failed cell retries and is removed', async () => {
    const u = uploads()
    const toast = vi.fn()
    const g = scope.run(() => useUploadGrid({ max: 3, upload: u.upload, toast, objectUrl: (f) => `blob:${f.name}`, release: () => {} }))!
    const w = mount(UploadGrid, { props: { grid: g, size: 175 } })
    const input = w.find('input[type="file"]')
    const files = pics(4).map((p) => p.file)
    // A script cannot assign a plain array to an input's `files`, so the property is redefined on
    // this one element.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true })
    await input.trigger('change')
    // The component may hand the picked files over some time after the event, so the test waits
    // for them.
    await vi.waitFor(() => expect(g.items.value).toHaveLength(3))
    expect(toast).toHaveBeenCalledWith(TOO_MANY, 2000)
    u.out[0]!.ok()
    u.out[2]!.ok()
    u.out[1]!.fail()
    await settle()
    await nextTick()
    expect(w.findAll('.upload-grid__retry')).toHaveLength(1)
    await w.find('.upload-grid__retry').trigger('click')
    // Three uploads for the kept pictures plus the retry make four, so the picture beyond the
    // limit was never uploaded.
    expect(u.out).toHaveLength(4)
    u.out[3]!.fail()
    await settle()
    await nextTick()
    // the failed cell (the second) goes by its own delete mark
    await w.findAll('.van-uploader__preview-delete')[1]!.trigger('click')
    expect(g.items.value.map((i) => i.file.name)).toEqual(['p0.png', 'p2.png'])
    w.unmount()
  })
})

describe('the write page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function page() {
    const fake = fakeLetterApi()
    const u = uploads()
    // The page and its grid get separate `toast` mocks, so the assertions on `deps.toast` see only
    // the page's own messages.
    const deps = { api: fake.api, toast: vi.fn(), back: vi.fn(async () => {}), grid: { upload: u.upload, toast: vi.fn(), objectUrl: (f: File) => `blob:${f.name}`, release: () => {} } }
    const w = scope.run(() => useWrite(deps))!
    const fill = () => {
      w.title.value = '春天'
      w.content.value = '你好'
    }
    return { w, fake, u, deps, fill }
  }

  test.each([
    ['an empty title', '', '内容', '请填写信条标题'],
    ['a title of blanks', '   ', '内容', '请填写信条标题'],
    ['an empty body', '标题', '', '请填写信条内容'],
    ['a body of blanks', '标题', ' \n ', '请填写信条内容'],
    ['both empty: the title first', '', '', '请填写信条标题'],
  ])('%s sends nothing', (_n, title, content, text) => {
    const { w, fake, deps } = page()
    w.title.value = title
    w.content.value = content
    w.submit()
    // Blanks count as empty, and the title is checked before the body, so with both missing only
    // the title's message is expected.
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(fake.of('add')).toHaveLength(0)
  })

  test('with one of three pictures still uploading, "封信" waits and sends nothing', async () => {
    const { w, fake, u, deps, fill } = page()
    fill()
    w.grid.add(pics(3))
    u.out[0]!.ok()
    u.out[2]!.ok()
    await settle()
    // Two of three are done, yet the letter must not go out with a partial list; the same call
    // succeeds once the last picture has its address.
    w.submit()
    expect(deps.toast).toHaveBeenCalledWith(WAIT_UPLOADS)
    expect(fake.of('add')).toHaveLength(0)
    u.out[1]!.ok()
    await settle()
    w.submit()
    expect(fake.last('add').args[0]).toEqual({ pic: ['https://oss/p0.png', 'https://oss/p1.png', 'https://oss/p2.png'], title: '春天', content: '你好' })
  })

  test('a failed picture stops "封信" until it is retried, or removed', async () => {
    const { w, fake, u, deps, fill } = page()
    fill()
    w.grid.add(pics(2))
    u.out[0]!.ok()
    u.out[1]!.fail()
    await settle()
    w.submit()
    expect(deps.toast).toHaveBeenLastCalledWith(WAIT_UPLOADS)
    expect(fake.of('add')).toHaveLength(0)
    w.grid.retry(w.grid.items.value[1]!.id)
    // The retried picture is uploading again rather than failed, and that too holds the letter
    // back.
    w.submit()
    expect(fake.of('add')).toHaveLength(0)
    u.out[2]!.ok()
    await settle()
    w.submit()
    expect(fake.last('add').args[0]).toMatchObject({ pic: ['https://oss/p0.png', 'https://oss/p1.png'] })

    // A second page with its own fakes, for the other way out: once the failed cell is removed,
    // nothing blocks the letter.
    const other = page()
    other.fill()
    other.w.grid.add(pics(1))
    other.u.out[0]!.fail()
    await settle()
    other.w.grid.remove(other.w.grid.items.value[0]!.id)
    other.w.submit()
    expect(other.fake.last('add').args[0]).toMatchObject({ pic: [] })
  })

  test('a letter without pictures sends an empty pic list; success goes back 1500 ms later, once', async () => {
    const { w, fake, deps, fill } = page()
    fill()
    w.submit()
    // The first request is still unanswered, so this second tap must not send the letter twice.
    w.submit()
    expect(fake.of('add')).toHaveLength(1)
    expect(fake.last('add').args[0]).toEqual({ pic: [], title: '春天', content: '你好' })
    fake.last('add').reply({ code: 1, msg: '写信条成功' })
    await settle()
    expect(deps.toast).toHaveBeenCalledWith('写信条成功')
    // After a success the page stays closed to sending while it waits to go back.
    w.submit()
    expect(fake.of('add')).toHaveLength(1)
    // One millisecond short of the delay nothing may happen; the next millisecond completes it.
    vi.advanceTimersByTime(BACK_MS - 1)
    expect(deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.back).toHaveBeenCalledWith(1)
  })

  test('a refused or failed letter keeps the input and may be sent again', async () => {
    const { w, fake, deps, fill } = page()
    fill()
    w.submit()
    fake.last('add').reply({ code: 0, msg: '内容不合规' })
    await settle()
    expect(w.title.value).toBe('春天')
    w.submit()
    fake.last('add').fail()
    w.submit()
    // One for the first try, one after the refusal with code 0 and one after the failed request:
    // both outcomes open the way again.
    expect(fake.of('add')).toHaveLength(3)
    // Twice the delay passes, so a return wrongly scheduled by either answer would show.
    vi.advanceTimersByTime(BACK_MS * 2)
    expect(deps.back).not.toHaveBeenCalled()
  })

  test('a page left before the 1500 ms does not go back again', async () => {
    const { w, fake, deps, fill } = page()
    fill()
    w.submit()
    fake.last('add').reply({ code: 1 })
    await settle()
    // Stops the scope while the return is pending; its timer must not fire `back` afterwards.
    scope.stop()
    vi.advanceTimersByTime(BACK_MS)
    expect(deps.back).not.toHaveBeenCalled()
  })

  test.each([
    ['', ''],
    ['春', '(1/10)'],
    ['   ', '(3/10)'],
    ['一二三四五六七八九十', '(10/10)'],
  ])('the title %j shows the counter %j', (title, counter) => {
    const { w } = page()
    w.title.value = title
    // Blanks are counted as typed, so three spaces give 3 even though `submit` refuses such a
    // title. An empty title shows no counter at all.
    expect(w.counter.value).toBe(counter)
  })
})
