/*
 * Drives the cropper's logic without a page or a canvas: picking, decoding, cropping and leaving
 * are fakes that write to one log. A test builds a world, answers the picker, gives the view a
 * size and confirms, then reads what was cropped, emitted, toasted and released. The release lists
 * follow who holds a blob address: the cropper keeps the picked one until it is replaced or the
 * page goes, and a listener takes over the cropped one. The second group checks how query strings
 * become settings.
 */
import { describe, expect, test } from 'vitest'
import { effectScope } from 'vue'
import { bus, PickCancelled, type PickedFile } from '@/platform'
import { cropperSettings, cropperUrl, DEFAULT_CROPPER } from '@/common/avatarCropper'
import { AVATAR_CROPPER } from '@/common/events'
import type { LocalFile } from '@/common/ossUpload'
import { CROP_FAILED, defaultCropperDeps, LOAD_FAILED, useCropper, type CropperDeps } from '@/pages/common/cropper'

const settle = () => new Promise((r) => setTimeout(r, 0))
const picked = (name: string): PickedFile => ({ file: new File(['x'], name), path: `blob:${name}`, name, size: 1, type: 'image/png' })

function world(over: Partial<CropperDeps> = {}) {
  const log = { released: [] as string[], emitted: [] as LocalFile[], backs: 0, toasts: [] as string[], crops: [] as { rect: unknown; output: number; type: string }[] }
  let listening = 1
  let urls = 0
  // One resolver for each open picker, in the order of the pick calls, so a test can answer a
  // later pick before an earlier one; an Error rejects it.
  const picks: ((f: PickedFile[] | Error) => void)[] = []
  const deps: CropperDeps = {
    chooseImage: () => new Promise((resolve, reject) => picks.push((f) => (f instanceof Error ? reject(f) : resolve(f)))),
    loadImage: async (url) => ({ width: url.includes('tall') ? 300 : 480, height: url.includes('tall') ? 600 : 320 }) as never,
    cropToBlob: async (_img, rect, output, type) => {
      log.crops.push({ rect, output, type })
      return new Blob(['jpeg'], { type })
    },
    emit: (file) => log.emitted.push(file),
    listeners: () => listening,
    back: () => log.backs++,
    toast: (t) => log.toasts.push(t),
    objectUrl: () => `blob:crop-${++urls}`,
    release: (u) => log.released.push(u),
    ...over,
  }
  // The scope stands for the page's life: stopping it is how a test leaves the page.
  const scope = effectScope()
  const c = scope.run(() => useCropper({ destWidth: '300', rectWidth: '200', fileType: 'jpg' }, deps))!
  return { c, log, scope, picks, setListening: (n: number) => (listening = n) }
}

async function withPicture(w: ReturnType<typeof world>, name = 'a.png') {
  const p = w.c.pick()
  // The resolver must already be there when pick returns, so pick has to call chooseImage without
  // awaiting anything first.
  w.picks.at(-1)!([picked(name)])
  await p
  w.c.resize(375, 700)
}

