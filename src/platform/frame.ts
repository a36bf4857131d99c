// Work timed to the browser's frames.

/**
 * A handler that runs at most once a frame however often it is called: the calls within one
 * frame become one run at that frame's start. `cancel` drops a run not yet made.
 */
export function oncePerFrame(fn: () => void): { (): void; cancel(): void } {
  let pending = 0
  const run = () => {
    pending = 0
    fn()
  }
  const call = () => {
    if (!pending) pending = requestAnimationFrame(run)
  }
  call.cancel = () => {
    if (pending) cancelAnimationFrame(pending)
    pending = 0
  }
  return call
}

/** Runs `fn` once the next frame is out, so what was just changed is painted before it. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}
