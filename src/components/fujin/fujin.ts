import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { navigate, toast, usePage, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { http, type RequestOptions } from '@/common/http'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'
import { CHAT, USER_HOME } from '@/routes'

// Nearby people's logic, apart from its screen: the own record read twice at once (one sets
// the membership flag, the other the default filter), the rows of the highlighted filter, and
// the holding page's pull-down indicator while any of it is under way.

export const NEARBY_PATH = '/api/user/nearby'
/** The own record once more, by the service's older spelling of the path. */
export const OWN_RECORD_AGAIN_PATH = 'api/user/index'
export const MEMBERSHIP_CENTRE = '/pages/wo/huiyuanqy/huiyuanqy' satisfies RouteUrl
export const SIGN_IN_FIRST = '请先登陆'
export const SIGN_IN_TOAST_MS = 2000

/** The filter: 0 everyone, 1 women, 2 men. */
export type Sex = 0 | 1 | 2
export const FILTERS: readonly { text: string; sex: Sex }[] = [
  { text: '全部', sex: 0 },
  { text: '女', sex: 1 },
  { text: '男', sex: 2 },
]

/** A row as the nearby list sends it. */
export type NearbyRow = UserInfo & { nearby?: string }

// the service may send numbers as text; anything else is no number
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** A man looks for women, a woman for men; anyone else keeps the filter as it is. */
export function filterFor(gender: unknown, current: Sex): Sex {
  const g = num(gender)
  return g === 1 ? 1 : g === 0 ? 2 : current
}

/** The message a refused row reply carries inside `data`, if it carries one. */
export function refusalText(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return ''
  const msg = (data as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : ''
}

/** The badge: blue only for a man; the female sign for a woman, the male sign for a man, none else. */
export function badgeOf(u: UserInfo): { blue: boolean; sign: 'female' | 'male' | null } {
  const g = num(u.gender)
  return { blue: g === 1, sign: g === 0 ? 'female' : g === 1 ? 'male' : null }
}

export const isMember = (u: UserInfo): boolean => num(u.vip_time) > 0

export interface FujinDeps {
  session: { readonly vuex_token: string; readonly vuex_vip: number }
  /** GET /api/user/index, the named call. */
  getUserInfo(opts: RequestOptions): Promise<Envelope<UserInfo>>
  /** GET api/user/index again; the Token header says who. */
  getUserInfoAgain(opts: RequestOptions): Promise<Envelope<UserInfo>>
  fetchNearby(fields: { sex: Sex }, opts: RequestOptions): Promise<Envelope<unknown>>
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  navigate(url: RouteUrl): unknown
  toast(text: string, duration?: number): void
  toastError(text: string): void
}

/** The real service and platform; call in setup (the indicator is the holding page's). */
export function fujinDeps(): FujinDeps {
  const page = usePage()
  return {
    session: useSession(),
    getUserInfo: (opts) => api.getUserInfo({}, opts),
    getUserInfoAgain: (opts) => http.get<UserInfo>(OWN_RECORD_AGAIN_PATH, {}, opts),
    fetchNearby: (fields, opts) => http.get(NEARBY_PATH, { ...fields }, opts),
    startPullDownRefresh: page.startPullDownRefresh,
    stopPullDownRefresh: page.stopPullDownRefresh,
    navigate: (url) => navigate(url),
    toast: (text, duration) => toast(text, duration),
    toastError: (text) => toast.error(text),
  }
}

/** The component's state and operations; `start` once, when it is created. */
export function useFujin(deps: FujinDeps = fujinDeps()) {
  // read once: signing in later changes nothing until the screen is made again
  const token = deps.session.vuex_token ?? ''
  const sex = ref<Sex>(0)
  // replaced as a whole with each reply
  const dataList = shallowRef<NearbyRow[]>([])
  const huiyuan = ref(0)
  const showPrompt = computed(() => num(deps.session.vuex_vip) !== 1 && huiyuan.value === 1)

  let gone = false
  // only the reply to the latest row request may replace the rows
  let latest = 0
  // the indicator runs while any request of this screen is out
  let out = 0
  const begin = () => {
    if (out++ === 0) deps.startPullDownRefresh()
  }
  const end = () => {
    if (--out === 0 && !gone) deps.stopPullDownRefresh()
  }

  function getmate(): void {
    const ticket = ++latest
    begin()
    const fail = (description: string) => {
      end()
      if (!gone && ticket === latest) deps.toast(description)
    }
    void deps.fetchNearby({ sex: sex.value }, { fail }).then((reply) => {
      end()
      if (gone || ticket !== latest) return
      if (reply.code === 0) {
        // the HTTP layer has shown `msg`; the service says more inside `data`
        const text = refusalText(reply.data)
        if (text) deps.toastError(text)
        return
      }
      if (Array.isArray(reply.data)) dataList.value = reply.data as NearbyRow[]
    })
  }

  function getuserinfo(): void {
    void deps.getUserInfo({}).then((res) => {
      if (gone || res.code !== 1 || !res.data || typeof res.data !== 'object') return
      const h = num(res.data.huiyuan)
      if (Number.isFinite(h)) huiyuan.value = h
    })
    begin()
    const fail = (description: string) => {
      end()
      if (!gone) deps.toast(description)
    }
    void deps.getUserInfoAgain({ fail }).then((res) => {
      end()
      // a refused record asks for no rows
      if (gone || res.code !== 1 || !res.data || typeof res.data !== 'object') return
      sex.value = filterFor(res.data.gender, sex.value)
      getmate()
    })
  }

  function batClick(s: Sex): void {
    sex.value = s
    getmate()
  }

  function lt(id: unknown): void {
    if (!token) return deps.toast(SIGN_IN_FIRST, SIGN_IN_TOAST_MS)
    void deps.navigate(`${CHAT}?to=${encodeURIComponent(String(id))}`)
  }

  function touserinfo(id: unknown): void {
    void deps.navigate(`${USER_HOME}?id=${encodeURIComponent(String(id))}`)
  }

  function to_vip(): void {
    void deps.navigate(MEMBERSHIP_CENTRE)
  }

  /** Creation: with a session the record and the rows load; without one nothing is asked. */
  function start(): void {
    if (token) getuserinfo()
  }

  onScopeDispose(() => {
    gone = true
    // the indicator belongs to the page; a screen that goes leaves it stopped
    if (out > 0) deps.stopPullDownRefresh()
  })

  return { token, sex, dataList, huiyuan, showPrompt, getuserinfo, getmate, batClick, lt, touserinfo, to_vip, start }
}

export type Fujin = ReturnType<typeof useFujin>
