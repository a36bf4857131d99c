import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Envelope } from '@/common/types'

const calls = vi.hoisted(() => ({ reply: null as unknown, asked: [] as unknown[], modals: [] as unknown[], confirm: false }))
vi.mock('@/common/http', () => ({
  http: { post: async (path: string, fields: unknown) => (calls.asked.push([path, fields]), calls.reply) },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  getAppInfo: () => ({ name: 'Zorvia', versionName: '1.0.7' }),
  getPlatformName: () => 'android',
  modal: async (o: unknown) => (calls.modals.push(o), { confirm: calls.confirm, cancel: !calls.confirm }),
  quitApp: () => {},
}))

const { checkVersion } = await import('@/common/application')

beforeEach(() => Object.assign(calls, { reply: null, asked: [], modals: [], confirm: false }))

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
