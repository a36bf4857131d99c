import { computed, onScopeDispose, reactive, ref } from 'vue'
import { back, chooseImage, hideLoading, loading, PickCancelled, toast, type PickedFile } from '@/platform'
import { log } from '@/platform/log'
import type { RequestOptions } from '@/common/http'
import { uploadPicked, type PickedOptions, type PickedUpload } from '@/common/ossUpload'
import { useSession } from '@/common/session'
import { failureText, shopApi, type OwnProduct, type ProductFields } from '@/common/shop'
import type { Envelope } from '@/common/types'
import { useScopedTimers } from '@/components/letter/timers'

// The new-product and edit-product pages: pictures uploaded as they are picked and kept in the
// order they arrived, the texts as typed, and "保存". The client checks none of the texts.

/** Pictures one pick takes, by page; the list itself has no limit. */
export const PICK_COUNT = { new: 9, edit: 6 } as const
export const BACK_MS = 2000
export const TOAST_MS = 2000
export const WAIT_UPLOADS = '请等待图片上传完成'
export const UPLOAD_FAILED = '上传失败'
export const NOT_FOUND = '没有找到这个商品，它可能已被删除'
export const LOADING = '加载中...'

export type FormMode = keyof typeof PICK_COUNT

export const importedText = (n: number) => `成功导入图片/视频 ${n} 条`

/** A picked picture on its way to storage, or one whose upload failed and waits for retry or removal. */
export interface PendingPicture {
  id: number
  file: PickedFile
  failed: boolean
}

/** The pictures of a stored product: its addresses joined by ",", the empty ones left out. */
export const picturesOf = (img: unknown): string[] => (typeof img === 'string' ? img.split(',').filter(Boolean) : [])

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface ProductFormDeps {
  upload(file: PickedFile, opts: PickedOptions): Promise<PickedUpload>
  chooseImage(opts: { count: number; sourceType: 'album'[] }): Promise<PickedFile[]>
  fetch(uid: number | string, id: string, opts: RequestOptions): Promise<Envelope<unknown>>
  add(token: string, p: ProductFields, opts: RequestOptions): Promise<Envelope<unknown>>
  save(token: string, id: string, p: ProductFields, opts: RequestOptions): Promise<Envelope<unknown>>
  token(): string
  uid(): number | string | undefined
  toast(text: string, ms?: number): void
  loading(text: string): void
  hideLoading(): void
  back(): void
  release(file: PickedFile): void
}

export const defaultProductFormDeps = (): ProductFormDeps => {
  const session = useSession()
  return {
    upload: uploadPicked,
    chooseImage,
    fetch: shopApi.product,
    add: shopApi.add,
    save: shopApi.save,
    token: () => session.vuex_token,
    uid: () => session.vuex_user.id as number | undefined,
    toast: (t, ms) => toast(t, ms),
    loading: (t) => loading(t),
    hideLoading,
    back: () => void back(1),
    release: (f) => URL.revokeObjectURL(f.path),
  }
}

const UPLOAD_OPTIONS: PickedOptions = { noAnswer: UPLOAD_FAILED, serviceMsg: true }

