import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const calls = vi.hoisted(() => ({
  asked: [] as { path: string; fields: unknown }[],
  own: { id: 2, gender: 1, huiyuan: 1 } as Record<string, unknown>,
  rows: [] as unknown[],
  opened: [] as string[],
}))
vi.mock('@/common/http', async (orig) => ({
  ...(await orig<typeof import('@/common/http')>()),
  http: {
    get: async (path: string, fields: unknown) => {
      calls.asked.push({ path, fields })
      return { code: 1, msg: '', data: path.endsWith('nearby') ? calls.rows : calls.own }
    },
    post: async () => ({ code: 1, msg: '', data: null }),
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: Object.assign(() => {}, { error: () => {} }),
  navigate: async (url: string) => {
    calls.opened.push(url)
    return true
  },
}))

const { useSession } = await import('@/common/session')
const { setDomain } = await import('@/common/domain')
const Fujin = (await import('@/components/fujin/fujin.vue')).default
const female = (await import('@/static/jiaoyou/female.svg')).default
const male = (await import('@/static/jiaoyou/male.svg')).default

enableAutoUnmount(afterEach)
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  setDomain('http://svc.test')
  Object.assign(calls, { asked: [], opened: [], rows: [], own: { id: 2, gender: 1, huiyuan: 1 } })
})

const rows = [
  { id: 3, nickname: '林间小鹿', avatar: '/demo/avatar/3.svg', gender: 0, birthday: '2000-01-20', vip_time: 0, nearby: '350m' },
  { id: 4, nickname: '北岛', avatar: '/demo/avatar/4.svg', gender: 1, birthday: '1995-06-30', vip_time: 1900000000, nearby: '1.2km' },
  { id: 6, nickname: '风吹麦浪', avatar: '/demo/avatar/6.svg', gender: 2, birthday: '', vip_time: 0, nearby: '7.8km' },
]

describe('the nearby screen', () => {
  test('signed in: the own record twice (no token in the address), the rows of "女", the prompt for a non-member', async () => {
    useSession().set('vuex_token', 'tok')
    calls.rows = rows
    const w = mount(Fujin)
    await flushPromises()
    expect(calls.asked).toEqual([
      { path: '/api/user/index', fields: {} },
      { path: 'api/user/index', fields: {} },
      { path: '/api/user/nearby', fields: { sex: 1 } },
    ])
    expect(w.findAll('.fujin__tab').map((t) => t.text())).toEqual(['全部', '女', '男'])
    expect(w.find('.fujin__tab--on').text()).toBe('女')
    const r = w.findAll('.fujin__row')
    expect(r.map((x) => x.find('.fujin__name').text())).toEqual(['林间小鹿', '北岛', '风吹麦浪'])
    expect(r.map((x) => x.find('.fujin__distance').text())).toEqual(['350m', '1.2km', '7.8km'])
    expect(r.map((x) => x.find('.fujin__badge').classes().includes('fujin__badge--blue'))).toEqual([false, true, false])
    expect(r.map((x) => x.find('.fujin__sign').exists() && x.find('.fujin__sign').attributes('src'))).toEqual([female, male, false])
    expect(r[0]!.find('.fujin__badge').text()).toBe('2000-01-20')
    expect(r[1]!.find('.fujin__name').classes()).toContain('fujin__name--vip')
    expect(r[0]!.find('.fujin__avatar').attributes('src')).toBe('http://svc.test/demo/avatar/3.svg')
    expect(w.find('.fujin__prompt-text').text()).toBe('开通会员查看所有附近人')
    expect(w.find('.fujin__signed-out').exists()).toBe(false)

    await r[1]!.find('.fujin__chat').trigger('click')
    await r[2]!.trigger('click')
    await w.find('.fujin__prompt-button').trigger('click')
    expect(calls.opened).toEqual(['/pages/jiaoyou/liaotian/liaotian?to=4', '/pages/shangjiasc/bierensp/bierensp?id=6', '/pages/wo/huiyuanqy/huiyuanqy'])

    calls.rows = []
    await w.findAll('.fujin__tab')[2]!.trigger('click')
    await flushPromises()
    expect(calls.asked.at(-1)).toEqual({ path: '/api/user/nearby', fields: { sex: 2 } })
    expect(w.find('.fujin__tab--on').text()).toBe('男')
    expect(w.findAll('.fujin__row')).toHaveLength(0)
    expect(w.find('.fujin__prompt').exists()).toBe(true)
  })

  test('a member sees no prompt', async () => {
    useSession().set('vuex_token', 'tok')
    useSession().set('vuex_vip', 1)
    calls.rows = rows
    const w = mount(Fujin)
    await flushPromises()
    expect(w.findAll('.fujin__row')).toHaveLength(3)
    expect(w.find('.fujin__prompt').exists()).toBe(false)
  })

  test('signed out: nothing asked, "您还未登录" under the strip, "全部" highlighted', async () => {
    const w = mount(Fujin)
    await flushPromises()
    expect(calls.asked).toEqual([])
    expect(w.find('.fujin__signed-out').text()).toBe('您还未登录')
    expect(w.find('.fujin__signed-out-picture').exists()).toBe(true)
    expect(w.find('.fujin__tab--on').text()).toBe('全部')
    expect(w.find('.fujin__prompt').exists()).toBe(false)
  })

  test('a nickname with markup stays text', async () => {
    useSession().set('vuex_token', 'tok')
    calls.rows = [{ ...rows[0], nickname: '<b>粗</b>', nearby: '<i>1m</i>' }]
    const w = mount(Fujin)
    await flushPromises()
    expect(w.find('.fujin__name').text()).toBe('<b>粗</b>')
    expect(w.find('.fujin__distance').text()).toBe('<i>1m</i>')
    expect(w.find('.fujin__row b').exists()).toBe(false)
  })
})
