import { relaunch, testMobile, toast } from '@/platform'
import { log } from '@/platform/log'
import { HOME_SHELL } from '@/routes'
import { getImClient } from './application'
import { useSession } from './session'
import type { UserInfo } from './types'

export const SIGNED_IN_DELAY_MS = 1500

/** The data of every sign-in and registration reply. */
export interface SignInData {
  userinfo?: UserInfo
}

export type LoginMode = 'phone' | 'pwd'

export interface LoginForm {
  account: string
  password: string
  mobile: string
  code: string
}

export const FIRST_MODE_LINK = '账号密码登录'

/** The mode-switch link: the mode it leads to and the text it reads afterwards. */
export function switchMode(type: LoginMode): { type: LoginMode; typeStr: string } {
  return type === 'pwd' ? { type: 'phone', typeStr: '账号密码登陆' } : { type: 'pwd', typeStr: '短信验证快捷登陆' }
}

/** Which endpoint a "登陆" tap posts the form to, or the toast that stops it. */
export function loginTarget(type: LoginMode, checked: boolean, form: LoginForm): { path: string } | { toast: string } {
  if (!checked) return { toast: '请阅读并同意用户协议' }
  if (type === 'pwd') {
    if (!form.account) return { toast: '请输入手机号/账号' }
    if (!form.password) return { toast: '请输入密码' }
    return { path: 'api/user/login' }
  }
  if (!testMobile(form.mobile)) return { toast: '请输入手机号' }
  if (!form.code) return { toast: '请输入验证码' }
  return { path: 'api/user/mobilelogin' }
}

/** A new session must not keep the previous user's messaging connection. */
export function endPreviousConnection(): void {
  const im = getImClient()
  if (!useSession().vuex_token || im.getConnectionStatus() === 'disconnected') return
  try {
    im.disconnect()
    log('im', 'disconnected')
  } catch (e) {
    log('im', 'disconnect failed', e)
  }
}

/** Writes the session of a sign-in reply and opens the home shell; returns a cancel for its timer. */
export function loginsuccess(data: SignInData | null | undefined): () => void {
  const session = useSession()
  const user = data?.userinfo ?? {}
  toast('登陆成功')
  session.set('vuex_vip', Number(user.vip_time) > 0 ? 1 : 0)
  session.set('vuex_user', user)
  session.set('vuex_token', String(user.token ?? ''))
  const timer = setTimeout(() => void relaunch(HOME_SHELL), SIGNED_IN_DELAY_MS)
  endPreviousConnection()
  return () => clearTimeout(timer)
}

/** Registration keeps the member flag as it was and, like sign-in, starts a connection of its own. */
export function registered(data: SignInData | null | undefined): void {
  const session = useSession()
  const user = data?.userinfo ?? {}
  toast('注册成功')
  session.set('vuex_user', user)
  session.set('vuex_token', String(user.token ?? ''))
  endPreviousConnection()
}
