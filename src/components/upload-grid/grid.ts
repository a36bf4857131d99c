import { computed, onScopeDispose, reactive, ref } from 'vue'
import { toast } from '@/platform'
import { ossUploadFile, type LocalFile, type UploadOptions } from '@/common/ossUpload'

// The image-upload grid's state: each picked picture uploads at once and carries its
// `progress` (100 once stored) and then `response.fullurl`. A screen asks `uploading` and
// `failed` before it sends: a picture still on its way, or one that failed, is never left
// out without the user knowing.

export const TOO_MANY = '超出最大允许的文件个数'
export const TOO_MANY_MS = 2000
export const UPLOAD_FAILED = '上传失败'

export type GridStatus = 'uploading' | 'failed' | 'done'

/** One cell; the fields the uploader control reads (`objectUrl`, `status`, `message`) included. */
export interface GridItem {
  id: number
  file: File
  objectUrl: string
  status: GridStatus
  /** Shown on the cell while it uploads or after it failed. */
  message: string
  /** 0 to 100; 100 only once the storage kept the picture. */
  progress: number
  response?: { fullurl: string }
  isImage: true
}

export interface UploadGridOptions {
  /** At most this many pictures. */
  max: number
  upload?: (file: LocalFile, opts: UploadOptions) => Promise<string>
  toast?: (text: string, ms?: number) => void
  /** Makes a local address for a picked file, and drops it once nothing shows it. */
  objectUrl?: (file: File) => string
  release?: (url: string) => void
}

export function useUploadGrid(opts: UploadGridOptions) {
  const upload = opts.upload ?? ossUploadFile
  const say = opts.toast ?? ((t: string, ms?: number) => toast(t, ms))
  const makeUrl = opts.objectUrl ?? ((f: File) => URL.createObjectURL(f))
  const release = opts.release ?? ((u: string) => URL.revokeObjectURL(u))
  const items = ref<GridItem[]>([])
  let nextId = 1
  let alive = true
  onScopeDispose(() => {
    alive = false
    for (const it of items.value) release(it.objectUrl)
  })

  const uploading = computed(() => items.value.some((i) => i.status === 'uploading'))
  const failed = computed(() => items.value.some((i) => i.status === 'failed'))
  const room = () => Math.max(0, opts.max - items.value.length)

  /** The picked files that fit, in the picker's order; the rest are dropped with the message. */
  function fit<T>(files: T[]): T[] {
    if (files.length <= room()) return files
    say(TOO_MANY, TOO_MANY_MS)
    return files.slice(0, room())
  }

  const present = (it: GridItem) => items.value.includes(it)

  function run(it: GridItem): void {
    it.status = 'uploading'
    it.progress = 0
    it.message = '0%'
    upload(
      { path: it.objectUrl, file: it.file, name: it.file.name },
      {
        onProgress: (n) => {
          if (it.status !== 'uploading') return
          it.progress = n
          it.message = `${n}%`
        },
      },
    ).then(
      (url) => {
        if (!alive || !present(it)) return
        it.status = 'done'
        it.progress = 100
        it.message = ''
        it.response = { fullurl: url }
      },
      () => {
        // the cell keeps its retry and its removal
        if (!alive || !present(it)) return
        it.status = 'failed'
        it.message = UPLOAD_FAILED
      },
    )
  }

  /** Adds picked pictures (those that fit) and starts their uploads; `objectUrl` when one exists already. */
  function add(picked: { file: File; objectUrl?: string }[]): void {
    for (const p of fit(picked)) {
      const it = reactive<GridItem>({ id: nextId++, file: p.file, objectUrl: p.objectUrl ?? makeUrl(p.file), status: 'uploading', message: '', progress: 0, isImage: true }) as GridItem
      items.value.push(it)
      run(it)
    }
  }

  function retry(id: number): void {
    const it = items.value.find((i) => i.id === id)
    if (it?.status === 'failed') run(it)
  }

  function remove(id: number): void {
    const i = items.value.findIndex((x) => x.id === id)
    if (i < 0) return
    const [it] = items.value.splice(i, 1)
    release(it!.objectUrl)
  }

  /** The addresses of the stored pictures, in grid order. */
  const urls = () => items.value.filter((i) => i.status === 'done' && i.response).map((i) => i.response!.fullurl)

  return { max: opts.max, items, uploading, failed, fit, add, retry, remove, urls }
}

export type UploadGrid = ReturnType<typeof useUploadGrid>
