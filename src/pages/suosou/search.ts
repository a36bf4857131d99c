import { computed, ref } from 'vue'
import { hideLoading, loading, navigate, toast, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { http, type RequestOptions } from '@/common/http'
import type { Media } from '@/common/media'
import { neverEndRule, usePagedList } from '@/common/pagedList'
import { useSession } from '@/common/session'
import type { Envelope } from '@/common/types'
import { wall, type SearchUser } from '@/common/wall'
import { marketRows, RECOMMENDED_PATH, type MarketRow } from '@/components/shangjiasc/market'
import { ME, POST_DETAIL, SIGN_IN, USER_HOME } from '@/routes'

// The search results: users, shop products, posts and confession-wall posts for a keyword,
// one tab at a time. Users and products show one page; posts and confession-wall posts page
// at every reach-bottom, without an end mark.

export const USER_TAB = 2
export const SHOP_TAB = 3
export const POST_TAB = 4
export const WALL_TAB = 5
export type ResultTab = typeof USER_TAB | typeof SHOP_TAB | typeof POST_TAB | typeof WALL_TAB
export const TABS: { tab: ResultTab; title: string }[] = [
  { tab: USER_TAB, title: '用户' },
  { tab: SHOP_TAB, title: '商家' },
  { tab: POST_TAB, title: '动态' },
  { tab: WALL_TAB, title: '表白墙' },
]
/** The page size of the users and products requests. */
export const RESULT_LIMIT = 15
/** The posts requests send no size: the service pages by its own. */
export const SERVICE_PAGE = 10
export const TEXTS = {
  placeholder: '输入你想搜索的',
  signIn: '请登录',
  loading: '加载中',
  noUser: '暂无此用户',
  noShop: '暂无此商家',
  noPost: '暂无此动态',
  noWall: '暂无此表白墙',
  requestError: '请求错误',
  followFailed: '关注失败',
  unfollowFailed: '取消失败',
} as const

/** A product found by name: a row of the market's recommended list. */
export type ShopResult = MarketRow

const records = <T>(data: unknown): T[] | null => (Array.isArray(data) ? (data as T[]) : null)

export interface SearchDeps {
  uid(): number | undefined
  users(keyword: string, page: number): Promise<Envelope<unknown>>
  shops(keyword: string, page: number, uid: number | undefined): Promise<Envelope<unknown>>
  posts(type: 1 | 2, keyword: string, page: number, opts: RequestOptions): Promise<Envelope<unknown>>
  follow(id: number): Promise<Envelope<unknown>>
  unfollow(id: number): Promise<Envelope<unknown>>
  open(url: RouteUrl): void
  toast(text: string): void
  errorToast(text: string): void
  loading(text: string): void
  hideLoading(): void
}

function defaultDeps(): SearchDeps {
  const session = useSession()
  return {
    uid: () => session.vuex_user.id,
    users: (keyword, page) => wall.getsuouser(keyword, page),
    shops: (name, page, userid) => http.get(RECOMMENDED_PATH, { page, limit: RESULT_LIMIT, userid, name }),
    posts: (type, keyword, page, opts) => api.getMediaList({ type, page, keyword }, opts),
    follow: (id) => wall.save_fans(id),
    unfollow: (id) => wall.delete_fans(id),
    open: (url) => void navigate(url),
    toast: (t) => toast(t),
    errorToast: (t) => toast.error(t),
    loading: (t) => loading(t),
    hideLoading,
  }
}

/** The page's state and handlers; call in setup. */
export function useSearchResults(deps: SearchDeps = defaultDeps()) {
  const name = ref('')
  const status = ref(0)
  const tab = ref<ResultTab>(USER_TAB)
  const madia_user = ref<SearchUser[]>([])
  const madia_shop = ref<ShopResult[]>([])
  // a reply to an earlier search fills nothing: the lists hold the newest search's results
  let search = 0

  /** A paged list of posts of one type; its loading toast shows for the pages it names. */
  function postList(type: 1 | 2, showsLoading: (page: number) => boolean, empty: string) {
    const pager = usePagedList<Media>(
      (page, _limit, opts) => {
        const mine = search
        return deps
          .posts(type, name.value, page, {
            fail: (d, m) => {
              opts.fail?.(d, m)
              if (mine === search) deps.toast(TEXTS.requestError)
            },
          })
          .then((reply) => {
            if (mine === search) told(reply, page)
            return reply
          })
      },
      {
        limit: SERVICE_PAGE,
        endRule: neverEndRule,
        advanceOnRefusal: true,
        rows: records,
        indicator: {
          show: () => {
            if (showsLoading(pager.page.value)) deps.loading(TEXTS.loading)
          },
          hide: () => deps.hideLoading(),
        },
      },
    )
    function told(reply: Envelope<unknown>, page: number): void {
      const rows = reply.code === 1 ? records(reply.data) : null
      if (type === 2 && reply.code !== 1) {
        // a refused page of the wall empties the whole list
        pager.list.value = []
        deps.toast(empty)
      } else if (page === 1 && rows?.length === 0) deps.toast(empty)
    }
    return pager
  }
  const dongtai = postList(1, () => true, TEXTS.noPost)
  // the wall's first page goes without a loading toast
  const walls = postList(2, (page) => page > 1, TEXTS.noWall)

  const is_loadding = computed(() => dongtai.locked.value || walls.locked.value)
  const page = computed(() => (tab.value === WALL_TAB ? walls.page.value : tab.value === POST_TAB ? dongtai.page.value : 1))

  function getuser(): void {
    if (status.value === 1) return
    const mine = search
    void deps.users(name.value, 1).then((res) => {
      if (mine !== search) return
      if (res.code === 1) madia_user.value = records<SearchUser>(res.data) ?? []
      else deps.toast(TEXTS.noUser)
    })
  }

  function getshop(): void {
    const mine = search
    void deps.shops(name.value, 1, deps.uid()).then((res) => {
      if (mine !== search) return
      if (res.code === 1) madia_shop.value = marketRows(res.data) ?? []
      else deps.toast(TEXTS.noShop)
    })
  }

  // back to page 1 with every list emptied
  function fresh(): void {
    search++
    madia_user.value = []
    madia_shop.value = []
    dongtai.reset()
    walls.reset()
    dongtai.list.value = []
    walls.list.value = []
  }

  /** A new search on tab `t`: its first page. */
  function table(t: ResultTab = tab.value): void {
    tab.value = t
    fresh()
    if (t === USER_TAB) getuser()
    else if (t === SHOP_TAB) getshop()
    else if (t === POST_TAB) void dongtai.load()
    else void walls.load()
  }

  function load(q: { name?: string; status?: string }): void {
    name.value = q.name ?? ''
    status.value = q.status === '1' ? 1 : 0
    if (status.value === 1) tab.value = SHOP_TAB
    if (!deps.uid()) {
      deps.toast(TEXTS.signIn)
      deps.open(SIGN_IN)
      return
    }
    // the users of the keyword; a shop search sends nothing until the user searches
    fresh()
    getuser()
  }

  /** Reach-bottom: the next page of posts or confession-wall posts; users and products have one. */
  function reachBottom(): void {
    if (is_loadding.value) return
    if (tab.value === POST_TAB) void dongtai.load()
    else if (tab.value === WALL_TAB) void walls.load()
  }

  function savefans(row: SearchUser): void {
    void deps.follow(row.id).then((res) => {
      if (res.code === 1) row.fans = 1
      else deps.errorToast(TEXTS.followFailed)
    })
  }

  function delefans(row: SearchUser): void {
    void deps.unfollow(row.id).then((res) => {
      if (res.code === 1) row.fans = 0
      else deps.errorToast(TEXTS.unfollowFailed)
    })
  }

  /** The signed-in user's own row has no follow button. */
  const isMe = (row: SearchUser) => String(row.id) === String(deps.uid())

  function openUser(row: SearchUser): void {
    deps.open(isMe(row) ? ME : `${USER_HOME}?id=${encodeURIComponent(row.id)}`)
  }
  const openShop = (row: ShopResult) => deps.open(`/pages/shangjiasc/bierensp/del/del?id=${encodeURIComponent(row.id)}`)
  const openPost = (row: Media) => deps.open(`${POST_DETAIL}?id=${encodeURIComponent(row.id)}`)
  const openWall = (row: Media) => deps.open(`/pages/biaobaiq/content/content?id=${encodeURIComponent(row.id)}&status=0&userid=${encodeURIComponent(row.user_id)}`)

  return {
    name,
    status,
    tab,
    page,
    is_loadding,
    madia_user,
    madia_shop,
    madia_dongtai: dongtai.list,
    madia_wall: walls.list,
    dongtaiState: dongtai.state,
    wallState: walls.state,
    retry: () => (tab.value === WALL_TAB ? walls.load() : dongtai.load()),
    load,
    table,
    reachBottom,
    savefans,
    delefans,
    isMe,
    openUser,
    openShop,
    openPost,
    openWall,
  }
}
