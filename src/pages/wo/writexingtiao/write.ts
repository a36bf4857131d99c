import { computed, ref } from 'vue'
import { back, toast } from '@/platform'
import { letterApi, type LetterApi } from '@/common/letters'
import { useScopedTimers } from '@/components/letter/timers'
import { useUploadGrid, type UploadGridOptions } from '@/components/upload-grid/grid'

// The write page: a title, a body and up to three pictures, sent once every picture is stored.

export const TITLE_MAX = 10
export const CONTENT_MAX = 800
export const PICTURE_MAX = 3
export const BACK_MS = 1500
export const WAIT_UPLOADS = '请等待图片上传完成'

export interface WriteDeps {
  api: Pick<LetterApi, 'add'>
  toast(text: string): void
  back: typeof back
  grid?: Partial<UploadGridOptions>
}

export const defaultWriteDeps = (): WriteDeps => ({ api: letterApi, toast: (t) => toast(t), back })

export function useWrite(deps: WriteDeps = defaultWriteDeps()) {
  const title = ref('')
  const content = ref('')
  const grid = useUploadGrid({ max: PICTURE_MAX, ...deps.grid })
  /** "(n/10)" while the title is not empty. */
  const counter = computed(() => (title.value ? `(${title.value.length}/${TITLE_MAX})` : ''))
  // one letter per tap: nothing goes while one is out, nor after it was taken
  let sending = false
  const later = useScopedTimers()

  function submit(): void {
    if (sending) return
    if (!title.value.trim()) return deps.toast('请填写信条标题')
    if (!content.value.trim()) return deps.toast('请填写信条内容')
    // a picture on its way, or one that failed, is never left out unseen
    if (grid.uploading.value || grid.failed.value) return deps.toast(WAIT_UPLOADS)
    sending = true
    const fields = { pic: grid.urls(), title: title.value, content: content.value }
    void deps.api.add(fields, { fail: () => (sending = false) }).then((res) => {
      if (res.code !== 1) {
        sending = false
        return
      }
      deps.toast('写信条成功')
      later(() => void deps.back(1), BACK_MS)
    })
  }

  return { title, content, counter, grid, submit }
}
