/*
 * Drives the shop application form and its status page through their composables in an effect
 * scope, without mounting either. Pickers, uploads and applications are promises whose resolvers
 * are kept in lists, so a test decides when and in which order they answer. A paper goes from the
 * pick to an upload and then into its slot or the list of other papers; submit sends the addresses
 * stored at that moment. released collects the names of files let go, which shows how long the
 * form holds on to each one. Timers are faked, so the wait before leaving is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { PickCancelled, type PickedFile } from '@/platform'
import type { RequestOptions } from '@/common/http'
import { PAPERS_SCENE, type PickedOptions, type PickedUpload } from '@/common/ossUpload'
import { PAPER_PLACEHOLDER, type ShopApplication } from '@/common/shop'
import type { Envelope } from '@/common/types'
import { addOtherPaper, kindOf, LEAVE_MS, OWN_PRODUCTS, SLOTS_OF_KIND, STATUS_PAGE, useApplication, WAIT_UPLOADS, type Paper } from '@/pages/wo/dianpu/ruzhu/tianxie/apply'
import { blockOf, STATUS_BLOCKS, useShopStatus } from '@/pages/wo/dianpu/ruzhu/chenggong/status'
import { settle } from './letter-fakes'

/**
 * The path comes back as the slot's preview and the name as the end of the stored address, so both
 * can be traced to one pick.
 */
const file = (name: string): PickedFile => ({ file: new File(['x'], name, { type: 'image/png' }), path: `blob:${name}`, name, size: 1, type: 'image/png' })

// pickers, uploads and applications that answer when the test says so
function world(token = 'tok') {
  const picks: { count: number; give(names: string[]): void; cancel(): void }[] = []
  const chooseImage = vi.fn(
    (opts: { count: number }) =>
      new Promise<PickedFile[]>((resolve, reject) => {
        // cancel rejects with PickCancelled. The form's pick() has to absorb that, because the
        // tests await it and a rejection would fail them.
        picks.push({ count: opts.count, give: (names) => resolve(names.map(file)), cancel: () => reject(new PickCancelled()) })
      }),
  )
  const uploads: { name: string; opts: PickedOptions; ok(): void; fail(): void }[] = []
  const upload = vi.fn(
    (f: PickedFile, opts: PickedOptions) =>
      new Promise<PickedUpload>((resolve, reject) => {
        // ok and fail stay callable at any later time, even after a newer pick or after the scope
        // has stopped; the tests on late uploads depend on this.
        uploads.push({ name: f.name, opts, ok: () => resolve({ url: `https://oss/papers/30/${f.name}`, config: {} as PickedUpload['config'] }), fail: () => reject(new Error('上传失败')) })
      }),
  )
  const sent: { token: string; a: ShopApplication; reply(r: Partial<Envelope>): void; fail(msg?: string): void }[] = []
  const send = vi.fn(
    (tok: string, a: ShopApplication, opts: RequestOptions) =>
      new Promise<Envelope<unknown>>((resolve) => {
        // reply lays its fields over an accepted answer, so a test names just what differs. fail
        // calls the fail option and leaves the promise pending, so the form must free itself from
        // that callback.
        sent.push({ token: tok, a, reply: (r) => resolve({ code: 1, msg: '', data: null, ...r }), fail: (msg) => opts.fail?.('网络崩溃了', msg) })
      }),
  )
  const released: string[] = []
  const deps = { chooseImage, upload, send, token: () => token, toast: vi.fn(), redirect: vi.fn(), release: (f: PickedFile) => released.push(f.name) }
  return { picks, uploads, sent, released, deps }
}

