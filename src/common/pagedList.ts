import { computed, ref, shallowRef } from 'vue'
import type { RequestOptions } from './http'
import type { Envelope } from './types'

// One paged list for every screen: `page` is the next page to fetch, a flag keeps two loads
// from overlapping, and each list brings its own end rule.

/** What an accepted page of `rows` records means: whether the list ends, whether `page` moves on. */
export interface PageStep {
  ended: boolean
  advance: boolean
}

export type EndRule = (page: number, rows: number, limit: number) => PageStep

/** Post feeds: a first page is never the end; a short later page ends and keeps `page`. */
export const feedEndRule: EndRule = (page, rows, limit) =>
  page > 1 && rows < limit ? { ended: true, advance: false } : { ended: false, advance: true }

/** Comment lists: any short page ends, the first included, and `page` still advances. */
export const shortPageEndRule: EndRule = (_page, rows, limit) => ({ ended: rows < limit, advance: true })

/** Lists without an end mark: every load asks for the next page. */
export const neverEndRule: EndRule = () => ({ ended: false, advance: true })

export interface PagedListOptions<T> {
  limit: number
  endRule: EndRule
  /** a refused or malformed reply still moves `page` on (the list stays as it was) */
  advanceOnRefusal?: boolean
  /** the records of an accepted reply's `data`; null when it holds none */
  rows?: (data: unknown) => T[] | null
  /** shown while a page is out; hidden when its reply comes or the request fails */
  indicator?: { show(): void; hide(): void }
  /** the end does not lock the list: every load still asks for the next page, and its reply decides again */
  askAfterEnd?: boolean
}

export interface ListPage<T> {
  list: T[]
  ended: boolean
  /** the page to fetch next */
  page: number
}

const listRows = <T>(data: unknown): T[] | null => (Array.isArray(data) ? (data as T[]) : null)

/**
 * One delivered reply applied to a list. A refused reply (code other than 1) or one without
 * records leaves the list as it was; page 1 replaces the list, later pages append.
 */
export function applyListPage<T>(list: T[], page: number, reply: Envelope<unknown>, opts: PagedListOptions<T>): ListPage<T> {
  const data = reply.code === 1 ? (opts.rows ?? listRows<T>)(reply.data) : null
  if (!data) return { list, ended: false, page: opts.advanceOnRefusal ? page + 1 : page }
  const step = opts.endRule(page, data.length, opts.limit)
  return { list: page === 1 ? data : list.concat(data), ended: step.ended, page: step.advance ? page + 1 : page }
}

export type FetchListPage = (page: number, limit: number, opts: RequestOptions) => Promise<Envelope<unknown>>

/** The state a load-more footer shows; "failed": the last request failed and may be asked again. */
export type ListState = 'idle' | 'loading' | 'ended' | 'failed'

/** What a list whose first page failed says under its header: pull down where the page has it, else tap. */
export const FIRST_PAGE_FAILED = { pullDown: '加载失败，下拉刷新重试', tap: '加载失败，点击重试' } as const

/** Whether the list's first page failed (a later page that failed is asked again at the bottom). */
export const firstPageFailed = (state: ListState, page: number): boolean => state === 'failed' && page === 1

/** A paged list with `load` (the next page), `reset` (back to page 1) and `reload` (both). */
export function usePagedList<T>(fetch: FetchListPage, opts: PagedListOptions<T>) {
  // long lists are replaced or appended as a whole, never watched deeply
  const list = shallowRef<T[]>([])
  const page = ref(1)
  const loading = ref(false)
  const ended = ref(false)
  const failed = ref(false)
  /** a page is out, or the end was reached (unless the list asks after its end); a failed request holds nothing */
  const locked = computed(() => loading.value || (ended.value && !opts.askAfterEnd))
  const state = computed<ListState>(() => (loading.value ? 'loading' : ended.value ? 'ended' : failed.value ? 'failed' : 'idle'))
  // a reply to a request sent before the last reset belongs to a list that is gone
  let generation = 0
  // whether the request out showed the indicator: a quiet one leaves the toast slot alone
  let shown = false
  const hideIndicator = () => {
    if (shown) opts.indicator?.hide()
    shown = false
  }

  function ask(quiet: boolean): Promise<void> {
    if (locked.value) return Promise.resolve()
    loading.value = true
    failed.value = false
    shown = !quiet
    if (shown) opts.indicator?.show()
    const asked = generation
    // the HTTP layer never settles a failed request but runs `fail`: the lock goes and the
    // page stays, so the next reach-bottom asks for the same page again
    return new Promise<void>((done) => {
      const failure = () => {
        if (asked === generation) {
          loading.value = false
          failed.value = true
          hideIndicator()
        }
        done()
      }
      fetch(page.value, opts.limit, { fail: failure }).then((reply) => {
        if (asked === generation) {
          loading.value = false
          hideIndicator()
          const out = applyListPage(list.value, page.value, reply, opts)
          if (out.list !== list.value) list.value = out.list
          page.value = out.page
          ended.value = out.ended
        }
        done()
      }, failure)
    })
  }

  function reset(): void {
    generation++
    // the indicator of a request still out goes with its list
    if (loading.value) hideIndicator()
    page.value = 1
    loading.value = false
    ended.value = false
    failed.value = false
  }

  const load = (): Promise<void> => ask(false)

  /** Page 1 again; `quiet` shows no indicator, so a toast just shown (a comment sent) stays. */
  function reload(o: { quiet?: boolean } = {}): Promise<void> {
    reset()
    return ask(o.quiet ?? false)
  }

  return { list, page, locked, state, load, reset, reload }
}
