import { computed, reactive, ref } from 'vue'
import { makePhoneCall, modal, navigate, relaunch, setStorageSync, toast, useBus, type ModalOptions, type ModalResult } from '@/platform'
import { api } from '@/common/api'
import { checkVersion, clearSession, type VersionCheckMode } from '@/common/application'
import { BLACKLIST_REMOVED } from '@/common/events'
import { http, type Fields, type RequestOptions } from '@/common/http'
import { MY_IS_SOUND } from '@/common/localKeys'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'
import { REPORT, SIGN_IN } from '@/routes'

// The settings page's logic, apart from its screen: the own record loaded once (the blacklist
// page reports each removal, so its count stays true without a reload), the two
// switches the service keeps, the version check on demand, the customer-service number,
// signing out and deleting the account.

export const PROFILE_PATH = 'api/user/profile'
export const LOGOUT_PATH = 'api/user/logout'
export const DELETE_PATH = 'api/user/zhuxiao'
/** After signing out or deleting the account, the sign-in page opens this much later. */
export const RELAUNCH_DELAY_MS = 1500
export const SAVED = '设置成功'
export const RENEW_FIRST = '请先开通vip'
export const SIGNED_OUT = '退出登陆成功'
export const DELETED = '注销成功'
export const CONFIRM_DELETE = '您确认要注销该账号？'
export const BIND_PHONE = '去绑定'
export const ON = '开'
export const OFF = '关'

// where the rows lead, written out so that each stays a known route
export const ROW_PAGES = {
  blacklist: '/pages/wo/heimingd/heimingd',
  password: '/pages/wo/xiugaimm/xiugaimm',
  phone: '/pages/wo/xiugaisjh/xiugaisjh',
  // a general complaint or suggestion: no query keys
  complaint: REPORT,
  about: '/pages/wo/guanyupt/guanyupt',
} as const
export type RowPage = keyof typeof ROW_PAGES

/** Which switch: the field of the record and the key its request sends. */
export const SWITCHES = {
  fans: { field: 'is_show_fans', key: 'is_show_fans' },
  sound: { field: 'is_sound', key: 'is_sounds' },
} as const
export type SwitchName = keyof typeof SWITCHES

// the service may send numbers as text
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (d: unknown): d is UserInfo => typeof d === 'object' && d !== null && !Array.isArray(d)

/** Until the reply: both switches off and no number bound. */
export const startInfo = (): UserInfo => ({ is_show_fans: 0, is_sound: 0, mobile: '' })

/** A member whose time has run out may not change who sees their follows and fans. */
export function fansLocked(vuexVip: unknown, info: UserInfo): boolean {
  return num(vuexVip) === 1 && num(info.vip_time) < num(info.now_time)
}

export const isOn = (info: UserInfo, name: SwitchName): boolean => num(info[SWITCHES[name].field]) === 1

/** The bound number, or the way to bind one. */
export const mobileText = (info: UserInfo): string => shown(info.mobile) || BIND_PHONE

export interface SettingsDeps {
  getUserInfo(): Promise<Envelope<UserInfo>>
  post(path: string, fields: Fields, opts: RequestOptions): Promise<Envelope>
  checkVersion(mode: VersionCheckMode): Promise<void>
  dial(phoneNumber: string): unknown
  modal(opts: ModalOptions): Promise<ModalResult>
  toast(text: string): void
  navigate(url: (typeof ROW_PAGES)[RowPage]): unknown
  relaunch(url: typeof SIGN_IN): unknown
  /** Ends the sign-in as a 401 reply does, the messaging connection with it. */
  clearSession(): void
  setLocal(key: string, value: unknown): void
  vuexVip(): unknown
  setVuexSound(value: number): void
  setTimeout(fn: () => void, ms: number): unknown
  /** Listens for as long as the page lives. */
  onBlacklistRemoved(fn: () => void): void
}

