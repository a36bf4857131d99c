import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Envelope, UserInfo } from '@/common/types'

type Reply = Envelope<unknown> | 'fail' | 'hang'
const calls = vi.hoisted(() => ({
  records: [] as Reply[],
  packages: [] as Reply[],
  orders: [] as Reply[],
  asked: 0,
  posted: [] as { path: string; fields: Record<string, unknown> }[],
  paid: [] as { provider: string; orderInfo: unknown }[],
  payResults: [] as (() => Promise<void>)[],
  toasts: [] as string[],
}))

// a reply as the HTTP contract hands it on: delivered, or never (and `fail` runs)
function answer(r: Reply | undefined, opts?: { fail?: (d: string) => void }): Promise<Envelope<unknown>> {
  if (r === 'hang') return new Promise(() => {})
  if (r === 'fail') {
    setTimeout(() => opts?.fail?.('网络崩溃了'), 0)
    return new Promise(() => {})
  }
  return Promise.resolve(r ?? { code: 1, msg: '', data: {} })
}
vi.mock('@/common/api', () => ({
  api: {
    getUserInfo: () => {
      calls.asked++
      return answer(calls.records.shift())
    },
  },
}))
vi.mock('@/common/http', () => ({
  http: {
    get: (path: string) => answer(path === 'api/user/vip_package' ? calls.packages.shift() : undefined),
    post: (path: string, fields: Record<string, unknown>, opts?: { fail?: (d: string) => void }) => {
      calls.posted.push({ path, fields })
      return answer(calls.orders.shift(), opts)
    },
  },
}))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: (t: string) => calls.toasts.push(t),
  onPageLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  pay: (req: { provider: string; orderInfo: unknown }) => {
    calls.paid.push(req)
    return (calls.payResults.shift() ?? (() => Promise.resolve()))()
  },
}))

const { useSession } = await import('@/common/session')
const { memberState, useMembership, RELOAD_AFTER_PAY_MS, CONFIRMING } = await import('@/pages/wo/huiyuanqy/membership')
const Page = (await import('@/pages/wo/huiyuanqy/huiyuanqy.vue')).default
const { PaymentError } = await import('@/platform/payment/types')

const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
const NOW = 1_800_000_000
const record = (over: Partial<UserInfo> = {}): UserInfo => ({ id: 2, name: '阿哲', avatar: '', vip_time: 0, now_time: NOW, vip_times: '', ...over })
const PACKAGES = [
  { id: 11, title: '月度会员', price: '18.00' },
  { id: 12, title: '季度会员', price: 45 },
  { id: 13, title: '年度会员', price: '128.00' },
]
const ORDER = { orderString: 'signed-order', extra: { kept: true } }
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
const cancelled = () => Promise.reject(new PaymentError('cancelled', 'left'))

let scopes: ReturnType<typeof effectScope>[] = []
/** The composable as a page runs it, its load already asked. */
async function centre(opts: { rec?: Reply; packages?: Reply; vip?: number } = {}) {
  useSession().set('vuex_vip', opts.vip ?? 0)
  calls.records.push(opts.rec ?? ok(record()))
  calls.packages.push(opts.packages ?? ok(PACKAGES))
  const scope = effectScope()
  scopes.push(scope)
  const m = scope.run(() => useMembership())!
  await settle()
  return { m, scope }
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  setActivePinia(createPinia())
  Object.assign(calls, { records: [], packages: [], orders: [], asked: 0, posted: [], paid: [], payResults: [], toasts: [] })
})
afterEach(() => {
  scopes.forEach((s) => s.stop())
  scopes = []
  vi.useRealTimers()
})

describe('the header', () => {
  test.each([
    ['the end after the service clock', { vip_time: NOW + 1, vip_times: '2027-01-15' }, true, '2027-01-15 到期'],
    ['the end before it', { vip_time: NOW - 1, vip_times: '2026-12-01' }, false, '您还未开通会员哟~'],
    ['never a member', { vip_time: 0, vip_times: '' }, false, '您还未开通会员哟~'],
    ['both equal', { vip_time: NOW, vip_times: '2027-01-15' }, false, '2027-01-15 到期'],
    ['numbers as text', { vip_time: String(NOW + 10), now_time: String(NOW), vip_times: '2027-01-15' }, true, '2027-01-15 到期'],
  ])('%s', (_name, over, badge, text) => {
    expect(memberState(record(over as Partial<UserInfo>))).toEqual({ badge, text })
  })

  test('shows nothing until the record arrives, then its state', async () => {
    const { m } = await centre({ rec: 'hang' })
    expect(m.header.value).toEqual({ badge: false, text: '' })
    const loaded = await centre({ rec: ok(record({ vip_time: NOW + 5, vip_times: '2027-01-15' })) })
    expect(loaded.m.header.value).toEqual({ badge: true, text: '2027-01-15 到期' })
  })
})

