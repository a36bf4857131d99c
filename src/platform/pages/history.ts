// The address bar mirrors the page stack: entry i of the stack is history entry i, with the
// top page's address in the hash ("#/pages/...?..."). Our entries carry their index as state;
// an entry without one is an address the user opened (a link, the address bar). While a pop-up
// is open a guard entry with the top page's address stands after its entry, so that the back
// button closes the pop-up. The stack's own writes (push/replace) fire no event. Tests use the
// in-memory adapter.
export interface HistoryAdapter {
  /** Address of the first page to open (from the hash), or '' for the entry page. */
  initialUrl(): string
  /** Where the client starts: our index on that entry (kept over a reload), 0 on a fresh one. */
  initialEntry(): { idx: number; guard: boolean }
  push(idx: number, url: string): void
  /** Pushes the guard entry that a back press with a pop-up open consumes. */
  pushGuard(idx: number, url: string): void
  replace(idx: number, url: string): void
  /** Moves back by n entries and resolves, with the page address it came to, once the browser has done so. */
  goBack(n: number): Promise<string>
  /** The browser stands on a guard entry. */
  onGuard(): boolean
  /** Leaves the client: the browser's own back from our first entry. */
  leave(): void
  /** The user moved in the history by themselves (back or forward button) to our entry idx. */
  onPop(fn: (idx: number, entry: { url: string; guard: boolean }) => void): void
  /**
   * The user opened an address while the client runs (a link, the address bar, a hash set from
   * outside): its page address ("/pages/...?..."), or '' when the hash names no page. The browser
   * has made a new entry for it, right after the one that was current.
   */
  onOpen(fn: (url: string) => void): void
}

interface ZorviaState {
  zorvia: number
  guard?: true
}

const stateOf = (v: unknown): ZorviaState | null => {
  const st = v as ZorviaState | null
  return st && typeof st.zorvia === 'number' ? st : null
}

export function browserHistory(): HistoryAdapter {
  let popFn: (idx: number, entry: { url: string; guard: boolean }) => void = () => {}
  let openFn: (url: string) => void = () => {}
  let waiting: (() => void) | null = null
  let ignore = false
  // the hash of the entry we stand on as far as we know: a hash change to another one that no
  // popstate reported (browsers differ there) is an address the user opened as well
  let current = location.hash
  const pageAddress = () => (location.hash.startsWith('#/') ? location.hash.slice(1) : '')

  window.addEventListener('popstate', (ev) => {
    current = location.hash
    if (waiting) {
      const done = waiting
      waiting = null
      done()
      return
    }
    if (ignore) return
    const st = stateOf(ev.state)
    if (st) popFn(st.zorvia, { url: pageAddress(), guard: st.guard === true })
    else openFn(pageAddress())
  })
  window.addEventListener('hashchange', () => {
    if (ignore || location.hash === current) return
    current = location.hash
    openFn(pageAddress())
  })

  const hashOf = (url: string) => `#${url.startsWith('/') ? url : `/${url}`}`

  return {
    initialUrl: pageAddress,
    initialEntry() {
      const st = stateOf(history.state)
      return { idx: st?.zorvia ?? 0, guard: st?.guard === true }
    },
    push(idx, url) {
      history.pushState({ zorvia: idx } satisfies ZorviaState, '', hashOf(url))
      current = location.hash
    },
    pushGuard(idx, url) {
      history.pushState({ zorvia: idx, guard: true } satisfies ZorviaState, '', hashOf(url))
      current = location.hash
    },
    onGuard: () => stateOf(history.state)?.guard === true,
    replace(idx, url) {
      history.replaceState({ zorvia: idx } satisfies ZorviaState, '', hashOf(url))
      current = location.hash
    },
    goBack(n) {
      if (n <= 0) return Promise.resolve(pageAddress())
      return new Promise<string>((resolve) => {
        const timer = setTimeout(() => {
          waiting = null
          resolve(pageAddress())
        }, 600)
        waiting = () => {
          clearTimeout(timer)
          resolve(pageAddress())
        }
        history.go(-n)
      })
    },
    leave() {
      ignore = true
      history.back()
    },
    onPop(fn) {
      popFn = fn
    },
    onOpen(fn) {
      openFn = fn
    },
  }
}

/** History kept in memory, for tests and for the native shell; it forgets the entries ahead of a back. */
type EntryState = { idx: number; guard: boolean }

export interface MemoryHistory extends HistoryAdapter {
  entries: string[]
  /** Our index on each entry; null on an address the user opened before we wrote it. */
  states: (EntryState | null)[]
  index: number
  left: boolean
  /** Simulates the browser's back button. */
  userBack(): void
  /** Simulates an address opened by the user: a new entry after the current one. */
  open(url: string): void
  /** Simulates a reload of the browser: a new adapter standing on the same entries. */
  reloaded(): MemoryHistory
}

export function memoryHistory(initial = '', from?: { entries: string[]; states: (EntryState | null)[]; index: number }): MemoryHistory {
  let popFn: (idx: number, entry: { url: string; guard: boolean }) => void = () => {}
  let openFn: (url: string) => void = () => {}
  const h: MemoryHistory & { write(at: number, idx: number, url: string, guard: boolean): void; forward(): void } = {
    entries: [...(from?.entries ?? [])],
    states: [...(from?.states ?? [])],
    index: from?.index ?? -1,
    left: false,
    initialUrl: () => (from ? (h.entries[h.index] ?? '') : initial),
    initialEntry: () => ({ idx: h.states[h.index]?.idx ?? 0, guard: h.states[h.index]?.guard ?? false }),
    write(at: number, idx: number, url: string, guard: boolean) {
      h.entries[at] = url
      h.states[at] = { idx, guard }
    },
    push(idx: number, url: string) {
      h.forward()
      h.write(++h.index, idx, url, false)
    },
    pushGuard(idx: number, url: string) {
      h.forward()
      h.write(++h.index, idx, url, true)
    },
    replace(idx: number, url: string) {
      h.write(Math.max(0, h.index), idx, url, false)
      h.index = Math.max(0, h.index)
    },
    async goBack(n: number) {
      h.index = Math.max(0, h.index - n)
      h.forward()
      return h.entries[h.index] ?? ''
    },
    onGuard: () => h.states[h.index]?.guard === true,
    /** Drops the entries ahead of the current one. */
    forward() {
      h.entries.length = h.index + 1
      h.states.length = h.index + 1
    },
    leave() {
      h.left = true
    },
    onPop(fn: (idx: number, entry: { url: string; guard: boolean }) => void) {
      popFn = fn
    },
    onOpen(fn: (url: string) => void) {
      openFn = fn
    },
    userBack() {
      if (h.index <= 0) {
        h.left = true
        return
      }
      h.index -= 1
      const st = h.states[h.index]
      if (st) popFn(st.idx, { url: h.entries[h.index] ?? '', guard: st.guard })
      else openFn(h.entries[h.index] ?? '')
    },
    open(url: string) {
      h.forward()
      h.entries.push(url)
      h.states.push(null)
      h.index += 1
      openFn(url.startsWith('/') ? url : '')
    },
    reloaded: () => memoryHistory('', { entries: h.entries, states: h.states, index: h.index }),
  }
  return h
}
