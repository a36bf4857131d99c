import { ref } from 'vue'
import { back, toast, type Query } from '@/platform'
import { http, type Fields, type RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'
import { useScopedTimers } from '@/components/letter/timers'
import { useUploadGrid, type UploadGridOptions } from '@/components/upload-grid/grid'

// The complaint and suggestion form: a text and up to four pictures, about a user (a report,
// `user_id` in the query) or about nothing in particular (a suggestion, `to_user_id` 0).

export const PICTURE_MAX = 4
export const BACK_MS = 1500
export const PLACEHOLDER = '请输入您的详细问题，我们将尽快为您解决。（必填）'
export const NEED_CONTENT = '请填写投诉或建议内容'
export const WAIT_UPLOADS = '请等待图片上传完成'
export const SENT = '投诉或建议提交成功'
export const PROPOSAL_PATH = '/api/index/addproposal'

export interface ComplaintDeps {
  send(fields: Fields, opts: RequestOptions): Promise<Envelope>
  toast(text: string): void
  back: typeof back
  grid?: Partial<UploadGridOptions>
}

export const defaultComplaintDeps = (): ComplaintDeps => ({
  send: (fields, opts) => http.post(PROPOSAL_PATH, fields, opts),
  toast: (t) => toast(t),
  back,
})

/** The user a complaint is about: the query's `user_id` as given, 0 without one. */
export const toUserOf = (query: Query): string => query.user_id?.trim() || '0'

export function useComplaint(query: Query, deps: ComplaintDeps = defaultComplaintDeps()) {
  const toUserId = toUserOf(query)
  const content = ref('')
  const grid = useUploadGrid({ max: PICTURE_MAX, ...deps.grid })
  // one complaint per tap: none while one is out, nor once one was taken
  const sending = ref(false)
  let sent = false
  const later = useScopedTimers()

  function submit(): void {
    if (sending.value || sent) return
    if (!content.value.trim()) return deps.toast(NEED_CONTENT)
    // a picture on its way is never left out unseen; a failed one stays on screen with its retry
    if (grid.uploading.value) return deps.toast(WAIT_UPLOADS)
    sending.value = true
    const fields = { img: grid.urls(), content: content.value, to_user_id: toUserId }
    void deps.send(fields, { fail: () => (sending.value = false) }).then((res) => {
      sending.value = false
      if (res.code !== 1) return
      sent = true
      deps.toast(SENT)
      later(() => void deps.back(1), BACK_MS)
    })
  }

  return { toUserId, content, grid, sending, submit }
}
