import { back, toast, useBus } from '@/platform'
import { albumApi, type AlbumApi } from '@/common/album'
import { ALBUM_NEED_UPDATE } from '@/common/events'
import { useScopedTimers } from '@/components/letter/timers'
import { useUploadGrid, type UploadGridOptions } from '@/components/upload-grid/grid'

// Adding photos: up to six pictures, each uploaded as it is picked, then added to the album
// together, in the grid's order.

export const PICTURE_MAX = 6
export const BACK_MS = 1500
export const WAIT_UPLOADS = '请等待图片上传完成'
export const NO_PICTURES = '请上传图片'
export const ADDED = '提交成功'

export interface AddPhotosDeps {
  api: Pick<AlbumApi, 'add'>
  toast(text: string): void
  /** Tells the album page beneath to load again. */
  albumChanged(): void
  back(): void
  grid?: Partial<UploadGridOptions>
}

export const defaultAddPhotosDeps = (): AddPhotosDeps => ({
  api: albumApi,
  toast: (t) => toast(t),
  albumChanged: () => useBus().emit(ALBUM_NEED_UPDATE, ''),
  back: () => void back(1),
})

export function useAddPhotos(deps: AddPhotosDeps = defaultAddPhotosDeps()) {
  const grid = useUploadGrid({ max: PICTURE_MAX, ...deps.grid })
  const later = useScopedTimers()
  // one addition per tap: nothing goes while one is out, nor after it was taken
  let sending = false

  /** "提交": the stored pictures in grid order; a failed one stays on screen with its retry. */
  function submit(): void {
    if (sending) return
    // a picture on its way is never left out unseen
    if (grid.uploading.value) return deps.toast(WAIT_UPLOADS)
    const urls = grid.urls()
    if (!urls.length) return deps.toast(NO_PICTURES)
    sending = true
    void deps.api.add(urls, { fail: () => (sending = false) }).then((res) => {
      // refused: the page keeps its pictures
      if (res.code !== 1) {
        sending = false
        return
      }
      deps.toast(ADDED)
      deps.albumChanged()
      later(deps.back, BACK_MS)
    })
  }

  return { grid, submit }
}
