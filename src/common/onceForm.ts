import { onScopeDispose, ref } from 'vue'
import { back, toast } from '@/platform'
import { http, type Fields, type RequestOptions } from './http'
import type { Envelope } from './types'

// A form that sends its fields as typed, once: no second request while one is out, nor after
// the service took it (a second one would be refused, and its message replace the success
// toast). After success the toast shows and the page leaves a moment later, unless it has gone.

export interface OnceFormDeps {
  post(path: string, fields: Fields, opts: RequestOptions): Promise<Envelope>
  toast(text: string): void
  back(delta: number): unknown
}

export const defaultOnceFormDeps = (): OnceFormDeps => ({ post: (path, fields, opts) => http.post(path, fields, opts), toast: (t) => toast(t), back })

export interface OnceFormOptions<T = unknown> {
  /** The toast after success; left out where `took` shows its own. */
  done?: string
  /** What the success changes, at once after the toast: given the reply's data and the fields sent. */
  took?(data: T, sent: Fields): void
  /** How long after success the page leaves; left out, it stays (and sends nothing more). */
  backMs?: number
  /** Where the page goes then; it pops by default. */
  leave?(): unknown
}

export function useOnceForm<T = unknown>(path: string, form: Fields, opts: OnceFormOptions<T>, deps: OnceFormDeps = defaultOnceFormDeps()) {
  /** A request is out, or the service took one. */
  const sending = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))

  async function submit(): Promise<void> {
    if (sending.value) return
    sending.value = true
    const sent = { ...form }
    const res = await deps.post(path, sent, { fail: () => (sending.value = false) })
    if (res.code !== 1) {
      // refused: the service's message is shown, the input stays for another try
      sending.value = false
      return
    }
    if (opts.done) deps.toast(opts.done)
    opts.took?.(res.data as T, sent)
    if (opts.backMs === undefined) return
    timer = setTimeout(() => void (opts.leave ? opts.leave() : deps.back(1)), opts.backMs)
  }

  return { sending, submit }
}
