/** Likes and follows: a tap runs at once, further taps within the window are ignored. */
export const TAP_THROTTLE_MS = 500

export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms = TAP_THROTTLE_MS): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < ms) return
    last = now
    fn(...args)
  }
}
