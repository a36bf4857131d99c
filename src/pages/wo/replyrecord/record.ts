import { computed, ref, shallowRef } from 'vue'
import { back, toast } from '@/platform'
import { detailRecord } from '@/common/comments'
import { isSet, letterApi, sameId, type Letter, type LetterApi, type LetterRecord } from '@/common/letters'
import { useSession } from '@/common/session'
import { useScopedTimers } from '@/components/letter/timers'

// The answers page: a root letter and its replies as a timeline. The one who picked it up
// replies again; the root's author answers each reply addressed to them once.

export const BACK_MS = 1500
export const DONE_MS = 1500

export interface RecordDeps {
  api: Pick<LetterApi, 'record' | 'myrecord' | 'reply' | 'comment'>
  ownId(): unknown
  toast(text: string): void
  back: typeof back
}

export function defaultRecordDeps(): RecordDeps {
  const session = useSession()
  return { api: letterApi, ownId: () => session.vuex_user?.id, toast: (t) => toast(t), back }
}

export function useRecord(deps: RecordDeps = defaultRecordDeps()) {
  const id = ref<string>('')
  const tLett = ref<Letter | null>(null)
  const rlist = shallowRef<Letter[]>([])
  const userid = ref<unknown>(deps.ownId())
  /** The root letter's author, as the query names them. */
  const xtuserid = ref<string>('')
  const replyContent = ref('')
  const showReplyMaskItem = ref(false)
  const commContent = ref('')
  const commLettId = ref<number | string | null>(null)
  const takeuserid = ref<number | string | null>(null)
  const showCommentMaskItem = ref(false)
  const later = useScopedTimers()
  // a box sends once per tap: nothing goes while one is out or in the moment after it was taken
  let replying = false
  let commenting = false
  // only the newest load's reply is shown
  let asked = 0

  const isAuthor = computed(() => sameId(userid.value, xtuserid.value))

  function load(first = false): void {
    const n = ++asked
    const call = isAuthor.value ? deps.api.myrecord : deps.api.record
    void call(id.value).then((res) => {
      if (n !== asked) return
      const data = detailRecord<LetterRecord>(res)
      if (data && data.lett) {
        tLett.value = data.lett
        rlist.value = Array.isArray(data.list) ? data.list : []
      } else if (first && res.code !== 1) later(() => void deps.back(1), BACK_MS)
    })
  }

  function open(q: { id?: string; userid?: string }): void {
    id.value = q.id ?? ''
    xtuserid.value = q.userid ?? ''
    load(true)
  }

  /** "我回复：" on the own answer, "对方回复：" on the other's. */
  const answerLabel = (l: Letter) => (sameId(l.take_user_id, userid.value) ? '我回复：' : '对方回复：')
  const answered = (l: Letter) => isSet(l.commenttime)
  /** The author may answer a reply addressed to them that has no answer yet. */
  const answerable = (l: Letter) => isAuthor.value && !answered(l) && sameId(l.take_user_id, userid.value)

  const openReply = () => (showReplyMaskItem.value = true)
  const sendCancel = () => (showReplyMaskItem.value = false)

  function subReply(): void {
    const root = tLett.value
    if (!root || replying) return
    if (!replyContent.value.trim()) return deps.toast('请填写回信内容')
    replying = true
    void deps.api.reply(root.id, replyContent.value, { fail: () => (replying = false) }).then((res) => {
      if (res.code !== 1) {
        replying = false
        return
      }
      deps.toast('回信成功')
      later(() => {
        replyContent.value = ''
        showReplyMaskItem.value = false
        replying = false
        load()
      }, DONE_MS)
    })
  }

  function openComment(replyId: number | string, replyAuthor: number | string): void {
    commLettId.value = replyId
    takeuserid.value = replyAuthor
    showCommentMaskItem.value = true
  }

  const sendCommentCancel = () => (showCommentMaskItem.value = false)

  function submitComment(): void {
    const root = tLett.value
    if (!root || commLettId.value === null || takeuserid.value === null || commenting) return
    if (!commContent.value.trim()) return deps.toast('请填写回复内容')
    commenting = true
    const fields = { id: commLettId.value, comment: commContent.value, pid: root.id, takeuserid: takeuserid.value }
    void deps.api.comment(fields, { fail: () => (commenting = false) }).then((res) => {
      if (res.code !== 1) {
        commenting = false
        return
      }
      deps.toast('回信成功')
      later(() => {
        commLettId.value = null
        takeuserid.value = null
        commContent.value = ''
        showCommentMaskItem.value = false
        commenting = false
        load()
      }, DONE_MS)
    })
  }

  return {
    tLett,
    rlist,
    userid,
    xtuserid,
    isAuthor,
    replyContent,
    showReplyMaskItem,
    commContent,
    commLettId,
    takeuserid,
    showCommentMaskItem,
    open,
    load,
    answerLabel,
    answered,
    answerable,
    openReply,
    sendCancel,
    subReply,
    openComment,
    sendCommentCancel,
    submitComment,
  }
}
