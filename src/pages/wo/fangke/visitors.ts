import { computed, ref } from 'vue'
import { navigate, toast, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { http, type RequestOptions } from '@/common/http'
import { shortPageEndRule } from '@/common/pagedList'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'
import { useLoadMoreList, type Indicator } from '@/components/load-more/loadMore'
import { isShown, type VisitorRow } from '@/components/person-row/person'
import { USER_HOME } from '@/routes'

// "我的访客": who visited the signed-in user's home page (tab 1) and whose the user visited
// (tab 2), 15 a page. While the service runs membership, a non-member sees the first page only.

export const PAGE_SIZE = 15
export type VisitorTab = 1 | 2
export const TABS: readonly { tab: VisitorTab; label: string }[] = [
  { tab: 1, label: '谁看过我' },
  { tab: 2, label: '我看过谁' },
]
export const MEMBERS_ONLY = '更多信息请加入会员'
export const OFFER_TEXT = '开通会员查看所有访客'
export const OFFER_BUTTON = '开通会员'
export const MEMBERSHIP = '/pages/wo/huiyuanqy/huiyuanqy' satisfies RouteUrl

/** What follows the name on tab 1: the visit count; nothing on tab 2. */
export const visitNote = (row: VisitorRow, tab: VisitorTab): string => (tab === 1 ? `(第${row.count ?? ''}次访问)` : '')

/** Beyond the first page the user must be a member, while the service runs membership. */
export const gated = (vip: unknown, huiyuan: unknown): boolean => Number(vip) !== 1 && Number(huiyuan) === 1

export interface VisitorDeps {
  fetch(fields: { type: VisitorTab; page: number }, opts: RequestOptions): Promise<Envelope<unknown>>
  ownRecord(): Promise<Envelope<UserInfo>>
  vip(): unknown
  toast(text: string): void
  navigate(url: RouteUrl): void
  indicator?: Indicator
}

export const defaultVisitorDeps = (): VisitorDeps => {
  const session = useSession()
  return {
    fetch: (fields, opts) => http.get('api/view/fans', fields, opts),
    ownRecord: () => api.getUserInfo(),
    vip: () => session.vuex_vip,
    toast: (text) => toast(text),
    navigate: (url) => void navigate(url),
  }
}

export function useVisitors(deps: VisitorDeps = defaultVisitorDeps()) {
  const list_tabs = ref<VisitorTab>(1)
  const huiyuan = ref(0)
  const pager = useLoadMoreList<VisitorRow>((page, _limit, o) => deps.fetch({ type: list_tabs.value, page }, o), {
    limit: PAGE_SIZE,
    endRule: shortPageEndRule,
    ...(deps.indicator ? { indicator: deps.indicator } : {}),
  })
  const rows = computed(() => pager.list.value.filter(isShown))
  const offer = computed(() => gated(deps.vip(), huiyuan.value))

  /** Page 1 of tab 1 and, beside it, the own record for `huiyuan`. */
  function start(): Promise<void> {
    void deps.ownRecord().then((res) => {
      if (res.code === 1 && res.data) huiyuan.value = Number(res.data.huiyuan) || 0
    })
    return pager.load()
  }

  function reachBottom(): Promise<void> {
    if (pager.state.value === 'loading') return Promise.resolve()
    if (pager.page.value > 1 && offer.value) {
      deps.toast(MEMBERS_ONLY)
      // the page still counts as asked
      pager.page.value++
      return Promise.resolve()
    }
    return pager.load()
  }

  /** The other tab: its page 1 in place of the rows; a reply for the tab left is dropped. */
  function choose(tab: VisitorTab): Promise<void> {
    if (tab === list_tabs.value) return Promise.resolve()
    list_tabs.value = tab
    pager.reset()
    // no row of the tab left stands under this one, also when its page fails
    pager.list.value = []
    return pager.load()
  }

  const openUser = (row: VisitorRow) => deps.navigate(`${USER_HOME}?id=${row.uid}`)
  const openMembership = () => deps.navigate(MEMBERSHIP)

  return { list_tabs, huiyuan, rows, offer, page: pager.page, state: pager.state, status: pager.status, start, reachBottom, choose, openUser, openMembership }
}
