import { ref } from 'vue'
import { hideLoading, loading, modal, navigate, toast, type ModalOptions, type ModalResult, type RouteUrl } from '@/platform'
import type { RequestOptions } from '@/common/http'
import { usePagedList, type EndRule } from '@/common/pagedList'
import { useSession } from '@/common/session'
import { shopApi, type OwnProduct } from '@/common/shop'
import type { Envelope } from '@/common/types'
import type { LoadMoreStatus } from '@/components/load-more/loadMore'

// The own product list: every product of the signed-in user with its review state, page 1
// again each time the page shows, more at the bottom, and delete.

/** A page shorter than this is the last; the request names no size. */
export const PAGE_ROWS = 15
export const LOADING = '加载中...'
export const DELETE_ASK: ModalOptions = { title: '注意', content: '确定要删除该商品吗', showCancel: true }
export const DELETED = '删除成功'
export const NEW_PRODUCT = '/pages/wo/dianpu/xj/xj' satisfies RouteUrl
export const editPage = (id: number) => `/pages/wo/dianpu/bj/bj?id=${id}` satisfies RouteUrl
export const detailPage = (id: number) => `/pages/shangjiasc/bierensp/del/del?id=${id}` satisfies RouteUrl

export interface OwnProductsDeps {
  fetch(uid: number | string, page: number, opts: RequestOptions): Promise<Envelope<unknown>>
  remove(id: number, opts: RequestOptions): Promise<Envelope<unknown>>
  uid(): number | string | undefined
  modal(opts: ModalOptions): Promise<ModalResult>
  toast(text: string): void
  loading(text: string): void
  hideLoading(): void
  navigate(url: RouteUrl): unknown
}

export const defaultOwnProductsDeps = (): OwnProductsDeps => {
  const session = useSession()
  return {
    fetch: shopApi.products,
    remove: shopApi.remove,
    uid: () => session.vuex_user.id as number | undefined,
    modal,
    toast: (t) => toast(t),
    loading: (t) => loading(t),
    hideLoading,
    navigate,
  }
}

const rowsOf = (data: unknown): OwnProduct[] | null => (Array.isArray(data) ? data.filter((r): r is OwnProduct => !!r && typeof r === 'object') : null)

export function useOwnProducts(deps: OwnProductsDeps = defaultOwnProductsDeps()) {
  // the footer says "loading" for a page asked at the bottom only, and a show does not reset it
  const footer = ref<LoadMoreStatus>('loadmore')
  // a short page marks the end; after it a reach-bottom still asks the next page
  const endRule: EndRule = (_page, rows, limit) => {
    if (rows < limit) footer.value = 'nomore'
    return { ended: false, advance: true }
  }
  const list = usePagedList<OwnProduct>((page, _limit, opts) => deps.fetch(deps.uid() ?? '', page, opts), {
    limit: PAGE_ROWS,
    endRule,
    rows: rowsOf,
    indicator: { show: () => deps.loading(LOADING), hide: deps.hideLoading },
  })
  let bottom = 0

  /** Each show: page 1 again; the footer keeps what it says. */
  function show(): void {
    if (footer.value === 'loading') footer.value = 'loadmore'
    bottom++
    void list.reload()
  }

  function reachBottom(): void {
    if (footer.value === 'loading' || list.locked.value) return
    footer.value = 'loading'
    const mine = ++bottom
    void list.load().then(() => {
      if (mine === bottom && footer.value === 'loading') footer.value = 'loadmore'
    })
  }

  async function remove(row: OwnProduct): Promise<void> {
    const answer = await deps.modal(DELETE_ASK)
    if (!answer.confirm) return
    // the row goes at once; a refused delete leaves it gone until the list loads again
    list.list.value = list.list.value.filter((r) => r.id !== row.id)
    deps.loading(LOADING)
    const res = await deps.remove(row.id, { fail: () => deps.hideLoading() })
    deps.hideLoading()
    if (res.code === 1) deps.toast(DELETED)
  }

  return {
    rows: list.list,
    state: list.state,
    page: list.page,
    footer,
    show,
    reachBottom,
    retry: () => void list.load(),
    remove,
    edit: (row: OwnProduct) => void deps.navigate(editPage(row.id)),
    open: (row: OwnProduct) => void deps.navigate(detailPage(row.id)),
    create: () => void deps.navigate(NEW_PRODUCT),
  }
}