let scope: ReturnType<typeof effectScope>
// Each test gets its own scope, and stopping it stands for the page going. afterEach stops it even
// when a test already has, which Vue ignores for a stopped scope.
beforeEach(() => {
  scope = effectScope()
  vi.useFakeTimers()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/**
 * Leaving token out reaches the default "tok", while an empty text is kept, since defaults replace
 * only undefined. That is how a test opens the form signed out.
 */
function open(query: Record<string, string> = {}, token?: string) {
  const w = world(token)
  const f = scope.run(() => useApplication(query, w.deps))!
  return { ...w, f }
}

/** Picks the named files for a slot and lets the pick land. */
async function pick(o: ReturnType<typeof open>, key: Parameters<typeof o.f.pick>[0], names: string[]) {
  // The call has to come first, as it adds the entry that give() answers. When done resolves, the
  // uploads have been started but not finished.
  const done = o.f.pick(key)
  o.picks.at(-1)!.give(names)
  await done
}

describe('the kind', () => {
  // The query holds text while the kind is a number. Anything other than "2" and "3" ends as kind
  // 1, which has no paper slots.
  test.each([
    [{ choice: '1' }, 1, []],
    [{ choice: '2' }, 2, ['id_img_zheng', 'id_img_fan', 'qita']],
    [{ choice: '3' }, 3, ['yyzz', 'qita']],
    // "去修改" opens the form without choice: a web shop, whatever was applied for
    [{}, 1, []],
    [{ choice: '7' }, 1, []],
  ])('%j is kind %s with the slots %j', (query, kind, slots) => {
    expect(kindOf(query)).toBe(kind)
    expect(SLOTS_OF_KIND[kindOf(query)]).toEqual(slots)
  })
})

describe('submit', () => {
  test.each([
    ['a web shop lands on its products', '1', OWN_PRODUCTS],
    ['an individual lands on the status page', '2', STATUS_PAGE],
    ['a company lands on the status page', '3', STATUS_PAGE],
  ])('%s: empty texts and unpicked papers go as they are, and nothing else goes after success', async (_n, choice, landing) => {
    const o = open({ choice })
    o.f.submit()
    expect(o.sent).toHaveLength(1)
    expect(o.sent[0]!.token).toBe('tok')
    // The form does not check its fields before sending. Each kind sends the same set of keys, so
    // a web shop also sends placeholders for papers it has no slot for.
    expect(o.sent[0]!.a).toEqual({
      type: Number(choice),
      call_name: '',
      mobile: '',
      qq: '',
      wx: '',
      id_num: '',
      id_img_zheng: PAPER_PLACEHOLDER,
      id_img_fan: PAPER_PLACEHOLDER,
      yyzz: PAPER_PLACEHOLDER,
      qita: [PAPER_PLACEHOLDER],
    })
    // The first request is still open here, so this tap must be dropped.
    o.f.submit()
    expect(o.sent).toHaveLength(1)
    o.sent[0]!.reply({ msg: '提交成功' })
    await settle()
    expect(o.deps.toast).toHaveBeenLastCalledWith('提交成功')
    // the 2000 ms before leaving: taps send nothing more
    o.f.submit()
    // One millisecond short of LEAVE_MS nothing has happened, and the next one redirects. The tap
    // just before neither sent a request nor restarted the wait.
    vi.advanceTimersByTime(LEAVE_MS - 1)
    expect(o.deps.redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(o.deps.redirect).toHaveBeenCalledWith(landing)
    expect(o.sent).toHaveLength(1)
  })

  test('signed out, a tap sends nothing', () => {
    const o = open({ choice: '2' }, '')
    o.f.submit()
    expect(o.sent).toHaveLength(0)
  })

  test('a refused application keeps the form; it may be sent again', async () => {
    const o = open({ choice: '1' })
    o.f.call_name.value = '小林'
    o.f.submit()
    o.sent[0]!.reply({ code: 0, msg: '请输入手机号' })
    await settle()
    expect(o.deps.toast).toHaveBeenLastCalledWith('请输入手机号')
    expect(o.f.call_name.value).toBe('小林')
    // Running the full wait shows that a refusal schedules no departure at all.
    vi.advanceTimersByTime(LEAVE_MS)
    expect(o.deps.redirect).not.toHaveBeenCalled()
    o.f.submit()
    expect(o.sent).toHaveLength(2)
  })

  // fail passes two texts: the HTTP layer's own and, if there is one, the service's. The second
  // wins when present.
  test.each([
    ['the service text when the failure carries one', '服务繁忙', '服务繁忙'],
    ['the HTTP layer text otherwise', undefined, '网络崩溃了'],
  ])('a request that fails outright shows %s, and the form may send again', (_n, msg, shown) => {
    const o = open({ choice: '1' })
    o.f.submit()
    o.sent[0]!.fail(msg)
    // No settle is needed, because the fail callback shows the toast and frees the form in the
    // same call.
    expect(o.deps.toast).toHaveBeenLastCalledWith(shown)
    o.f.submit()
    expect(o.sent).toHaveLength(2)
  })
})

describe('papers', () => {
  test('each paper uploads privately as it is picked; its slot shows the picked file and sends the stored address', async () => {
    const o = open({ choice: '2' })
    await pick(o, 'id_img_zheng', ['front.png'])
    expect(o.picks[0]!.count).toBe(1)
    expect(o.uploads[0]).toMatchObject({ name: 'front.png', opts: { scene: PAPERS_SCENE, noAnswer: '上传失败', serviceMsg: true } })
    // while it uploads the slot keeps its picture, and "提交" waits
    expect(o.f.slots.id_img_zheng.paper).toEqual({ address: PAPER_PLACEHOLDER, preview: '' })
    o.f.submit()
    expect(o.deps.toast).toHaveBeenLastCalledWith(WAIT_UPLOADS, 2000)
    expect(o.sent).toHaveLength(0)
    o.uploads[0]!.ok()
    await settle()
    // Address and preview change together, and only after the upload is stored; until then the
    // slot shows what it would send.
    expect(o.f.slots.id_img_zheng.paper).toEqual({ address: 'https://oss/papers/30/front.png', preview: 'blob:front.png' })
    o.f.submit()
    expect(o.sent[0]!.a).toMatchObject({ id_img_zheng: 'https://oss/papers/30/front.png', id_img_fan: PAPER_PLACEHOLDER })
  })

  test('a failed upload keeps the slot with its retry, is not sent and blocks nothing; the retry stores it', async () => {
    const o = open({ choice: '3' })
    await pick(o, 'yyzz', ['licence.png'])
    o.uploads[0]!.fail()
    await settle()
    expect(o.f.slots.yyzz.paper.address).toBe(PAPER_PLACEHOLDER)
    expect(o.f.slots.yyzz.upload).toMatchObject({ failed: true })
    // A failed upload no longer counts as one under way, so the form goes out with the placeholder
    // in its place.
    o.f.submit()
    expect(o.sent[0]!.a.yyzz).toBe(PAPER_PLACEHOLDER)
    o.sent[0]!.reply({ code: 0, msg: '请上传营业执照' })
    await settle()
    // The retry reuses the file kept with the failed upload: no new pick is made, and the stored
    // address still ends in licence.png.
    o.f.retry('yyzz')
    expect(o.uploads).toHaveLength(2)
    o.uploads[1]!.ok()
    await settle()
    expect(o.f.slots.yyzz.paper.address).toBe('https://oss/papers/30/licence.png')
    expect(o.f.slots.yyzz.upload).toBeNull()
  })

  test('a newer pick of a slot wins over an older one still on its way; the older file is let go', async () => {
    const o = open({ choice: '2' })
    await pick(o, 'id_img_fan', ['old.png'])
    await pick(o, 'id_img_fan', ['new.png'])
    // The newer file finishes first and the older one lands after it. If the last upload to finish
    // won, the slot would end up with old.png.
    o.uploads[1]!.ok()
    await settle()
    o.uploads[0]!.ok()
    await settle()
    expect(o.f.slots.id_img_fan.paper.address).toBe('https://oss/papers/30/new.png')
    expect(o.released).toContain('old.png')
    expect(o.released).not.toContain('new.png')
  })

  test('six other papers picked four then two leave the four newest, the placeholder gone at the first', async () => {
    const o = open({ choice: '3' })
    await pick(o, 'qita', ['q1.png', 'q2.png', 'q3.png', 'q4.png'])
    expect(o.picks[0]!.count).toBe(4)
    // they land in the order the uploads finish
    o.uploads[1]!.ok()
    await settle()
    expect(o.f.qita.value.map((p) => p.address)).toEqual(['https://oss/papers/30/q2.png'])
    // The list is now q2, q1, q3, q4, in order of finishing. Adding q5 pushes out q2 and adding q6
    // pushes out q1, which leaves q3 to q6.
    for (const i of [0, 2, 3]) o.uploads[i]!.ok()
    await settle()
    await pick(o, 'qita', ['q5.png', 'q6.png'])
    o.uploads[4]!.ok()
    o.uploads[5]!.ok()
    await settle()
    expect(o.f.qita.value.map((p) => p.address.split('/').pop())).toEqual(['q3.png', 'q4.png', 'q5.png', 'q6.png'])
    // the files of the papers that went are let go
    expect(o.released.sort()).toEqual(['q1.png', 'q2.png'])
    o.f.submit()
    expect(o.sent[0]!.a.qita).toHaveLength(4)
  })

  test('a failed other paper waits with its retry or goes when dismissed; a cancelled pick changes nothing', async () => {
    const o = open({ choice: '2' })
    await pick(o, 'qita', ['a.png'])
    o.uploads[0]!.fail()
    await settle()
    expect(o.f.otherUploads.value).toHaveLength(1)
    o.f.dismiss(o.f.otherUploads.value[0]!.id)
    expect(o.f.otherUploads.value).toHaveLength(0)
    // A failed upload still holds its file for the retry; dismissing it is what lets the file go.
    expect(o.released).toEqual(['a.png'])
    const done = o.f.pick('qita')
    o.picks.at(-1)!.cancel()
    await done
    expect(o.uploads).toHaveLength(1)
    expect(o.f.qita.value).toEqual([{ address: PAPER_PLACEHOLDER, preview: '' }])
  })

  test('the page going lets every picked file go, and a late upload lands nowhere', async () => {
    const o = open({ choice: '2' })
    await pick(o, 'id_img_zheng', ['f.png'])
    o.uploads[0]!.ok()
    await settle()
    await pick(o, 'id_img_fan', ['b.png'])
    scope.stop()
    // One file is already stored and the other still uploading, and both are let go when the scope
    // stops.
    expect(o.released.sort()).toEqual(['b.png', 'f.png'])
    o.uploads[1]!.ok()
    await settle()
    // The list is unchanged after the late answer, so b.png is not let go a second time.
    expect(o.released.sort()).toEqual(['b.png', 'f.png'])
  })
})

describe('the other papers rule', () => {
  const p = (address: string): Paper => ({ address, preview: '' })
  // The placeholder gives way to the first real paper, later ones go to the end, and a fifth drops
  // the one at the front.
  test.each([
    [[PAPER_PLACEHOLDER], 'a', ['a']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c', 'd'], 'e', ['b', 'c', 'd', 'e']],
  ])('%j + %s gives %j', (list, added, expected) => {
    expect(addOtherPaper(list.map(p), p(added)).list.map((x) => x.address)).toEqual(expected)
  })
})

describe('the status page', () => {
  // The status may come as text, as in "2". A status without a block and missing data both give
  // nothing to show, and a block without a button gives an undefined url.
  test.each([
    [{ status: 1 }, '审核中', undefined],
    [{ status: '2' }, '审核通过', '/pages/wo/dianpu/dianpu'],
    [{ status: 3 }, '审核失败', '/pages/wo/dianpu/ruzhu/tianxie/tianxie'],
    [{ status: 0 }, null, undefined],
    [null, null, undefined],
  ])('%j shows %s', (data, heading, url) => {
    const b = blockOf(data)
    expect(b?.heading ?? null).toBe(heading)
    expect(b?.button?.url).toBe(url)
  })

  test('asks once with the own id; a refusal leaves it blank; "去修改" replaces the page with the form as a web shop', async () => {
    const replies: ((r: Partial<Envelope>) => void)[] = []
    const deps = {
      fetch: vi.fn((_uid: number | string) => new Promise<Envelope<unknown>>((resolve) => replies.push((r) => resolve({ code: 1, msg: '', data: null, ...r })))),
      uid: () => 32,
      redirect: vi.fn(),
    }
    const s = scope.run(() => useShopStatus(deps))!
    s.load()
    expect(deps.fetch).toHaveBeenCalledWith(32, {})
    replies[0]!({ code: 0, msg: '您还没有申请入驻' })
    await settle()
    // A refusal ends with a null block, yet load() can be called again and then fills it.
    expect(s.block.value).toBeNull()
    s.load()
    replies[1]!({ data: { status: 3 } })
    await settle()
    expect(s.block.value).toEqual(STATUS_BLOCKS[3])
    s.go()
    expect(deps.redirect).toHaveBeenCalledWith('/pages/wo/dianpu/ruzhu/tianxie/tianxie')
    // The address above carries no query, so the form opens with an empty one and takes kind 1.
    expect(kindOf({})).toBe(1)
  })
})
