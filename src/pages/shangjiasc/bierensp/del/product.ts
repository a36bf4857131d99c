import { computed, ref, shallowRef } from 'vue'
import { navigate, openExternal, toast, type Query, type RouteUrl } from '@/platform'
import { APP_NAME } from '@/config'
import { api } from '@/common/api'
import { detailRecord, useCommentList, COMMENT_LIMIT } from '@/common/comments'
import { http, type Fields, type RequestOptions } from '@/common/http'
import { shareableUrl, splitList } from '@/common/media'
import { useSession } from '@/common/session'
import type { SharePayload } from '@/common/share'
import { throttle } from '@/common/throttle'
import type { Envelope } from '@/common/types'
import { CHAT, ME, USER_HOME } from '@/routes'

// Product detail's logic, apart from its screen: the product and its comments asked together,
// the like, the links out, the seller's chat, the owner's page and the share.

export const PRODUCT_PATH = '/api/appshop/getstopid'
export const NO_PRODUCT = '商品不存在'
export const SELF_CHAT = '不能与自己对话'
/** Comments on a product, as the comment endpoints and the composer name them. */
export const PRODUCT_COMMENTS = 2
/** The share sheet's link kind for a product. */
export const PRODUCT_SHARE = 1

/** A product as the detail reads it. */
export interface ProductDetail {
  id?: number
  user_id: number
  name: string
  /** 0: no price shown */
  price: number | string
  images: string[]
  href_url?: string
  download_url?: string
  comment: number
  zancount: number
  /** 1 when the viewer likes it */
  _zan: number
  detail: string
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** The record of an accepted reply, its pictures as a list; null for a refusal or a reply without one. */
export function productOf(reply: Envelope<unknown>): ProductDetail | null {
  const d = detailRecord<Record<string, unknown>>(reply)
  if (!d) return null
  const images = Array.isArray(d.images) ? d.images.filter((s): s is string => typeof s === 'string' && s !== '') : splitList(typeof d.images === 'string' ? d.images : '')
  return { ...(d as unknown as ProductDetail), images, comment: num(d.comment), zancount: num(d.zancount), _zan: num(d._zan) }
}

/** The price as shown: none unless it is above 0. */
export function priceText(price: unknown): string {
  return Number(price) > 0 ? String(price) : ''
}

/** The share of a product: its name, its first picture in shareable form (none without pictures), a product link. */
export function sharePayloadOf(p: Pick<ProductDetail, 'name' | 'images'>, hosts?: Parameters<typeof shareableUrl>[1]): SharePayload {
  const first = p.images[0]
  return { title: APP_NAME, summary: p.name, imageUrl: first ? shareableUrl(first, hosts) : '', type: PRODUCT_SHARE }
}

export interface DetailDeps {
  fetchProduct(fields: Fields, opts: RequestOptions): Promise<Envelope<unknown>>
  fetchComments(fields: Fields, opts: RequestOptions): Promise<Envelope<unknown>>
  /** setShopPraise: likes or unlikes */
  praise(fields: Fields): Promise<Envelope<unknown>>
  myId(): number | undefined
  setTitle(text: string): void
  toast(text: string): void
  navigate(url: RouteUrl): unknown
  openExternal(url: string): boolean
  share(payload: SharePayload): void
}

/** The real service and platform; call in setup. `share` is the page's share host. */
export function detailDeps(page: { setTitle(text: string): void }, share: (payload: SharePayload) => void): DetailDeps {
  const session = useSession()
  return {
    fetchProduct: (fields, opts) => http.get(PRODUCT_PATH, fields, opts),
    fetchComments: (fields, opts) => api.getCommentLists(fields, opts),
    praise: (fields) => api.setShopPraise(fields),
    myId: () => session.vuex_user.id,
    setTitle: (t) => page.setTitle(t),
    toast: (t) => toast(t),
    navigate: (url) => navigate(url),
    openExternal,
    share,
  }
}

const sameUser = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

export function useProductDetail(deps: DetailDeps) {
  const id = ref<string | number>(0)
  const product = ref<ProductDetail | null>(null)
  // whether the last comment page received was a full one; a refused page leaves it as it was
  const lastFull = shallowRef(false)
  let asked = 0
  const list = useCommentList((page, limit, opts) => {
    const mine = asked
    return deps.fetchComments({ id: id.value, limit, page, type: PRODUCT_COMMENTS }, opts).then((res) => {
      if (mine === asked && res.code === 1 && Array.isArray(res.data)) lastFull.value = res.data.length >= COMMENT_LIMIT
      return res
    })
  })
  const moreShown = computed(() => lastFull.value && list.comments.value.length > 0)

  function load(query: Query): void {
    id.value = query.id ?? 0
    void deps.fetchProduct({ id: id.value, userid: deps.myId() }, {}).then((res) => {
      const p = productOf(res)
      if (!p) return deps.toast(NO_PRODUCT)
      product.value = p
      deps.setTitle(p.name)
    })
    void list.load()
  }

  /** After a comment was sent: the list again from page 1; the counts stay as loaded. */
  function submited(): void {
    asked++
    void list.sent()
  }

  // no session test: a signed-out tap meets the HTTP layer's handling
  const tapLike = throttle(async () => {
    const p = product.value
    if (!p) return
    const res = await deps.praise({ id: p.id ?? id.value })
    if (res.code !== 1) return
    const liked = p._zan !== 1
    p._zan = liked ? 1 : 0
    p.zancount += liked ? 1 : -1
  })

  const openLink = (url: string | undefined) => void deps.openExternal(url ?? '')

  function contact(): void {
    const p = product.value
    if (!p) return
    if (sameUser(p.user_id, deps.myId())) deps.toast(SELF_CHAT)
    else void deps.navigate(`${CHAT}?to=${encodeURIComponent(String(p.user_id))}`)
  }

  /** The title-bar button "主页": the owner's page, the me page for one's own. */
  function home(): void {
    const p = product.value
    if (!p) return
    if (sameUser(p.user_id, deps.myId())) void deps.navigate(ME)
    else void deps.navigate(`${USER_HOME}?id=${encodeURIComponent(String(p.user_id))}`)
  }

  function share(): void {
    if (product.value) deps.share(sharePayloadOf(product.value))
  }

  return {
    id,
    product,
    price: computed(() => priceText(product.value?.price)),
    comments: list.comments,
    /** the comment list's state and next page, for the line of a failed first page */
    commentState: list.state,
    commentPage: list.page,
    moreShown,
    load,
    loadComments: () => void list.load(),
    submited,
    tapLike,
    openLink,
    contact,
    home,
    share,
  }
}
