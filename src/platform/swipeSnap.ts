import { onScopeDispose, type Ref, watch } from 'vue'
import { EDGE_WIDTH, edgePanDecision } from './pages/gestures'

// A vertical strip of boxes, each one window high, that follows the finger and snaps back or on
// to the neighbouring box when it lifts. While the finger is down only the strip's transform is
// written; a snap is one Web Animation; the caller hears only the snap's end.

/** A pan of this travel or less (px) does nothing, however fast. */
export const START_DISTANCE = 5
/** A pan ended within this time (ms) of its touch start is quick: it changes the box. */
export const MIN_TIME_MS = 300
/** A slow pan of this travel or less (px) snaps back. */
export const BACK_DISTANCE = 200
export const BACK_MS = 300
export const CHANGE_MS = 900
/** A snap is ended here: the 900 ms curve has covered 99 % of its way, the 300 ms one has settled. */
export const SNAP_CUTOFF_MS = 600
/** Sampling step of a snap's keyframes. */
const FRAME_MS = 1000 / 60

/** Penner's exponential ease-out from `from` to `to` over `duration` ms: exactly `to` at its end. */
export function snapCurve(from: number, to: number, duration: number, t: number): number {
  if (t >= duration) return to
  return from + (to - from) * (1 - 2 ** ((-10 * t) / duration))
}

/** The strip's offset for a pan of travel y from rest D: it follows between the first and the last box, and stays at D past either end. */
export function panOffset(y: number, D: number, H: number, N: number): number {
  const v = y + D
  return v <= 0 && v >= -H * (N - 1) ? v : D
}

export interface SnapPlan {
  kind: 'back' | 'change'
  /** where the finger left the strip */
  from: number
  /** the offset it comes to rest at */
  to: number
  duration: number
}

/** What a pan of travel dy ended after `elapsed` ms from rest D does: nothing (null), a snap back or a change. */
export function planSnap(dy: number, elapsed: number, D: number, H: number, N: number): SnapPlan | null {
  if (Math.abs(dy) <= START_DISTANCE) return null
  const quick = elapsed <= MIN_TIME_MS
  const from = D + dy
  if (from > 0 || from < -H * (N - 1)) return null
  if (Math.abs(dy) <= BACK_DISTANCE && !quick) return { kind: 'back', from, to: D, duration: BACK_MS }
  return { kind: 'change', from, to: dy > 0 ? D + H : D - H, duration: CHANGE_MS }
}

/** The offsets a snap passes through, one a frame, until it is ended; the last is exactly its target. */
export function snapFrames(plan: SnapPlan): number[] {
  const end = Math.min(plan.duration, SNAP_CUTOFF_MS)
  const out: number[] = []
  for (let t = 0; t < end; t += FRAME_MS) out.push(snapCurve(plan.from, plan.to, plan.duration, t))
  out.push(plan.to)
  return out
}

export interface Running {
  finished: Promise<unknown>
  cancel(): void
}

export interface SnapEnd {
  kind: SnapPlan['kind']
  /** the strip's offset at rest: exactly the target */
  distance: number
  /** the box at rest */
  index: number
}

export interface SwipeSnapOptions {
  /** H: every box's height, read once by the caller */
  height: number
  /** N: the boxes there are now */
  count: () => number
  /** writes the strip's offset */
  setOffset: (y: number) => void
  /** runs a snap; resolves when it has ended */
  animate: (plan: SnapPlan) => Running
  onSnapEnd: (end: SnapEnd) => void
  /** a touch starting here may be the page runtime's side-swipe */
  isEdge?: (x: number) => boolean
  now?: () => number
}

// 'ignored': the side-swipe's pan, or one that began while a snap ran
type Direction = 'vertical' | 'ignored' | null

