import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { navigate, toast, type RouteUrl } from '@/platform'
import { fixurl, previewImage } from '@/common/f'
import { http, type Fields, type RequestOptions } from '@/common/http'
import { splitList } from '@/common/media'
import { neverEndRule, usePagedList, type FetchListPage } from '@/common/pagedList'
import { useSession } from '@/common/session'
import type { Envelope } from '@/common/types'
import { ME, PRODUCT_DETAIL, USER_HOME } from '@/routes'

// The merchant market's logic, apart from its screen: two product lists ("推荐" and "关注")
// paged together by "展开更多" only, the pull-down of "推荐" and the rows' taps.

export const MARKET_LIMIT = 10
/** A list shows its "展开更多" row from this many rows on. */
export const MORE_FROM = 10
/** The pull-down indicator of "推荐" ends this long after the pull, whether the replies came or not. */
export const PULL_DOWN_MS = 1000
/** The pager is the window less this many units. */
export const PAGER_OFFSET = 210
export const NO_SHOPS = '没有店铺了'
export const RECOMMENDED_PATH = '/api/appshop/getshoppro'
export const FOLLOWED_PATH = '/api/appshop/getfansshoppro'
/** The search page, restricted to shops. */
export const MARKET_SEARCH = '/pages/suosou/suosou?status=1' satisfies RouteUrl
export const TABS = ['推荐', '关注'] as const

/** A product row of the market: recommended rows describe it as `dinfo`, followed rows as `detail`. */
export interface MarketRow {
  id: number
  user_id?: number
  avatar: string
  nickname: string
  name: string
  /** the pictures' addresses */
  img: string[]
  dinfo?: string
  detail?: string
  view_num: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The rows of an accepted reply; pictures come as a list (a comma-joined text is split). Null when `data` is no list. */
export function marketRows(data: unknown): MarketRow[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => {
      const img = Array.isArray(r.img) ? r.img.map(text).filter(Boolean) : splitList(text(r.img))
      return { ...(r as unknown as MarketRow), avatar: text(r.avatar), nickname: text(r.nickname), name: text(r.name), img }
    })
}

/** Where the tab strip's marker stands while the pager moves: 0 under "推荐", 1 under "关注". */
export function markerPosition(offset: number, width: number, pages = TABS.length): number {
  if (!(width > 0)) return 0
  return Math.min(pages - 1, Math.max(0, -offset / width))
}

export interface MarketDeps {
  fetchRecommended(fields: Fields, opts: RequestOptions): Promise<Envelope<unknown>>
  fetchFollowed(fields: Fields, opts: RequestOptions): Promise<Envelope<unknown>>
  myId(): number | undefined
  navigate(url: RouteUrl): unknown
  preview(index: number, list: string[]): void
  toastError(text: string): void
}

/** The real service and platform; call in setup. */
export function marketDeps(): MarketDeps {
  const session = useSession()
  return {
    fetchRecommended: (fields, opts) => http.get(RECOMMENDED_PATH, fields, opts),
    fetchFollowed: (fields, opts) => http.get(FOLLOWED_PATH, fields, opts),
    myId: () => session.vuex_user.id,
    navigate: (url) => navigate(url),
    preview: previewImage,
    toastError: (t) => toast.error(t),
  }
}

export function useMarket(deps: MarketDeps = marketDeps()) {
  /** 0 "推荐", 1 "关注"; follows the pager */
  const current = ref(0)
  /** the pull-down indicator of "推荐" */
  const pulling = ref(false)

  // the service's message has been shown by the HTTP layer; ours follows it
  const refusalShown =
    (fetch: (fields: Fields, opts: RequestOptions) => Promise<Envelope<unknown>>, more: () => Fields = () => ({})): FetchListPage =>
    (page, limit, opts) =>
      fetch({ ...more(), limit, page }, opts).then((res) => {
        if (res.code !== 1) deps.toastError(NO_SHOPS)
        return res
      })
  // No end mark: an empty page changes nothing and the next tap asks the page after it. A
  // refused page is passed by too; a failed one is asked again at the next tap. Each list lets
  // one page be out at a time, and a reply to a request made before the last `init` is
  // dropped, so no row shows twice.
  const paging = { limit: MARKET_LIMIT, endRule: neverEndRule, advanceOnRefusal: true, rows: marketRows }
  const recommended = usePagedList<MarketRow>(refusalShown(deps.fetchRecommended), paging)
  const followed = usePagedList<MarketRow>(
    refusalShown(deps.fetchFollowed, () => ({ userid: deps.myId() })),
    paging,
  )

  /** Empties both lists and loads their first pages, the recommended one first. */
  function init(): void {
    for (const l of [recommended, followed]) {
      l.reset()
      l.list.value = []
    }
    void recommended.load()
    void followed.load()
  }

  /** "展开更多" under either list: the next page of both. */
  function more(): void {
    void recommended.load()
    void followed.load()
  }

  let pullTimer: ReturnType<typeof setTimeout> | undefined
  function pullDown(): void {
    pulling.value = true
    init()
    clearTimeout(pullTimer)
    pullTimer = setTimeout(() => (pulling.value = false), PULL_DOWN_MS)
  }
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(pullTimer))

  const openDetail = (row: MarketRow) => void deps.navigate(`${PRODUCT_DETAIL}?id=${encodeURIComponent(String(row.id))}`)

  /** The owner block of a "关注" row: the owner's home page, the me page for one's own. */
  function openOwner(row: MarketRow): void {
    if (row.user_id === undefined || row.user_id === null || String(row.user_id) === '') return
    const me = deps.myId()
    if (me !== undefined && String(me) === String(row.user_id)) void deps.navigate(ME)
    else void deps.navigate(`${USER_HOME}?id=${encodeURIComponent(String(row.user_id))}`)
  }

  const preview = (row: MarketRow, index: number) => deps.preview(index, row.img.map(fixurl))
  const search = () => void deps.navigate(MARKET_SEARCH)

  return {
    current,
    pulling,
    recommended: recommended.list,
    followed: followed.list,
    /** each list's state and next page, for the line of a failed first page and its retry */
    lists: { recommended, followed },
    /** a first page has come (so an empty list is empty, not still loading) */
    recommendedAnswered: computed(() => recommended.page.value > 1),
    followedAnswered: computed(() => followed.page.value > 1),
    init,
    more,
    pullDown,
    openDetail,
    openOwner,
    preview,
    search,
  }
}

export type Market = ReturnType<typeof useMarket>
