import { vi } from 'vitest'
import type { RequestOptions } from '@/common/http'
import type { LetterApi } from '@/common/letters'
import type { Envelope } from '@/common/types'

// A letter API whose calls wait until the test answers them: `reply` delivers an envelope,
// `fail` runs the request's failure path (the promise then never settles, as in the client).
export interface PendingCall {
  name: keyof LetterApi
  args: unknown[]
  reply(res: Partial<Envelope>): void
  fail(): void
}

export function fakeLetterApi() {
  const calls: PendingCall[] = []
  const make = (name: keyof LetterApi) =>
    vi.fn((...args: unknown[]) => {
      const opts = args.find((a): a is RequestOptions => typeof a === 'object' && a !== null && 'fail' in a)
      return new Promise<Envelope<never>>((resolve) => {
        calls.push({
          name,
          args: args.filter((a) => a !== opts),
          reply: (res) => resolve({ code: 1, msg: '', data: null, ...res } as Envelope<never>),
          fail: () => opts?.fail?.('网络崩溃了'),
        })
      })
    })
  const names: (keyof LetterApi)[] = ['take', 'check', 'add', 'detail', 'gohome', 'reply', 'record', 'myrecord', 'comment', 'selflist', 'takedList', 'del', 'unread']
  const api = Object.fromEntries(names.map((n) => [n, make(n)])) as unknown as LetterApi
  /** The calls of one endpoint, oldest first. */
  const of = (name: keyof LetterApi) => calls.filter((c) => c.name === name)
  const last = (name: keyof LetterApi) => of(name).at(-1)!
  return { api, calls, of, last }
}

/** Lets delivered replies run their continuations. */
export const settle = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve()
}
