import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@/common/types'

const calls = vi.hoisted(() => ({
  asked: [] as { method: string; path: string; fields: unknown }[],
  own: { id: 2, gender: 1 } as Record<string, unknown>,
  mate: { id: 7, nickname: '远山', avatar: '/demo/avatar/7.svg', gender: 1, age: 33, fans: 1 } as Record<string, unknown>,
  opened: [] as string[],
}))
vi.mock('@/common/http', async (orig) => ({
  ...(await orig<typeof import('@/common/http')>()),
  http: {
    get: async (path: string, fields: unknown) => {
      calls.asked.push({ method: 'GET', path, fields })
      return { code: 1, msg: '', data: calls.own }
    },
    post: async (path: string, fields: unknown) => {
      calls.asked.push({ method: 'POST', path, fields })
      return { code: 1, msg: '', data: calls.mate }
    },
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: () => {},
  navigate: async (url: string) => {
    calls.opened.push(url)
    return true
  },
}))

const { useSession } = await import('@/common/session')
const { matchCounterKey } = await import('@/common/localKeys')
const { getStorageSync } = await import('@/platform')
const { setDomain } = await import('@/common/domain')
const { MATCH_DELAY_MS } = await import('@/components/pipei/pipei')
const Pipei = (await import('@/components/pipei/pipei.vue')).default
const UserItem = (await import('@/components/user-item/user-item.vue')).default
const female = (await import('@/static/jiaoyou/female.svg')).default
const male = (await import('@/static/jiaoyou/male.svg')).default

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setDomain('http://svc.test')
  localStorage.clear()
  calls.asked.length = 0
  calls.opened.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the match screen', () => {
  test('a tap: "匹配中" with four pulses 0.5 s apart, the match 2 s later, the card in the popup; "聊天" closes it and opens the chat', async () => {
    useSession().set('vuex_token', 'tok')
    const w = mount(Pipei, { attachTo: document.body })
    const button = w.find('.pipei__button')
    expect(button.text()).toBe('开始匹配')
    expect(w.findAll('.pipei__pulse')).toHaveLength(0)
    await button.trigger('click')
    await flushPromises()
    expect(button.text()).toBe('匹配中')
    expect(button.classes()).toContain('pipei__button--on')
    expect(w.findAll('.pipei__pulse').map((p) => (p.element as HTMLElement).style.animationDelay)).toEqual(['0s', '0.5s', '1s', '1.5s'])
    expect(calls.asked).toEqual([{ method: 'GET', path: '/api/user/index', fields: {} }])

    await vi.advanceTimersByTimeAsync(MATCH_DELAY_MS)
    await flushPromises()
    expect(calls.asked[1]).toEqual({ method: 'POST', path: 'api/user/mate', fields: {} })
    expect(button.text()).toBe('开始匹配')
    const card = w.findComponent(UserItem)
    expect(card.exists()).toBe(true)
    expect(card.find('.user-item__name').text()).toBe('远山')
    expect(card.find('.user-item__badge').text()).toBe('33')
    expect(card.find('.user-item__tag').text()).toBe('已关注')
    expect(getStorageSync(matchCounterKey())).toBe(1)

    await card.find('.user-item__chat').trigger('click')
    await flushPromises()
    expect(calls.opened).toEqual(['/pages/jiaoyou/liaotian/liaotian?to=7'])
    expect((w.find('.pipei__popup').element as HTMLElement).style.display).toBe('none')
  })
})

describe('the result card', () => {
  const item = (over: Partial<UserInfo> = {}): UserInfo => ({ id: 7, nickname: '远山', avatar: '/demo/avatar/7.svg', gender: 1, age: 33, fans: 0, ...over })

  test.each([
    ['id and user_id', { id: 11, user_id: 12 }, '11'],
    ['user_id only', { user_id: 12 }, '12'],
    ['neither', {}, '7'],
    ['an empty id', { id: '', user_id: 12 }, '12'],
  ])('given %s it leads to user %s', async (_name, props, target) => {
    const w = mount(UserItem, { props: { item: item(), ...props } })
    await w.find('.user-item__avatar').trigger('click')
    await w.find('.user-item__who').trigger('click')
    await w.find('.user-item__chat').trigger('click')
    expect(calls.opened).toEqual([`/pages/shangjiasc/bierensp/bierensp?id=${target}`, `/pages/shangjiasc/bierensp/bierensp?id=${target}`, `/pages/jiaoyou/liaotian/liaotian?to=${target}`])
    expect(w.emitted('click')).toEqual([[]])
  })

  test('its target is fixed when it is made', async () => {
    const w = mount(UserItem, { props: { item: item(), id: 11 } })
    await w.setProps({ id: 99, item: item({ id: 98 }) })
    await w.find('.user-item__chat').trigger('click')
    expect(calls.opened).toEqual(['/pages/jiaoyou/liaotian/liaotian?to=11'])
  })

  test.each([
    [0, false],
    [undefined, false],
    ['0', false],
    [1, true],
    [3, true],
  ])('fans %j: the "已关注" tag %s', (fans, tag) => {
    const w = mount(UserItem, { props: { item: item({ fans: fans as number }) } })
    expect(w.find('.user-item__tag').exists()).toBe(tag)
  })

  test.each([
    [0, 'female', female],
    [1, 'male', male],
    [2, 'male', male],
  ])('gender %j shows the %s badge', (gender, kind, sign) => {
    const w = mount(UserItem, { props: { item: item({ gender }) } })
    expect(w.find('.user-item__badge').classes()).toContain(`user-item__badge--${kind}`)
    expect(w.find('.user-item__sign').attributes('src')).toBe(sign)
  })

  test('a nickname with markup stays text', () => {
    const w = mount(UserItem, { props: { item: item({ nickname: '<img src=x onerror=alert(1)>' }) } })
    expect(w.find('.user-item__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('img[src="x"]').exists()).toBe(false)
  })
})