export function defaultSettingsDeps(): SettingsDeps {
  const session = useSession()
  return {
    getUserInfo: () => api.getUserInfo(),
    post: (path, fields, opts) => http.post(path, fields, opts),
    checkVersion,
    dial: makePhoneCall,
    modal,
    toast,
    navigate,
    relaunch,
    clearSession,
    setLocal: setStorageSync,
    vuexVip: () => session.vuex_vip,
    setVuexSound: (v) => session.set('vuex_sound', v),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    onBlacklistRemoved: (fn) => void useBus().on(BLACKLIST_REMOVED, fn),
  }
}

/** The page's state and handlers; call in setup. */
export function useSettings(deps: SettingsDeps = defaultSettingsDeps()) {
  const info = ref<UserInfo>(startInfo())
  /** A switch whose request is out takes no second tap. */
  const busy = reactive<Record<SwitchName, boolean>>({ fans: false, sound: false })
  /** From the sign-out or deletion request on; after a success it stays, the page is going. */
  const leaving = ref(false)

  deps.onBlacklistRemoved(() => {
    const n = num(info.value.black_number)
    if (Number.isFinite(n)) info.value = { ...info.value, black_number: Math.max(0, n - 1) }
  })

  async function load(): Promise<void> {
    const res = await deps.getUserInfo()
    if (res.code === 1 && isRecord(res.data)) info.value = { ...startInfo(), ...res.data }
  }

  // the switch moves only when the service has taken the new value
  async function send(name: SwitchName, value: number, applied: () => void): Promise<void> {
    busy[name] = true
    const res = await deps.post(PROFILE_PATH, { [SWITCHES[name].key]: value }, { fail: () => (busy[name] = false) })
    busy[name] = false
    if (res.code !== 1) return
    deps.toast(SAVED)
    info.value = { ...info.value, [SWITCHES[name].field]: value }
    applied()
  }

  function toggleFans(): void {
    if (busy.fans) return
    if (fansLocked(deps.vuexVip(), info.value)) {
      deps.toast(RENEW_FIRST)
      return
    }
    void send('fans', isOn(info.value, 'fans') ? 0 : 1, () => {})
  }

  function toggleSound(): void {
    if (busy.sound) return
    const value = isOn(info.value, 'sound') ? 0 : 1
    // the sound follows the local key, which keeps the new value even if the service refuses it
    deps.setLocal(MY_IS_SOUND, value)
    void send('sound', value, () => deps.setVuexSound(value))
  }

  const open = (row: RowPage) => void deps.navigate(ROW_PAGES[row])

  /** "客服帮助": the dialler with the service's number; no number, no dialler. */
  function callService(): void {
    const kefu = shown(info.value.kefu).trim()
    if (kefu) deps.dial(kefu)
  }

  const checkForUpdate = () => void deps.checkVersion('onDemand')

  // the session has ended: the sign-in page opens even if this page went meanwhile
  function signedOff(text: string): void {
    deps.clearSession()
    deps.toast(text)
    deps.setTimeout(() => void deps.relaunch(SIGN_IN), RELAUNCH_DELAY_MS)
  }

  async function leave(path: string, done: string): Promise<void> {
    leaving.value = true
    const res = await deps.post(path, {}, { fail: () => (leaving.value = false) })
    if (res.code !== 1) {
      leaving.value = false
      return
    }
    signedOff(done)
  }

  function signOut(): void {
    if (!leaving.value) void leave(LOGOUT_PATH, SIGNED_OUT)
  }

  async function deleteAccount(): Promise<void> {
    if (leaving.value) return
    const choice = await deps.modal({ content: CONFIRM_DELETE, showCancel: true })
    if (choice.confirm && !leaving.value) await leave(DELETE_PATH, DELETED)
  }

  const fansOn = computed(() => isOn(info.value, 'fans'))
  const soundOn = computed(() => isOn(info.value, 'sound'))

  return { info, busy, leaving, fansOn, soundOn, load, toggleFans, toggleSound, open, callService, checkForUpdate, signOut, deleteAccount }
}
