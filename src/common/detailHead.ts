import { ref, type Ref } from 'vue'
import type { RequestOptions } from './http'
import type { Envelope } from './types'
import { firstPageFailed, type ListState } from './pagedList'
import { detailRecord } from './comments'

// The record a page is about (a post, the head comment of a thread): on its way, shown, refused
// by the service (it is gone), or failed on the way (it may be asked again).

export type HeadState = 'loading' | 'shown' | 'refused' | 'failed'

/** Said on the page when a refusal brings no message of its own. */
export const POST_GONE = '动态不存在'
export const COMMENT_GONE = '评论不存在'

export type HeadOutcome<T> = { state: 'shown'; head: T } | { state: 'refused'; msg: string } | { state: 'failed' }

/** What a delivered reply means; an accepted one without a record is a failed answer, asked again. */
export function headOutcome<T>(reply: Envelope<unknown>, gone: string): HeadOutcome<T> {
  const head = detailRecord<T>(reply)
  if (head) return { state: 'shown', head }
  if (reply.code !== 1) return { state: 'refused', msg: reply.msg?.trim() ? reply.msg : gone }
  return { state: 'failed' }
}

export type FetchHead = (opts: RequestOptions) => Promise<Envelope<unknown>>

/** The list under the head, whose failed first page comes again with the head's retry. */
export interface ListUnder {
  state: Ref<ListState>
  page: Ref<number>
  load(): unknown
}

export interface HeadOptions {
  /** the refusal's text when the service gives none */
  gone: string
  list: ListUnder
}

/** The head with `load` and `retry`; `base` is the record shown before it arrives. */
export function useHead<T extends object>(fetch: FetchHead, base: T, opts: HeadOptions) {
  const detail = ref(base) as Ref<T>
  const state = ref<HeadState>('loading')
  const refusal = ref('')

  function load(): void {
    state.value = 'loading'
    void fetch({ fail: () => (state.value = 'failed') }).then((reply) => {
      const out = headOutcome<T>(reply, opts.gone)
      if (out.state === 'shown') detail.value = out.head
      else if (out.state === 'refused') refusal.value = out.msg
      state.value = out.state
    })
  }

  // the list's first page that failed with the head comes again with it
  function retry(): void {
    load()
    const { list } = opts
    if (firstPageFailed(list.state.value, list.page.value)) void list.load()
  }

  return { detail, state, refusal, load, retry }
}
