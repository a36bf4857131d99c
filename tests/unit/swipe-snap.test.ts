/*
 * Drives the swipe-and-snap gesture and its easing curve under fake timers. `rig` builds a gesture
 * whose offsets, snap plans and snap ends land in arrays, `swipe` plays a finger's path through
 * start, move and end, and `settleAt` repeats swipes to reach a starting index, then empties the
 * arrays. A test swipes once more, advances the clock and reads what was recorded. The timers have
 * to be faked first, because the gesture takes its time from `Date.now` and a snap ends by
 * `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createSwipeSnap, snapCurve, snapFrames, type SnapEnd, type SnapPlan } from '@/platform/swipeSnap'
import { edgePanDecision } from '@/platform/pages/gestures'

const H = 800
/**
 * Index 0 is handled apart because `-0 * H` is -0, which `toBe` and `toEqual` tell apart from 0.
 */
const rest = (index: number) => (index === 0 ? 0 : -index * H)

// The gesture with a fake clock: offsets and snaps are recorded, a snap ends when its time is up.
function rig(opts: { count?: number; height?: number; at?: number } = {}) {
  const offsets: number[] = []
  const plans: SnapPlan[] = []
  const ends: SnapEnd[] = []
  let n = opts.count ?? 6
  const g = createSwipeSnap({
    height: opts.height ?? H,
    count: () => n,
    setOffset: (y) => offsets.push(y),
    animate: (plan) => {
      plans.push(plan)
      let timer: ReturnType<typeof setTimeout> | undefined
      // A 900 ms change therefore finishes at 600 ms and a 300 ms snap back at 300 ms. After a
      // cancel, `finished` never settles.
      return { finished: new Promise((res) => (timer = setTimeout(res, Math.min(plan.duration, 600)))), cancel: () => clearTimeout(timer) }
    },
    onSnapEnd: (e) => ends.push(e),
    isEdge: (x) => x <= 20,
    now: () => Date.now(),
  })
  return { g, offsets, plans, ends, setCount: (c: number) => (n = c) }
}

/** A finger from (x, 400) travelling dy (and dx) in `ms`: the first move finds the direction, the next ones pan. */
function swipe(g: ReturnType<typeof rig>['g'], dy: number, ms: number, { x = 187, dx = 0 } = {}) {
  g.start(x, 400)
  // The steps add up to `ms`, which must be at least 20. For -150 px in 500 ms the finger is at
  // 399 after 10 ms, at 325 after 250 ms and at 250 after 500 ms.
  vi.advanceTimersByTime(10)
  g.move(x + dx / 10, 400 + Math.sign(dy || 1))
  vi.advanceTimersByTime(ms / 2 - 10)
  g.move(x + dx / 2, 400 + dy / 2)
  vi.advanceTimersByTime(ms / 2)
  g.move(x + dx, 400 + dy)
  g.end(400 + dy)
}

