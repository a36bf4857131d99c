import { onScopeDispose } from 'vue'
import { hideLoading, loading, navigate, shareWithSystem, toast, type RouteUrl, type SystemShareRequest } from '@/platform'
import { api } from '@/common/api'
import { useSession } from '@/common/session'
import { wall, type Wall } from '@/common/wall'
import { throttle } from '@/common/throttle'
import type { UploadGridOptions } from '@/components/upload-grid/grid'

// What the older confession-wall pages need of the world, so their logic runs in a test
// without a service, a page stack or toasts.

export const TEXTS = {
  loading: '加载中。。',
  followed: '关注成功',
  unfollowedList: '取消关注成功',
  unfollowed: '取消成功',
  followFailed: '关注失败',
  unfollowFailed: '取消失败',
  liked: '点赞成功',
  unliked: '取消成功',
  likeFailed: '点赞失败',
  unlikeFailed: '取消失败',
  noData: '没有数据了',
  noMore: '没有了',
  empty: '内容不能为空',
  emptyReply: '内容不能为空！',
  requestError: '请求错误',
  waitUploads: '请等待图片上传完成',
  shareText: '分享给你',
} as const

export interface WallDeps {
  wall: Wall
  /** the signed-in user's id */
  me(): number | undefined
  toast(text: string, ms?: number): void
  success(text: string): void
  error(text: string): void
  warning(text: string): void
  loading(text: string): void
  hideLoading(): void
  open(url: RouteUrl): void
  /** a delay that ends with the page */
  later(fn: () => void, ms: number): void
  shareWithSystem(req: SystemShareRequest): void
  /** records a completed share with the service */
  saveShare(): void
  /** the composers' upload grids (tests hand in their own upload) */
  grid?: Partial<UploadGridOptions>
}

/** Delays that end with the scope that made them. */
export function scopedLater(): WallDeps['later'] {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => timers.forEach(clearTimeout))
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}

export function defaultWallDeps(): WallDeps {
  const session = useSession()
  return {
    wall,
    me: () => session.vuex_user.id,
    toast: (t, ms) => toast(t, ms),
    success: (t) => toast.success(t),
    error: (t) => toast.error(t),
    warning: (t) => toast.warning(t),
    loading: (t) => loading(t),
    hideLoading,
    open: (url) => void navigate(url),
    later: scopedLater(),
    shareWithSystem,
    saveShare: () => void api.saveShare({ userid: session.vuex_user.id }),
  }
}

/**
 * Likes: a tap runs at once and further taps on the same record within 500 ms are ignored. A
 * tap while `busy` (a like still under way) is dropped without counting.
 */
export function throttledPerRecord<T extends { id: number }>(fn: (record: T) => void, busy: (record: T) => boolean = () => false): (record: T) => void {
  const taps = new Map<number, (record: T) => void>()
  return (record) => {
    if (busy(record)) return
    let tap = taps.get(record.id)
    if (!tap) taps.set(record.id, (tap = throttle(fn)))
    tap(record)
  }
}
