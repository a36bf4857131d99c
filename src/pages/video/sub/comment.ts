import { onScopeDispose, ref, shallowRef } from 'vue'
import { hideKeyboard, navigate, toast, useBus, type SubWindow } from '@/platform'
import { api } from '@/common/api'
import type { Comment } from '@/common/comments'
import { COMMENT_REPLIES, USER_HOME } from '@/routes'
import { ADD_MESSAGE_NUM, CLOSE_COMMENT, SEND_COMMENT, SHOW_COMMENT, SHOW_INPUT } from '@/common/events'

// The comment panel of the video feed: every comment of the post on screen in one list, likes,
// reply threads and authors, and the way to the input panel, whose text it posts.
/** The sheet's slide-in; the panel may hide only once it has passed. */
export const SLIDE_MS = 200
/** Every comment of a post in one request. */
export const ALL_COMMENTS = 10000

export interface CommentPanelOptions {
  inputWindow: SubWindow | null
  /** lays the sheet out where it lies before it slides, so that the slide shows */
  settle?: () => void
}

export function useCommentPanel(opts: CommentPanelOptions) {
  const bus = useBus()
  const id = ref<number | string>(0)
  const dataList = shallowRef<Comment[]>([])
  /** the bottom bar is shown; false while the input panel is up */
  const flag = ref(true)
  const canHide = ref(false)
  /** the sheet has slid in once: later showings find it in place */
  const placed = ref(false)
  const loadingList = ref(false)
  let asked = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function showComment(postId?: number | string): void {
    if (postId !== undefined && postId !== null && postId !== '') {
      // another post's comments never stand under this one
      if (String(postId) !== String(id.value)) dataList.value = []
      id.value = postId
    }
    // the list follows the load asked last, so one sent before a new comment cannot hide it
    const n = ++asked
    loadingList.value = true
    const fail = () => {
      if (n === asked) loadingList.value = false
    }
    void api.getCommentLists({ page: 1, limit: ALL_COMMENTS, id: id.value }, { fail }).then((res) => {
      if (n !== asked) return
      loadingList.value = false
      // a refused or malformed reply leaves the list as it was
      if (res.code === 1 && Array.isArray(res.data)) dataList.value = res.data as Comment[]
    })
    flag.value = true
    canHide.value = false
    if (!placed.value) opts.settle?.()
    placed.value = true
    // 200 ms after every showing, whether or not the sheet had a way to slide
    clearTimeout(timer)
    timer = setTimeout(() => (canHide.value = true), SLIDE_MS)
  }

  function hide(): void {
    if (canHide.value) bus.emit(CLOSE_COMMENT)
  }

  async function showInput(): Promise<void> {
    await opts.inputWindow?.show('none', 0)
    flag.value = false
    bus.emit(SHOW_INPUT)
  }

  async function sendComment(text: string): Promise<void> {
    if (!text) {
      toast('评论内容不能为空')
      return
    }
    const res = await api.addComment({ id: id.value, content: text, images: [], videos: [], type: 1 })
    if (res.code !== 1) return
    toast('评论成功')
    flag.value = true
    hideKeyboard()
    showComment()
    bus.emit(ADD_MESSAGE_NUM)
  }

  bus.on(SHOW_COMMENT, (postId?: number | string) => showComment(postId))
  bus.on(SEND_COMMENT, (text: string) => void sendComment(text))
  onScopeDispose(() => clearTimeout(timer))

  return {
    id,
    dataList,
    flag,
    canHide,
    placed,
    loadingList,
    showComment,
    hide,
    showInput,
    sendComment,
    /** the reply thread, without an author mark */
    hf: (c: Comment) => void navigate(`${COMMENT_REPLIES}?cid=${c.id}`),
    tapAvater: (c: Comment) => void navigate(`${USER_HOME}?id=${c.user_id}`),
  }
}
