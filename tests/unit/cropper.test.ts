/*
 * Checks the geometry of a square crop frame over a picture and the finger tracking that drives
 * it. A view is the picture's top left corner on the stage plus a scale, and fitting, panning,
 * zooming and clamping must each return one that still covers the frame. The crop rectangle then
 * turns frame and view into picture pixels. The finger tests are separate: they record the pan and
 * zoom calls without applying them to a view.
 */
import { describe, expect, test } from 'vitest'
import { clampView, cropRect, fitView, frameIn, MAX_ZOOM, panView, PinchPan, zoomView, type Frame, type View } from '@/platform/cropper'

const STAGE = { width: 375, height: 700 }
const FRAME = frameIn(STAGE, 200)

/** The frame lies wholly on the picture. */
function covers(v: View, image: { width: number; height: number }, f: Frame): boolean {
  // Edges that should meet exactly can differ by a rounding error after scaling, so a tiny gap
  // still counts as covered.
  const eps = 1e-9
  return v.x <= f.left + eps && v.y <= f.top + eps && v.x + image.width * v.scale >= f.left + f.size - eps && v.y + image.height * v.scale >= f.top + f.size - eps
}

describe('the frame', () => {
  test.each([
    [STAGE, 200, { left: 87.5, top: 250, size: 200 }],
    // a stage smaller than the side: the frame fits it
    [{ width: 150, height: 300 }, 200, { left: 0, top: 75, size: 150 }],
  ])('on %j with side %i is %j', (stage, side, frame) => {
    expect(frameIn(stage, side)).toEqual(frame)
  })
})

describe('the first view', () => {
  test.each([
    // landscape: the whole width shows, centred
    [{ width: 480, height: 320 }, 375 / 480],
    // a small picture is enlarged until it covers the frame
    [{ width: 100, height: 50 }, 4],
    // a tall one: the whole height shows
    [{ width: 600, height: 1400 }, 0.5],
    // a narrow one is enlarged until its width covers the frame
    [{ width: 300, height: 1400 }, 200 / 300],
  ])('of a %j picture has scale %d, is centred and covers the frame', (image, scale) => {
    const v = fitView(image, STAGE, FRAME)
    expect(v.scale).toBeCloseTo(scale)
    expect(v.x + (image.width * v.scale) / 2).toBeCloseTo(STAGE.width / 2)
    expect(v.y + (image.height * v.scale) / 2).toBeCloseTo(STAGE.height / 2)
    expect(covers(v, image, FRAME)).toBe(true)
  })
})

describe('moving and zooming', () => {
  const image = { width: 480, height: 320 }
  // At 375 / 480 = 0.78125 the picture is 375 by 250 and starts at x 0, y 225, larger than the 200
  // frame both ways, so every drag below has room before it is stopped.
  const start = fitView(image, STAGE, FRAME)

  test.each([
    ['far right', 1000, 0],
    ['far left', -1000, 0],
    ['far down', 0, 1000],
    ['far up', 0, -1000],
  ])('a drag %s stops where the picture edge meets the frame', (_, dx, dy) => {
    // The first view has x 0 and the frame's left edge is 87.5, so a drag of 1000 to the right
    // ends at x 87.5, and one to the left at 287.5 - 375 = -87.5.
    const v = panView(start, dx, dy, image, FRAME)
    expect(covers(v, image, FRAME)).toBe(true)
    expect(v.scale).toBe(start.scale)
  })

  test('zoom keeps the point under the fingers in place', () => {
    const at = { x: 190, y: 340 }
    // The point and factor are chosen so that no clamping is needed: the result, x -190 and y 110,
    // covers the frame. A clamped view would shift the picture under the fingers and break the two
    // checks below.
    const v = zoomView(start, 2, at, image, FRAME)
    expect(v.scale).toBeCloseTo(start.scale * 2)
    // the picture pixel under `at` before and after
    expect((at.x - v.x) / v.scale).toBeCloseTo((at.x - start.x) / start.scale)
    expect((at.y - v.y) / v.scale).toBeCloseTo((at.y - start.y) / start.scale)
  })

  test.each([
    ['out', 0.01, 200 / 320],
    ['in', 1000, (200 / 320) * MAX_ZOOM],
  ])('zooming %s stops at its bound and still covers the frame', (_, factor, scale) => {
    // Both bounds hang on the scale at which the picture's shorter side just fills the frame, 200
    // / 320 = 0.625, not on the scale of the first view.
    const v = zoomView(start, factor, { x: 0, y: 0 }, image, FRAME)
    expect(v.scale).toBeCloseTo(scale)
    expect(covers(v, image, FRAME)).toBe(true)
  })

  test('the framed square in picture pixels', () => {
    // the picture just covers the frame by its height, centred
    const v = clampView({ x: FRAME.left - 40, y: FRAME.top, scale: 200 / 320 }, image, FRAME)
    // The picture starts 40 stage pixels left of the frame, and 40 / 0.625 = 64 picture pixels;
    // the frame's side is 200 / 0.625 = 320.
    expect(cropRect(v, FRAME)).toEqual({ sx: 64, sy: 0, size: 320 })
    const zoomed = zoomView(v, 2, { x: FRAME.left + 100, y: FRAME.top + 100 }, image, FRAME)
    const r = cropRect(zoomed, FRAME)
    // Doubling the scale about the frame's centre halves the side to 160 and leaves the centre at
    // 224, 160, so the corner moves to 144, 80.
    expect(r.size).toBeCloseTo(160)
    expect(r.sx + r.size / 2).toBeCloseTo(64 + 160)
    expect(r.sy + r.size / 2).toBeCloseTo(160)
  })
})

describe('fingers on the stage', () => {
  function track() {
    const calls: (['pan', number, number] | ['zoom', number, number, number])[] = []
    const g = new PinchPan({ pan: (dx, dy) => calls.push(['pan', dx, dy]), zoom: (f, at) => calls.push(['zoom', f, at.x, at.y]) })
    return { g, calls }
  }

  test('one finger moves', () => {
    const { g, calls } = track()
    g.down(1, { x: 10, y: 10 })
    g.move(1, { x: 25, y: 5 })
    g.up(1)
    g.move(1, { x: 99, y: 99 })
    expect(calls).toEqual([['pan', 15, -5]])
  })

  test('two fingers pinch about their midpoint and move with it', () => {
    const { g, calls } = track()
    g.down(1, { x: 100, y: 100 })
    g.down(2, { x: 200, y: 100 })
    g.move(2, { x: 300, y: 100 })
    // The midpoint goes from 150 to 200 and the distance from 100 to 200. The pan comes first, so
    // the zoom is about the new midpoint.
    expect(calls).toEqual([
      ['pan', 50, 0],
      ['zoom', 2, 200, 100],
    ])
  })

  test('a third finger is ignored; lifting one of two goes back to moving', () => {
    const { g, calls } = track()
    g.down(1, { x: 0, y: 0 })
    g.down(2, { x: 100, y: 0 })
    g.down(3, { x: 50, y: 50 })
    g.move(3, { x: 60, y: 60 })
    expect(calls).toEqual([])
    g.up(1)
    g.move(2, { x: 110, y: 0 })
    // The step is measured from the remaining finger's own last place, 100 to 110, so lifting the
    // other one causes no jump.
    expect(calls).toEqual([['pan', 10, 0]])
  })
})