describe('packages and methods', () => {
  test('the first of three is chosen once loaded; a tap on the third moves the choice and the amount', async () => {
    const { m } = await centre()
    expect([m.selectOn.value, m.pay_money.value, m.package_id.value]).toEqual([0, '18.00', 11])
    m.choose(2)
    expect([m.selectOn.value, m.pay_money.value, m.package_id.value]).toEqual([2, '128.00', 13])
    m.choose(1)
    expect(m.pay_money.value).toBe(45)
  })

  test.each([
    ['an empty list', ok([])],
    ['a refused load', { code: 0, msg: '稍后再试', data: null }],
    ['a reply that is no list', ok({ id: 1 })],
    ['a failed load', 'fail' as const],
  ])('%s chooses nothing, and the order then names package 0', async (_name, packages) => {
    const { m } = await centre({ packages })
    await new Promise((r) => setTimeout(r, 0))
    expect([m.vipLists.value, m.selectOn.value, m.pay_money.value, m.package_id.value]).toEqual([[], 0, 0, 0])
    m.choose(0)
    expect(m.package_id.value).toBe(0)
    calls.orders.push({ code: 0, msg: '请选择会员套餐', data: null })
    await m.confirmPay()
    expect(calls.posted).toEqual([{ path: 'api/pay/user_vip_pay', fields: { pay_type: 1, id: 0 } }])
  })

  test.each([
    ['the default', null, 1, 'wxpay'],
    ['"支付宝支付"', 2, 2, 'alipay'],
    ['"微信支付" again', 1, 1, 'wxpay'],
  ] as const)('%s orders with its pay_type and pays through its provider with the reply data as it came', async (_name, method, payType, provider) => {
    const { m } = await centre()
    if (method === 2) m.chooseMethod(2)
    if (method === 1) {
      m.chooseMethod(2)
      m.chooseMethod(1)
    }
    m.choose(2)
    calls.orders.push(ok(ORDER))
    await m.confirmPay()
    expect(calls.posted).toEqual([{ path: 'api/pay/user_vip_pay', fields: { pay_type: payType, id: 13 } }])
    expect(calls.paid).toHaveLength(1)
    expect(calls.paid[0]!.provider).toBe(provider)
    expect(calls.paid[0]!.orderInfo).toBe(ORDER)
  })
})

describe('ordering and paying', () => {
  test('a refused order starts no payment and leaves the button free', async () => {
    const { m } = await centre()
    calls.orders.push({ code: 0, msg: '会员套餐不存在', data: null })
    await m.confirmPay()
    expect(calls.paid).toEqual([])
    expect(m.paying.value).toBe(false)
    expect(calls.toasts).toEqual([])
  })

  test('an order that never comes back frees the button when the request fails', async () => {
    const { m } = await centre()
    calls.orders.push('fail')
    void m.confirmPay()
    expect(m.paying.value).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(m.paying.value).toBe(false)
    expect(calls.paid).toEqual([])
  })

  test('taps while ordering or paying make no second order', async () => {
    const { m } = await centre()
    let finish = () => {}
    calls.payResults.push(() => new Promise<void>((r) => (finish = r)))
    calls.orders.push(ok(ORDER))
    const first = m.confirmPay()
    void m.confirmPay()
    await settle()
    expect(calls.paid).toHaveLength(1)
    void m.confirmPay()
    expect(m.paying.value).toBe(true)
    finish()
    await first
    expect(calls.posted).toHaveLength(1)
    expect(m.paying.value).toBe(false)
    // once it has ended a new tap orders afresh
    calls.orders.push(ok(ORDER))
    await m.confirmPay()
    expect(calls.posted).toHaveLength(2)
  })

  test.each([
    ['cancelled', cancelled],
    ['failed', () => Promise.reject(new PaymentError('failed', 'refused'))],
    ['unavailable', () => Promise.reject(new PaymentError('unavailable', 'no app'))],
  ])('a payment %s shows "支付失败" and changes nothing else', async (_name, result) => {
    vi.useFakeTimers()
    const { m } = await centre({ vip: 0 })
    calls.payResults.push(result)
    calls.orders.push(ok(ORDER))
    await m.confirmPay()
    expect(calls.toasts).toEqual(['支付失败'])
    expect(m.showMemberSuccessMaskItem.value).toBe(false)
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_PAY_MS * 2)
    expect(calls.asked).toBe(1)
    expect(useSession().vuex_vip).toBe(0)
  })

  test('a success shows "支付成功" and the overlay at once; membership comes only with the record reloaded 2000 ms later', async () => {
    vi.useFakeTimers()
    const { m } = await centre({ vip: 0 })
    calls.orders.push(ok(ORDER))
    await m.confirmPay()
    expect(calls.toasts).toEqual(['支付成功'])
    expect(m.showMemberSuccessMaskItem.value).toBe(true)
    expect(useSession().vuex_vip).toBe(0)
    expect(m.header.value.badge).toBe(false)

    calls.records.push(ok(record({ vip_time: NOW + 30 * 86400, vip_times: '2027-02-14' })))
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_PAY_MS - 1)
    expect(calls.asked).toBe(1)
    expect(useSession().vuex_vip).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.asked).toBe(2)
    expect(useSession().vuex_vip).toBe(1)
    expect(m.header.value).toEqual({ badge: true, text: '2027-02-14 到期' })
    expect(m.confirming.value).toBe(false)
  })

  test.each([
    ['still no membership', record({ vip_time: 0 }), 0],
    ['an end that has passed', record({ vip_time: NOW - 10, vip_times: '2026-01-01' }), 0],
    ['an end equal to the service clock', record({ vip_time: NOW, vip_times: '2027-01-15' }), 0],
    ['no membership to a flag set before', record({ vip_time: 0 }), 1],
  ])('a success whose reloaded record shows %s leaves vuex_vip as it was and says the membership is being confirmed', async (_name, rec, vip) => {
    vi.useFakeTimers()
    const { m } = await centre({ vip })
    calls.orders.push(ok(ORDER))
    await m.confirmPay()
    calls.records.push(ok(rec))
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_PAY_MS)
    expect(useSession().vuex_vip).toBe(vip)
    expect(m.confirming.value).toBe(true)
    expect(m.header.value.badge).toBe(false)
  })

  test('a page closed before the reload asks nothing more', async () => {
    vi.useFakeTimers()
    const { m, scope } = await centre()
    calls.orders.push(ok(ORDER))
    await m.confirmPay()
    scope.stop()
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_PAY_MS * 2)
    expect(calls.asked).toBe(1)
  })
})