/** The gesture without a DOM: feed it touch points, it writes offsets and runs snaps. */
export function createSwipeSnap(o: SwipeSnapOptions) {
  const now = o.now ?? (() => performance.now())
  const H = o.height
  let distance = 0
  let running: Running | null = null
  let touch: { id: number; t0: number; x0: number; y0: number; y: number; edge: boolean; dir: Direction; bound: boolean; D: number } | null = null

  function start(x: number, y: number, id = 0): void {
    touch = { id, t0: now(), x0: x, y0: y, y, edge: o.isEdge?.(x) ?? false, dir: null, bound: false, D: distance }
  }

  function move(x: number, y: number, id = 0): void {
    const t = touch
    if (!t || t.id !== id || t.dir === 'ignored') return
    t.y = y
    if (t.bound) {
      o.setOffset(panOffset(y - t.y0, t.D, H, o.count()))
      return
    }
    if (t.dir === null) {
      if (t.edge) {
        // the side-swipe's own rule decides first
        const d = edgePanDecision(x - t.x0, y - t.y0)
        if (d === 'swipe') t.dir = 'ignored'
        if (d !== 'none') return
        t.edge = false
      }
      if (y !== t.y0) t.dir = 'vertical'
      return
    }
    // the move after the one that found the direction binds the pan; during a snap the whole
    // touch does nothing
    if (running) {
      t.dir = 'ignored'
      return
    }
    t.bound = true
    t.D = distance
    o.setOffset(panOffset(y - t.y0, t.D, H, o.count()))
  }

  function end(y?: number, id = 0): void {
    const t = touch
    if (!t || t.id !== id) return
    touch = null
    if (!t.bound) return
    const dy = (y ?? t.y) - t.y0
    const plan = planSnap(dy, now() - t.t0, t.D, H, o.count())
    if (!plan) {
      o.setOffset(t.D)
      return
    }
    snap(plan)
  }

  function snap(plan: SnapPlan): void {
    const r = o.animate(plan)
    running = r
    r.finished.then(
      () => {
        if (running !== r) return
        running = null
        distance = plan.to
        o.setOffset(plan.to)
        r.cancel()
        o.onSnapEnd({ kind: plan.kind, distance: plan.to, index: Math.round(-plan.to / H) || 0 })
      },
      () => {},
    )
  }

  function dispose(): void {
    running?.cancel()
    running = null
    touch = null
  }

  return {
    start,
    move,
    end,
    dispose,
    get distance() {
      return distance
    },
    get snapping() {
      return running !== null
    },
  }
}

export type SwipeSnap = ReturnType<typeof createSwipeSnap>

const translate = (y: number) => `translate3d(0, ${y}px, 0)`

/** A snap of an element as one Web Animation (a timer where the browser has none). */
export function animateStrip(el: HTMLElement, plan: SnapPlan): Running {
  const duration = Math.min(plan.duration, SNAP_CUTOFF_MS)
  if (typeof el.animate !== 'function') {
    let timer: ReturnType<typeof setTimeout> | undefined
    return { finished: new Promise((res) => (timer = setTimeout(res, duration))), cancel: () => clearTimeout(timer) }
  }
  const frames = snapFrames(plan)
  const a = el.animate(
    frames.map((y, i) => ({ transform: translate(y), offset: i / (frames.length - 1) })),
    { duration, easing: 'linear', fill: 'forwards' },
  )
  return { finished: a.finished, cancel: () => a.cancel() }
}

export interface StripOptions {
  height: number
  count: () => number
  onSnapEnd: (end: SnapEnd) => void
}

/**
 * Binds the gesture to a touch layer and a strip for as long as the calling scope lives. Touches
 * that start within EDGE_WIDTH of the layer's left edge and run mostly sideways are left to the
 * page's side-swipe.
 */
export function useSwipeSnap(layer: Ref<HTMLElement | null>, strip: Ref<HTMLElement | null>, opts: StripOptions): SwipeSnap {
  const g = createSwipeSnap({
    ...opts,
    setOffset: (y) => {
      if (strip.value) strip.value.style.transform = translate(y)
    },
    animate: (plan) => (strip.value ? animateStrip(strip.value, plan) : { finished: Promise.resolve(), cancel: () => {} }),
    isEdge: (x) => !!layer.value && x - layer.value.getBoundingClientRect().left <= EDGE_WIDTH,
  })
  const first = (ev: TouchEvent) => ev.changedTouches[0]
  const onStart = (ev: TouchEvent) => {
    const p = first(ev)
    // a second finger does not start another pan
    if (p && ev.touches.length === 1) g.start(p.clientX, p.clientY, p.identifier)
  }
  const onMove = (ev: TouchEvent) => {
    const p = first(ev)
    if (p) g.move(p.clientX, p.clientY, p.identifier)
  }
  const onEnd = (ev: TouchEvent) => {
    const p = first(ev)
    if (p) g.end(p.clientY, p.identifier)
  }
  const events = { touchstart: onStart, touchmove: onMove, touchend: onEnd, touchcancel: onEnd } as const
  watch(
    layer,
    (el, old) => {
      for (const [name, fn] of Object.entries(events)) {
        old?.removeEventListener(name, fn as EventListener)
        el?.addEventListener(name, fn as EventListener, { passive: true })
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    for (const [name, fn] of Object.entries(events)) layer.value?.removeEventListener(name, fn as EventListener)
    g.dispose()
  })
  return g
}
