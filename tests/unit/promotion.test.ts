import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'

// the payment facility as the phone gives it: the test says how each payment ends
const paid = vi.hoisted(() => ({ outcomes: [] as ((ok: boolean) => void)[], requests: [] as { provider: string; orderInfo: unknown }[] }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  pay: (req: { provider: string; orderInfo: unknown }) =>
    new Promise<void>((resolve, reject) => {
      paid.requests.push(req)
      paid.outcomes.push((ok) => (ok ? resolve() : reject(new Error('cancelled'))))
    }),
}))

import type { RequestOptions } from '@/common/http'
import { appPay } from '@/common/payment'
import type { Envelope } from '@/common/types'
import { BELOW_MINIMUM, bidProblem, NO_BID, totalOf, usePromotion, type PlanState } from '@/pages/wo/shangpintg/promotion'
import { settle } from './letter-fakes'

const PLANS = [
  { id: 1, day: 1, min_price: 10, max_price: 36 },
  { id: 2, day: 3, min_price: '20', max_price: 88 },
  { id: 3, day: 7, min_price: 50, max_price: 199 },
]

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  scope = effectScope()
  paid.outcomes.length = 0
  paid.requests.length = 0
})
afterEach(() => scope.stop())

function page(query: Record<string, string> = { id: '25' }) {
  const orders: { fields: Record<string, unknown>; reply(r: Partial<Envelope>): void; fail(): void }[] = []
  const deps = {
    plans: vi.fn(async () => ({ code: 1, msg: '', data: PLANS.map((p) => ({ ...p })) }) as Envelope<unknown>),
    order: vi.fn(
      (fields: Record<string, unknown>, opts: RequestOptions) =>
        new Promise<Envelope<unknown>>((resolve) => orders.push({ fields, reply: (r) => resolve({ code: 1, msg: '', data: 'signed-order', ...r }), fail: () => opts.fail?.('网络崩溃了') })),
    ),
    pay: appPay,
    toast: vi.fn(),
  }
  const p = scope.run(() => usePromotion(query, deps))!
  return { p, deps, orders }
}

async function loaded(query?: Record<string, string>) {
  const w = page(query)
  w.p.load()
  await settle()
  return w
}

describe('bids', () => {
  const plans = (bids: string[]): PlanState[] => PLANS.map((p, i) => ({ ...p, choice: false, queren: bids[i] ?? '' }))
  test.each([
    ['no bid', [], NO_BID, 0],
    ['a bid of 0', ['0'], NO_BID, 0],
    ['a bid below the minimum', ['', '19.9'], BELOW_MINIMUM, 19.9],
    ['a bid equal to the minimum, sent as text', ['', '20'], null, 20],
    ['a bid above it', ['11'], null, 11],
  ])('%s: %s', (_n, bids, problem, total) => {
    expect(bidProblem(plans(bids))).toBe(problem)
    expect(totalOf(plans(bids))).toBe(total)
  })

  test('the plans start without choice or bid; a second plan clears the bid of the first and the total is 0 again', async () => {
    const { p } = await loaded()
    expect(p.plans.value.map((x) => [x.choice, x.queren])).toEqual([
      [false, ''],
      [false, ''],
      [false, ''],
    ])
    p.choose(0)
    p.plans.value[0]!.queren = '15'
    expect(p.total.value).toBe(15)
    p.choose(1)
    expect(p.plans.value.map((x) => [x.choice, x.queren])).toEqual([
      [false, ''],
      [true, ''],
      [false, ''],
    ])
    expect(p.total.value).toBe(0)
    p.confirm()
    expect(p.sheetOpen.value).toBe(false)
  })

  test('"确认支付" says why it opens no sheet, and opens it for a bid of the minimum', async () => {
    const { p, deps } = await loaded()
    p.confirm()
    expect(deps.toast).toHaveBeenLastCalledWith(NO_BID)
    p.choose(2)
    p.plans.value[2]!.queren = '49'
    p.confirm()
    expect(deps.toast).toHaveBeenLastCalledWith(BELOW_MINIMUM)
    expect(p.sheetOpen.value).toBe(false)
    p.plans.value[2]!.queren = '50'
    p.confirm()
    expect(p.sheetOpen.value).toBe(true)
  })
})

describe('paying', () => {
  async function ready(bid = '10') {
    const w = await loaded()
    w.p.choose(0)
    w.p.plans.value[0]!.queren = bid
    w.p.confirm()
    return w
  }

  test.each([
    [1, 'wxpay'],
    [2, 'alipay'],
  ])('pay type %s orders with that code and pays through %s; the sheet stays open', async (payType, provider) => {
    const { p, deps, orders } = await ready()
    p.chooseMethod(payType)
    void p.pay()
    expect(orders[0]!.fields).toEqual({ pay_type: payType, id: 1, money: 10, product_id: '25' })
    orders[0]!.reply({})
    await settle()
    expect(paid.requests).toEqual([{ provider, orderInfo: 'signed-order' }])
    paid.outcomes[0]!(true)
    await settle()
    expect(deps.toast).toHaveBeenLastCalledWith('支付成功')
    expect(p.sheetOpen.value).toBe(true)
  })

  test('"苹果支付" orders with pay type 3 and fails at once: no provider is asked', async () => {
    const { p, deps, orders } = await ready()
    p.chooseMethod(3)
    void p.pay()
    expect(orders[0]!.fields.pay_type).toBe(3)
    orders[0]!.reply({})
    await settle()
    expect(paid.requests).toEqual([])
    expect(deps.toast).toHaveBeenLastCalledWith('支付失败')
    expect(p.paying.value).toBe(false)
  })

  test('a double tap orders once until the payment has ended; a cancelled payment says "支付失败" and keeps bid and sheet', async () => {
    const { p, deps, orders } = await ready('12')
    void p.pay()
    void p.pay()
    expect(orders).toHaveLength(1)
    orders[0]!.reply({})
    await settle()
    void p.pay()
    expect(orders).toHaveLength(1)
    paid.outcomes[0]!(false)
    await settle()
    expect(deps.toast).toHaveBeenLastCalledWith('支付失败')
    expect(p.plans.value[0]!.queren).toBe('12')
    expect(p.sheetOpen.value).toBe(true)
    void p.pay()
    expect(orders).toHaveLength(2)
  })

  test('a refused or failed order pays nothing and frees the button', async () => {
    const { p, orders } = await ready()
    void p.pay()
    orders[0]!.reply({ code: 0, msg: '当前套餐不得低于最低价格' })
    await settle()
    expect(p.paying.value).toBe(false)
    void p.pay()
    orders[1]!.fail()
    expect(p.paying.value).toBe(false)
    expect(paid.requests).toEqual([])
  })

  test('a method that is not offered is not taken', async () => {
    const { p } = await loaded()
    p.chooseMethod(4)
    expect(p.payType.value).toBe(1)
  })
})
