import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope, UserInfo } from '@/common/types'

const calls = vi.hoisted(() => ({
  replies: [] as (Envelope<unknown> | (() => Promise<Envelope<unknown>>))[],
  asked: 0,
  pages: [] as string[],
  copied: [] as string[],
  copyFails: false,
  toasts: [] as string[],
  po: [] as string[],
  /** the next request fails with this description, as the HTTP contract reports a failure */
  failWith: '',
}))
vi.mock('@/common/api', () => ({
  api: {
    getUserInfo: async (_f: unknown, opts?: { fail?: (d: string) => void }) => {
      calls.asked++
      if (calls.failWith) {
        opts?.fail?.(calls.failWith)
        calls.failWith = ''
        return new Promise(() => {})
      }
      const r = calls.replies.shift() ?? { code: 1, msg: '', data: {} }
      return typeof r === 'function' ? r() : r
    },
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  navigate: async (u: string) => (calls.pages.push(u), true),
  setClipboardData: async (t: string) => {
    if (calls.copyFails) throw new Error('refused')
    calls.copied.push(t)
  },
  toast: (t: string) => calls.toasts.push(t),
  getSubWindow: () => ({
    show: async (anim: string, ms: number) => void calls.po.push(`show ${anim} ${ms}`),
    hide: async (anim: string, ms: number) => void calls.po.push(`hide ${anim} ${ms}`),
  }),
}))

const { useBus } = await import('@/platform')
const { useSession } = await import('@/common/session')
const { setDomain } = await import('@/common/domain')
const { BUILT_IN_BACKGROUND, shopPage } = await import('@/components/wo/me')
const Wo = (await import('@/components/wo/wo.vue')).default

const settle = () => new Promise((r) => setTimeout(r, 0))
const record = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  name: '小樱',
  avatar: '/demo/avatar/7.svg',
  user_number: '100007',
  attr: '浙江省 杭州市',
  bio: '喜欢拍照',
  background_img: '',
  follow: 2,
  fans: 3,
  view: 4,
  article_number: 5,
  bbq_number: 6,
  productCount: 7,
  album: 8,
  shop_status: 0,
  huiyuan: 1,
  vip_time: 0,
  ...over,
})
const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })

/** The component as shown once a record has arrived (none: before the first reply). */
async function me(rec: UserInfo | null, opts: { vip?: number; signedIn?: boolean } = {}) {
  useSession().set('vuex_user', opts.signedIn === false ? {} : { id: 7 })
  useSession().set('vuex_vip', opts.vip ?? 0)
  if (rec) calls.replies.push(ok(rec))
  else calls.replies.push(() => new Promise(() => {}))
  const w = mount(Wo)
  await settle()
  return w
}
const rowLabels = (w: VueWrapper) => w.findAll('.wo__row-label').map((r) => r.text())
const text = (w: VueWrapper, sel: string) => w.find(sel).text()

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  setDomain('http://svc.test')
  Object.assign(calls, { replies: [], asked: 0, pages: [], copied: [], copyFails: false, toasts: [], po: [], failWith: '' })
})

