import { ref } from 'vue'
import { redirect, type RouteUrl } from '@/platform'
import type { RequestOptions } from '@/common/http'
import { useSession } from '@/common/session'
import { shopApi } from '@/common/shop'
import type { Envelope } from '@/common/types'
import reviewingPicture from '@/static/dianpu/reviewing.svg'
import approvedPicture from '@/static/dianpu/approved.svg'
import failedPicture from '@/static/dianpu/failed.svg'

// The application's review state as the service reports it, asked once when the page opens.

export interface StatusBlock {
  picture: string
  heading: string
  text: string
  button?: { text: string; url: RouteUrl }
}

export const STATUS_BLOCKS: Record<1 | 2 | 3, StatusBlock> = {
  1: { picture: reviewingPicture, heading: '审核中', text: '审核需要提交后的1-3个工作日完成' },
  2: { picture: approvedPicture, heading: '审核通过', text: '审核已通过，快去上传商品展示吧', button: { text: '上传商品', url: '/pages/wo/dianpu/dianpu' } },
  // the form without `choice`: it opens as a web shop, whatever kind was applied for
  3: { picture: failedPicture, heading: '审核失败', text: '原因上传的资质不够清晰', button: { text: '去修改', url: '/pages/wo/dianpu/ruzhu/tianxie/tianxie' } },
}

/** The block of a reply's `data.status`; none (a blank page) for anything else. */
export function blockOf(data: unknown): StatusBlock | null {
  const status = Number((data as { status?: unknown } | null)?.status)
  return status === 1 || status === 2 || status === 3 ? STATUS_BLOCKS[status] : null
}

export interface StatusDeps {
  fetch(uid: number | string, opts: RequestOptions): Promise<Envelope<unknown>>
  uid(): number | string | undefined
  redirect(url: RouteUrl): unknown
}

export const defaultStatusDeps = (): StatusDeps => {
  const session = useSession()
  return { fetch: shopApi.status, uid: () => session.vuex_user.id as number | undefined, redirect }
}

export function useShopStatus(deps: StatusDeps = defaultStatusDeps()) {
  const block = ref<StatusBlock | null>(null)

  function load(): void {
    // a refused or failed request leaves the page blank
    void deps.fetch(deps.uid() ?? '', {}).then((res) => {
      if (res.code === 1) block.value = blockOf(res.data)
    })
  }

  function go(): void {
    const url = block.value?.button?.url
    if (url) void deps.redirect(url)
  }

  return { block, load, go }
}
