import type { RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'

// A paged list's service whose replies the test hands out, oldest request first, and the
// loading indicator's calls. `asked` holds what each request named (its page, or its fields).

export const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
export const tick = () => new Promise((r) => setTimeout(r, 0))
export const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

export function service<A = number>() {
  const asked: A[] = []
  const pending: { reply(r: Envelope<unknown>): void; fail(): void }[] = []
  const ui: string[] = []
  const fetch = (what: A, o: RequestOptions) => {
    asked.push(what)
    return new Promise<Envelope<unknown>>((reply) => pending.push({ reply, fail: () => o.fail?.('transport') }))
  }
  /** Answers the oldest request still out. */
  const answer = async (r: Envelope<unknown> | 'fail') => {
    const p = pending.shift()!
    if (r === 'fail') p.fail()
    else p.reply(r)
    await tick()
  }
  const indicator = { show: () => ui.push('show'), hide: () => ui.push('hide') }
  return { asked, pending, ui, fetch, answer, indicator }
}
