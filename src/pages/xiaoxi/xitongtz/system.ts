import { noticeApi, type SystemNotice } from '@/common/notices'
import type { Envelope } from '@/common/types'
import type { RequestOptions } from '@/common/http'
import { usePagedList, type EndRule } from '@/common/pagedList'
import type { LoadMoreStatus } from '@/components/load-more/loadMore'
import { loadingIndicator, type Indicator } from '../noticeList'

// The service's own notices: all of them in one reply; the footer says "nomore" from the start.

export interface SystemNoticeDeps {
  fetch(opts: RequestOptions): Promise<Envelope<unknown>>
  indicator: Indicator
}

export const defaultSystemNoticeDeps = (): SystemNoticeDeps => ({ fetch: noticeApi.systemNotices, indicator: loadingIndicator() })

// one reply holds every notice; a failed one may be asked again
const ALL_AT_ONCE: EndRule = () => ({ ended: true, advance: false })

export const SYSTEM_STATUS: LoadMoreStatus = 'nomore'

export function useSystemNotices(deps: SystemNoticeDeps = defaultSystemNoticeDeps()) {
  const pager = usePagedList<SystemNotice>((_page, _limit, opts) => deps.fetch(opts), { limit: 0, endRule: ALL_AT_ONCE, indicator: deps.indicator })
  return { list: pager.list, page: pager.page, state: pager.state, status: SYSTEM_STATUS, load: pager.load }
}
