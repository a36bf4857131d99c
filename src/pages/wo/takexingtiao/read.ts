import { computed, ref } from 'vue'
import { back, navigate, toast } from '@/platform'
import { detailRecord } from '@/common/comments'
import { isSet, letterApi, rootId, sameId, type Letter, type LetterApi } from '@/common/letters'
import { useSession } from '@/common/session'
import { useScopedTimers } from '@/components/letter/timers'
import { REPORT, USER_HOME } from '@/routes'

// The read page: one letter with its pictures; others reply to it, open the author's home page
// when the service allows it, or report the author.

export const BACK_MS = 1500
export const DONE_MS = 1500

export interface ReadDeps {
  api: Pick<LetterApi, 'detail' | 'gohome' | 'reply'>
  /** The own id, from the session when the page opens. */
  ownId(): unknown
  toast(text: string): void
  navigate: typeof navigate
  back: typeof back
}

export function defaultReadDeps(): ReadDeps {
  const session = useSession()
  return { api: letterApi, ownId: () => session.vuex_user?.id, toast: (t) => toast(t), navigate, back }
}

/** Who the answers page takes as the root's author: a reply's `take_user_id`, else the author. */
export const recordAuthor = (l: Letter) => (isSet(l.parentid) ? (l.take_user_id ?? '') : l.userid)

export function useRead(deps: ReadDeps = defaultReadDeps()) {
  const info = ref<Letter | null>(null)
  const userid = ref<unknown>(deps.ownId())
  const recontent = ref('')
  const showReplyMaskItem = ref(false)
  /** The report menu is open. */
  const gzts = ref(false)
  const later = useScopedTimers()
  // one reply per tap: nothing goes while one is out or in the moment after it was taken
  let sending = false

  const own = computed(() => info.value !== null && sameId(info.value.userid, userid.value))

  function load(id: unknown): void {
    void deps.api.detail(String(id ?? '')).then((res) => {
      const l = detailRecord<Letter>(res)
      if (l) info.value = l
      else if (res.code !== 1) later(() => void deps.back(1), BACK_MS)
    })
  }

  function openRecord(): void {
    const l = info.value
    if (!l) return
    void deps.navigate(`/pages/wo/replyrecord/replyrecord?id=${rootId(l)}&userid=${recordAuthor(l)}`)
  }

  function toUserIndex(): void {
    if (info.value) void deps.navigate(`${USER_HOME}?id=${info.value.userid}`)
  }

  function goHome(): void {
    const l = info.value
    if (!l) return
    if (own.value) return toUserIndex()
    void deps.api.gohome(rootId(l)).then((res) => {
      if (res.code === 1) toUserIndex()
    })
  }

  function tousu(): void {
    gzts.value = false
    if (info.value) void deps.navigate(`${REPORT}?user_id=${info.value.userid}`)
  }

  const openReply = () => (showReplyMaskItem.value = true)
  const sendCancel = () => (showReplyMaskItem.value = false)

  function subReply(): void {
    const l = info.value
    if (!l || sending) return
    if (!recontent.value.trim()) return deps.toast('请填写回信内容')
    sending = true
    void deps.api.reply(rootId(l), recontent.value, { fail: () => (sending = false) }).then((res) => {
      if (res.code !== 1) {
        sending = false
        return
      }
      deps.toast('回信成功')
      later(() => {
        recontent.value = ''
        showReplyMaskItem.value = false
        sending = false
      }, DONE_MS)
    })
  }

  return { info, userid, own, recontent, showReplyMaskItem, gzts, load, openRecord, goHome, toUserIndex, tousu, openReply, sendCancel, subReply }
}
