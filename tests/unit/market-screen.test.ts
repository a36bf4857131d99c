import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const calls = vi.hoisted(() => ({
  replies: {} as Record<string, unknown[]>,
  failing: new Set<string>(),
  asked: [] as { path: string; fields: Record<string, unknown> }[],
  pages: [] as string[],
  previews: [] as [number, string[]][],
}))
vi.mock('@/common/http', async (orig) => ({
  ...(await orig<typeof import('@/common/http')>()),
  http: {
    get: (path: string, fields: Record<string, unknown>, opts?: { fail?: (d: string) => void }) => {
      calls.asked.push({ path, fields })
      // a failed request never settles; the HTTP layer runs `fail`
      if (calls.failing.has(path)) return new Promise(() => opts?.fail?.('网络崩溃了'))
      return Promise.resolve({ code: 1, msg: '', data: calls.replies[path] ?? [] })
    },
    post: async () => ({ code: 1, msg: '', data: null }),
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: Object.assign(() => {}, { error: () => {}, success: () => {}, warning: () => {} }),
  navigate: async (u: string) => (calls.pages.push(u), true),
  previewImages: (i: number, list: string[]) => calls.previews.push([i, list]),
}))

const { useSession } = await import('@/common/session')
const { setDomain } = await import('@/common/domain')
const { FOLLOWED_PATH, RECOMMENDED_PATH } = await import('@/components/shangjiasc/market')
const Shangjiasc = (await import('@/components/shangjiasc/shangjiasc.vue')).default

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, user_id: 4, avatar: '/demo/avatar/4.svg', nickname: '北岛', name: `商品${from + i}`, img: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], dinfo: '推荐的描述', detail: '关注的描述', view_num: 9 }))

async function shown(recommended: number, followed: number) {
  calls.replies = { [RECOMMENDED_PATH]: rows(recommended), [FOLLOWED_PATH]: rows(followed, 100) }
  const w = mount(Shangjiasc)
  await flushPromises()
  return w
}
const page = (w: VueWrapper, tab: number) => w.find(`.market__page[data-tab="${tab}"]`)

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  setDomain('http://svc.test')
  useSession().set('vuex_user', { id: 1 })
  Object.assign(calls, { replies: {}, failing: new Set(), asked: [], pages: [], previews: [] })
})

describe('market screen', () => {
  test.each([
    [10, 0, true, false],
    [9, 12, false, true],
    [10, 10, true, true],
    [9, 9, false, false],
  ])('%d recommended and %d followed rows: "展开更多" under 推荐 %s, under 关注 %s', async (r, f, underRecommended, underFollowed) => {
    const w = await shown(r, f)
    expect(calls.asked.map((a) => a.path)).toEqual([RECOMMENDED_PATH, FOLLOWED_PATH])
    expect(page(w, 0).findAll('.market-row')).toHaveLength(r)
    expect(page(w, 1).findAll('.market-row')).toHaveLength(f)
    expect(page(w, 0).find('.more-row').exists()).toBe(underRecommended)
    expect(page(w, 1).find('.more-row').exists()).toBe(underFollowed)
  })

  test('"展开更多" asks the next page of both lists', async () => {
    const w = await shown(10, 3)
    calls.asked = []
    await page(w, 0).find('.more-row').trigger('click')
    await flushPromises()
    expect(calls.asked.map((a) => [a.path, a.fields.page])).toEqual([
      [RECOMMENDED_PATH, 2],
      [FOLLOWED_PATH, 2],
    ])
  })

  test('each list shows its own description field', async () => {
    const w = await shown(1, 1)
    expect(page(w, 0).find('.market-row__detail').text()).toBe('推荐的描述')
    expect(page(w, 1).find('.market-row__detail').text()).toBe('关注的描述')
  })

  test('on 推荐 a picture or the owner opens the detail; on 关注 a picture previews and the owner opens the home page', async () => {
    const w = await shown(1, 1)
    await page(w, 0).findAll('.market-row__picture')[1]!.trigger('click')
    await page(w, 0).find('.market-row__owner').trigger('click')
    expect(calls.pages).toEqual(['/pages/shangjiasc/bierensp/del/del?id=1', '/pages/shangjiasc/bierensp/del/del?id=1'])
    expect(calls.previews).toEqual([])

    calls.pages = []
    await page(w, 1).findAll('.market-row__picture')[1]!.trigger('click')
    expect(calls.previews).toEqual([[1, ['https://img.test/a.jpg', 'https://img.test/b.jpg']]])
    await page(w, 1).find('.market-row__owner').trigger('click')
    await page(w, 1).find('.market-row__name').trigger('click')
    expect(calls.pages).toEqual(['/pages/shangjiasc/bierensp/bierensp?id=4', '/pages/shangjiasc/bierensp/del/del?id=100'])
  })

  test('a first page that failed says so under its list; the tap asks it again', async () => {
    calls.failing.add(FOLLOWED_PATH)
    const w = await shown(3, 0)
    expect(page(w, 0).find('.list-failed').exists()).toBe(false)
    const line = page(w, 1).find('.list-failed')
    expect(line.text()).toBe('加载失败，点击重试')
    expect(page(w, 1).text()).not.toContain('暂无商品')
    calls.failing.clear()
    calls.replies[FOLLOWED_PATH] = rows(2, 100)
    await line.trigger('click')
    await flushPromises()
    expect(calls.asked.filter((a) => a.path === FOLLOWED_PATH).map((a) => a.fields.page)).toEqual([1, 1])
    expect(page(w, 1).findAll('.market-row')).toHaveLength(2)
    expect(page(w, 1).find('.list-failed').exists()).toBe(false)
  })

  test('whatever name the shell hands on, the same lists load', async () => {
    calls.replies = { [RECOMMENDED_PATH]: rows(2) }
    mount(Shangjiasc, { props: { name: '杯子' } })
    await flushPromises()
    expect(calls.asked.map((a) => a.fields)).toEqual([
      { limit: 10, page: 1 },
      { userid: 1, limit: 10, page: 1 },
    ])
  })
})
