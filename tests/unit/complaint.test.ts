/*
 * Checks the complaint form's logic without mounting a page: whom a complaint names, what blocks a
 * submit, which pictures go along, and when the page is popped. Each form gets its own fake
 * dependencies, whose uploads and sends stay open until the test answers them, so states such as
 * "still uploading" or "still sending" can be held and inspected. The form runs inside an effect
 * scope, and stopping that scope stands for leaving the page. Timers are faked, so the delay
 * before going back is stepped by hand; settle() lets promise callbacks run after an answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Fields, RequestOptions } from '@/common/http'
import type { LocalFile, UploadOptions } from '@/common/ossUpload'
import type { Envelope } from '@/common/types'
import { TOO_MANY } from '@/components/upload-grid/grid'
import { BACK_MS, NEED_CONTENT, SENT, toUserOf, useComplaint, WAIT_UPLOADS } from '@/pages/wo/tuosu/complaint'
import { settle } from './letter-fakes'

/**
 * The second argument shifts the numbering: pics(2, 3) gives p3.png and p4.png, so files from
 * separate batches stay distinguishable.
 */
const pics = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `p${from + i}.png`, { type: 'image/png' }) }))

// uploads and complaints that answer when the test says so
function world() {
  const uploads: { name?: string; ok(): void; fail(): void }[] = []
  const upload = (file: LocalFile, opts: UploadOptions) =>
    new Promise<string>((resolve, reject) => {
      // The URL is built from the file name, which lets a test read the order of pictures straight
      // from the sent img list.
      uploads.push({ name: file.name, ok: () => (opts.onProgress?.(100), resolve(`https://oss/${file.name}`)), fail: () => reject(new Error('上传失败')) })
    })
  const sent: { fields: Fields; reply(r: Partial<Envelope>): void; fail(): void }[] = []
  const send = vi.fn(
    (fields: Fields, opts: RequestOptions) =>
      new Promise<Envelope>((resolve) => {
        // reply overrides a successful envelope, so code 0 makes a refusal. fail only calls
        // opts.fail and leaves the promise pending for good, so code after an await on send never
        // runs in that case.
        sent.push({ fields, reply: (r) => resolve({ code: 1, msg: '', data: null, ...r }), fail: () => opts.fail?.('网络崩溃了') })
      }),
  )
  // The form and the grid have separate toast mocks, which shows which of the two raised a
  // message.
  const deps = { send, toast: vi.fn(), back: vi.fn(async () => {}), grid: { upload, toast: vi.fn(), objectUrl: (f: File) => `blob:${f.name}`, release: () => {} } }
  return { uploads, sent, deps }
}

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  scope = effectScope()
  vi.useFakeTimers()
})
afterEach(() => {
  // The scope stops while the fake clock is still installed, so a timer cleared during cleanup is
  // looked up on the clock that created it.
  scope.stop()
  vi.useRealTimers()
})

function form(query: Record<string, string> = {}) {
  const w = world()
  // run() returns what the callback returns, or undefined on a stopped scope; beforeEach supplies
  // a fresh active one, hence the assertion.
  const c = scope.run(() => useComplaint(query, w.deps))!
  return { ...w, c }
}

describe('whom a complaint is about', () => {
  test.each([
    ['no query: a general suggestion', {}, '0'],
    ['a post card’s report', { user_id: '7' }, '7'],
    ['an empty user_id', { user_id: '' }, '0'],
  ])('%s sends to_user_id %s', (_n, query, to) => {
    expect(toUserOf(query)).toBe(to)
    const { c, sent } = form(query)
    c.content.value = '他发广告'
    // The complaint is handed to send synchronously, so sent[0] can be read without settling
    // first.
    c.submit()
    expect(sent[0]!.fields.to_user_id).toBe(to)
  })
})

