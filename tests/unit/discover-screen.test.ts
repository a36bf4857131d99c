import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@/common/types'

const calls = vi.hoisted(() => ({
  rows: [] as unknown[],
  asked: [] as { path: string; fields: Record<string, unknown> }[],
}))
vi.mock('@/common/http', async (orig) => ({
  ...(await orig<typeof import('@/common/http')>()),
  http: {
    get: async (path: string, fields: Record<string, unknown>) => {
      calls.asked.push({ path, fields })
      return { code: 1, msg: '', data: calls.rows }
    },
    post: async () => ({ code: 1, msg: '', data: null }),
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  loading: () => {},
  hideLoading: () => {},
  toast: () => {},
  navigate: async () => true,
}))

const { useSession } = await import('@/common/session')
const { setDomain } = await import('@/common/domain')
const { INIT_DELAY_MS, USER_LIST_PATH } = await import('@/components/faxian/faxian')
const Faxian = (await import('@/components/faxian/faxian.vue')).default
const female = (await import('@/static/jiaoyou/female.svg')).default
const male = (await import('@/static/jiaoyou/male.svg')).default

const row = (over: Partial<UserInfo>): UserInfo => ({ id: 1, nickname: '小樱', avatar: '/demo/avatar/1.svg', gender: 0, birthday: '1999-04-12', bio: '喜欢拍照', vip_time: 0, ...over })

async function shown(rows: UserInfo[], props: { asPage?: boolean } = {}) {
  calls.rows = rows
  const w = mount(Faxian, { props })
  await vi.advanceTimersByTimeAsync(INIT_DELAY_MS)
  return w
}
const rowsOf = (w: VueWrapper) => w.findAll('.faxian__row')
const showing = (w: VueWrapper, sel: string) => (w.find(sel).element as HTMLElement).style.display !== 'none'

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setDomain('http://svc.test')
  useSession().set('vuexRefreshJy', 1)
  Object.assign(calls, { rows: [], asked: [] })
})
afterEach(() => vi.useRealTimers())

describe('discover screen', () => {
  test('a row: avatar, nickname, badge with the birthday, bio and the chat button', async () => {
    const w = await shown([row({})])
    expect(calls.asked).toEqual([{ path: USER_LIST_PATH, fields: { page: 1, jiaoyou: 1, notids: '' } }])
    const r = rowsOf(w)[0]!
    expect(r.find('.faxian__avatar').attributes('src')).toBe('http://svc.test/demo/avatar/1.svg')
    expect(r.find('.faxian__name').text()).toBe('小樱')
    expect(r.find('.faxian__badge').text()).toBe('1999-04-12')
    expect(r.find('.faxian__bio').text()).toBe('喜欢拍照')
    expect(r.find('.faxian__chat').exists()).toBe(true)
    expect(useSession().vuexRefreshJy).toBe(0)
  })

  test.each([
    [0, 'female', female],
    [1, 'male', male],
    [2, 'male', male],
    [undefined, 'male', male],
  ])('gender %j shows the %s badge', async (gender, kind, sign) => {
    const w = await shown([row({ gender })])
    expect(w.find('.faxian__badge').classes()).toContain(`faxian__badge--${kind}`)
    expect(w.find('.faxian__sign').attributes('src')).toBe(sign)
  })

  test.each([
    [0, false],
    [1, true],
    ['1700000000', true],
  ])('vip_time %j: the nickname red %s', async (vip_time, red) => {
    const w = await shown([row({ vip_time: vip_time as number })])
    expect(w.find('.faxian__name').classes().includes('faxian__name--vip')).toBe(red)
  })

  test('markup in a nickname or a bio stays text', async () => {
    const w = await shown([row({ nickname: '<img src=x onerror=alert(1)>', bio: '<b>粗体</b> &amp;' })])
    expect(w.find('.faxian__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.faxian__bio').text()).toBe('<b>粗体</b> &amp;')
    expect(w.find('.faxian__row img[src="x"]').exists()).toBe(false)
    expect(w.find('.faxian__bio b').exists()).toBe(false)
  })

  test('the strip: "发现" and "匹配"; a tap only changes the part shown', async () => {
    const w = await shown([row({})])
    const tabs = w.findAll('.faxian__tab')
    expect(tabs.map((t) => t.text())).toEqual(['发现', '匹配'])
    expect(tabs[0]!.classes()).toContain('faxian__tab--on')
    await tabs[1]!.trigger('click')
    expect(tabs[1]!.classes()).toContain('faxian__tab--on')
    expect(showing(w, '.faxian__list')).toBe(false)
    expect(showing(w, '.faxian__pipei')).toBe(true)
    expect(showing(w, '.faxian__fujin')).toBe(false)
    await tabs[0]!.trigger('click')
    expect(showing(w, '.faxian__list')).toBe(true)
    expect(calls.asked).toHaveLength(1)
  })

  test('nearby people are made with the screen, hidden, asking nothing signed out; the match shows under "匹配"', async () => {
    const w = await shown([row({})])
    expect(w.find('.faxian__fujin .fujin').exists()).toBe(true)
    expect(showing(w, '.faxian__fujin')).toBe(false)
    expect(calls.asked.map((a) => a.path)).toEqual([USER_LIST_PATH])
    await w.findAll('.faxian__tab')[1]!.trigger('click')
    expect(w.find('.faxian__pipei .pipei__button').text()).toBe('开始匹配')
  })

  test('it offers the shell init and get_list', async () => {
    const w = await shown([row({})])
    const ops = w.vm as unknown as { init(): void; get_list(): void }
    ops.get_list()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.asked.map((a) => a.fields)).toEqual([
      { page: 1, jiaoyou: 1, notids: '' },
      { page: 2, jiaoyou: 1, notids: '1' },
    ])
  })

  test('the page form lists users whatever the key holds, and leaves the key to the shell', async () => {
    const page = await shown([row({}), row({ id: 2, nickname: '阿哲' })], { asPage: true })
    expect(rowsOf(page).map((r) => r.find('.faxian__name').text())).toEqual(['小樱', '阿哲'])
    expect(useSession().vuexRefreshJy).toBe(1)
  })

  test('an avatar that does not load gives way to the placeholder', async () => {
    const w = await shown([row({})])
    await w.find('.faxian__avatar').trigger('error')
    expect(w.find('.faxian__avatar').attributes('src')).not.toBe('http://svc.test/demo/avatar/1.svg')
  })
})
