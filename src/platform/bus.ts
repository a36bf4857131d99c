import { getCurrentScope, onScopeDispose } from 'vue'

// The app-wide event bus: every open page, component and sub-window that listens hears each
// event. A listener registered inside a component scope is removed with that scope.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (...args: any[]) => void

const listeners = new Map<string, Set<Listener>>()

export function on<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  const set = listeners.get(name) ?? new Set()
  listeners.set(name, set)
  set.add(fn)
  const off = () => {
    set.delete(fn)
  }
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

export function once<A extends unknown[]>(name: string, fn: (...args: A) => void): () => void {
  const off = on<A>(name, (...args) => {
    off()
    fn(...args)
  })
  return off
}

export function emit(name: string, ...args: unknown[]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0
}

export function useBus() {
  return { on, once, emit }
}
