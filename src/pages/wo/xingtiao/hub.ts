import { ref } from 'vue'
import { back, getStorageSync, navigate, setStorageSync, toast } from '@/platform'
import { letterApi, type LetterApi } from '@/common/letters'
import { letterCounterKey } from '@/common/localKeys'
import { useSession } from '@/common/session'

// The letters hub: picking up a letter (five a day for a non-member, counted on the phone)
// and the way to the write page.

export const DAILY_LIMIT = 5
export const LIMIT_TEXT = '非会员每天只能拆信条5次'
export const PROFILE_TEXT = '完善个人资料才可写信'
export const PROFILE_EDITOR = '/pages/wo/grzl/grzl'

export interface HubDeps {
  api: Pick<LetterApi, 'take' | 'check'>
  /** 1 for a member */
  vip(): number
  getStorage(key: string): unknown
  setStorage(key: string, value: number): void
  toast(text: string): void
  navigate: typeof navigate
  back: typeof back
}

export function defaultHubDeps(): HubDeps {
  const session = useSession()
  return {
    api: letterApi,
    vip: () => Number(session.vuex_vip) || 0,
    getStorage: getStorageSync,
    setStorage: setStorageSync,
    toast: (t) => toast(t),
    navigate,
    back,
  }
}

/** A stored counter: a whole number, or none (0) when missing or unreadable. */
export function counterValue(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : 0
}

export function useHub(deps: HubDeps = defaultHubDeps()) {
  /** The profile dialog is open. */
  const perfectShown = ref(false)
  // one pick-up at a time: a second tap while one is out would take and count another letter
  let taking = false

  /** Today's counter key, by the phone's local date now. */
  const getStorageKey = () => letterCounterKey()
  const today = () => counterValue(deps.getStorage(getStorageKey()))

  const verifyNum = () => deps.vip() === 1 || today() < DAILY_LIMIT

  function xtAdd(): void {
    deps.setStorage(getStorageKey(), today() + 1)
  }

  function takeXt(): void {
    if (taking) return
    if (!verifyNum()) return deps.toast(LIMIT_TEXT)
    taking = true
    void deps.api.take({ fail: () => (taking = false) }).then((res) => {
      taking = false
      if (res.code !== 1) return
      xtAdd()
      void deps.navigate(`/pages/wo/takexingtiao/takexingtiao?id=${res.data}`)
    })
  }

  function checkInfo(): void {
    void deps.api.check().then((res) => {
      if (res.code === 1) void deps.navigate('/pages/wo/writexingtiao/writexingtiao')
      else perfectShown.value = true
    })
  }

  function toPerfect(): void {
    perfectShown.value = false
    void deps.navigate(PROFILE_EDITOR)
  }

  const navMyxt = () => void deps.navigate('/pages/wo/myxingtiao/myxingtiao')
  const navBack = () => void deps.back(1)

  return { perfectShown, getStorageKey, verifyNum, xtAdd, takeXt, checkInfo, toPerfect, navMyxt, navBack }
}
