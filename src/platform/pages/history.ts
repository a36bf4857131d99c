// The address bar mirrors the page stack: entry i of the stack is history entry i, with the
// top page's address in the hash ("#/pages/...?..."). Tests use the in-memory adapter.
export interface HistoryAdapter {
  /** Address of the first page to open (from the hash), or '' for the entry page. */
  initialUrl(): string
  push(idx: number, url: string): void
  replace(idx: number, url: string): void
  /** Moves back by n entries and resolves once the browser has done so. */
  goBack(n: number): Promise<void>
  /** Leaves the client: the browser's own back from our first entry. */
  leave(): void
  /** The user moved in the history by themselves (back button); idx is the entry's index, or null. */
  onPop(fn: (idx: number | null) => void): void
}

interface ZorviaState {
  zorvia: number
}

export function browserHistory(): HistoryAdapter {
  let popFn: (idx: number | null) => void = () => {}
  let waiting: (() => void) | null = null
  let ignore = false

  window.addEventListener('popstate', (ev) => {
    if (waiting) {
      const done = waiting
      waiting = null
      done()
      return
    }
    if (ignore) return
    const st = ev.state as ZorviaState | null
    popFn(st && typeof st.zorvia === 'number' ? st.zorvia : null)
  })

  const hashOf = (url: string) => `#${url.startsWith('/') ? url : `/${url}`}`

  return {
    initialUrl() {
      const h = location.hash
      return h.startsWith('#/') ? h.slice(1) : ''
    },
    push(idx, url) {
      history.pushState({ zorvia: idx } satisfies ZorviaState, '', hashOf(url))
    },
    replace(idx, url) {
      history.replaceState({ zorvia: idx } satisfies ZorviaState, '', hashOf(url))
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
  }
}

/** History kept in memory, for tests and for the native shell. */
export function memoryHistory(initial = ''): HistoryAdapter & { entries: string[]; index: number; left: boolean; userBack(): void } {
  let popFn: (idx: number | null) => void = () => {}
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
    onPop(fn: (idx: number | null) => void) {
      popFn = fn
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
  }
  return h
}
