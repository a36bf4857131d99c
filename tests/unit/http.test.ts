// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/platform', () => ({ toast: vi.fn(), relaunch: vi.fn(async () => true) }))
// the rest of the settings as built: the route table reads the app's name and version
vi.mock('@/config', async (orig) => ({ ...(await orig<typeof import('@/config')>()), NETWORK_TIMEOUT_MS: 2000, config: { serviceUrl: '' } }))

import { config } from '@/config'
import { relaunch, toast } from '@/platform'
import { http, installHttp, joinUrl, encodeFields } from '@/common/http'
import { createStandin, type Standin } from '../../dev-service/server'

let s: Standin
let token = ''
const clearSession = vi.fn(() => {
  token = ''
})

beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
  ;(config as { serviceUrl: string }).serviceUrl = s.url
  installHttp({ token: () => token, clearSession })
})
afterAll(() => s.close())
beforeEach(() => {
  s.reset()
  token = ''
  vi.mocked(toast).mockClear()
  vi.mocked(relaunch).mockClear()
  clearSession.mockClear()
})

const next = (body: object) => fetch(`${s.url}/__test/next-reply`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/api/user/index', ...body }) })

/** Resolves with the envelope when delivered, with { failed } when the failure continuation ran. */
function call(): Promise<unknown> {
  return new Promise((resolve) => {
    void http.get('api/user/index', {}, { fail: (d) => resolve({ failed: d }) }).then(resolve)
  })
}

describe('reply interceptor', () => {
  test.each([
    ['code 1 is delivered silently', { code: 1, msg: 'ok', data: { id: 9 } }, { delivered: true, toast: null }],
    ['code 1 as text counts as 1', { code: '1', data: {} }, { delivered: true, toast: null }],
    ['code 0 shows its msg and is delivered', { code: 0, msg: '手机号已注册' }, { delivered: true, toast: '手机号已注册' }],
    ['code 0 without msg shows 验证错误 and is delivered', { code: 0, msg: '' }, { delivered: true, toast: '验证错误' }],
    ['HTTP 500 with code 1 is a success', { code: 1, status: 500, data: {} }, { delivered: true, toast: null }],
    ['code 2 shows 网络崩溃了 and fails', { code: 2 }, { delivered: false, toast: '网络崩溃了' }],
    ['a dropped connection shows 网络崩溃了 and fails', { drop: true }, { delivered: false, toast: '网络崩溃了' }],
  ])('%s', async (_name, reply, want) => {
    await next(reply)
    const out = (await call()) as { failed?: string; code?: number }
    expect(out.failed === undefined).toBe(want.delivered)
    if (want.delivered) expect(typeof out.code).toBe('number')
    if (want.toast) expect(toast).toHaveBeenLastCalledWith(want.toast)
    else expect(toast).not.toHaveBeenCalled()
    expect(clearSession).not.toHaveBeenCalled()
  })

  test.each([
    ['a failed reply that carries a text', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['one without', { code: 2 }, undefined],
    ['a dropped connection', { drop: true }, undefined],
  ])('the failure continuation gets the service text of %s', async (_n, reply, msg) => {
    await next(reply)
    const got = await new Promise((resolve) => void http.get('api/user/index', {}, { fail: (d, m) => resolve([d, m]) }))
    expect(got).toEqual(['网络崩溃了', msg])
  })

  test('401 clears the session at once and relaunches sign-in 1500 ms later, once per reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      token = 'abc'
      await next({ code: 401 })
      await next({ code: 401 })
      const outs = await Promise.all([call(), call()])
      // the console line stays the contract's; what a screen may show is Chinese
      expect(outs).toEqual([{ failed: '请先登录' }, { failed: '请先登录' }])
      expect(clearSession).toHaveBeenCalledTimes(2)
      expect(relaunch).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1500)
      expect(relaunch).toHaveBeenCalledTimes(2)
      expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    } finally {
      vi.useRealTimers()
    }
  })

  test('a token the service does not know is a 401', async () => {
    token = 'not-a-session'
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await call()).toEqual({ failed: '请先登录' })
    expect(log).toHaveBeenCalledWith('http: no login')
    log.mockRestore()
    expect(clearSession).toHaveBeenCalledOnce()
  })
})

describe('requests', () => {
  const last = async () => ((await (await fetch(`${s.url}/__test/requests`)).json()) as { token: string | null; fields: object; path: string }[]).at(-1)!

  test('carry no Token header before sign-in and the token after', async () => {
    await http.post('/api/user/user_info', { uid: 2 })
    expect((await last()).token).toBeNull()
    const { token: t } = (await (await fetch(`${s.url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1}' })).json()) as { token: string }
    token = t
    const res = (await call()) as { code: number; data: { name: string } }
    expect(res.code).toBe(1)
    expect(res.data.name).toBe('小樱')
    expect((await last()).token).toBe(t)
  })

  test('POST fields go form-encoded in the body', async () => {
    await http.post('/api/user/user_info', { uid: 2 })
    expect(await last()).toMatchObject({ path: '/api/user/user_info', fields: { uid: '2' } })
  })

  test.each([
    ['https://a.example', 'api/user/index', 'https://a.example/api/user/index'],
    ['https://a.example', '/api/user/index', 'https://a.example/api/user/index'],
    ['https://a.example/', '/api/user/index', 'https://a.example/api/user/index'],
    ['https://a.example/', 'api/user/index', 'https://a.example/api/user/index'],
  ])('joins %s and %s with one slash', (base, path, want) => {
    expect(joinUrl(base, path)).toBe(want)
  })

  test('list fields are comma-joined and missing ones left out', () => {
    expect(encodeFields({ images: ['a.png', 'b.png'], videos: [], none: undefined, n: 3 }).toString()).toBe('images=a.png%2Cb.png&videos=&n=3')
  })
})
