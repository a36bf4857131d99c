import { reactive, ref } from 'vue'
import { navigate } from '@/platform'
import { defaultOnceFormDeps, useOnceForm, type OnceFormDeps } from '@/common/onceForm'
import { registered, type SignInData } from '@/common/signin'
import { ME } from '@/routes'

// Registration: only the agreement box is checked here; the service judges the fields. A new
// account opens "我的" on top of this page, whose form then sends nothing more: a second
// registration of the number would be refused over the success.

export const REGISTER_PATH = 'api/user/register'
export const AGREE_FIRST = '请同意用户协议'

export interface RegistrationDeps extends OnceFormDeps {
  registered(data: SignInData | null | undefined): void
  navigate(url: string): unknown
}

export const defaultRegistrationDeps = (): RegistrationDeps => ({ ...defaultOnceFormDeps(), registered, navigate })

export function useRegistration(deps: RegistrationDeps = defaultRegistrationDeps()) {
  const checked = ref(false)
  const form = reactive({ username: '', mobile: '', password: '', re_password: '', code: '' })
  const took = (data: SignInData | null | undefined) => {
    deps.registered(data)
    void deps.navigate(ME)
  }
  const once = useOnceForm<SignInData | null>(REGISTER_PATH, form, { took }, deps)

  async function submit(): Promise<void> {
    if (once.sending.value) return
    if (!checked.value) return deps.toast(AGREE_FIRST)
    form.username = form.mobile
    await once.submit()
  }

  return { checked, form, sending: once.sending, submit }
}
