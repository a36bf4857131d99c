import type { ListState } from '@/common/pagedList'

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
