import { onScopeDispose, ref, shallowRef } from 'vue'
import { getStorageSync, modal, navigate, setStorageSync, toast, type ModalOptions, type ModalResult, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { http, type RequestOptions } from '@/common/http'
import { matchCounterKey } from '@/common/localKeys'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'

// The random match's logic, apart from its screen: the checks of a tap in their order, the
// 2000 ms animation before the request, and the daily counter of a non-member's matches.

/** The request goes out this long after the tap, while the animation runs. */
export const MATCH_DELAY_MS = 2000
/** Matches a day for a non-member. */
export const DAILY_MATCHES = 10
export const MATE_PATH = 'api/user/mate'
export const PROFILE_EDITOR = '/pages/wo/grzl/grzl' satisfies RouteUrl
export const SIGN_IN_FIRST = '请先登录'
export const COMPLETE_PROFILE = '请先完善资料'
export const LIMIT_REACHED = '非会员每天只能匹配10次'

// the service may send numbers as text; anything else is no number
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

export interface CounterStore {
  get(key: string): unknown
  set(key: string, value: number): void
}

export interface PipeiDeps {
  session: { readonly vuex_token: string; readonly vuex_vip: number }
  getUserInfo(opts: RequestOptions): Promise<Envelope<UserInfo>>
  mate(opts: RequestOptions): Promise<Envelope<unknown>>
  store: CounterStore
  /** The phone's clock: the counter's day is today's local date. */
  now(): Date
  navigate(url: RouteUrl): unknown
  toast(text: string): void
  modal(opts: ModalOptions): Promise<ModalResult>
}

/** The real service and platform; call in setup. */
export function pipeiDeps(): PipeiDeps {
  return {
    session: useSession(),
    getUserInfo: (opts) => api.getUserInfo({}, opts),
    mate: (opts) => http.post(MATE_PATH, {}, opts),
    store: { get: (key) => getStorageSync(key), set: (key, value) => setStorageSync(key, value) },
    now: () => new Date(),
    navigate: (url) => navigate(url),
    toast: (text) => toast(text),
    modal,
  }
}

/** Today's counter key ("pipei_" and the local date). */
export const getStorageKey = (deps: Pick<PipeiDeps, 'now'>): string => matchCounterKey(deps.now())

/** A stored count: a whole number of zero or more; anything missing or unreadable is none. */
export function readCount(v: unknown): number {
  const n = num(v)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

/** One more match today: always for a member (`vuex_vip` 1 alone decides), else under the daily limit. */
export function pipeiNum(deps: Pick<PipeiDeps, 'session' | 'store' | 'now'>): boolean {
  return num(deps.session.vuex_vip) === 1 || readCount(deps.store.get(getStorageKey(deps))) < DAILY_MATCHES
}

/** Counts a match on today's key, as the day is when the match came back. */
export function pipeiAdd(deps: Pick<PipeiDeps, 'store' | 'now'>): void {
  const key = getStorageKey(deps)
  deps.store.set(key, readCount(deps.store.get(key)) + 1)
}

const isRecord = (v: unknown): v is UserInfo => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The component's state and operations. */
export function usePipei(deps: PipeiDeps = pipeiDeps()) {
  /** On while a match is under way: the button reads "匹配中" and the animation runs. */
  const matching_msg = ref(false)
  const show_popup = ref(false)
  // replaced as a whole with each result
  const user_info = shallowRef<UserInfo | null>(null)
  /** Grows with each result, so each result gets a card of its own. */
  const draw = ref(0)

  // from the tap until its match has answered: a tap meanwhile is ignored
  let busy = false
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined

  /** The own record, or null when it was refused or failed. */
  const ownRecord = () =>
    new Promise<UserInfo | null>((resolve) => {
      void deps.getUserInfo({ fail: () => resolve(null) }).then((res) => resolve(res.code === 1 && isRecord(res.data) ? res.data : null))
    })

  function finish(): void {
    matching_msg.value = false
    busy = false
  }

  function match(): void {
    void deps.mate({ fail: () => !gone && finish() }).then((reply) => {
      if (gone) return
      if (reply.code === 1 && isRecord(reply.data)) {
        user_info.value = reply.data
        draw.value++
        show_popup.value = true
        pipeiAdd(deps)
      } else if (reply.code === 0 && reply.msg) {
        deps.toast(String(reply.msg))
      }
      finish()
    })
  }

  async function search(): Promise<void> {
    if (busy || matching_msg.value) return
    if (!deps.session.vuex_token) return deps.toast(SIGN_IN_FIRST)
    busy = true
    const own = await ownRecord()
    if (gone) return
    if (!own) {
      busy = false
      return
    }
    if (num(own.gender) === 2) {
      busy = false
      const choice = await deps.modal({ title: COMPLETE_PROFILE, showCancel: true })
      if (choice.confirm && !gone) void deps.navigate(PROFILE_EDITOR)
      return
    }
    if (!pipeiNum(deps)) {
      busy = false
      return deps.toast(LIMIT_REACHED)
    }
    matching_msg.value = true
    timer = setTimeout(match, MATCH_DELAY_MS)
  }

  function closePopup(): void {
    show_popup.value = false
  }

  onScopeDispose(() => {
    gone = true
    clearTimeout(timer)
  })

  return { matching_msg, show_popup, user_info, draw, search, closePopup }
}

export type Pipei = ReturnType<typeof usePipei>
