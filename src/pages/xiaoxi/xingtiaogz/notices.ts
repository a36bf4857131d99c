import { ref, shallowRef } from 'vue'
import { back, navigate } from '@/platform'
import { isSet, letterApi, type LetterApi, type LetterNotice } from '@/common/letters'
import type { ListState } from '@/common/pagedList'

// The letter notices: the unread answers to the user's letters and replies, each opening the
// answers of its letter.

export interface NoticeDeps {
  api: Pick<LetterApi, 'unread'>
  navigate: typeof navigate
  back: typeof back
}

export const defaultNoticeDeps = (): NoticeDeps => ({ api: letterApi, navigate, back })

/** The two wordings: an answer to one of the user's replies, or a reply to the user's letter. */
export function noticeWording(n: LetterNotice): { action: string; label: string } {
  return isSet(n.upid) ? { action: '回复了你', label: '我的回信：' } : { action: '回信了你', label: '标题：' }
}

export function useLetterNotices(deps: NoticeDeps = defaultNoticeDeps()) {
  const list = shallowRef<LetterNotice[]>([])
  const status = ref<'loadmore' | 'nomore'>('loadmore')
  // the whole list comes in one reply: a failed one says so under the header
  const state = ref<ListState>('idle')
  let asked = 0

  /** `done` runs once the load has ended, whatever came of it. */
  function load(done?: () => void): void {
    const n = ++asked
    state.value = 'loading'
    const fail = () => {
      if (n === asked) state.value = 'failed'
      done?.()
    }
    void deps.api.unread({ fail }).then((res) => {
      done?.()
      if (n !== asked) return
      state.value = 'idle'
      if (res.code !== 1 || !Array.isArray(res.data)) return
      list.value = res.data
      status.value = 'nomore'
    })
  }

  const openRecord = (n: LetterNotice) => void deps.navigate(`/pages/wo/replyrecord/replyrecord?id=${n.parentid}&userid=${n.xtuserid}`)

  return { list, status, state, load, openRecord, navBack: () => void deps.back(1) }
}
