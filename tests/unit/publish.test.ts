import { describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { PickCancelled, type PickedFile } from '@/platform'
import type { Fields } from '@/common/http'
import type { PickedUpload } from '@/common/ossUpload'
import type { Envelope } from '@/common/types'
import { HOME, RELAUNCH_MS, usePublish, WALL_HOME, type PublishDeps } from '@/components/fabu/publish'

const settle = () => new Promise((r) => setTimeout(r, 0))
const file = (name: string): PickedFile => ({ file: new File(['x'], name), path: `blob:${name}`, name, size: 1, type: 'image/png' })
const files = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => file(`${tag}${i}.png`))
const TOO_MANY = '超出最大允许的文件个数'

// an upload that answers when the test says so
interface Upload {
  file: PickedFile
  progress(n: number): void
  ok(): void
  fail(): void
}

function world(reply: Envelope = { code: 1, msg: '发布成功', data: null }) {
  const uploads: Upload[] = []
  const picks: PickedFile[][] = []
  const videoPicks: PickedFile[] = []
  const sent: Fields[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const deps: PublishDeps = {
    upload: (f, opts) =>
      new Promise<PickedUpload>((resolve, reject) => {
        uploads.push({
          file: f,
          progress: (n) => opts.onProgress?.(n),
          ok: () => resolve({ url: `https://oss/${f.name}`, config: { host: 'https://oss', dir: 'media/1/', accessKeyId: 'k', policy: 'p', signature: f.name } }),
          fail: () => reject(new Error('refused')),
        })
      }),
    chooseImage: vi.fn(async () => {
      const next = picks.shift()
      if (!next) throw new PickCancelled()
      return next
    }),
    chooseVideo: vi.fn(async () => {
      const next = videoPicks.shift()
      if (!next) throw new PickCancelled()
      return next
    }),
    publish: vi.fn(async (fields: Fields) => {
      sent.push(fields)
      return reply
    }),
    toast: vi.fn(),
    relaunch: vi.fn(),
    release: vi.fn(),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
  }
  const scope = effectScope()
  const p = scope.run(() => usePublish(deps))!
  const toasts = () => vi.mocked(deps.toast).mock.calls.map((c) => c[0])
  const names = () => p.list.value.map((e) => e.pic.replace('https://oss/', ''))
  return { p, deps, uploads, picks, videoPicks, sent, timers, toasts, names, scope }
}

/** Fills the grid with n finished pictures. */
async function filled(w: ReturnType<typeof world>, n: number) {
  w.picks.push(files(n, 'done'))
  await w.p.files()
  w.uploads.splice(0).forEach((u) => u.ok())
  await settle()
}

describe('publish screen limits', () => {
  test('a second pick while five uploads still run takes only four more; a third tap opens no picker', async () => {
    const w = world()
    w.picks.push(files(5, 'a'), files(5, 'b'))
    await w.p.files()
    await w.p.files()
    expect(w.uploads.map((u) => u.file.name)).toEqual(['a0.png', 'a1.png', 'a2.png', 'a3.png', 'a4.png', 'b0.png', 'b1.png', 'b2.png', 'b3.png'])
    expect(w.toasts()).toEqual([TOO_MANY])
    expect(w.deps.release).toHaveBeenCalledWith(expect.objectContaining({ name: 'b4.png' }))
    await w.p.files()
    expect(w.deps.chooseImage).toHaveBeenCalledTimes(2)
    expect(w.toasts()).toEqual([TOO_MANY, TOO_MANY])
    // entries come in the order the uploads finish
    w.uploads[8]!.ok()
    await settle()
    w.uploads.slice(0, 8).forEach((u) => u.ok())
    await settle()
    expect(w.names()).toEqual(['b3.png', 'a0.png', 'a1.png', 'a2.png', 'a3.png', 'a4.png', 'b0.png', 'b1.png', 'b2.png'])
    expect(w.p.pending.value).toEqual([])
  })

  test('a pick that returns late counts the uploads another pick started meanwhile', async () => {
    const w = world()
    let late!: (f: PickedFile[]) => void
    vi.mocked(w.deps.chooseImage).mockImplementationOnce(() => new Promise((r) => (late = r)))
    const first = w.p.files()
    w.picks.push(files(5, 'b'))
    await w.p.files()
    late(files(9, 'a'))
    await first
    expect(w.uploads.map((u) => u.file.name)).toEqual(['b0.png', 'b1.png', 'b2.png', 'b3.png', 'b4.png', 'a0.png', 'a1.png', 'a2.png', 'a3.png'])
    expect(w.toasts()).toEqual([TOO_MANY])
  })

  test.each([
    ['"动态" with 8 entries, 5 chosen: one added', 0, 8, 5, 1, [TOO_MANY]],
    ['"表白墙" with 2 entries, 3 chosen: one added', 1, 2, 3, 1, [TOO_MANY]],
    ['"表白墙" with 3 entries: the picker stays shut', 1, 3, 1, 0, [TOO_MANY]],
    ['"动态" with 0 entries, 9 chosen: all added', 0, 0, 9, 9, []],
  ])('%s', async (_, tab, before, chosen, added, toasts) => {
    const w = world()
    w.p.tabsChange(tab)
    await filled(w, before)
    w.picks.push(files(chosen))
    await w.p.files()
    expect(w.uploads).toHaveLength(added)
    expect(w.toasts()).toEqual(toasts)
    expect(vi.mocked(w.deps.chooseImage).mock.lastCall?.[0]).toEqual({ count: tab === 0 ? 9 : 3, sourceType: ['album'] })
  })

  test('a video is taken with 3 entries, refused with 4 when one of them is still uploading, and never on "表白墙"', async () => {
    const w = world()
    await filled(w, 2)
    w.picks.push(files(1, 'run'))
    await w.p.files()
    const clip = { ...file('clip.webm'), type: 'video/webm' }
    w.videoPicks.push(clip)
    await w.p.videos()
    expect(w.uploads.map((u) => u.file.name)).toEqual(['run0.png', 'clip.webm'])
    await w.p.videos()
    expect(w.deps.chooseVideo).toHaveBeenCalledTimes(1)
    expect(w.toasts()).toEqual([TOO_MANY])
    w.uploads.forEach((u) => u.ok())
    await settle()
    expect(w.p.list.value.map((e) => e.type)).toEqual([1, 1, 1, 2])

    w.p.tabsChange(1)
    await w.p.videos()
    expect(w.deps.chooseVideo).toHaveBeenCalledTimes(1)
  })

  test('a failed upload keeps its place until it is tried again or removed', async () => {
    const w = world()
    w.p.tabsChange(1)
    w.picks.push(files(3))
    await w.p.files()
    w.uploads[0]!.progress(40)
    expect(w.p.pending.value[0]!.progress).toBe(40)
    w.uploads[0]!.fail()
    w.uploads[1]!.ok()
    await settle()
    expect(w.p.pending.value.map((u) => [u.file.name, u.failed])).toEqual([
      ['p0.png', true],
      ['p2.png', false],
    ])
    await w.p.files()
    expect(w.toasts()).toEqual([TOO_MANY])

    w.p.retry(w.p.pending.value[0]!.id)
    expect(w.p.pending.value[0]!.failed).toBe(false)
    w.uploads[3]!.ok()
    await settle()
    expect(w.names()).toEqual(['p1.png', 'p0.png'])

    w.p.removeUpload(w.p.pending.value[0]!.id)
    w.uploads[2]!.ok()
    await settle()
    expect(w.names()).toEqual(['p1.png', 'p0.png'])
    expect(w.deps.release).toHaveBeenCalledWith(expect.objectContaining({ name: 'p2.png' }))
  })

  test('an upload that finishes after a tab change stays out of the other tab', async () => {
    const w = world()
    w.picks.push(files(2, 'old'))
    await w.p.files()
    w.p.inputValue.value = '写了一半'
    w.p.tabsChange(1)
    expect([w.p.type.value, w.p.inputValue.value, w.p.pending.value.length]).toEqual([2, '', 0])
    w.picks.push(files(1, 'wall'))
    await w.p.files()
    w.uploads.forEach((u) => u.ok())
    await settle()
    expect(w.names()).toEqual(['wall0.png'])
    expect(w.p.configs.value?.signature).toBe('wall0.png')
  })
})

describe('publish screen publishing', () => {
  test('sends the pictures and videos in list order, no token, and relaunches the home shell 2000 ms later', async () => {
    const w = world()
    w.picks.push(files(1, 'a'))
    await w.p.files()
    w.videoPicks.push(file('v.webm'))
    await w.p.videos()
    w.uploads[1]!.ok()
    w.uploads[0]!.ok()
    await settle()
    w.p.addEmoji('[微笑]')
    await w.p.submit()
    await w.p.submit()
    expect(w.sent).toEqual([{ content: '[微笑]', img: ['https://oss/a0.png'], video: ['https://oss/v.webm'], voice: [''], type: 1, times: 0, addr: '' }])
    expect(w.toasts()).toEqual(['发布成功'])
    expect(w.timers.map((t) => t.ms)).toEqual([RELAUNCH_MS])
    w.timers[0]!.fn()
    expect(w.deps.relaunch).toHaveBeenCalledWith(HOME)
  })

  test('opened with type 1: the wall tab, post type 2, an empty text with a picture, back to "表白墙"', async () => {
    const w = world()
    w.p.load({ org: '1', type: '1' })
    expect([w.p.swiperCurrent.value, w.p.type.value, w.p.org.value]).toEqual([1, 2, '1'])
    await filled(w, 1)
    await w.p.submit()
    expect(w.sent[0]).toMatchObject({ content: '', img: ['https://oss/done0.png'], video: [], type: 2 })
    w.timers[0]!.fn()
    expect(w.deps.relaunch).toHaveBeenCalledWith(WALL_HOME)
  })

  test.each([
    ['nothing written', () => {}, '请输入内容'],
    ['an upload still running', (w: ReturnType<typeof world>) => (w.picks.push(files(1)), w.p.files()), '上传中...'],
  ])('%s: nothing is sent', async (_, arrange, text) => {
    const w = world()
    w.p.inputValue.value = ''
    await arrange(w)
    await w.p.submit()
    expect(w.sent).toEqual([])
    expect(w.toasts()).toEqual([text])
  })

  test('a refusal keeps everything and lets the user publish again', async () => {
    const w = world({ code: 0, msg: '内容违规', data: null })
    w.p.inputValue.value = '你好'
    await w.p.submit()
    await w.p.submit()
    expect(w.sent).toHaveLength(2)
    expect(w.p.inputValue.value).toBe('你好')
    expect(w.timers).toEqual([])
  })
})

describe('publish screen emoji drawer', () => {
  test('slides down at once and is marked closed 150 ms later; a tab change closes it', () => {
    const w = world()
    w.p.toggleEmoji()
    expect([w.p.emojiOpen.value, w.p.emojiUp.value]).toEqual([true, true])
    w.p.toggleEmoji()
    expect([w.p.emojiOpen.value, w.p.emojiUp.value]).toEqual([true, false])
    expect(w.timers.map((t) => t.ms)).toEqual([150])
    w.timers[0]!.fn()
    expect(w.p.emojiOpen.value).toBe(false)
    w.p.openEmoji()
    w.p.tabsChange(1)
    expect([w.p.emojiOpen.value, w.p.emojiUp.value]).toEqual([false, false])
  })
})
