import { computed, onScopeDispose, reactive, ref } from 'vue'
import { chooseImage, PickCancelled, redirect, toast, type PickedFile, type Query, type RouteUrl } from '@/platform'
import { log } from '@/platform/log'
import type { RequestOptions } from '@/common/http'
import { PAPERS_SCENE, uploadPicked, type PickedUpload, type PickedOptions } from '@/common/ossUpload'
import { useSession } from '@/common/session'
import { failureText, PAPER_PLACEHOLDER, shopApi, type ShopApplication, type ShopKind } from '@/common/shop'
import type { Envelope } from '@/common/types'
import { useScopedTimers } from '@/components/letter/timers'

// The shop application form: the kind from the query, three texts and, for an individual or a
// company, the papers. Every paper uploads as it is picked, to the user's private folder; its
// slot shows the picked file itself, since the stored one is not readable at an address.

export const LEAVE_MS = 2000
export const TOAST_MS = 2000
export const OTHER_PAPERS_MAX = 4
export const WAIT_UPLOADS = '请等待图片上传完成'
export const UPLOAD_FAILED = '上传失败'
export const OWN_PRODUCTS = '/pages/wo/dianpu/dianpu' satisfies RouteUrl
export const STATUS_PAGE = '/pages/wo/dianpu/ruzhu/chenggong/chenggong' satisfies RouteUrl

export type SingleSlotKey = 'id_img_zheng' | 'id_img_fan' | 'yyzz'

/** The slots of each kind, in the form's order ("qita" is the other papers). */
export const SLOTS_OF_KIND: Record<ShopKind, (SingleSlotKey | 'qita')[]> = {
  1: [],
  2: ['id_img_zheng', 'id_img_fan', 'qita'],
  3: ['yyzz', 'qita'],
}
export const SLOT_CAPTIONS: Record<SingleSlotKey | 'qita', string> = {
  id_img_zheng: '身份证正面',
  id_img_fan: '身份证反面',
  yyzz: '营业执照',
  qita: '其他资质(选填)',
}

/** The kind of the query's `choice`: 1, 2 or 3; anything else opens the form as a web shop. */
export function kindOf(query: Query): ShopKind {
  const n = Number(query.choice)
  return n === 2 || n === 3 ? n : 1
}

/** A paper as sent (`address`) and as shown (`preview`, the picked file; empty: the placeholder). */
export interface Paper {
  address: string
  preview: string
}

/** A picked paper on its way, or one whose upload failed and waits for a retry. */
export interface PaperUpload {
  id: number
  file: PickedFile
  failed: boolean
}

export interface SingleSlot {
  paper: Paper
  /** The newest pick, while it uploads or after it failed. */
  upload: PaperUpload | null
}

/** The other papers: the placeholder first; at most four, the newest last. */
export function addOtherPaper(list: Paper[], paper: Paper, max = OTHER_PAPERS_MAX): { list: Paper[]; dropped: Paper[] } {
  const dropped: Paper[] = []
  const next = list.filter((p) => p.address !== PAPER_PLACEHOLDER)
  if (next.length >= max) dropped.push(...next.splice(0, next.length - max + 1))
  next.push(paper)
  return { list: next, dropped }
}

export interface ApplyDeps {
  upload(file: PickedFile, opts: PickedOptions): Promise<PickedUpload>
  chooseImage(opts: { count: number; sourceType: 'album'[] }): Promise<PickedFile[]>
  send(token: string, application: ShopApplication, opts: RequestOptions): Promise<Envelope<unknown>>
  token(): string
  toast(text: string, ms?: number): void
  redirect(url: RouteUrl): unknown
  release(file: PickedFile): void
}

export const defaultApplyDeps = (): ApplyDeps => {
  const session = useSession()
  return {
    upload: uploadPicked,
    chooseImage,
    send: shopApi.apply,
    token: () => session.vuex_token,
    toast: (t, ms) => toast(t, ms),
    redirect,
    release: (f) => URL.revokeObjectURL(f.path),
  }
}

const placeholder = (): Paper => ({ address: PAPER_PLACEHOLDER, preview: '' })
const UPLOAD_OPTIONS: PickedOptions = { scene: PAPERS_SCENE, noAnswer: UPLOAD_FAILED, serviceMsg: true }

