import { config } from '@/config'

// The stand-in implementations of phone facilities record what they were asked to do, so a
// person trying the client or an end-to-end test can read it back from the page.
export interface StandinRecord {
  kind: string
  detail: unknown
  at: number
}

interface StandinWindow {
  __zorviaStandin?: { log: StandinRecord[] }
}

export function isStandin(): boolean {
  return config.standinPlatform
}

export function recordStandin(kind: string, detail: unknown = null): void {
  if (!isStandin() || typeof window === 'undefined') return
  const w = window as unknown as StandinWindow
  w.__zorviaStandin ??= { log: [] }
  w.__zorviaStandin.log.push({ kind, detail, at: Date.now() })
}

/** In stand-in mode the page stack is reachable from the page, for a person trying things out and for tests. */
export function exposeStandinDebug(handle: Record<string, unknown>): void {
  if (!isStandin() || typeof window === 'undefined') return
  ;(window as unknown as { __zorviaDebug: Record<string, unknown> }).__zorviaDebug = handle
}