/** Snaps from rest at `index` by whole swipes, each left to finish. */
async function settleAt(r: ReturnType<typeof rig>, index: number) {
  for (let i = 0; i < index; i++) {
    swipe(r.g, -300, 100)
    // A swipe during a running snap is ignored, so each one must end first. The async form also
    // lets the callbacks waiting on `finished` run.
    await vi.advanceTimersByTimeAsync(600)
  }
  // Emptied in place, because the rig's callbacks go on pushing to these same arrays.
  r.plans.length = 0
  r.ends.length = 0
  r.offsets.length = 0
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('swipe and snap', () => {
  test.each([
    // name, items, start index, travel, ms, snap (kind, duration) or null, index after
    ['up 150 px in 500 ms snaps back in 300 ms', 6, 0, -150, 500, ['back', 300], 0],
    ['up 150 px in 250 ms moves to the next', 6, 0, -150, 250, ['change', 900], 1],
    ['up 250 px in 1 s moves to the next', 6, 0, -250, 1000, ['change', 900], 1],
    ['up 200 px slowly still snaps back', 6, 1, -200, 1000, ['back', 300], 1],
    ['up 100 px in exactly 300 ms is quick', 6, 1, -100, 300, ['change', 900], 2],
    ['down 250 px moves to the previous', 6, 2, 250, 1000, ['change', 900], 1],
    ['up 5 px, however fast, does nothing', 6, 1, -5, 40, null, 1],
    ['down 5 px does nothing', 6, 1, 5, 40, null, 1],
    ['up 6 px quickly moves on', 6, 1, -6, 40, ['change', 900], 2],
    ['down on the first does nothing', 6, 0, 300, 100, null, 0],
    ['up on the last does nothing', 3, 2, -300, 100, null, 2],
  ] as const)('%s', async (_name, count, from, dy, ms, snap, index) => {
    const r = rig({ count })
    await settleAt(r, from)
    const D = rest(from)
    swipe(r.g, dy, ms)
    expect(r.plans.map((p) => [p.kind, p.duration])).toEqual(snap ? [snap] : [])
    await vi.advanceTimersByTimeAsync(600)
    // For 250 px down from index 2 the strip starts at -1600 and must rest at -800, which is index
    // 1.
    expect(r.g.distance).toBe(rest(index))
    expect(r.ends).toEqual(snap ? [{ kind: snap[0], distance: rest(index), index }] : [])
    // the strip ends at rest: the snap's target, or where it was
    expect(r.offsets.at(-1)).toBe(snap ? rest(index) : D)
    if (!snap) expect(r.g.snapping).toBe(false)
  })

  test('the strip follows the finger between the ends and jumps back to rest past them', async () => {
    const r = rig({ count: 2 })
    r.g.start(187, 400)
    r.g.move(187, 401)
    // The first move just settles the direction; no offset is written for it.
    expect(r.offsets).toEqual([])
    for (const y of [380, 100, 600, 450]) r.g.move(187, y)
    // up to -800 it follows; past the first box's top (y + D > 0) it stays at 0
    expect(r.offsets).toEqual([-20, -300, 0, 0])
    // With two boxes the lowest offset is -800. This move asks for -500 - 400 = -900, and the
    // strip returns to its rest at 0 instead of stopping at -800.
    r.g.move(187, -500)
    expect(r.offsets.at(-1)).toBe(0)
  })

  test('a swipe during a snap moves nothing and snaps nothing; the running snap ends where it aimed', async () => {
    const r = rig()
    swipe(r.g, -300, 100)
    expect(r.g.snapping).toBe(true)
    const written = r.offsets.length
    vi.advanceTimersByTime(100)
    swipe(r.g, -300, 100)
    expect([r.offsets.length, r.plans.length]).toEqual([written, 1])
    // 100 ms of waiting, 100 ms of the second swipe and these 400 ms make the 600 ms at which the
    // first snap ends.
    await vi.advanceTimersByTimeAsync(400)
    expect(r.ends).toEqual([{ kind: 'change', distance: -H, index: 1 }])
    // the next swipe after the end works again
    swipe(r.g, -300, 100)
    expect(r.plans).toHaveLength(2)
  })

  test('a pan from the left edge that runs sideways is the side-swipe\'s; one that runs up is the strip\'s', async () => {
    const r = rig()
    // Starts at x 10, inside the 20 px edge. The first move is 12 px across and 1 px down, so the
    // pan counts as sideways.
    swipe(r.g, 12, 400, { x: 10, dx: 120 })
    expect([r.offsets, r.plans]).toEqual([[], []])
    // From the same edge, but the first move is 0.4 px across and 1 px up, so the strip takes it.
    swipe(r.g, -300, 200, { x: 10, dx: 4 })
    expect(r.plans.map((p) => p.kind)).toEqual(['change'])
    // the page runtime decides with the same rule
    expect([edgePanDecision(12, 1), edgePanDecision(2, -12), edgePanDecision(4, 4)]).toEqual(['swipe', 'none', null])
  })

  test('the index is a whole number even when the window height is not', async () => {
    const r = rig({ height: 812.7, count: 10 })
    for (let i = 0; i < 3; i++) {
      swipe(r.g, -300, 100)
      await vi.advanceTimersByTimeAsync(600)
    }
    // Dividing by a height of 812.7 can leave a rounding error, and `toEqual` would not accept
    // 2.9999999 for 3.
    expect(r.ends.map((e) => e.index)).toEqual([1, 2, 3])
  })

  test('touches of a second finger and moves without a start are ignored', () => {
    const r = rig()
    r.g.move(187, 300)
    // The third argument tells the fingers apart. This start is ignored, so no gesture is under
    // way for the calls that follow.
    r.g.start(187, 400, 1)
    r.g.move(187, 401, 1)
    r.g.move(187, 200, 2)
    r.g.end(200, 2)
    expect([r.offsets, r.plans]).toEqual([[], []])
  })
})

describe('the snap curve', () => {
  test.each([
    [0, 900, 0, 0],
    [0, 900, 90, -400],
    [0, 900, 450, -775],
    [0, 900, 900, -800],
    [0, 300, 300, -800],
  ])('from 0 to -800 over %s..%s ms at %s ms', (from, d, t, y) => {
    expect(snapCurve(from, -800, d, t)).toBeCloseTo(y, 0)
  })

  test('a change is ended at 600 ms with 99 % of its way covered, and its last frame is exactly the target', () => {
    // A precision of -1 allows a difference of up to 5 px around -892.
    expect(snapCurve(-100, -900, 900, 600)).toBeCloseTo(-100 - 800 * 0.99, -1)
    const frames = snapFrames({ kind: 'change', from: -100, to: -900, duration: 900 })
    // 600 ms in steps of 1000/60 ms are 36 steps, so 37 frames with the first; the 300 ms snap
    // back has 18 steps and 19 frames.
    expect([frames[0], frames.at(-1), frames.length]).toEqual([-100, -900, 37])
    const back = snapFrames({ kind: 'back', from: -100, to: 0, duration: 300 })
    expect([back.at(-1), back.length]).toEqual([0, 19])
  })
})