export function useApplication(query: Query, deps: ApplyDeps = defaultApplyDeps()) {
  const type = kindOf(query)
  const call_name = ref('')
  const mobile = ref('')
  const qq = ref('')
  const slots = reactive<Record<SingleSlotKey, SingleSlot>>({
    id_img_zheng: { paper: placeholder(), upload: null },
    id_img_fan: { paper: placeholder(), upload: null },
    yyzz: { paper: placeholder(), upload: null },
  })
  const qita = ref<Paper[]>([placeholder()])
  const otherUploads = ref<PaperUpload[]>([])
  const sending = ref(false)
  // once taken, the form goes after its delay and sends nothing more
  let sent = false
  let nextId = 1
  let alive = true
  const later = useScopedTimers()

  // every picked file shown or on its way is let go with the page (by its local address: the
  // lists hand out reactive copies of the records)
  const held = new Map<string, PickedFile>()
  const hold = (f: PickedFile) => held.set(f.path, f)
  const letGo = (path: string | undefined) => {
    const f = path === undefined ? undefined : held.get(path)
    if (!f) return
    held.delete(f.path)
    deps.release(f)
  }
  const dropPreview = (p: Paper) => letGo(p.preview)
  onScopeDispose(() => {
    alive = false
    for (const f of held.values()) deps.release(f)
    held.clear()
  })

  const uploading = computed(() => Object.values(slots).some((s) => s.upload && !s.upload.failed) || otherUploads.value.some((u) => !u.failed))

  function runSingle(key: SingleSlotKey, up: PaperUpload): void {
    const slot = slots[key]
    up.failed = false
    deps.upload(up.file, UPLOAD_OPTIONS).then(
      (res) => {
        // a newer pick for this slot wins over this one
        if (!alive || slot.upload?.id !== up.id) return letGo(up.file.path)
        dropPreview(slot.paper)
        slot.paper = { address: res.url, preview: up.file.path }
        slot.upload = null
      },
      () => {
        // what went wrong has been shown; the slot keeps its picture and offers the retry
        if (alive && slot.upload?.id === up.id) slot.upload.failed = true
      },
    )
  }

  function runOther(up: PaperUpload): void {
    up.failed = false
    deps.upload(up.file, UPLOAD_OPTIONS).then(
      (res) => {
        const i = otherUploads.value.findIndex((u) => u.id === up.id)
        if (!alive || i < 0) return letGo(up.file.path)
        otherUploads.value.splice(i, 1)
        const out = addOtherPaper(qita.value, { address: res.url, preview: up.file.path })
        out.dropped.forEach(dropPreview)
        qita.value = out.list
      },
      () => {
        const u = otherUploads.value.find((x) => x.id === up.id)
        if (alive && u) u.failed = true
      },
    )
  }

  /** A tap on a slot: pick and upload; the other papers take up to four at once. */
  async function pick(key: SingleSlotKey | 'qita'): Promise<void> {
    let files: PickedFile[]
    try {
      files = await deps.chooseImage({ count: key === 'qita' ? OTHER_PAPERS_MAX : 1, sourceType: ['album'] })
    } catch (e) {
      if (!(e instanceof PickCancelled)) log('shop', 'chooseImage failed', e)
      return
    }
    if (!alive) return files.forEach((f) => deps.release(f))
    files.forEach(hold)
    if (key === 'qita') {
      for (const file of files) {
        const up = reactive<PaperUpload>({ id: nextId++, file, failed: false })
        otherUploads.value.push(up)
        runOther(up)
      }
      return
    }
    const slot = slots[key]
    if (slot.upload) letGo(slot.upload.file.path)
    slot.upload = { id: nextId++, file: files[0]!, failed: false }
    runSingle(key, slot.upload)
  }

  function retry(key: SingleSlotKey | 'qita', id?: number): void {
    if (key === 'qita') {
      const up = otherUploads.value.find((u) => u.id === id)
      if (up?.failed) runOther(up)
      return
    }
    const up = slots[key].upload
    if (up?.failed) runSingle(key, up)
  }

  /** A failed other paper the user gives up on. */
  function dismiss(id: number): void {
    const i = otherUploads.value.findIndex((u) => u.id === id)
    if (i < 0 || !otherUploads.value[i]!.failed) return
    letGo(otherUploads.value.splice(i, 1)[0]!.file.path)
  }

  const application = (): ShopApplication => ({
    type,
    call_name: call_name.value,
    mobile: mobile.value,
    qq: qq.value,
    wx: '',
    id_num: '',
    id_img_zheng: slots.id_img_zheng.paper.address,
    id_img_fan: slots.id_img_fan.paper.address,
    yyzz: slots.yyzz.paper.address,
    qita: qita.value.map((p) => p.address),
  })

  /** "提交": once, never while a paper still uploads; a failed one is not sent. */
  function submit(): void {
    const token = deps.token()
    if (!token || sending.value || sent) return
    if (uploading.value) return deps.toast(WAIT_UPLOADS, TOAST_MS)
    sending.value = true
    void deps
      .send(token, application(), {
        fail: (d, msg) => {
          sending.value = false
          deps.toast(failureText(d, msg))
        },
      })
      .then((res) => {
        sending.value = false
        deps.toast(String(res.msg ?? ''))
        if (res.code !== 1) return
        sent = true
        later(() => void deps.redirect(type === 1 ? OWN_PRODUCTS : STATUS_PAGE), LEAVE_MS)
      })
  }

  return { type, slotKeys: SLOTS_OF_KIND[type], call_name, mobile, qq, slots, qita, otherUploads, sending, uploading, pick, retry, dismiss, submit, application }
}
