import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@/common/types'

const calls = vi.hoisted(() => ({ peer: {} as Record<string, unknown>, asked: [] as { path: string; fields: Record<string, unknown> }[] }))
vi.mock('@/common/http', async (orig) => ({
  ...(await orig<typeof import('@/common/http')>()),
  http: {
    get: async () => ({ code: 1, msg: '', data: null }),
    post: async (path: string, fields: Record<string, unknown>) => {
      calls.asked.push({ path, fields })
      return { code: 1, msg: '', data: path === 'api/user/user_info' ? { ...calls.peer } : null }
    },
  },
}))
// the page is mounted alone: its load runs at once with the peer's id
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  onPageLoad: (fn: (q: Record<string, string>) => void) => fn({ id: '2' }),
  toast: () => {},
}))

const { setDomain } = await import('@/common/domain')
const Shezhi = (await import('@/pages/jiaoyou/liaotian/shezhi/shezhi.vue')).default
const male = (await import('@/static/bierensp/male.svg')).default

const PEER: UserInfo = { id: 2, nickname: '阿哲', avatar: '/demo/avatar/2.svg', gender: 1, birthday: '1997-09-03', remarks: '', chat_background_img: null, black: 0, is_follow: 0 }

async function shown(peer: Partial<UserInfo>) {
  calls.peer = { ...PEER, ...peer }
  const w = mount(Shezhi, { attachTo: document.body })
  await flushPromises()
  return w
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  setDomain('http://svc.test')
  calls.asked = []
})

describe('chat settings screen', () => {
  test('loads once with from_id and shows the peer: avatar, nickname, a blue badge with the male sign and the birthday', async () => {
    const w = await shown({})
    expect(calls.asked.map((a) => a.path)).toEqual(['api/user/user_info'])
    expect(w.find('.shezhi__avatar').attributes('src')).toBe('http://svc.test/demo/avatar/2.svg')
    expect(w.find('.shezhi__nickname').text()).toBe('阿哲')
    const badge = w.find('[data-test="badge"]')
    expect(badge.classes()).toContain('shezhi__badge--blue')
    expect(badge.find('img').attributes('src')).toBe(male)
    expect(badge.text()).toBe('1997-09-03')
  })

  test('gender 2: a blue badge without a sign', async () => {
    const badge = (await shown({ gender: 2 })).find('[data-test="badge"]')
    expect([badge.classes(), badge.find('img').exists()]).toEqual([expect.arrayContaining(['shezhi__badge--blue']), false])
  })

  test('markup in a remark and a nickname stays text', async () => {
    const w = await shown({ remarks: '<img src=x onerror=alert(1)>老王', nickname: '<b>阿哲</b>' })
    const value = w.find('[data-row="remarks"] .shezhi__value')
    expect(value.text()).toBe('<img src=x onerror=alert(1)>老王')
    expect(value.find('img').exists()).toBe(false)
    expect(w.find('.shezhi__nickname b').exists()).toBe(false)
  })

  test.each([
    ['never set (null)', null, false, false],
    ['deleted ("")', '', true, false],
    ['a picture', 'http://svc.test/oss/media/1/bg.png', true, true],
  ])('a background %s: delete row %s, thumbnail %s', async (_n, img, row, thumb) => {
    const w = await shown({ chat_background_img: img })
    expect(w.find('[data-row="delete"]').exists()).toBe(row)
    expect(w.find('.shezhi__thumb img').exists()).toBe(thumb)
  })

  test('the button follows is_follow; "已拉黑" follows black', async () => {
    const w = await shown({ is_follow: 1, black: 1 })
    expect(w.find('.shezhi__follow').text()).toBe('取消关注')
    expect(w.find('[data-row="black"]').text()).toBe('拉黑已拉黑')
  })

  test('the editor edits the row in place; its placeholder ends in a tab', async () => {
    const w = await shown({ remarks: '阿哲同学' })
    await w.find('[data-row="remarks"]').trigger('click')
    const input = document.querySelector<HTMLInputElement>('.shezhi__input')!
    expect(input.placeholder).toBe('请输入备注\t')
    expect(input.value).toBe('阿哲同学')
    input.value = '老王'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(w.find('[data-row="remarks"] .shezhi__value').text()).toBe('老王')
  })
})
