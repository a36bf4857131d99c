import { setClipboardData } from './clipboard'
import { toast } from './feedback'
import { isStandin, recordStandin } from './standin'

// The phone's share facility: a web page (title, summary, picture, link) to WeChat or QQ.
export type ShareProvider = 'weixin' | 'qq'
/** WeChat's scenes: a chat or moments. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareRequest {
  provider: ShareProvider
  scene?: ShareScene
  title: string
  summary: string
  imageUrl: string
  href: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  /** After success or failure. */
  complete?: () => void
}

export const LINK_COPIED = '链接已复制'

function finish(req: ShareRequest, err: string | null): void {
  if (err === null) req.success?.()
  else req.fail?.({ errMsg: err })
  req.complete?.()
}

export const shareIsSupported = () => typeof navigator !== 'undefined' && typeof navigator.share === 'function'

/** Sends the request; the outcome arrives through its callbacks. */
export function share(req: ShareRequest): void {
  const { provider, scene, title, summary, imageUrl, href } = req
  if (isStandin()) {
    recordStandin('share', { provider, scene: provider === 'weixin' ? scene : undefined, type: 'web', title, summary, imageUrl, href })
    queueMicrotask(() => finish(req, null))
    return
  }
  // a browser has neither WeChat nor QQ: its own share sheet, else the link on the clipboard
  if (shareIsSupported()) {
    navigator.share({ title, text: summary, url: href }).then(
      () => finish(req, null),
      (e: unknown) => finish(req, `share:fail ${e instanceof Error ? e.name : String(e)}`),
    )
    return
  }
  setClipboardData(href).then(
    () => {
      finish(req, null)
      // after the caller's own toast, since one toast replaces the other
      toast(LINK_COPIED)
    },
    () => finish(req, 'share:fail clipboard refused'),
  )
}

/** A share of text (and a picture) through the phone's own share sheet, without a link. */
export interface SystemShareRequest {
  summary: string
  /** '' or absent: no picture */
  imageUrl?: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  /** After success or failure. */
  complete?: () => void
}

export const TEXT_COPIED = '内容已复制'

function finishSystem(req: SystemShareRequest, err: string | null): void {
  if (err === null) req.success?.()
  else req.fail?.({ errMsg: err })
  req.complete?.()
}

/** The system share facility; the outcome arrives through the request's callbacks. */
export function shareWithSystem(req: SystemShareRequest): void {
  const { summary } = req
  const imageUrl = req.imageUrl ?? ''
  if (isStandin()) {
    recordStandin('share-system', { summary, imageUrl })
    queueMicrotask(() => finishSystem(req, null))
    return
  }
  // the browser's share sheet takes the text; without one the text goes to the clipboard
  if (shareIsSupported()) {
    navigator.share({ text: summary }).then(
      () => finishSystem(req, null),
      (e: unknown) => finishSystem(req, `share:fail ${e instanceof Error ? e.name : String(e)}`),
    )
    return
  }
  setClipboardData(summary).then(
    () => {
      finishSystem(req, null)
      toast(TEXT_COPIED)
    },
    () => finishSystem(req, 'share:fail clipboard refused'),
  )
}
