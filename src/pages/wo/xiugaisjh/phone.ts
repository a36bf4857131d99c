import { reactive } from 'vue'
import type { CodeEvent } from '@/common/f'
import { useOnceForm, type OnceFormDeps } from '@/common/onceForm'
import { useSession } from '@/common/session'

// The phone number change: the bound number, the new one and the code sent to the new one,
// all as typed; the service judges them.

export const CHANGE_MOBILE_PATH = 'api/user/changemobile'
/** The code button's purpose: the code goes to the new number. */
export const CODE_EVENT = 'changemobile' satisfies CodeEvent
export const MOBILE_CHANGED = '修改成功'
/** After success the page pops this much later. */
export const BACK_MS = 1500

export function usePhoneChange(deps?: OnceFormDeps) {
  const form = reactive({ old_mobile: '', mobile: '', code: '' })
  // screens that read the number from the session see the new one without a reload
  const took = (_data: unknown, sent: { mobile?: unknown }) => {
    const session = useSession()
    session.set('vuex_user', { ...session.vuex_user, mobile: String(sent.mobile ?? '') })
  }
  return { form, ...useOnceForm(CHANGE_MOBILE_PATH, form, { done: MOBILE_CHANGED, took, backMs: BACK_MS }, deps) }
}
