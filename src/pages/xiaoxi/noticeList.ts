import { computed } from 'vue'
import { hideLoading, loading } from '@/platform'
import { NOTICE_LIMIT, type NoticeFetch } from '@/common/notices'
import { usePagedList, type EndRule } from '@/common/pagedList'
import { loadMoreStatus } from '@/components/load-more/loadMore'

// The follow, comment and like notices: 15 a page, one page out at a time, and every
// reach-bottom asks for the next page, also after the footer said "nomore".

export const LOADING_TEXT = '加载中...'

export interface Indicator {
  show(): void
  hide(): void
}

export const loadingIndicator = (): Indicator => ({ show: () => loading(LOADING_TEXT), hide: () => hideLoading() })

export interface NoticeListOptions<T> {
  endRule: EndRule
  rows?: (data: unknown) => T[] | null
  indicator?: Indicator
}

export function useNoticeList<T>(fetch: NoticeFetch, opts: NoticeListOptions<T>) {
  const pager = usePagedList<T>((page, _limit, o) => fetch(page, o), {
    limit: NOTICE_LIMIT,
    endRule: opts.endRule,
    askAfterEnd: true,
    indicator: opts.indicator ?? loadingIndicator(),
    ...(opts.rows ? { rows: opts.rows } : {}),
  })
  const status = computed(() => loadMoreStatus(pager.state.value))
  return { list: pager.list, page: pager.page, state: pager.state, status, load: pager.load }
}
