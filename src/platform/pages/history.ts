// The address bar mirrors the page stack: entry i of the stack is history entry i, with the
// top page's address in the hash ("#/pages/...?..."). Our entries carry their index as state;
// an entry without one is an address the user opened (a link, the address bar). The stack's
// own writes (push/replace) fire no event. Tests use the in-memory adapter.
export interface HistoryAdapter {
  /** Address of the first page to open (from the hash), or '' for the entry page. */
  initialUrl(): string
  push(idx: number, url: string): void
  replace(idx: number, url: string): void
  /** Moves back by n entries and resolves once the browser has done so. */
  goBack(n: number): Promise<void>
  /** Leaves the client: the browser's own back from our first entry. */
  leave(): void
  /** The user moved in the history by themselves (back or forward button) to our entry idx. */
  onPop(fn: (idx: number) => void): void
  /**
   * The user opened an address while the client runs (a link, the address bar, a hash set from
   * outside): its page address ("/pages/...?..."), or '' when the hash names no page. The browser
   * has made a new entry for it, right after the one that was current.
   */
  onOpen(fn: (url: string) => void): void
}

interface ZorviaState {
  zorvia: number
}

export function browserHistory(): HistoryAdapter {
  let popFn: (idx: number) => void = () => {}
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
    const st = ev.state as ZorviaState | null
    if (st && typeof st.zorvia === 'number') popFn(st.zorvia)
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
    push(idx, url) {
      history.pushState({ zorvia: idx } satisfies ZorviaState, '', hashOf(url))
      current = location.hash
    },
    replace(idx, url) {
      history.replaceState({ zorvia: idx } satisfies ZorviaState, '', hashOf(url))
      current = location.hash
    },
    goBack(n) {
      if (n <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          waiting = null
          resolve()
        }, 600)
        waiting = () => {
          clearTimeout(timer)
          resolve()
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

/** History kept in memory, for tests and for the native shell. */
export function memoryHistory(initial = ''): HistoryAdapter & { entries: string[]; index: number; left: boolean; userBack(): void; open(url: string): void } {
  let popFn: (idx: number) => void = () => {}
  let openFn: (url: string) => void = () => {}
  const h = {
    entries: [] as string[],
    index: -1,
    left: false,
    initialUrl: () => initial,
    push(idx: number, url: string) {
      h.entries.length = idx
      h.entries.push(url)
      h.index = idx
    },
    replace(idx: number, url: string) {
      h.entries[idx] = url
      h.index = idx
      h.entries.length = idx + 1
    },
    async goBack(n: number) {
      h.index = Math.max(0, h.index - n)
      h.entries.length = h.index + 1
    },
    leave() {
      h.left = true
    },
    onPop(fn: (idx: number) => void) {
      popFn = fn
    },
    onOpen(fn: (url: string) => void) {
      openFn = fn
    },
    /** Simulates the browser's back button. */
    userBack() {
      if (h.index <= 0) {
        h.left = true
        return
      }
      h.index -= 1
      popFn(h.index)
    },
    /** Simulates an address opened by the user: a new entry after the current one. */
    open(url: string) {
      h.entries.length = h.index + 1
      h.entries.push(url)
      h.index += 1
      openFn(url.startsWith('/') ? url : '')
    },
  }
  return h
}
