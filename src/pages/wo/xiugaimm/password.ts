import { reactive } from 'vue'
import { useOnceForm, type OnceFormDeps } from '@/common/onceForm'

// The password change: the current password and the new one twice, sent as typed; the service
// judges them. The same endpoint resets a password from the sign-in pages, where `password` and
// `newpassword` swap roles: here `password` is the new one and `newpassword` its repetition.

export const CHANGE_PASSWORD_PATH = 'api/user/resetpwd'
export const PASSWORD_CHANGED = '修改成功'
/** After success the page pops this much later. */
export const BACK_MS = 1500

export function usePasswordChange(deps?: OnceFormDeps) {
  const form = reactive({ oldpassword: '', password: '', newpassword: '' })
  // the session is not touched: the user stays signed in here
  return { form, ...useOnceForm(CHANGE_PASSWORD_PATH, form, { done: PASSWORD_CHANGED, backMs: BACK_MS }, deps) }
}
