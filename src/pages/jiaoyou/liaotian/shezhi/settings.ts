import { onScopeDispose, ref } from 'vue'
import { chooseImage, log, modal, navigate, PickCancelled, toast, type ModalOptions, type ModalResult, type PickedFile, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { http, type Fields, type RequestOptions } from '@/common/http'
import { ossUploadFile, UploadError, type LocalFile } from '@/common/ossUpload'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'
import { REPORT } from '@/routes'

// Chat settings: what belongs to the signed-in user's side of one conversation (the peer's
// remark name, the chat background, the block, the follow), apart from its screen.

export const USER_INFO_PATH = 'api/user/user_info'
export const REMARKS_PATH = 'api/user/setRemarks'
export const BACKGROUND_PATH = 'api/user/setBackgroundImg'
export const BLACK_PATH = 'api/black/opt'
export const REQUEST_FAILED = '请求错误'
export const UPLOAD_FAILED = '上传失败'
export const BLOCK_QUESTION = '确定将对方拉黑?'
/** The field's placeholder ends in a tab, as the service's app writes it. */
export const REMARK_PLACEHOLDER = '请输入备注\t'

export type Request = (path: string, fields: Fields, opts: RequestOptions) => Promise<Envelope<unknown>>

export interface SettingsDeps {
  /** The signed-in user's id, named in every request as `from_id` or `form_id`. */
  me(): unknown
  post: Request
  follow(fields: Fields, opts: RequestOptions): Promise<Envelope<unknown>>
  chooseImage(opts: { count: number; sourceType: 'album'[] }): Promise<PickedFile[]>
  upload(file: LocalFile): Promise<string>
  modal(opts: ModalOptions): Promise<ModalResult>
  toast(text: string): void
  navigate(url: RouteUrl): unknown
  release(path: string): void
}

export function defaultSettingsDeps(): SettingsDeps {
  const session = useSession()
  return {
    me: () => session.vuex_user?.id,
    post: (path, fields, opts) => http.post(path, fields, opts),
    follow: (fields, opts) => api.setAttention(fields, opts),
    chooseImage,
    upload: (file) => ossUploadFile(file),
    modal,
    toast: (text) => toast(text),
    navigate: (url) => navigate(url),
    release: (path) => {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}

/** The badge: pink with the female sign for 0, blue otherwise, with the male sign only for 1. */
export function genderBadge(gender: unknown): { tone: 'pink' | 'blue'; sign: 'female' | 'male' | null } {
  const g = gender === '' || gender === null || gender === undefined ? NaN : Number(gender)
  if (g === 0) return { tone: 'pink', sign: 'female' }
  return { tone: 'blue', sign: g === 1 ? 'male' : null }
}

/** "删除聊天背景" shows unless no background was ever set: an empty text is one that was deleted. */
export const showsDelete = (img: unknown) => img !== undefined && img !== null

export function useChatSettings(deps: SettingsDeps = defaultSettingsDeps()) {
  const uid = ref('')
  const user_info = ref<UserInfo>({})
  const loaded = ref(false)
  const black = ref(false)
  const black_show = ref(false)
  const show = ref(false)
  const uploading = ref(0)
  // one request of each toggle at a time, so two taps never undo each other
  const busy = { black: false, remarks: false, fans: false }
  let alive = true
  onScopeDispose(() => (alive = false))

  const rejected = () => deps.toast(REQUEST_FAILED)
  const refused = (res: Envelope<unknown>) => void deps.modal({ title: res.msg, showCancel: false })

  /** The delivered reply, or null once a failure was shown (and nothing at all after the page went). */
  function ask(send: (opts: RequestOptions) => Promise<Envelope<unknown>>, onFail: (why: string, msg?: string) => void = rejected): Promise<Envelope<unknown> | null> {
    return new Promise((resolve) => {
      void send({
        fail: (why, msg) => {
          if (alive) onFail(why, msg)
          resolve(null)
        },
      }).then((res) => resolve(alive ? res : null))
    })
  }

  function load(id: unknown): Promise<void> {
    uid.value = id === undefined || id === null ? '' : String(id)
    return getToUserInfo()
  }

  async function getToUserInfo(): Promise<void> {
    const res = await ask((opts) => deps.post(USER_INFO_PATH, { uid: uid.value, from_id: deps.me() }, opts))
    if (!res) return
    if (res.code !== 1) return refused(res)
    const data = (res.data && typeof res.data === 'object' ? res.data : {}) as UserInfo
    // a reload never lifts the mark: only a reply's 1 sets it
    if (Number(data.black) === 1) black.value = true
    user_info.value = data
    loaded.value = true
  }

  /** Runs one request of a toggle; a tap while it is out sends nothing. */
  async function once(which: keyof typeof busy, send: (opts: RequestOptions) => Promise<Envelope<unknown>>, onFail: (why: string, msg?: string) => void, done: () => void): Promise<void> {
    if (busy[which]) return
    busy[which] = true
    const res = await ask(send, onFail)
    busy[which] = false
    if (!res) return
    if (res.code === 1) done()
    else refused(res)
  }

  function openRemarks(): void {
    if (loaded.value) show.value = true
  }

  function setRemarks(): Promise<void> {
    return once(
      'remarks',
      (opts) => deps.post(REMARKS_PATH, { uid: uid.value, form_id: deps.me(), nickname: user_info.value.remarks ?? '' }, opts),
      rejected,
      () => (show.value = false),
    )
  }

  /** One picture from the album; called from the tap, so the picker opens before anything is awaited. */
  async function files(): Promise<void> {
    if (!loaded.value) return
    let file: PickedFile | undefined
    try {
      ;[file] = await deps.chooseImage({ count: 1, sourceType: ['album'] })
    } catch (e) {
      if (!(e instanceof PickCancelled)) log('pages', 'chat settings: the picker failed', e)
      return
    }
    if (!file) return
    if (!alive) return deps.release(file.path)
    uploading.value++
    let url: string
    try {
      url = await deps.upload(file)
    } catch (e) {
      // a refused upload or signature has been shown already; the old picture stays
      if (alive && !(e instanceof UploadError && e.reason !== 'transport')) deps.toast(UPLOAD_FAILED)
      return
    } finally {
      uploading.value--
      deps.release(file.path)
    }
    if (!alive) return
    // the thumbnail takes the address at once, and keeps it whatever the save says
    user_info.value.chat_background_img = url
    const res = await ask((opts) => deps.post(BACKGROUND_PATH, { uid: uid.value, form_id: deps.me(), img: url }, opts))
    if (res && res.code !== 1) refused(res)
  }

  async function delImg(): Promise<void> {
    const res = await ask((opts) => deps.post(BACKGROUND_PATH, { uid: uid.value, form_id: deps.me(), img: '' }, opts))
    if (!res) return
    if (res.code === 1) await getToUserInfo()
    else refused(res)
  }

  /** Blocking asks first; unblocking goes at the first tap. */
  function black_click(): Promise<void> | void {
    if (!loaded.value) return
    if (!black.value && !black_show.value) {
      black_show.value = true
      return
    }
    return once(
      'black',
      (opts) => deps.post(BLACK_PATH, { uid: uid.value, form_id: deps.me() }, opts),
      // the service's text when the failure carries one, else the HTTP layer's
      (why, msg) => deps.toast(msg || why),
      () => {
        black.value = !black.value
        black_show.value = false
      },
    )
  }

  /** The follow state is the reply's `is_follow`; it flips only when the service says so. */
  function fans(): Promise<void> | void {
    if (!loaded.value) return
    return once(
      'fans',
      (opts) => deps.follow({ to_id: uid.value }, opts),
      rejected,
      () => (user_info.value.is_follow = Number(user_info.value.is_follow) === 1 ? 0 : 1),
    )
  }

  function tousu(): void {
    if (uid.value) deps.navigate(`${REPORT}?user_id=${uid.value}`)
  }

  return { uid, user_info, loaded, black, black_show, show, uploading, load, getToUserInfo, openRemarks, setRemarks, files, delImg, black_click, fans, tousu }
}
