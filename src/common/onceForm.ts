import { onScopeDispose, ref } from 'vue'
import { back, toast } from '@/platform'
import { http, type Fields, type RequestOptions } from './http'
import type { Envelope } from './types'

// A form that sends its fields as typed, once: no second request while one is out, nor after
// the service took it (a second one would be refused, and its message replace the success
// toast). After success the toast shows and the page pops a moment later, unless it has gone.

export interface OnceFormDeps {
  post(path: string, fields: Fields, opts: RequestOptions): Promise<Envelope>
  toast(text: string): void
  back(delta: number): unknown
}

export const defaultOnceFormDeps = (): OnceFormDeps => ({ post: (path, fields, opts) => http.post(path, fields, opts), toast: (t) => toast(t), back })

export interface OnceFormOptions {
  /** The toast after success. */
  done: string
  /** How long after success the page pops. */
  backMs: number
}

export function useOnceForm(path: string, form: Fields, opts: OnceFormOptions, deps: OnceFormDeps = defaultOnceFormDeps()) {
  /** A request is out, or the service took one and the page is about to go. */
  const sending = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  async function submit(): Promise<void> {
    if (sending.value) return
    sending.value = true
    const res = await deps.post(path, { ...form }, { fail: () => (sending.value = false) })
    if (res.code !== 1) {
      // refused: the service's message is shown, the input stays for another try
      sending.value = false
      return
    }
    deps.toast(opts.done)
    timer = setTimeout(() => void deps.back(1), opts.backMs)
  }

  return { sending, submit }
}
