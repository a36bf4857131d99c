import { ref } from 'vue'

// Tunables of the page runtime's gestures (CSS px).
export const REACH_BOTTOM_DISTANCE = 50
export const PULL_TRIGGER = 64
export const PULL_MAX = 110
export const EDGE_WIDTH = 20
/** Share of the column's width a side-swipe must travel to close the page. */
export const SWIPE_CLOSE_RATIO = 0.3
/** A fast flick closes the page with less travel. */
export const SWIPE_FLICK_PX_PER_MS = 0.6
/** Travel after which a pan from the left edge is known to be the side-swipe or not. */
export const SWIPE_DECIDE_PX = 8

/** A pan from the left edge: 'swipe' once it runs mostly rightwards, 'none' once it runs otherwise, null until then. */
export function edgePanDecision(dx: number, dy: number): 'swipe' | 'none' | null {
  if (dx > SWIPE_DECIDE_PX && dx > Math.abs(dy)) return 'swipe'
  if (Math.abs(dy) > SWIPE_DECIDE_PX || dx < -SWIPE_DECIDE_PX) return 'none'
  return null
}

/** Indicator travel for a finger travel: it follows at half speed up to a stop. */
export function pullTravel(dy: number): number {
  return Math.max(0, Math.min(PULL_MAX, dy * 0.5))
}

export function swipeCloses(dx: number, width: number, ms: number): boolean {
  if (dx >= width * SWIPE_CLOSE_RATIO) return true
  return dx > 40 && ms > 0 && dx / ms >= SWIPE_FLICK_PX_PER_MS
}

/**
 * Reach bottom fires once when the page scrolls near its end, and again only after it has left
 * that zone or its content has grown (a next page was appended).
 */
export function reachBottomWatch(distance = REACH_BOTTOM_DISTANCE) {
  let armed = true
  let firedAt = -1
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = scrollHeight > clientHeight && scrollTop + clientHeight >= scrollHeight - distance
    if (!near) {
      armed = true
      return false
    }
    if (!armed && scrollHeight === firedAt) return false
    armed = false
    firedAt = scrollHeight
    return true
  }
}

/** The side-swipe under way: which page copy moves and by how much. PageHost shows the page beneath meanwhile. */
export const swipe = ref<{ key: number; dx: number; settling: boolean } | null>(null)
