import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), toast: vi.fn(), relaunch: vi.fn(async () => true) }))

import { relaunch, toast, type ConnectionStatus, type ImClient } from '@/platform'
import { setImClient } from '@/common/application'
import { useSession } from '@/common/session'
import { loginTarget, loginsuccess, registered, switchMode, type LoginForm } from '@/common/signin'

const log: string[] = []
let status: ConnectionStatus = 'connected'
const im = { getConnectionStatus: () => status, disconnect: vi.fn(() => log.push('disconnect')) }

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  setImClient(im as unknown as ImClient)
  log.length = 0
  status = 'connected'
  im.disconnect.mockClear()
  vi.mocked(toast).mockImplementation((text: string) => void log.push(`toast ${text}`))
  const session = useSession()
  const set = session.set.bind(session)
  vi.spyOn(session, 'set').mockImplementation((k, v) => {
    log.push(`set ${k}`)
    set(k, v)
  })
})

describe('loginsuccess', () => {
  test('should toast, write vip, user, token in that order, disconnect at once and relaunch home 1500 ms later', () => {
    vi.useFakeTimers()
    loginsuccess({ userinfo: { id: 7, token: 'tk', vip_time: 1900000000 } })
    expect(log).toEqual(['toast 登陆成功', 'set vuex_vip', 'set vuex_user', 'set vuex_token', 'disconnect'])
    expect(useSession().$state).toMatchObject({ vuex_vip: 1, vuex_user: { id: 7 }, vuex_token: 'tk' })
    vi.advanceTimersByTime(1499)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
    vi.useRealTimers()
  })

  test.each([[0], [-5], [undefined], ['']])('vip_time %j gives vuex_vip 0', (vip_time) => {
    useSession().$patch({ vuex_vip: 1 })
    loginsuccess({ userinfo: { token: 'tk', vip_time: vip_time as number } })
    expect(useSession().vuex_vip).toBe(0)
  })

  test('should leave a disconnected client alone', () => {
    status = 'disconnected'
    loginsuccess({ userinfo: { token: 'tk' } })
    expect(im.disconnect).not.toHaveBeenCalled()
  })
})

describe('registered', () => {
  test('should keep vuex_vip and end the previous user’s connection', () => {
    useSession().$patch({ vuex_vip: 0 })
    registered({ userinfo: { id: 9, token: 'tk9', vip_time: 1900000000 } })
    expect(log).toEqual(['toast 注册成功', 'set vuex_user', 'set vuex_token', 'disconnect'])
    expect(useSession().vuex_vip).toBe(0)
  })
})

describe('sign-in form', () => {
  test('the mode link reads 账号密码登录 at first, then 短信验证快捷登陆, then 账号密码登陆', () => {
    const toPwd = switchMode('phone')
    expect(toPwd).toEqual({ type: 'pwd', typeStr: '短信验证快捷登陆' })
    expect(switchMode(toPwd.type)).toEqual({ type: 'phone', typeStr: '账号密码登陆' })
  })

  const form = (f: Partial<LoginForm>): LoginForm => ({ account: '', password: '', mobile: '', code: '', ...f })
  test.each([
    ['unticked box stops any mode', 'pwd', false, form({ account: 'a', password: 'p' }), { toast: '请阅读并同意用户协议' }],
    ['empty account', 'pwd', true, form({ password: 'p' }), { toast: '请输入手机号/账号' }],
    ['empty password', 'pwd', true, form({ account: 'a' }), { toast: '请输入密码' }],
    ['password mode', 'pwd', true, form({ account: 'a', password: 'p' }), { path: 'api/user/login' }],
    ['malformed mobile', 'phone', true, form({ mobile: '1380000000', code: '1' }), { toast: '请输入手机号' }],
    ['mobile beginning 12', 'phone', true, form({ mobile: '12800000001', code: '1' }), { toast: '请输入手机号' }],
    ['empty code', 'phone', true, form({ mobile: '13800000001' }), { toast: '请输入验证码' }],
    ['SMS mode', 'phone', true, form({ mobile: '13800000001', code: '123456' }), { path: 'api/user/mobilelogin' }],
  ] as const)('%s', (_name, mode, checked, f, want) => {
    expect(loginTarget(mode, checked, f)).toEqual(want)
  })
})
