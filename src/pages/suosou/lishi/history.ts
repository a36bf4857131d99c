import { ref } from 'vue'
import { back, getStorage, navigate, removeStorage, setStorage, toast, type RouteUrl } from '@/platform'
import { SEARCH_HISTORY, SEARCH_HISTORY_MAX } from '@/common/localKeys'

// The search history page: a search box over the last terms searched, kept on the phone,
// newest first. A search records its term and opens the results at once.

export const EMPTY_TERM = '不能是空的'
export const EMPTY_TERM_MS = 500
export const PLACEHOLDER = '请输入你的搜索词'
export const SHOP_PLACEHOLDER = '请输入商家名称搜索'

/** The results page for a term; the term goes whole, whatever it holds ("&", "#", "?", "%"). */
export const resultsUrl = (term: string, status: number): RouteUrl => `/pages/suosou/suosou?name=${encodeURIComponent(term)}&status=${status}`

/** What the history holds after `term` was searched: newest first, at most `max`, repeats kept. */
export function recorded(stored: unknown, term: string, max = SEARCH_HISTORY_MAX): string[] {
  if (!Array.isArray(stored)) return [term]
  const kept = stored.length < max ? stored : stored.slice(0, max - 1)
  return [term, ...kept]
}

/** The chips: the stored terms in stored order (a stored value that is no list shows none). */
export const chipsOf = (stored: unknown): string[] => (Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [])

export interface HistoryDeps {
  read(): Promise<unknown>
  write(terms: string[]): Promise<void>
  remove(): Promise<void>
  open(url: RouteUrl): void
  close(): void
  toast(text: string, ms: number): void
}

function defaultDeps(): HistoryDeps {
  return {
    // nothing stored reads as nothing
    read: () => getStorage<unknown>(SEARCH_HISTORY).then(
      (r) => r.data,
      () => undefined,
    ),
    write: (terms) => setStorage(SEARCH_HISTORY, terms),
    remove: () => removeStorage(SEARCH_HISTORY),
    open: (url) => void navigate(url),
    close: () => void back(),
    toast: (text, ms) => toast(text, ms),
  }
}

/** The page's state and handlers; call in setup. */
export function useSearchHistory(deps: HistoryDeps = defaultDeps()) {
  const name = ref('')
  const terms = ref<string[]>([])
  const tablestatus = ref(0)
  const placeholder = ref(PLACEHOLDER)
  // the confirm key searches once while the page is on the stack
  let confirmed = false
  // records are stored one after the other, so two quick searches both stay
  let writes: Promise<void> = Promise.resolve()

  function load(q: { status?: string }): void {
    const shop = q.status === '1'
    tablestatus.value = shop ? 1 : 0
    placeholder.value = shop ? SHOP_PLACEHOLDER : PLACEHOLDER
  }

  /** On every show: the chips from the store. */
  function show(): Promise<void> {
    return deps.read().then((stored) => {
      terms.value = chipsOf(stored)
    })
  }

  function setredrs(term: string): Promise<void> {
    writes = writes.then(() => deps.read().then((stored) => deps.write(recorded(stored, term)))).catch(() => {})
    return writes
  }

  /** The search icon, "搜索", a chip and the confirm key: record the term, open the results. */
  function search(): void {
    const term = name.value
    // blanks are a term
    if (term === '') {
      deps.toast(EMPTY_TERM, EMPTY_TERM_MS)
      return
    }
    void setredrs(term)
    deps.open(resultsUrl(term, tablestatus.value))
  }

  function goredis(term: string): void {
    name.value = term
    search()
  }

  function confirm(): void {
    if (confirmed) return
    confirmed = true
    search()
  }

  /** The bin: the history goes at once, without asking. */
  function clear(): Promise<void> {
    terms.value = []
    return deps.remove().then(show)
  }

  return { name, terms, tablestatus, placeholder, load, show, search, goredis, confirm, clear, cancel: deps.close, setredrs }
}
