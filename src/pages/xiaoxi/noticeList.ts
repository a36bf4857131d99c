import { NOTICE_LIMIT, type NoticeFetch } from '@/common/notices'
import type { EndRule } from '@/common/pagedList'
import { useLoadMoreList, type Indicator } from '@/components/load-more/loadMore'

// The follow, comment and like notices: 15 a page, one page out at a time, and every
// reach-bottom asks for the next page, also after the footer said "nomore".

export { loadingIndicator, type Indicator } from '@/components/load-more/loadMore'

export interface NoticeListOptions<T> {
  endRule: EndRule
  rows?: (data: unknown) => T[] | null
  indicator?: Indicator
}

export function useNoticeList<T>(fetch: NoticeFetch, opts: NoticeListOptions<T>) {
  const pager = useLoadMoreList<T>((page, _limit, o) => fetch(page, o), {
    limit: NOTICE_LIMIT,
    endRule: opts.endRule,
    ...(opts.indicator ? { indicator: opts.indicator } : {}),
    ...(opts.rows ? { rows: opts.rows } : {}),
  })
  return { list: pager.list, page: pager.page, state: pager.state, status: pager.status, load: pager.load }
}
