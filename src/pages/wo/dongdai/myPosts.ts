import { ref } from 'vue'
import { hideLoading, loading, navigate, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { detailRecord } from '@/common/comments'
import type { RequestOptions } from '@/common/http'
import type { Media } from '@/common/media'
import { neverEndRule, usePagedList } from '@/common/pagedList'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'
import type { AppRoute } from '@/routes'

// The user's own posts and own confession-wall posts: one screen, told apart by its route.
// The list has no end mark: every reach-bottom asks for the next page.

export const MY_POSTS_LIMIT = 6
/** newest first */
export const MY_POSTS_SORT = 1
export const LOADING_TEXT = '加载中'

export interface MyPostsKind {
  heading: string
  /** the field of the own record that gives the total */
  total: 'article_number' | 'bbq_number'
  /** the post type listed: 1 posts, 2 confession-wall posts */
  type: 1 | 2
  /** where the title-bar button leads */
  publish: RouteUrl
}

// title and button text live with the routes
export const MY_POSTS = {
  'pages/wo/dongdai/dongdai': { heading: '全部动态', total: 'article_number', type: 1, publish: '/pages/fabu/fabu?org=1' },
  'pages/wo/dongdai/bbq': { heading: '全部表白墙', total: 'bbq_number', type: 2, publish: '/pages/fabu/fabu?org=1&type=1' },
} as const satisfies Partial<Record<AppRoute, MyPostsKind>>

export type MyPostsRoute = keyof typeof MY_POSTS

export function kindOf(route: string): MyPostsKind {
  return route in MY_POSTS ? MY_POSTS[route as MyPostsRoute] : MY_POSTS['pages/wo/dongdai/dongdai']
}

export interface MyPostsQuery {
  uid: number | undefined
  page: number
  limit: number
  sort: number
  type: number
}

export interface MyPostsDeps {
  fetchPage(query: MyPostsQuery, opts: RequestOptions): Promise<Envelope<unknown>>
  fetchOwnRecord(): Promise<Envelope<unknown>>
  /** the signed-in user's id */
  uid(): number | undefined
  indicator: { show(): void; hide(): void }
  open(url: RouteUrl): void
}

function defaultDeps(): MyPostsDeps {
  const session = useSession()
  return {
    fetchPage: (query, opts) => api.getMediaList({ ...query }, opts),
    fetchOwnRecord: () => api.getUserInfo(),
    uid: () => session.vuex_user.id,
    indicator: { show: () => loading(LOADING_TEXT), hide: () => hideLoading() },
    open: (url) => void navigate(url),
  }
}

// the service may send numbers as text
function countOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/** The screen's state and handlers; call in setup. */
export function useMyPosts(kind: MyPostsKind, deps: MyPostsDeps = defaultDeps()) {
  const dt_num = ref(0)
  const uid = ref<number | undefined>(undefined)
  // `page` moves on whatever the reply; a request that fails keeps its page for the next reach-bottom
  const pager = usePagedList<Media>(
    (page, limit, opts) => deps.fetchPage({ uid: uid.value, page, limit, sort: MY_POSTS_SORT, type: kind.type }, opts),
    { limit: MY_POSTS_LIMIT, endRule: neverEndRule, advanceOnRefusal: true, indicator: deps.indicator },
  )

  /** On load: the total from the own record, then the first page. */
  function load(): Promise<void> {
    void deps.fetchOwnRecord().then((res) => {
      const n = countOf(detailRecord<UserInfo>(res)?.[kind.total])
      if (n !== null) dt_num.value = n
    })
    uid.value = deps.uid()
    return pager.load()
  }

  /** The next page: at each reach-bottom, after a short or empty page too. */
  const next = (): Promise<void> => pager.load()

  /** The title-bar button; nothing reloads on return. */
  const publish = (): void => deps.open(kind.publish)

  return { list: pager.list, page: pager.page, state: pager.state, is_loadding: pager.locked, dt_num, uid, load, next, publish }
}
