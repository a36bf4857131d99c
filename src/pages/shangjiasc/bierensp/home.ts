import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Query, RouteUrl } from '@/platform'
import { QIEHUAN, SET_CHILD_USER, SET_USER, type QiehuanPayload, type UserEventPayload } from '@/common/events'
import type { Fields, RequestOptions } from '@/common/http'
import type { Media } from '@/common/media'
import { neverEndRule, usePagedList, type FetchListPage } from '@/common/pagedList'
import type { Envelope, UserInfo } from '@/common/types'
import { HOME_SHELL, ME } from '@/routes'

// Another user's home page: the user, their posts, confession-wall posts, products and album
// under the header panel, which it meets only through app-wide events.

/** After a user record arrives, the panel hears of it this much later. */
export const USER_EVENT_DELAY_MS = 500
/** A visitor the user has blocked reads the toast this long before the page leaves. */
export const BLOCKED_LEAVE_MS = 1500
export const POSTS_LIMIT = 6
export const BLOCKED_TEXT = '对方已将您拉黑'
/** What a posts tab says once its first page came back without posts. */
export const NO_POSTS: Record<0 | 3, string> = { 0: '暂无动态', 3: '暂无表白墙' }
/** "/" of the page list: the home shell. */
export const ENTRY_PAGE = HOME_SHELL

/** 0 posts, 3 confession-wall posts, 1 products, 2 album, in the tab bar's order. */
export const TAB_KEYS = [0, 3, 1, 2] as const
export type TabKey = (typeof TAB_KEYS)[number]
const isTabKey = (k: unknown): k is TabKey => (TAB_KEYS as readonly unknown[]).includes(k)
/** The post type listed under a posts tab. */
const POST_TYPE: Partial<Record<TabKey, number>> = { 0: 1, 3: 2 }

export const HOME_ROUTE = 'pages/shangjiasc/bierensp/bierensp'
export const HOME_CHILD_ROUTE = 'pages/shangjiasc/bierensp/bierensp-child'

/** Page -> its panel: the two copies of the page and their panels differ only in this event. */
export type UserEvent = typeof SET_USER | typeof SET_CHILD_USER
export const userEventOf = (route: string): UserEvent => (route === HOME_CHILD_ROUTE ? SET_CHILD_USER : SET_USER)

/** A product row of a user's shop, as the tile reads it. */
export interface ShopProduct {
  id: number
  img1: string
  detail: string
  price: number | string
  name?: string
}

/** An album photo. */
export interface AlbumPhoto {
  id: number
  image: string
}

type Call = (fields: Fields, opts: RequestOptions) => Promise<Envelope<unknown>>

export interface HomeDeps {
  route: string
  myId(): number | undefined
  token(): string
  getUser: (fields: Fields, opts: RequestOptions) => Promise<Envelope<UserInfo>>
  /** GET view/opt; its reply is not read. */
  recordVisit(toId: string): void
  fetchPosts: Call
  fetchProducts: Call
  fetchAlbum: Call
  emit(name: UserEvent, payload: UserEventPayload): void
  /** A listener of this page, removed with the page's scope. */
  on(name: typeof QIEHUAN, fn: (payload: QiehuanPayload) => void): void
  toast(text: string): void
  redirect(url: RouteUrl): void
  back(): void
  /** How many pages are open. */
  pageCount(): number
  /** This page is the one on top. */
  isTop(): boolean
  log(message: string, ...details: unknown[]): void
}

