import { ref } from 'vue'
import { config } from '@/config'
import { getStorageSync, getSubWindow, share, toast, useBus, type ShareProvider, type ShareScene, type SubWindow } from '@/platform'
import { api } from './api'
import { PAGE_POPUP, POPUP_PAGE } from './events'

// Sharing a web link to WeChat or QQ: the share sheet `po` (a sub-window that hosts open over
// the event bus) and the in-page share component. Both toast the outcome.

// the sheet's events, where callers of the share path look for them
export { PAGE_POPUP, POPUP_PAGE }

export const SHARE_DONE = '分享成功'
export const SHARE_FAILED = '分享失败'

/** What a host sends with `page-popup`. type: 0 or absent a post, 1 a product, 2 a user's home page. */
export interface SharePayload {
  title?: string
  summary?: string
  imageUrl?: string
  type?: number
  /** The user whose home page is shared (type 2). */
  uid?: number | string
}

export interface SheetState {
  title: string
  summary: string
  imageUrl: string
  type: number
  uid: number | string
}

export interface ShareTarget {
  label: '微信好友' | 'QQ好友' | '朋友圈'
  provider: ShareProvider
  scene?: ShareScene
  icon: 'wechat' | 'qq' | 'moments'
}

export const WECHAT_FRIENDS: ShareTarget = { label: '微信好友', provider: 'weixin', scene: 'WXSceneSession', icon: 'wechat' }
export const QQ_FRIENDS: ShareTarget = { label: 'QQ好友', provider: 'qq', icon: 'qq' }
export const MOMENTS: ShareTarget = { label: '朋友圈', provider: 'weixin', scene: 'WXSceneTimeline', icon: 'moments' }

export const SHEET_TARGETS = [WECHAT_FRIENDS, QQ_FRIENDS, MOMENTS]
export const COMPONENT_TARGETS = [WECHAT_FRIENDS, QQ_FRIENDS]

/** How many values the home-page link's `t` takes (0 to 59). */
const T_VALUES = 60

// the HTTP client's base URL is the service host over HTTPS
const serviceHost = () => config.serviceUrl

export const logoPicture = () => `${serviceHost()}/static/logo1.png`
export const homeAddress = () => `${serviceHost()}/`

/** The sheet's state after a payload arrived; no payload shares empty texts to the post link. */
export function sheetState(p?: SharePayload | null): SheetState {
  return {
    title: p?.title ?? '',
    summary: p?.summary ?? '',
    imageUrl: p?.imageUrl ?? '',
    type: p?.type ? Number(p.type) : 0,
    uid: p?.uid ?? '',
  }
}

/** The link of a share; a home page's carries a fresh `t` each time so no two links need match. */
export function shareLink(state: Pick<SheetState, 'type' | 'uid'>, random: () => number = Math.random): string {
  if (state.type === 1) return `${serviceHost()}/index/index/index2`
  if (state.type === 2) {
    const t = Math.min(T_VALUES - 1, Math.floor(random() * T_VALUES))
    return `${serviceHost()}/h5/#/pages/shangjiasc/bierensp/bierensp?id=${encodeURIComponent(String(state.uid))}&t=${t}`
  }
  return `${serviceHost()}/index/index/index1`
}

/** WeChat shows the logo, except for a home page, which keeps the user's avatar; QQ the payload's picture. */
export function sheetPicture(target: ShareTarget, state: Pick<SheetState, 'type' | 'imageUrl'>): string {
  if (target.provider === 'weixin' && state.type !== 2) return logoPicture()
  return state.imageUrl
}

interface Outcome {
  success?: () => void
  complete: () => void
}

function send(target: ShareTarget, what: { title: string; summary: string; imageUrl: string; href: string }, outcome: Outcome): void {
  share({
    provider: target.provider,
    scene: target.scene,
    ...what,
    success: () => {
      toast.success(SHARE_DONE)
      outcome.success?.()
    },
    fail: () => toast.error(SHARE_FAILED),
    complete: outcome.complete,
  })
}

/** A share from the sheet `po`; when it ends the hosts hide the sheet. Nothing is recorded. */
export function shareFromSheet(state: SheetState, target: ShareTarget): void {
  const bus = useBus()
  send(
    target,
    { title: state.title, summary: state.summary, imageUrl: sheetPicture(target, state), href: shareLink(state) },
    { complete: () => bus.emit(POPUP_PAGE) },
  )
}

/** The sheet's side: its state follows every `page-popup` for as long as the sheet lives. */
export function useShareSheet() {
  const bus = useBus()
  const state = ref<SheetState>(sheetState())
  bus.on(PAGE_POPUP, (p?: SharePayload) => {
    state.value = sheetState(p)
  })
  return {
    state,
    targets: SHEET_TARGETS,
    pick: (target: ShareTarget) => shareFromSheet(state.value, target),
    cancel: () => bus.emit(POPUP_PAGE),
  }
}

/** Opens a page's sheet `po` with a payload: the payload first, so the sheet shows it as it slides in. */
export function openShareSheet(payload: SharePayload, po: SubWindow | null = getSubWindow('po')): void {
  if (!po) return
  useBus().emit(PAGE_POPUP, payload)
  void po.show('slide-in-bottom', 300)
}

/** A host's side (post card, product detail, ...): call in setup; the page's sheet hides at once when a share ends. */
export function useShareHost() {
  const po = getSubWindow('po')
  useBus().on(POPUP_PAGE, () => void po?.hide('none', 0))
  return { open: (payload: SharePayload) => openShareSheet(payload, po) }
}

/** The top page's sheet opened as its host would, for trying it out without a share control. */
export function shareFromTopPage(payload: SharePayload): boolean {
  const po = getSubWindow('po')
  if (!po) return false
  useBus().once(POPUP_PAGE, () => void po.hide('none', 0))
  openShareSheet(payload, po)
  return true
}

// the share component records a share only for a user kept under this key
const SHARE_USER_KEY = 'userInfo'

function recordShare(): void {
  const u = getStorageSync<{ id?: number | string }>(SHARE_USER_KEY)
  if (u && typeof u === 'object' && !Array.isArray(u) && u.id) void api.saveShare({ userid: u.id })
}

/** A share from the share component: always the service's home address. */
export function shareFromComponent(what: { title: string; summary: string; imageUrl: string }, target: ShareTarget, close: () => void): void {
  send(
    target,
    { title: what.title, summary: what.summary, imageUrl: target.provider === 'weixin' ? logoPicture() : what.imageUrl, href: homeAddress() },
    { success: recordShare, complete: close },
  )
}
