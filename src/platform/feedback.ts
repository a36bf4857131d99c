import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './feedback.css'
import { log } from './log'
import { holdPopup } from './pages/stack'

// One toast slot: Vant keeps a single toast, so a newer toast or loading indicator replaces the
// one showing. We track what the slot holds so hideLoading never closes a newer text toast.
// A replaced toast reports its close late, after its successor took the slot: only the close of
// the toast now showing empties it, or a loading indicator shown meanwhile could never be hidden.
type SlotKind = 'none' | 'toast' | 'loading'
let slot: SlotKind = 'none'
let shown = 0

function take(kind: SlotKind): () => void {
  slot = kind
  const mine = ++shown
  return () => {
    if (mine === shown) slot = 'none'
  }
}

const TOAST_MS = 1500

function toastText(text: string, duration = TOAST_MS): void {
  showToast({ message: text, duration, forbidClick: false, onClose: take('toast') })
}

export const toast = Object.assign(toastText, {
  success(text: string, duration = TOAST_MS): void {
    showSuccessToast({ message: text, duration, onClose: take('toast') })
  },
  error(text: string, duration = TOAST_MS): void {
    showFailToast({ message: text, duration, onClose: take('toast') })
  },
  warning(text: string, duration = TOAST_MS): void {
    showToast({ message: text, icon: 'warning-o', duration, onClose: take('toast') })
  },
})

/** Without `mask` the page stays usable under the indicator, its box included. */
export function loading(text = '', opts: { mask?: boolean } = {}): void {
  const mask = opts.mask ?? false
  showLoadingToast({ message: text, duration: 0, forbidClick: mask, className: mask ? '' : 'zv-toast--passes', onClose: take('loading') })
}

export function hideLoading(): void {
  if (slot === 'loading') {
    slot = 'none'
    shown++
    closeToast()
  }
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// the modal is loaded on first use, so the first page does not wait for it
const dialogs = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

// the answer of the modal showing: a newer one takes its slot, and it ends with neither choice
let answerShowing: ((r: ModalResult) => void) | null = null

export async function modal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: 'var(--zv-theme)',
    // a back press closes it through its page, as its cancel would
    closeOnPopstate: false,
  }
  let kit: Awaited<ReturnType<typeof dialogs>>
  try {
    kit = await dialogs()
  } catch (e) {
    // the modal could not be loaded: neither choice was made
    log.error('ui', 'modal not loaded', e)
    return { confirm: false, cancel: false }
  }
  const { showDialog, showConfirmDialog, closeDialog } = kit
  answerShowing?.({ confirm: false, cancel: false })
  return new Promise<ModalResult>((resolve) => {
    let release = () => {}
    const answer = (r: ModalResult) => {
      if (answerShowing !== answer) return
      answerShowing = null
      release()
      resolve(r)
    }
    answerShowing = answer
    release = holdPopup(() => {
      closeDialog()
      answer({ confirm: false, cancel: true })
    })
    const shown = opts.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
    shown.then(
      () => answer({ confirm: true, cancel: false }),
      () => answer({ confirm: false, cancel: true }),
    )
  })
}