export function useUserHome(deps: HomeDeps) {
  const userEvent = userEventOf(deps.route)
  const userinfo = ref<UserInfo>({})
  const fenl = ref<TabKey>(0)
  /** the visited id of the query */
  let visited = ''
  // own id: the page only redirects
  let self = false
  let tabChosen = false
  let leaving = false

  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  // every list asks for the visited user; before the record arrives that is the query's id
  const uid = () => userinfo.value.id ?? visited
  // a failed page is logged; the list keeps what it shows
  const logged =
    (what: string, fetch: (page: number, limit: number, opts: RequestOptions) => Promise<Envelope<unknown>>): FetchListPage =>
    (page, limit, opts) =>
      fetch(page, limit, { fail: (why) => (deps.log(`${what} page ${page} failed:`, why), opts.fail?.(why)) })
  let postType = 1
  // no list has an end mark; products and photos are asked without a size
  const posts = usePagedList<Media>(
    logged('posts', (page, limit, opts) => deps.fetchPosts({ uid: uid(), page, limit, sort: 1, type: postType }, opts)),
    { limit: POSTS_LIMIT, endRule: neverEndRule },
  )
  const products = usePagedList<ShopProduct>(
    logged('products', (page, _limit, opts) => deps.fetchProducts({ uid: uid(), page }, opts)),
    { limit: 0, endRule: neverEndRule },
  )
  const album = usePagedList<AlbumPhoto>(
    logged('album', (page, _limit, opts) => deps.fetchAlbum({ uid: uid(), page }, opts)),
    { limit: 0, endRule: neverEndRule },
  )
  // a page was answered (each answer moves the page on) and the tab holds no post
  const postsEmpty = computed(() => !posts.list.value.length && posts.page.value > 1)
  // the preview list, always in step with the tiles
  const imglist = computed(() => album.list.value.map((p) => p.image))

  /** Posts are emptied at once; products and photos stay until page 1's reply replaces them. */
  function loadPosts(type: number): void {
    posts.reset()
    postType = type
    posts.list.value = []
    void posts.load()
  }

  function leaveBlocked(): void {
    // the two user replies of an opening make one toast and one step back
    if (leaving) return
    leaving = true
    deps.toast(BLOCKED_TEXT)
    later(BLOCKED_LEAVE_MS, () => {
      // covered meanwhile: its next show asks again and leaves then
      if (!deps.isTop()) {
        leaving = false
        return
      }
      if (deps.pageCount() <= 1) deps.redirect(ENTRY_PAGE)
      else deps.back()
    })
  }

  /** Loads the user; resolves true when the record was taken. */
  function getuser(): Promise<boolean> {
    return new Promise((resolve) => {
      const fail = (why: string) => {
        deps.log('user_info failed:', why)
        resolve(false)
      }
      void deps.getUser({ uid: visited, from_id: deps.myId() }, { fail }).then((res) => {
        const record = res.code === 1 && res.data && typeof res.data === 'object' ? res.data : null
        if (!record) return resolve(false)
        if (Number(record.black_to) > 0) {
          leaveBlocked()
          return resolve(false)
        }
        userinfo.value = record
        const myid = deps.myId()
        later(USER_EVENT_DELAY_MS, () => deps.emit(userEvent, { userInfo: record, myid } satisfies UserEventPayload))
        resolve(true)
      })
    })
  }

  function qiehuan(key: unknown): void {
    if (self || !visited || !isTabKey(key)) return
    tabChosen = true
    fenl.value = key
    // a reply for the tab left behind is not wanted any more
    for (const l of [posts, products, album]) l.reset()
    const type = POST_TYPE[key]
    if (type !== undefined) loadPosts(type)
    else void (key === 1 ? products : album).load()
  }

  // this page's own listener, gone with the page; a home page beneath keeps its own
  deps.on(QIEHUAN, (p) => qiehuan(p?.key))

  function load(query: Query): void {
    visited = query.id ?? ''
    const me = deps.myId()
    if (visited && me !== undefined && visited === String(me)) {
      self = true
      deps.redirect(ME)
      return
    }
    if (!visited) return
    if (deps.token()) deps.recordVisit(visited)
    void getuser().then((taken) => {
      // a tab chosen meanwhile has loaded its own list
      if (taken && !tabChosen) loadPosts(1)
    })
  }

  /** Every show, the first included, brings the panel the service's current state. */
  function show(): void {
    if (self || !visited) return
    void getuser()
  }

  function reachBottom(): void {
    const key = fenl.value
    void (key === 0 || key === 3 ? posts : key === 1 ? products : album).load()
  }

  return {
    userinfo,
    fenl,
    dt_list: posts.list,
    postsEmpty,
    shop_list: products.list,
    photo_list: album.list,
    imglist,
    lists: { posts, products, album },
    load,
    show,
    qiehuan,
    reachBottom,
    getuser,
  }
}

export type UserHome = ReturnType<typeof useUserHome>
