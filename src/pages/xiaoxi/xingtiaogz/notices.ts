import { ref, shallowRef } from 'vue'
import { back, navigate } from '@/platform'
import { isSet, letterApi, type LetterApi, type LetterNotice } from '@/common/letters'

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
  let asked = 0

  /** `done` runs once the load has ended, whatever came of it. */
  function load(done?: () => void): void {
    const n = ++asked
    void deps.api.unread({ fail: () => done?.() }).then((res) => {
      done?.()
      if (n !== asked || res.code !== 1 || !Array.isArray(res.data)) return
      list.value = res.data
      status.value = 'nomore'
    })
  }

  const openRecord = (n: LetterNotice) => void deps.navigate(`/pages/wo/replyrecord/replyrecord?id=${n.parentid}&userid=${n.xtuserid}`)

  return { list, status, load, openRecord, navBack: () => void deps.back(1) }
}
