import { computed, reactive, ref } from 'vue'
import { navigate, toast, useBus, type RouteUrl } from '@/platform'
import { albumApi, type AlbumApi, type AlbumPhoto } from '@/common/album'
import { ALBUM_NEED_UPDATE } from '@/common/events'
import { fixurl, previewImage } from '@/common/f'
import { usePagedList, type EndRule } from '@/common/pagedList'

// My album: the own photos ten at a time, the preview, and a delete mode in which photos are
// chosen and deleted together. It reloads from page 1 when photos were added or deleted.

export const ALBUM_LIMIT = 10
export const ADD_PAGE = '/pages/wo/xiangchen/add' satisfies RouteUrl
/** The title-bar button outside and inside delete mode. */
export const DELETE_BUTTON = '删除'
export const CANCEL_BUTTON = '取消'
export const NONE_CHOSEN = '未选中删除相片'
export const DELETED = '删除成功'

/** The album ends on an empty first page or a short later one; `page` moves on either way. */
export const albumEndRule: EndRule = (page, rows, limit) => ({ ended: page === 1 ? rows === 0 : rows < limit, advance: true })

/** A photo on the album page; `active` while it is chosen in delete mode, never sent. */
export type MarkedPhoto = AlbumPhoto & { active: boolean }

/** The photos of a page's `data`, each with its own mark; null when `data` is no list. */
export function photosOf(data: unknown): MarkedPhoto[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    .map((p) => reactive({ id: Number(p.id), image: fixurl(typeof p.image === 'string' ? p.image : ''), active: false }))
}

export interface AlbumDeps {
  api: Pick<AlbumApi, 'list' | 'del'>
  toast(text: string): void
  navigate(url: RouteUrl): void
  preview(index: number, urls: string[]): void
  /** The text of the title-bar button. */
  setButtonText(text: string): void
  /** Listens on the app's bus for as long as the page lives. */
  onNeedUpdate(fn: () => void): void
}

export const defaultAlbumDeps = (setButtonText: (text: string) => void): AlbumDeps => ({
  api: albumApi,
  toast: (t) => toast(t),
  navigate: (url) => void navigate(url),
  preview: previewImage,
  setButtonText,
  onNeedUpdate: (fn) => void useBus().on(ALBUM_NEED_UPDATE, fn),
})

export function useAlbum(deps: AlbumDeps) {
  const pager = usePagedList<MarkedPhoto>((page, limit, opts) => deps.api.list({ page, limit }, opts), {
    limit: ALBUM_LIMIT,
    endRule: albumEndRule,
    rows: photosOf,
  })
  const lists = pager.list
  // always the grid's own addresses, so the preview opens at the photo tapped
  const previewImgs = computed(() => lists.value.map((p) => p.image))
  const loading = computed(() => pager.state.value === 'loading')
  const allLoaded = computed(() => pager.state.value === 'ended')
  const is_delete_mode = ref(false)
  const quanxuan = ref(false)
  const num = ref(0)
  // one deletion at a time: a tap while one is out sends nothing
  let deleting = false

  const load = (): Promise<void> => pager.load()

  /** Back to page 1: the photos shown go at once, and with them every mark. */
  function reload(): void {
    pager.reset()
    lists.value = []
    quanxuan.value = false
    num.value = 0
    void pager.load()
  }

  deps.onNeedUpdate(reload)

  function setMode(on: boolean): void {
    is_delete_mode.value = on
    deps.setButtonText(on ? CANCEL_BUTTON : DELETE_BUTTON)
    if (on) return
    for (const p of lists.value) p.active = false
    quanxuan.value = false
    num.value = 0
  }

  /** The title-bar button. */
  const switchMode = () => setMode(!is_delete_mode.value)

  /** "全选": all loaded photos chosen, or none. */
  function toggleAll(): void {
    quanxuan.value = !quanxuan.value
    for (const p of lists.value) p.active = quanxuan.value
    num.value = quanxuan.value ? lists.value.length : 0
  }

  /** A tap on a photo: its mark in delete mode, else the preview at it. */
  function tapPhoto(index: number): void {
    const photo = lists.value[index]
    if (!photo) return
    if (!is_delete_mode.value) return deps.preview(index, previewImgs.value)
    photo.active = !photo.active
    num.value = lists.value.filter((p) => p.active).length
    quanxuan.value = num.value === lists.value.length
  }

  /** The bottom bar's "删除": the chosen photos in the order shown. */
  function remove(): void {
    const ids = lists.value.filter((p) => p.active).map((p) => p.id)
    if (!ids.length) return deps.toast(NONE_CHOSEN)
    if (deleting) return
    deleting = true
    void deps.api.del(ids, { fail: () => (deleting = false) }).then((res) => {
      deleting = false
      // refused: the mode and the marks stay
      if (res.code !== 1) return
      deps.toast(DELETED)
      reload()
      setMode(false)
    })
  }

  const addPhotos = () => deps.navigate(ADD_PAGE)

  return { lists, previewImgs, page: pager.page, loading, allLoaded, state: pager.state, is_delete_mode, quanxuan, num, load, reload, switchMode, toggleAll, tapPhoto, remove, addPhotos }
}