describe('"提交"', () => {
  test.each([
    ['an empty text', ''],
    ['a text of blanks', '  \n '],
  ])('%s shows the message and sends nothing', (_n, text) => {
    const { c, sent, deps } = form()
    c.content.value = text
    c.submit()
    expect(deps.toast).toHaveBeenCalledWith(NEED_CONTENT)
    expect(sent).toHaveLength(0)
  })

  test('a text and no pictures sends an empty img list', () => {
    const { c, sent } = form({ user_id: '3' })
    c.content.value = '骚扰信息'
    c.submit()
    expect(sent.map((s) => s.fields)).toEqual([{ img: [], content: '骚扰信息', to_user_id: '3' }])
  })

  test('a fifth picture is not taken', () => {
    const { c, deps } = form()
    c.grid.add(pics(3))
    // Three pictures plus two exceed the limit of four: p3 still fits and p4 is dropped, so an
    // oversized batch is cut rather than refused whole.
    c.grid.add(pics(2, 3))
    expect(c.grid.items.value.map((i) => i.file.name)).toEqual(['p0.png', 'p1.png', 'p2.png', 'p3.png'])
    expect(deps.grid.toast).toHaveBeenCalledWith(TOO_MANY, 2000)
  })

  test('while one picture still uploads nothing is sent; once it is stored all go in grid order', async () => {
    const { c, sent, deps, uploads } = form()
    c.content.value = '截图如下'
    c.grid.add(pics(3))
    // Uploads finish as 2, 0, then 1, so the final order p0, p1, p2 can only come from the grid,
    // not from completion.
    uploads[2]!.ok()
    uploads[0]!.ok()
    await settle()
    c.submit()
    expect(deps.toast).toHaveBeenCalledWith(WAIT_UPLOADS)
    expect(sent).toHaveLength(0)
    uploads[1]!.ok()
    await settle()
    c.submit()
    expect(sent[0]!.fields.img).toEqual(['https://oss/p0.png', 'https://oss/p1.png', 'https://oss/p2.png'])
  })

  test('a failed picture is left out and stays on screen with its retry', async () => {
    const { c, sent, uploads } = form()
    c.content.value = '截图如下'
    c.grid.add(pics(3))
    uploads[0]!.ok()
    // Unlike a pending upload, a failed one does not block the submit; its picture is merely
    // missing from img.
    uploads[1]!.fail()
    uploads[2]!.ok()
    await settle()
    c.submit()
    expect(sent[0]!.fields.img).toEqual(['https://oss/p0.png', 'https://oss/p2.png'])
    expect(c.grid.items.value.map((i) => i.status)).toEqual(['done', 'failed', 'done'])
  })

  test('two taps send one complaint; success pops the page once, 1500 ms later, and takes no more taps', async () => {
    const { c, sent, deps } = form()
    c.content.value = '建议增加夜间模式'
    c.submit()
    c.submit()
    expect(sent).toHaveLength(1)
    expect(c.sending.value).toBe(true)
    sent[0]!.reply({ code: 1, msg: '提交成功' })
    await settle()
    expect(deps.toast).toHaveBeenCalledWith(SENT)
    // Sending is over but the page is still shown, so these taps, one at once and one at 1499 ms,
    // must not start a second complaint.
    c.submit()
    vi.advanceTimersByTime(BACK_MS - 1)
    c.submit()
    expect(sent).toHaveLength(1)
    expect(deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.back).toHaveBeenCalledTimes(1)
    expect(deps.back).toHaveBeenCalledWith(1)
  })

  // The two answers reach the form differently: a refusal resolves the promise with code 0, a
  // failure arrives only through the fail callback. Both have to release sending, or the retry
  // below would be ignored.
  test.each([
    ['refused', (s: { reply(r: Partial<Envelope>): void }) => s.reply({ code: 0, msg: '图片地址有误' })],
    ['failed', (s: { fail(): void }) => s.fail()],
  ])('a %s complaint keeps the text and the pictures and may be sent again', async (_n, answer) => {
    const { c, sent, deps, uploads } = form({ user_id: '2' })
    c.content.value = '他骂人'
    c.grid.add(pics(2))
    uploads.forEach((u) => u.ok())
    await settle()
    c.submit()
    answer(sent[0]!)
    await settle()
    expect(c.content.value).toBe('他骂人')
    expect(c.grid.urls()).toEqual(['https://oss/p0.png', 'https://oss/p1.png'])
    expect(c.sending.value).toBe(false)
    expect(deps.toast).not.toHaveBeenCalledWith(SENT)
    c.submit()
    expect(sent).toHaveLength(2)
    // The second complaint is left unanswered, so a pop within these 3000 ms could only stem from
    // the first, unsuccessful one.
    vi.advanceTimersByTime(BACK_MS * 2)
    expect(deps.back).not.toHaveBeenCalled()
  })

  test('a form left before the 1500 ms does not pop again', async () => {
    const { c, sent, deps } = form()
    c.content.value = '建议'
    c.submit()
    sent[0]!.reply({ code: 1 })
    await settle()
    // Stopped after the success reply has started the countdown; without cleanup the pending timer
    // would pop whatever page is then on top.
    scope.stop()
    vi.advanceTimersByTime(BACK_MS)
    expect(deps.back).not.toHaveBeenCalled()
  })
})
