import { createApp, h, ref } from 'vue'
import { holdPopup } from '../pages/stack'
import UniverifyScreen from './UniverifyScreen.vue'
import type { UniverifyScreenStyle } from './types'

export interface UniverifyScreenHandle {
  /** Resolves when the user confirms, rejects when the user leaves the screen. */
  confirmed: Promise<void>
  close(): void
}

const DEFAULT_STYLE: UniverifyScreenStyle = { iconPath: '', termsTickedAtFirst: false, showOtherWays: true }

/** The carrier's authorisation screen, drawn over the page until the app closes it. */
export function showUniverifyScreen(opts: { masked: string; style?: UniverifyScreenStyle }): UniverifyScreenHandle {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const open = ref(true)
  let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} }
  const confirmed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  const app = createApp({
    render: () =>
      h(UniverifyScreen, {
        show: open.value,
        masked: opts.masked,
        screenStyle: opts.style ?? DEFAULT_STYLE,
        onConfirm: () => settle.resolve(),
        onCancel: leave,
      }),
  })
  app.mount(host)
  // a back press (or its page going) leaves the screen as its close button does
  const release = holdPopup(leave)
  let closed = false
  function leave(): void {
    settle.reject(new Error('the user left the authorisation screen'))
    close()
  }
  function close(): void {
    if (closed) return
    closed = true
    release()
    open.value = false
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  }
  return { confirmed, close }
}
