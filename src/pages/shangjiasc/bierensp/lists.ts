import { ref, shallowRef } from 'vue'
import type { RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'

// The home page's lists have no end mark: every reach-bottom asks for the next page, and an
// empty page adds nothing. Page 1 replaces the list, later pages append to it.

/** Asks for one page; a failed request runs `opts.fail` and never settles (the HTTP client's way). */
export type FetchRows = (page: number, opts: RequestOptions) => Promise<Envelope<unknown>>

export interface HomeListOptions {
  /** A reset empties the list at once (posts); otherwise page 1's reply replaces it. */
  clearOnReset: boolean
  /** A failed or refused page: the list and its page stay as they were. */
  onFailure?: (page: number, why: string) => void
}

export function useHomeList<T>(fetch: FetchRows, opts: HomeListOptions) {
  const rows = shallowRef<T[]>([])
  /** the last page delivered (0 after a reset); the next reach-bottom asks for the one after it */
  const page = ref(0)
  /** set while a page is out, so two loads of one list never overlap */
  const busy = ref(false)
  // a reply to a request sent before the last reset or drop belongs to a list that is gone
  let generation = 0

  async function load(p: number): Promise<void> {
    if (busy.value) return
    busy.value = true
    const asked = generation
    const reply = await new Promise<Envelope<unknown> | null>((resolve) => {
      fetch(p, { fail: (why) => (opts.onFailure?.(p, why), resolve(null)) }).then(resolve)
    })
    if (asked !== generation) return
    busy.value = false
    if (!reply || reply.code !== 1 || !Array.isArray(reply.data)) {
      if (reply) opts.onFailure?.(p, `code ${reply.code}`)
      return
    }
    rows.value = p === 1 ? (reply.data as T[]) : rows.value.concat(reply.data as T[])
    page.value = p
  }

  /** Forgets the reply on its way, if any. */
  function drop(): void {
    generation++
    busy.value = false
  }

  /** From page 1 again. */
  function first(): Promise<void> {
    drop()
    page.value = 0
    if (opts.clearOnReset) rows.value = []
    return load(1)
  }

  /** The next page, unless one is out. */
  function next(): Promise<void> {
    return busy.value ? Promise.resolve() : load(page.value + 1)
  }

  return { rows, page, busy, first, next, drop }
}
