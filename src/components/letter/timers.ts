import { onScopeDispose } from 'vue'

/** Delays that end with the page: a page that is gone neither goes back nor clears a box. */
export function useScopedTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => timers.forEach(clearTimeout))
  return (fn: () => void, ms: number): void => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
