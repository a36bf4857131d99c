import { getCurrentScope, onScopeDispose } from 'vue'

// The app-wide event bus: every open page, component and sub-window that listens hears each
// event. A listener registered inside a component scope is removed with that scope.

/**
 * Event name -> the listener's arguments. Empty here: the app declares its events by
 * declaration merging (`declare module '@/platform' { interface BusEvents { … } }`), so an
 * unknown name or wrong arguments fail the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BusEvents {}

export type BusEvent = keyof BusEvents & string
export type BusArgs<K extends BusEvent> = Extract<BusEvents[K], unknown[]>
export type BusListener<K extends BusEvent> = (...args: BusArgs<K>) => void

type AnyListener = (...args: unknown[]) => void

const listeners = new Map<string, Set<AnyListener>>()

export function on<K extends BusEvent>(name: K, fn: BusListener<K>): () => void {
  const set = listeners.get(name) ?? new Set()
  listeners.set(name, set)
  // stored untyped: emit hands each listener the arguments its event was declared with
  const listener = fn as AnyListener
  set.add(listener)
  const off = () => {
    set.delete(listener)
  }
  if (getCurrentScope()) onScopeDispose(off)
  return off
}

export function once<K extends BusEvent>(name: K, fn: BusListener<K>): () => void {
  const off = on(name, (...args: BusArgs<K>) => {
    off()
    fn(...args)
  })
  return off
}

export function emit<K extends BusEvent>(name: K, ...args: BusArgs<K>): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(...args)
}

export function listenerCount(name: BusEvent): number {
  return listeners.get(name)?.size ?? 0
}

export function useBus() {
  return { on, once, emit }
}
