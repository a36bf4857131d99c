import { holdPopup } from '../pages/stack'
import { PaymentError } from './types'
import './payScreen.css'

// The stand-in provider's confirmation screen, in a frame over the client. Its outcome comes
// back by postMessage; only a message from that frame, from the provider's origin and for the
// order this screen opened counts. Closing the screen is a cancel; so is a back press, and its
// page being covered or going: the screen never outlives its page.

export const PAY_SCREEN_PATH = '/standin/pay/confirm'
export const PAY_MESSAGE_TYPE = 'zorvia-pay'

export type PayOutcome = 'success' | 'cancel' | 'fail'

export interface PayScreenOptions {
  /** The provider's address; its origin is the only one heard. */
  serviceUrl: string
  provider: string
  order: string
}

interface Expected {
  origin: string
  source: MessageEventSource | null
  order: string
}

/** The outcome a message carries, or null when it is not this screen's to hear. */
export function outcomeOf(e: Pick<MessageEvent, 'origin' | 'source' | 'data'>, want: Expected): PayOutcome | null {
  if (e.origin !== want.origin || !want.source || e.source !== want.source) return null
  const d = e.data as { type?: unknown; order?: unknown; result?: unknown } | null
  if (!d || typeof d !== 'object' || d.type !== PAY_MESSAGE_TYPE || d.order !== want.order) return null
  return d.result === 'success' || d.result === 'cancel' || d.result === 'fail' ? d.result : null
}

export function payScreenUrl(opts: PayScreenOptions, clientOrigin: string): string {
  const q = new URLSearchParams({ order: opts.order, provider: opts.provider, origin: clientOrigin })
  return `${opts.serviceUrl.replace(/\/+$/, '')}${PAY_SCREEN_PATH}?${q}`
}

// one screen at a time: a newer payment cancels the one still open
let open: { close(outcome: PayOutcome): void } | null = null

export function openPayScreen(opts: PayScreenOptions): Promise<void> {
  open?.close('cancel')
  const providerOrigin = new URL(opts.serviceUrl).origin

  const root = document.createElement('div')
  root.className = 'zv-pay'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '确认付款')
  const sheet = document.createElement('div')
  sheet.className = 'zv-pay__sheet'
  const closeButton = document.createElement('button')
  closeButton.className = 'zv-pay__close'
  closeButton.type = 'button'
  closeButton.setAttribute('aria-label', '关闭')
  closeButton.textContent = '×'
  const frame = document.createElement('iframe')
  frame.className = 'zv-pay__frame'
  frame.title = '确认付款'
  frame.src = payScreenUrl(opts, location.origin)
  sheet.append(closeButton, frame)
  root.append(sheet)

  return new Promise<void>((resolve, reject) => {
    const onMessage = (e: MessageEvent) => {
      const outcome = outcomeOf(e, { origin: providerOrigin, source: frame.contentWindow, order: opts.order })
      if (outcome) handle.close(outcome)
    }
    let release = () => {}
    const handle = {
      close(outcome: PayOutcome) {
        if (open !== handle) return
        open = null
        release()
        window.removeEventListener('message', onMessage)
        root.remove()
        if (outcome === 'success') resolve()
        else if (outcome === 'cancel') reject(new PaymentError('cancelled', 'the user left the payment'))
        else reject(new PaymentError('failed', 'the provider did not take the payment'))
      },
    }
    open = handle
    release = holdPopup(() => handle.close('cancel'))
    window.addEventListener('message', onMessage)
    closeButton.addEventListener('click', () => handle.close('cancel'))
    document.body.appendChild(root)
  })
}