describe('the cropper', () => {
  test('a picked picture is cropped to a 300 by 300 JPEG handed over the bus once, then the page closes', async () => {
    const w = world()
    await withPicture(w)
    // The second confirm starts while the first crop is under way and must be dropped. The scale
    // is 375 / 480 = 0.78125, so the frame of 200 spans 200 / 0.78125 = 256 picture pixels,
    // starting at 240 - 128 = 112 across and 160 - 128 = 32 down.
    await Promise.all([w.c.confirm(), w.c.confirm()])
    // 480 x 320 shown 375 wide and centred: the frame holds the middle 256 picture pixels
    expect(w.log.crops).toEqual([{ rect: { sx: 112, sy: 32, size: 256 }, output: 300, type: 'image/jpeg' }])
    expect(w.log.emitted).toHaveLength(1)
    expect(w.log.emitted[0]).toMatchObject({ path: 'blob:crop-1', ext: 'jpg' })
    expect(w.log.emitted[0]!.file).toBeInstanceOf(Blob)
    expect(w.log.backs).toBe(1)
    // the listener owns the cropped file's address; the picked one goes with the page
    expect(w.log.released).toEqual([])
    w.scope.stop()
    expect(w.log.released).toEqual(['blob:a.png'])
  })

  test('the frame lies centred and the crop follows a move and a zoom', async () => {
    const w = world()
    await withPicture(w, 'tall.png')
    expect(w.c.frame.value).toEqual({ left: 87.5, top: 250, size: 200 })
    // moved as far up as it goes, then zoomed: the frame stays on the picture
    w.c.pan(0, -1000)
    w.c.zoom(2, { x: 187.5, y: 350 })
    await w.c.confirm()
    const rect = w.log.crops[0]!.rect as { sx: number; sy: number; size: number }
    expect(rect.size).toBeCloseTo(200 / w.c.view.value.scale)
    expect(rect.sx).toBeGreaterThanOrEqual(0)
    // The small allowance absorbs floating-point rounding when the crop ends right on the
    // picture's lower edge.
    expect(rect.sy + rect.size).toBeLessThanOrEqual(600 + 1e-9)
  })

  test('backing out hands nothing over and releases the picked picture', async () => {
    const w = world()
    await withPicture(w)
    w.scope.stop()
    expect(w.log.emitted).toEqual([])
    expect(w.log.released).toEqual(['blob:a.png'])
  })

  test('without a picture "确定" does nothing; a cancelled pick leaves it so', async () => {
    const w = world()
    const p = w.c.pick()
    w.picks[0]!(new PickCancelled())
    await p
    w.c.resize(375, 700)
    await w.c.confirm()
    expect(w.log.crops).toEqual([])
    expect(w.log.backs).toBe(0)
    expect(w.log.toasts).toEqual([])
  })

  test('a second pick replaces the first and releases its address; a pick answered after a newer one is dropped', async () => {
    const w = world()
    await withPicture(w, 'a.png')
    const late = w.c.pick()
    const newer = w.c.pick()
    // Index 0 went to a.png, 1 is the late pick and 2 the newer one. Taking c.png frees a.png, and
    // b.png, answered after it, is freed on arrival.
    w.picks[2]!([picked('c.png')])
    await newer
    w.picks[1]!([picked('b.png')])
    await late
    expect(w.log.released).toEqual(['blob:a.png', 'blob:b.png'])
    w.scope.stop()
    expect(w.log.released).toEqual(['blob:a.png', 'blob:b.png', 'blob:c.png'])
  })

  test('a file that is no picture says so and is released', async () => {
    const w = world({ loadImage: () => Promise.reject(new Error('decode')) })
    const p = w.c.pick()
    w.picks[0]!([picked('x.txt')])
    await p
    expect(w.log.toasts).toEqual([LOAD_FAILED])
    // The scope is still running: a failed load frees the address without waiting for the page to
    // go.
    expect(w.log.released).toEqual(['blob:x.txt'])
    expect(w.c.image.value).toBeNull()
  })

  test('a failed crop says so, stays open and may be tried again', async () => {
    let fail = true
    // fail is read at each call, so flipping it lets the second confirm through. That also needs
    // the failed one to have lifted the guard against double taps.
    const w = world({ cropToBlob: async () => (fail ? Promise.reject(new Error('canvas')) : new Blob(['j'])) })
    await withPicture(w)
    await w.c.confirm()
    expect(w.log.toasts).toEqual([CROP_FAILED])
    expect(w.log.backs).toBe(0)
    fail = false
    await w.c.confirm()
    expect(w.log.emitted).toHaveLength(1)
    expect(w.log.backs).toBe(1)
  })

  test('the cropped file goes out on the bus as "uAvatarCropper"; its listener keeps its address', async () => {
    const w = world({ emit: defaultCropperDeps.emit, listeners: defaultCropperDeps.listeners })
    const heard: LocalFile[] = []
    const off = bus.on(AVATAR_CROPPER, (f) => heard.push(f))
    await withPicture(w)
    await w.c.confirm()
    // The bus outlives this test, so the listener is taken off before the assertions, where a
    // failure would skip the call.
    off()
    expect(AVATAR_CROPPER).toBe('uAvatarCropper')
    expect(heard).toMatchObject([{ path: 'blob:crop-1', ext: 'jpg' }])
    expect(w.log.released).toEqual([])
  })

  test('with nobody listening the cropped file is released at once', async () => {
    const w = world()
    w.setListening(0)
    await withPicture(w)
    await w.c.confirm()
    // Waits one timer turn so that a release done after confirm resolves is counted too. a.png is
    // missing from the list because the scope still runs.
    await settle()
    expect(w.log.released).toEqual(['blob:crop-1'])
  })
})

describe('the cropper settings', () => {
  // Each field falls back alone: the last row keeps png while 99999 and 20.5 both give way to the
  // defaults. Zero, text and the type gif are replaced in the same way.
  test.each([
    [{ destWidth: '300', rectWidth: '200', fileType: 'jpg' }, { destWidth: 300, rectWidth: 200, fileType: 'jpg' }],
    [{}, DEFAULT_CROPPER],
    [{ destWidth: '0', rectWidth: 'abc', fileType: 'gif' }, DEFAULT_CROPPER],
    [{ destWidth: '99999', rectWidth: '20.5', fileType: 'png' }, { ...DEFAULT_CROPPER, fileType: 'png' }],
  ])('%j read as %j', (q, settings) => {
    expect(cropperSettings(q)).toEqual(settings)
  })

  test('the address opens the cropper with the three settings', () => {
    expect(cropperUrl()).toBe('/pages/common/avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg')
  })
})