export function useProductForm(mode: FormMode, deps: ProductFormDeps = defaultProductFormDeps()) {
  /** Stored pictures, in the order their uploads finished. */
  const pictures = ref<string[]>([])
  const pending = ref<PendingPicture[]>([])
  const name = ref('')
  const price = ref('')
  const href_url = ref('')
  const download_url = ref('')
  const detail = ref('')
  const id = ref('')
  /** The edit page has its product; until then (or when there is none) it saves nothing. */
  const ready = ref(mode === 'new')
  const missing = ref(false)
  const saving = ref(false)
  let saved = false
  let nextId = 1
  let alive = true
  const later = useScopedTimers()
  onScopeDispose(() => {
    alive = false
    for (const p of pending.value) deps.release(p.file)
  })

  const uploading = computed(() => pending.value.some((p) => !p.failed))

  function drop(p: PendingPicture): void {
    const i = pending.value.findIndex((x) => x.id === p.id)
    if (i < 0) return
    pending.value.splice(i, 1)
    deps.release(p.file)
  }

  function run(p: PendingPicture): void {
    p.failed = false
    deps.upload(p.file, UPLOAD_OPTIONS).then(
      (res) => {
        if (!alive || !pending.value.some((x) => x.id === p.id)) return
        drop(p)
        pictures.value.push(res.url)
        deps.toast(importedText(pictures.value.length))
      },
      () => {
        // what went wrong has been shown; the picture list is unchanged, the cell offers the retry
        const still = pending.value.find((x) => x.id === p.id)
        if (alive && still) still.failed = true
      },
    )
  }

  /** A tap on the picture area: the album picker, each picked picture uploaded at once. */
  async function pick(): Promise<void> {
    let files: PickedFile[]
    try {
      files = await deps.chooseImage({ count: PICK_COUNT[mode], sourceType: ['album'] })
    } catch (e) {
      if (!(e instanceof PickCancelled)) log('shop', 'chooseImage failed', e)
      return
    }
    if (!alive) return files.forEach((f) => deps.release(f))
    for (const file of files) {
      const p = reactive<PendingPicture>({ id: nextId++, file, failed: false })
      pending.value.push(p)
      run(p)
    }
  }

  function retry(pid: number): void {
    const p = pending.value.find((x) => x.id === pid)
    if (p?.failed) run(p)
  }

  function removePending(pid: number): void {
    const p = pending.value.find((x) => x.id === pid)
    if (p?.failed) drop(p)
  }

  /** "清空图片": the list empties; nothing is sent before "保存". */
  function clearPictures(): void {
    pictures.value = []
  }

  /** The edit page's opening: the product's own row. */
  function load(query: { id?: string }): void {
    id.value = query.id ?? ''
    deps.loading(LOADING)
    void deps
      .fetch(deps.uid() ?? '', id.value, { fail: () => deps.hideLoading() })
      .then((res) => {
        deps.hideLoading()
        if (!alive || res.code !== 1) return
        const row = (Array.isArray(res.data) ? res.data[0] : undefined) as OwnProduct | undefined
        if (!row || typeof row !== 'object') {
          missing.value = true
          return deps.toast(NOT_FOUND, TOAST_MS)
        }
        name.value = text(row.name)
        price.value = text(row.price)
        detail.value = text(row.detail)
        href_url.value = text(row.href_url)
        download_url.value = text(row.download_url)
        id.value = text(row.id) || id.value
        pictures.value = picturesOf(row.img)
        ready.value = true
      })
  }

  const fields = (): ProductFields => ({
    detail: detail.value,
    img: pictures.value.join(','),
    download_url: download_url.value,
    href_url: href_url.value,
    price: price.value,
    name: name.value,
  })

  /** "保存": once, never while a picture still uploads; a failed one is not sent. */
  function save(): void {
    if (!ready.value || saving.value || saved) return
    if (uploading.value) return deps.toast(WAIT_UPLOADS, TOAST_MS)
    saving.value = true
    const opts: RequestOptions = {
      fail: (d, msg) => {
        saving.value = false
        deps.toast(failureText(d, msg))
      },
    }
    const token = deps.token()
    const sent = mode === 'new' ? deps.add(token, fields(), opts) : deps.save(token, id.value, fields(), opts)
    void sent.then((res) => {
      saving.value = false
      deps.toast(String(res.msg ?? ''), TOAST_MS)
      if (res.code !== 1) return
      saved = true
      later(deps.back, BACK_MS)
    })
  }

  return { mode, pictures, pending, name, price, href_url, download_url, detail, id, ready, missing, saving, uploading, pick, retry, removePending, clearPictures, load, save }
}

export type ProductForm = ReturnType<typeof useProductForm>
