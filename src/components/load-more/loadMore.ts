import { computed } from 'vue'
import { hideLoading, loading } from '@/platform'
import { usePagedList, type FetchListPage, type ListState, type PagedListOptions } from '@/common/pagedList'

// The load-more footer under a list: more to come, a page on its way, or the end.

export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_MORE_TEXT: Record<LoadMoreStatus, string> = {
  loadmore: '加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

/** What the footer shows for a paged list's state; a failed page is asked again, so more may come. */
export function loadMoreStatus(state: ListState): LoadMoreStatus {
  return state === 'loading' ? 'loading' : state === 'ended' ? 'nomore' : 'loadmore'
}

/** The loading indicator shown while a page of such a list is out. */
export const LOADING_TEXT = '加载中...'

export interface Indicator {
  show(): void
  hide(): void
}

export const loadingIndicator = (): Indicator => ({ show: () => loading(LOADING_TEXT), hide: () => hideLoading() })

/**
 * A paged list under the footer: one page out at a time, "加载中..." while it is out, and every
 * reach-bottom asks for the next page, also after the footer said "nomore".
 */
export function useLoadMoreList<T>(fetch: FetchListPage, opts: Omit<PagedListOptions<T>, 'askAfterEnd' | 'indicator'> & { indicator?: Indicator }) {
  const pager = usePagedList<T>(fetch, { ...opts, askAfterEnd: true, indicator: opts.indicator ?? loadingIndicator() })
  const status = computed(() => loadMoreStatus(pager.state.value))
  return { ...pager, status }
}
