import { computed, ref, type Ref } from 'vue'
import type { RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'
import type { ListState } from '@/common/pagedList'
import { detailRecord } from '@/common/comments'

// The post of the detail page: on its way, shown, refused by the service (it is gone), or
// failed on the way (it may be asked again).

export type PostState = 'loading' | 'shown' | 'refused' | 'failed'

/** Said on the page when a refusal brings no message of its own. */
export const POST_GONE = '动态不存在'

export type PostOutcome<T> = { state: 'shown'; post: T } | { state: 'refused'; msg: string } | { state: 'failed' }

/** What a delivered reply means; an accepted one without a record is a failed answer, asked again. */
export function postOutcome<T>(reply: Envelope<unknown>): PostOutcome<T> {
  const post = detailRecord<T>(reply)
  if (post) return { state: 'shown', post }
  if (reply.code !== 1) return { state: 'refused', msg: reply.msg?.trim() ? reply.msg : POST_GONE }
  return { state: 'failed' }
}

export type FetchPost = (opts: RequestOptions) => Promise<Envelope<unknown>>

/** The post with `load` (also the retry after a failure); `base` is the record shown before it arrives. */
export function usePost<T extends object>(fetch: FetchPost, base: T) {
  const detail = ref(base) as Ref<T>
  const state = ref<PostState>('loading')
  const refusal = ref('')
  // the failure line of the lists says a failed post too
  const failedLine = computed<ListState>(() => (state.value === 'failed' ? 'failed' : 'idle'))

  function load(): void {
    state.value = 'loading'
    void fetch({ fail: () => (state.value = 'failed') }).then((reply) => {
      const out = postOutcome<T>(reply)
      if (out.state === 'shown') detail.value = out.post
      else if (out.state === 'refused') refusal.value = out.msg
      state.value = out.state
    })
  }

  return { detail, state, refusal, failedLine, load }
}
