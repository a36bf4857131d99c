import { computed, onScopeDispose, reactive, ref } from 'vue'
import { back, bus, chooseImage, log, navigate, PickCancelled, safeMediaUrl, toast, type PickedFile, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { cropperUrl, DEFAULT_CROPPER } from '@/common/avatarCropper'
import { limitEdit } from '@/common/chars'
import { AVATAR_CROPPER } from '@/common/events'
import { fixurl, PLACEHOLDER_PICTURE } from '@/common/f'
import { http, type Fields, type RequestOptions } from '@/common/http'
import { ossUploadFile, UploadError, type LocalFile } from '@/common/ossUpload'
import type { Envelope, UserInfo } from '@/common/types'

// The profile editor's state and steps, apart from its screen: the form from the own record,
// the pictures uploaded as soon as they are chosen, and one save of all seven fields.

export const SAVE_PATH = '/api/user/profile'
export const BIO_MAX = 30
export const POP_DELAY_MS = 1500
/** The birthday picker reaches this many years back from today. */
export const BIRTHDAY_YEARS = 100
export const SAVED = '修改成功'
export const WAIT_FOR_UPLOADS = '请等待图片上传完成'
export const UPLOAD_FAILED = '上传失败'
export const CHOOSE = '请选择'
export const UNKNOWN_GENDER = '未知'
export const GENDERS = [
  { text: '男', value: '1' },
  { text: '女', value: '0' },
] as const

/** The body of the save request. */
export interface ProfileForm {
  avatar: string
  nickname: string
  birthday: string
  /** 1 male, 0 female, 2 not filled in; a choice makes it "1" or "0". */
  gender: number | string
  attr: string
  bio: string
  background_img: string | null
}

export type Picture = 'avatar' | 'background_img'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
// the service may send numbers as text; an empty text is no number
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

export const emptyForm = (): ProfileForm => ({ avatar: '', nickname: '', birthday: '', gender: '', attr: '', bio: '', background_img: '' })

/** The form as the record fills it: the nickname from the record's `name`. */
export function formOf(rec: UserInfo): ProfileForm {
  return {
    avatar: text(rec.avatar),
    nickname: text(rec.name),
    birthday: text(rec.birthday),
    gender: typeof rec.gender === 'number' || typeof rec.gender === 'string' ? rec.gender : '',
    attr: text(rec.attr),
    bio: text(rec.bio),
    background_img: rec.background_img === null ? null : text(rec.background_img),
  }
}

export function genderText(gender: unknown): string {
  const n = num(gender)
  return n === 1 ? '男' : n === 0 ? '女' : UNKNOWN_GENDER
}

/** "请选择" while the record has no age, whatever its birthday says. */
export function birthdayText(rec: UserInfo): string {
  return num(rec.age) === 0 ? CHOOSE : text(rec.birthday)
}

export const regionText = (attr: string): string => attr || CHOOSE

/** All seven fields, every time; an absent background goes as the empty text. */
export function saveFields(form: ProfileForm): Fields {
  return {
    avatar: form.avatar,
    nickname: form.nickname,
    birthday: form.birthday,
    gender: form.gender,
    attr: form.attr,
    bio: form.bio,
    background_img: form.background_img ?? '',
  }
}

/** The birthday picker's bounds: a century ago to today. */
export function birthdayRange(today: Date): { min: Date; max: Date } {
  const min = new Date(today.getFullYear() - BIRTHDAY_YEARS, today.getMonth(), today.getDate())
  return { min, max: new Date(today.getFullYear(), today.getMonth(), today.getDate()) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Where the birthday picker opens: at the birthday when it lies in range, else at today. */
export function birthdayParts(birthday: string, today: Date): string[] {
  const { min, max } = birthdayRange(today)
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday.trim())
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  const at = d && !Number.isNaN(d.getTime()) && d >= min && d <= max ? d : max
  return [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())]
}

/** The picker's chosen year, month and day as the form keeps them. */
export const birthdayOf = (parts: string[]): string => parts.join('-')

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The area code of a region text "province-city-area", so the region picker opens there; '' when unknown. */
export function regionCode(attr: string, list: AreaList): string {
  const [p, c, a] = attr.split('-')
  if (!p || !c || !a) return ''
  const find = (table: Record<string, string>, name: string, prefix: string) => Object.keys(table).find((k) => k.startsWith(prefix) && table[k] === name)
  const province = find(list.province_list, p, '')
  const city = province && find(list.city_list, c, province.slice(0, 2))
  const area = city && find(list.county_list, a, city.slice(0, 4))
  return area || ''
}

export interface ProfileDeps {
  getUserInfo(): Promise<Envelope<UserInfo>>
  upload(file: LocalFile): Promise<string>
  chooseImage(opts: { count: number; sourceType: ('album' | 'camera')[] }): Promise<PickedFile[]>
  save(fields: Fields, opts: RequestOptions): Promise<Envelope>
  /** Subscribes for the life of the editor. */
  onCropped(fn: (file: LocalFile) => void): void
  toast(text: string): void
  back(): unknown
  navigate(url: RouteUrl): unknown
  release(url: string): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const defaultProfileDeps: ProfileDeps = {
  getUserInfo: () => api.getUserInfo(),
  upload: (file) => ossUploadFile(file),
  chooseImage,
  save: (fields, opts) => http.post(SAVE_PATH, fields, opts),
  onCropped: (fn) => void bus.on(AVATAR_CROPPER, fn),
  toast: (t) => toast(t),
  back: () => back(),
  navigate: (url) => navigate(url),
  release: (url) => {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url)
  },
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

const isRecord = (d: unknown): d is UserInfo => typeof d === 'object' && d !== null && !Array.isArray(d)

/** The editor's state and handlers; call in setup. */
export function useProfileEditor(deps: ProfileDeps = defaultProfileDeps) {
  const form = reactive<ProfileForm>(emptyForm())
  // until the record arrives the texts are empty
  const texts = reactive({ gender: '', birthday: '', region: '' })
  const uploading = reactive<Record<Picture, number>>({ avatar: 0, background_img: 0 })
  const saving = ref(false)
  const saved = ref(false)
  let alive = true
  let popTimer: unknown = null
  onScopeDispose(() => {
    alive = false
    if (popTimer !== null) deps.clearTimeout(popTimer)
  })

  async function apiGetUserInfo(): Promise<void> {
    const res = await deps.getUserInfo()
    if (!alive || res.code !== 1 || !isRecord(res.data)) return
    Object.assign(form, formOf(res.data))
    texts.gender = genderText(res.data.gender)
    texts.birthday = birthdayText(res.data)
    texts.region = regionText(form.attr)
  }

  /** Uploads at once; the address lands only when it comes, a failure keeps the old picture. */
  function upload(which: Picture, file: LocalFile): void {
    uploading[which]++
    deps
      .upload(file)
      .then(
        (url) => {
          if (alive) form[which] = url
        },
        (e: unknown) => {
          // a refused upload and a refused signature have been shown already
          if (alive && !(e instanceof UploadError && e.reason !== 'transport')) deps.toast(UPLOAD_FAILED)
        },
      )
      .finally(() => {
        uploading[which]--
        deps.release(file.path)
      })
  }

  deps.onCropped((file) => upload('avatar', { ...file, ext: 'jpg' }))

  // once a save is out no new picture is taken: "修改成功" must not leave one out
  const sealed = () => saving.value || saved.value

  function openCropper(): void {
    if (!sealed()) deps.navigate(cropperUrl(DEFAULT_CROPPER))
  }

  /** One picture for the background; called from the tap, so the picker opens before anything is awaited. */
  async function pickBackground(): Promise<void> {
    if (sealed()) return
    let file: PickedFile | undefined
    try {
      ;[file] = await deps.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch (e) {
      if (!(e instanceof PickCancelled)) log('pages', 'profile: the picker failed', e)
      return
    }
    if (!file) return
    if (!alive) return deps.release(file.path)
    upload('background_img', file)
  }

  function clearBackground(): void {
    form.background_img = ''
  }

  function chooseGender(value: string): void {
    const g = GENDERS.find((x) => x.value === value)
    if (!g) return
    form.gender = g.value
    texts.gender = g.text
  }

  function chooseBirthday(parts: string[]): void {
    form.birthday = birthdayOf(parts)
    texts.birthday = form.birthday
  }

  function chooseRegion(names: string[]): void {
    form.attr = names.join('-')
    texts.region = form.attr
  }

  function setBio(next: string): void {
    form.bio = limitEdit(form.bio, next, BIO_MAX)
  }

  const busyUploading = computed(() => uploading.avatar > 0 || uploading.background_img > 0)

  /** One tap: nothing while a request is out, nothing more after a save went through. */
  function save(): void {
    if (saving.value || saved.value) return
    if (busyUploading.value) return deps.toast(WAIT_FOR_UPLOADS)
    saving.value = true
    void deps.save(saveFields(form), { fail: () => (saving.value = false) }).then((res) => {
      saving.value = false
      if (res.code !== 1) return
      saved.value = true
      deps.toast(SAVED)
      popTimer = deps.setTimeout(() => {
        popTimer = null
        if (alive) deps.back()
      }, POP_DELAY_MS)
    })
  }

  const avatarSrc = computed(() => safeMediaUrl(fixurl(form.avatar)) || PLACEHOLDER_PICTURE)
  const backgroundSrc = computed(() => safeMediaUrl(fixurl(form.background_img ?? '')))

  return {
    form,
    texts,
    uploading,
    saving,
    saved,
    avatarSrc,
    backgroundSrc,
    apiGetUserInfo,
    openCropper,
    pickBackground,
    clearBackground,
    chooseGender,
    chooseBirthday,
    chooseRegion,
    setBio,
    save,
  }
}
