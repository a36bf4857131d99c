import { reactive } from 'vue'
import { navigate } from '@/platform'
import { defaultOnceFormDeps, useOnceForm, type OnceFormDeps } from '@/common/onceForm'
import { SIGN_IN } from '@/routes'

// The password reset from the sign-in pages: sent as typed, once. After success sign-in opens
// on top a moment later; a second reset would find the code used and say so over the success.

export const RESET_PATH = 'api/user/resetpwd'
export const PASSWORD_RESET = '修改密码成功'
export const TO_SIGN_IN_MS = 1500

export interface ResetDeps extends OnceFormDeps {
  navigate(url: string): unknown
}

export const defaultResetDeps = (): ResetDeps => ({ ...defaultOnceFormDeps(), navigate })

export function usePasswordReset(deps: ResetDeps = defaultResetDeps()) {
  // the first password field is `newpassword`, the repeat is `password`, as the service names them
  const form = reactive({ mobile: '', newpassword: '', password: '', code: '' })
  return { form, ...useOnceForm(RESET_PATH, form, { done: PASSWORD_RESET, backMs: TO_SIGN_IN_MS, leave: () => deps.navigate(SIGN_IN) }, deps) }
}