describe('me page', () => {
  test('before the first reply: empty name and number, the placeholder bio, zero counters, the built-in background, no membership row', async () => {
    const w = await me(null)
    expect(text(w, '.wo__name')).toBe('')
    expect(w.find('.wo__number').element.textContent).toBe('ID： 复制')
    expect(text(w, '.wo__bio')).toBe('您还没有填写简介哦~')
    expect(w.findAll('.wo__counter-num').map((n) => n.text())).toEqual(['0', '0', '0'])
    expect(w.find('.wo__bg').attributes('src')).toBe(BUILT_IN_BACKGROUND)
    expect(rowLabels(w)).toEqual(['动态', '表白墙', '信条交友', '附近的人', '店铺', '相册', '分享', '设置'])
    expect(w.findAll('.wo__row-count').map((c) => c.text())).toEqual(['0条', '0条', '', '', '0个', '0张', '', ''])
  })

  test('a record shows the header, the counters and the rows with their count texts', async () => {
    const w = await me(record())
    expect(text(w, '.wo__name')).toBe('小樱')
    expect(w.find('.wo__number').element.textContent).toBe('ID：100007 复制')
    expect(text(w, '.wo__attr')).toBe('浙江省 杭州市')
    expect(text(w, '.wo__bio')).toBe('喜欢拍照')
    expect(w.find('.wo__avatar').attributes('src')).toBe('http://svc.test/demo/avatar/7.svg')
    expect(w.findAll('.wo__counter').map((c) => c.text())).toEqual(['2关注', '3粉丝', '4访问'])
    expect(w.findAll('.wo__row').map((r) => [r.find('.wo__row-label').text(), r.find('.wo__row-count').text()])).toEqual([
      ['动态', '5条'],
      ['表白墙', '6条'],
      ['信条交友', ''],
      ['附近的人', ''],
      ['店铺', '7个'],
      ['相册', '8张'],
      ['分享', ''],
      ['会员中心', ''],
      ['设置', ''],
    ])
  })

  test('missing fields show empty', async () => {
    const w = await me({ id: 7 })
    expect(text(w, '.wo__name')).toBe('')
    expect(w.findAll('.wo__counter-num').map((n) => n.text())).toEqual(['', '', ''])
    expect(w.findAll('.wo__row-count').map((c) => c.text())).toEqual(['', '', '', '', '', '', '', ''])
    expect(text(w, '.wo__bio')).toBe('您还没有填写简介哦~')
  })

  test.each([
    ['a member', { huiyuan: 1, vip_time: 2e9 }, true],
    ['a non-member', { huiyuan: 1, vip_time: 0 }, true],
    ['a member', { huiyuan: 0, vip_time: 2e9 }, false],
    ['a non-member', { huiyuan: 0, vip_time: 0 }, false],
  ])('"会员中心" for %s with huiyuan %o: %s', async (_who, over, shown) => {
    const w = await me(record(over))
    expect(rowLabels(w).includes('会员中心')).toBe(shown)
  })

  test.each([
    [1, { vip_time: 1000, now_time: 2000 }, true],
    [1, { vip_time: 0 }, true],
    [0, { vip_time: 2e9, now_time: 1000 }, false],
  ])('vuex_vip %i with %o: the name red %s', async (vip, over, red) => {
    const w = await me(record(over), { vip })
    expect(w.find('.wo__name').classes('wo__name--vip')).toBe(red)
  })

  test.each([
    [0, '/pages/wo/dianpu/ruzhu/ruzhu'],
    [1, '/pages/wo/dianpu/ruzhu/chenggong/chenggong'],
    [2, '/pages/wo/dianpu/dianpu'],
    [3, '/pages/wo/dianpu/ruzhu/chenggong/chenggong'],
    ['2', '/pages/wo/dianpu/dianpu'],
    [4, null],
    [-1, null],
    [1.5, null],
    ['', null],
    ['open', null],
    [null, null],
    [undefined, null],
  ])('"店铺" with shop_status %o opens %s', async (status, url) => {
    expect(shopPage(status)).toBe(url)
    const w = await me(record({ shop_status: status as number }))
    await w.find('[data-row="dianpu"]').trigger('click')
    expect(calls.pages).toEqual(url ? [url] : [])
  })

  test('every row, counter and the editor taps push their exact paths', async () => {
    const w = await me(record())
    for (const r of ['dongtai', 'biaobaiqiang', 'xingtiao', 'fujin', 'xiangce', 'huiyuan', 'shezhi']) await w.find(`[data-row="${r}"]`).trigger('click')
    for (const c of await w.findAll('.wo__counter')) await c.trigger('click')
    for (const sel of ['.wo__name', '.wo__attr', '.wo__edit']) await w.find(sel).trigger('click')
    expect(calls.pages).toEqual([
      '/pages/wo/dongdai/dongdai',
      '/pages/wo/dongdai/bbq',
      '/pages/wo/xingtiao/xingtiao',
      '/pages/jiaoyou/fujin/fujin',
      '/pages/wo/xiangchen/xiangchen',
      '/pages/wo/huiyuanqy/huiyuanqy',
      '/pages/wo/shezhi/shezhi',
      '/pages/wo/guanzhu/guanzhu',
      '/pages/wo/fensi/fensi',
      '/pages/wo/fangke/fangke',
      '/pages/wo/grzl/grzl',
      '/pages/wo/grzl/grzl',
      '/pages/wo/grzl/grzl',
    ])
  })

  test('the "ID：" tap copies the number and opens nothing, not even the editor around it', async () => {
    const w = await me(record())
    const editorTaps: unknown[] = []
    w.find('.wo__who').element.addEventListener('click', (e) => editorTaps.push(e))
    await w.find('.wo__number').trigger('click')
    await settle()
    expect(calls.copied).toEqual(['100007'])
    expect(calls.toasts).toEqual(['复制成功'])
    expect(calls.pages).toEqual([])
    expect(editorTaps).toEqual([])
  })

  test('a copy the clipboard refuses says so', async () => {
    calls.copyFails = true
    const w = await me(record())
    await w.find('.wo__number').trigger('click')
    await settle()
    expect(calls.toasts).toEqual(['复制失败'])
  })

  test.each([
    ['', 'built-in'],
    [null, 'built-in'],
    ['/demo/media/bg.jpg', 'http://svc.test/demo/media/bg.jpg'],
    ['https://cdn.test/bg.jpg', 'https://cdn.test/bg.jpg'],
    ['javascript:alert(1)//://', 'built-in'],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'built-in'],
    ['ftp://files.test/bg.jpg', 'built-in'],
    ['x.jpg");background:url("https://evil.test/t', 'built-in'],
    // it only ever lands in an img's src, whole: no style to break out of
    ['x.jpg");background:url(javascript:alert(1)', 'http://svc.test/x.jpg");background:url(javascript:alert(1)'],
  ])('background_img %o shows %s', async (bg, src) => {
    const w = await me(record({ background_img: bg as string }))
    expect(w.find('.wo__bg').attributes('src')).toBe(src === 'built-in' ? BUILT_IN_BACKGROUND : src)
    expect(w.find('.wo__head').attributes('style')).toBeUndefined()
  })

  test('a background that does not load gives way to the built-in one', async () => {
    const w = await me(record({ background_img: 'https://cdn.test/gone.jpg' }))
    await w.find('.wo__bg').trigger('error')
    expect(w.find('.wo__bg').attributes('src')).toBe(BUILT_IN_BACKGROUND)
  })

  test('markup in the name, bio or region stays text', async () => {
    const w = await me(record({ name: '<b>粗</b>', bio: '<img src=x onerror=alert(1)>', attr: '<i>x</i>' }))
    expect(text(w, '.wo__name')).toBe('<b>粗</b>')
    expect(text(w, '.wo__bio')).toBe('<img src=x onerror=alert(1)>')
    expect(text(w, '.wo__attr')).toBe('<i>x</i>')
    expect(w.find('.wo__head b').exists()).toBe(false)
    expect(w.findAll('.wo__head img')).toHaveLength(2)
  })

  test('a refused reply (code 0) and a reply without a record keep the shown values', async () => {
    const w = await me(record())
    const exposed = w.vm as unknown as { apiGetUserInfo(): Promise<void> }
    for (const reply of [{ code: 0, msg: '不行', data: record({ name: '别人' }) }, ok(null), ok([]), ok('x')]) {
      calls.replies.push(reply)
      await exposed.apiGetUserInfo()
      expect(text(w, '.wo__name')).toBe('小樱')
    }
    calls.replies.push(ok(record({ name: '小樱2', article_number: 6 })))
    await exposed.apiGetUserInfo()
    await settle()
    expect(text(w, '.wo__name')).toBe('小樱2')
    expect(text(w, '[data-row="dongtai"] .wo__row-count')).toBe('6条')
  })

  test('a slow older reply does not replace a newer record', async () => {
    const w = await me(record())
    let answerOld: (r: Envelope<unknown>) => void = () => {}
    calls.replies.push(() => new Promise((r) => (answerOld = r)))
    calls.replies.push(ok(record({ name: '新' })))
    const exposed = w.vm as unknown as { apiGetUserInfo(): Promise<void> }
    const old = exposed.apiGetUserInfo()
    await exposed.apiGetUserInfo()
    answerOld(ok(record({ name: '旧' })))
    await old
    await settle()
    expect(text(w, '.wo__name')).toBe('新')
  })

  test('it loads once when mounted; signed out it asks nothing by itself, but the shell’s call still asks', async () => {
    await me(record())
    expect(calls.asked).toBe(1)
    calls.asked = 0
    const w = await me(record(), { signedIn: false })
    expect(calls.asked).toBe(0)
    await (w.vm as unknown as { apiGetUserInfo(): Promise<void> }).apiGetUserInfo()
    expect(calls.asked).toBe(1)
  })

  test.each([
    ['not signed in (401): it says so before sign-in opens', '请先登录', ['请先登录']],
    ['a transport failure, already told by the contract: nothing more', '网络崩溃了', []],
  ])('a load that fails %s', async (_n, description, toasts) => {
    const w = await me(record(), { signedIn: false })
    calls.failWith = description
    void (w.vm as unknown as { apiGetUserInfo(): Promise<void> }).apiGetUserInfo()
    await settle()
    expect([calls.toasts, text(w, '.wo__bio')]).toEqual([toasts, '您还没有填写简介哦~'])
  })

  test('"分享" sends the home-page payload, then slides the sheet in; popup-page hides it at once', async () => {
    const got: unknown[] = []
    const w = await me(record())
    const off = useBus().on('page-popup', (p: unknown) => got.push(p))
    await w.find('[data-row="fenxiang"]').trigger('click')
    expect(got).toEqual([{ title: 'Zorvia', summary: '下载ZorviaAPP，关注并查看Ta的动态', imageUrl: 'http://svc.test/demo/avatar/7.svg', type: 2, uid: 7 }])
    expect(calls.po).toEqual(['show slide-in-bottom 300'])
    useBus().emit('popup-page')
    expect(calls.po).toEqual(['show slide-in-bottom 300', 'hide none 0'])
    off()
    w.unmount()
    useBus().emit('popup-page')
    expect(calls.po).toHaveLength(2)
  })
})
