import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Envelope } from '@/common/types'

const calls = vi.hoisted(() => ({ reply: null as unknown, asked: [] as unknown[], modals: [] as unknown[], confirm: false, toasts: [] as string[], quits: 0, downloads: [] as string[] }))
vi.mock('@/common/http', () => ({
  http: { post: async (path: string, fields: unknown) => (calls.asked.push([path, fields]), calls.reply) },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getAppInfo: () => ({ name: 'Zorvia', versionName: '1.0.7' }),
  getPlatformName: () => 'android',
  modal: async (o: unknown) => (calls.modals.push(o), { confirm: calls.confirm, cancel: !calls.confirm }),
  quitApp: () => void calls.quits++,
  toast: Object.assign((t: string) => void calls.toasts.push(t), { success: () => {}, error: () => {}, warning: () => {} }),
  loading: () => {},
  hideLoading: () => {},
  downloadFile: async (url: string) => (calls.downloads.push(url), { statusCode: 404, data: null }),
}))

const { checkVersion } = await import('@/common/application')

beforeEach(() => Object.assign(calls, { reply: null, asked: [], modals: [], confirm: false, toasts: [], quits: 0, downloads: [] }))

describe('version check', () => {
  const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
  test.each([
    ['a newer version', ok({ newversion: '1.0.8', content: '修复了已知问题' }), true],
    ['an older version', ok({ newversion: '1.0.6', content: '修复了已知问题' }), true],
    ['the installed version', ok({ newversion: '1.0.7', content: '修复了已知问题' }), false],
    ['no version named', ok({ content: '' }), false],
    ['an empty version', ok({ newversion: '', content: '' }), false],
    ['a blank version', ok({ newversion: '  ', content: '' }), false],
    ['no data', ok(null), false],
    ['a refusal', { code: 0, msg: '维护中', data: { newversion: '1.0.8' } }, false],
  ])('%s', async (_name, reply, offered) => {
    calls.reply = reply
    await checkVersion()
    expect(calls.asked).toEqual([['api/version/download', { version: '1.0.7', name: 'Zorvia', type: 'android' }]])
    expect(calls.modals).toEqual(offered ? [{ title: '有新的版本发布', content: '修复了已知问题', showCancel: true }] : [])
  })
})

describe('version check on demand', () => {
  const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
  const offer = { title: '有新的版本发布', content: '修复了已知问题', showCancel: true }
  test.each([
    ['the installed version', ok({ newversion: '1.0.7', content: '修复了已知问题' }), [], ['已是最新版本!1.0.7']],
    ['a newer version', ok({ newversion: '1.0.8', content: '修复了已知问题' }), [offer], []],
    ['an older version', ok({ newversion: '1.0.6', content: '修复了已知问题' }), [offer], []],
    ['no version named', ok({ content: '' }), [], []],
    ['a refusal', { code: 0, msg: '维护中', data: { newversion: '1.0.7' } }, [], []],
  ])('%s', async (_name, reply, modals, toasts) => {
    calls.reply = reply
    await checkVersion('onDemand')
    expect(calls.asked).toEqual([['api/version/download', { version: '1.0.7', name: 'Zorvia', type: 'android' }]])
    expect(calls.modals).toEqual(modals)
    expect(calls.toasts).toEqual(toasts)
  })

  test('the launch check says nothing of the installed version', async () => {
    calls.reply = ok({ newversion: '1.0.7', content: '' })
    await checkVersion()
    expect(calls.toasts).toEqual([])
  })

  test.each([
    ['launch', 1, 1],
    ['launch', 0, 0],
    ['onDemand', 1, 0],
    ['onDemand', 0, 0],
  ] as const)('declined at %s with enforce %i: %i quits', async (mode, enforce, quits) => {
    calls.reply = ok({ newversion: '1.0.8', content: '修复了已知问题', enforce, downloadurl: 'http://s.test/p.apk' })
    await checkVersion(mode)
    expect(calls.modals).toHaveLength(1)
    expect(calls.quits).toBe(quits)
    expect(calls.downloads).toEqual([])
  })

  test('accepted on demand, the package downloads as at launch', async () => {
    calls.reply = ok({ newversion: '1.0.8', content: '修复了已知问题', enforce: 1, downloadurl: 'http://s.test/p.apk' })
    calls.confirm = true
    await checkVersion('onDemand')
    expect(calls.downloads).toEqual(['http://s.test/p.apk'])
    expect(calls.toasts).toEqual(['更新失败'])
    expect(calls.quits).toBe(0)
  })
})