describe('the screen', () => {
  async function screen(rec = record()) {
    calls.records.push(ok(rec))
    calls.packages.push(ok(PACKAGES))
    const w = mount(Page)
    await settle()
    return w
  }

  test('tiles carry "￥", the bar "¥"; the first tile is highlighted and the third takes the highlight and the amount', async () => {
    const w = await screen()
    const tiles = w.findAll('.hy-tile')
    expect(tiles.map((t) => t.text())).toEqual(['月度会员￥18.00', '季度会员￥45', '年度会员￥128.00'])
    expect(w.find('.hy-bar__amount').text()).toBe('¥18.00')
    expect(tiles.map((t) => t.classes('hy-tile--on'))).toEqual([true, false, false])
    await tiles[2]!.trigger('click')
    expect(w.findAll('.hy-tile').map((t) => t.classes('hy-tile--on'))).toEqual([false, false, true])
    expect(w.find('.hy-bar__amount').text()).toBe('¥128.00')
    expect(w.findAll('.hy-rights__label').map((l) => l.text())).toEqual(['发现页私聊', '无限匹配', '查看更多访客', '查看更多附近人'])
    expect(w.findAll('.hy-method__name').map((l) => l.text())).toEqual(['微信支付', '支付宝支付'])
  })

  test.each([
    ['a member', { vip_time: NOW + 9, vip_times: '2027-01-15' }, true, '2027-01-15 到期'],
    ['a non-member', { vip_time: NOW - 9, vip_times: '2026-01-15' }, false, '您还未开通会员哟~'],
    ['an end equal to the clock', { vip_time: NOW, vip_times: '2027-01-15' }, false, '2027-01-15 到期'],
  ])('the header of %s', async (_name, over, badge, text) => {
    const w = await screen(record(over))
    expect(w.find('.hy-head__badge').exists()).toBe(badge)
    expect(w.find('.hy-head__expiry').text()).toBe(text)
  })

  test('the success overlay ignores taps on the dim background and the picture; its tap area and its icon close it', async () => {
    const w = await screen()
    for (const close of ['.hy-mask__tap', '.hy-mask__close']) {
      calls.orders.push(ok(ORDER))
      await w.find('.hy-bar__pay').trigger('click')
      await settle()
      expect(w.find('.hy-mask').exists()).toBe(true)
      await w.find('.hy-mask').trigger('click')
      await w.find('.hy-mask__img').trigger('click')
      await w.find('.hy-mask__picture').trigger('click')
      expect(w.find('.hy-mask').exists()).toBe(true)
      await w.find(close).trigger('click')
      expect(w.find('.hy-mask').exists()).toBe(false)
    }
  })

  test('the note shows when the reloaded record shows no membership', async () => {
    vi.useFakeTimers()
    const w = await screen()
    calls.orders.push(ok(ORDER))
    await w.find('.hy-bar__pay').trigger('click')
    await settle()
    calls.records.push(ok(record()))
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_PAY_MS)
    expect(w.find('.hy-head__note').text()).toBe(CONFIRMING)
  })
})
