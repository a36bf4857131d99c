import { computed, ref } from 'vue'
import { toast, type Query } from '@/platform'
import type { RequestOptions } from '@/common/http'
import { appPay, PAY_FAILED, PAY_SUCCESS } from '@/common/payment'
import { shopApi, type PromotionPlan } from '@/common/shop'
import type { Envelope } from '@/common/types'
import wxpayIcon from '@/static/huiyuan/wxpay.svg'
import alipayIcon from '@/static/huiyuan/alipay.svg'
import applepayIcon from '@/static/dianpu/applepay.svg'

// Bidding for a promotion plan of one product and paying for it with the app payment. "苹果支付"
// orders with its own code, but no payment provider here takes it, so it fails at once.

export const NO_BID = '请选择套餐'
export const BELOW_MINIMUM = '当前套餐不得低于最低价格'

export const METHODS = [
  { name: '微信支付', pay_type: 1, icon: wxpayIcon },
  { name: '支付宝支付', pay_type: 2, icon: alipayIcon },
  { name: '苹果支付', pay_type: 3, icon: applepayIcon },
] as const

export type PromotionPayType = (typeof METHODS)[number]['pay_type']

/** A plan as the page keeps it: chosen or not, and the bid as typed. */
export interface PlanState extends PromotionPlan {
  choice: boolean
  queren: string
}

// the service may send numbers as text
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The sum of the bids typed, as numbers. */
export const totalOf = (plans: PlanState[]): number => plans.reduce((sum, p) => (p.queren !== '' ? sum + num(p.queren) : sum), 0)

/** Why "确认支付" opens no sheet, or null when it may. */
export function bidProblem(plans: PlanState[]): string | null {
  if (totalOf(plans) === 0) return NO_BID
  const bid = plans.find((p) => p.queren !== '')
  if (bid && num(bid.queren) < num(bid.min_price)) return BELOW_MINIMUM
  return null
}

export interface PromotionDeps {
  plans(opts: RequestOptions): Promise<Envelope<unknown>>
  order(f: { pay_type: number; id: number; money: number; product_id: string }, opts: RequestOptions): Promise<Envelope<unknown>>
  pay(payType: number, order: unknown): Promise<boolean>
  toast(text: string): void
}

export const defaultPromotionDeps = (): PromotionDeps => ({
  plans: shopApi.plans,
  order: shopApi.orderPromotion,
  pay: appPay,
  toast: (t) => toast(t),
})

export function usePromotion(query: Query, deps: PromotionDeps = defaultPromotionDeps()) {
  const productId = query.id ?? ''
  const plans = ref<PlanState[]>([])
  const payType = ref<PromotionPayType>(1)
  const sheetOpen = ref(false)
  /** From the order request until the payment has ended: one order at a time. */
  const paying = ref(false)
  const total = computed(() => totalOf(plans.value))

  function load(): void {
    void deps.plans({}).then((res) => {
      if (res.code !== 1 || !Array.isArray(res.data)) return
      plans.value = (res.data as PromotionPlan[]).map((p) => ({ ...p, choice: false, queren: '' }))
    })
  }

  /** A tap on a plan or its "开通": that plan only is chosen; the others lose their bids. */
  function choose(i: number): void {
    plans.value.forEach((p, j) => {
      p.choice = j === i
      if (j !== i) p.queren = ''
    })
  }

  function confirm(): void {
    const problem = bidProblem(plans.value)
    if (problem) return deps.toast(problem)
    sheetOpen.value = true
  }

  async function pay(): Promise<void> {
    const plan = plans.value.find((p) => p.queren !== '')
    if (paying.value || !plan) return
    paying.value = true
    const method = payType.value
    const res = await deps.order({ pay_type: method, id: plan.id, money: num(plan.queren), product_id: productId }, { fail: () => (paying.value = false) })
    if (res.code !== 1) {
      paying.value = false
      return
    }
    const paid = await deps.pay(method, res.data)
    paying.value = false
    // the sheet stays open either way
    deps.toast(paid ? PAY_SUCCESS : PAY_FAILED)
  }

  return {
    productId,
    plans,
    payType,
    sheetOpen,
    paying,
    total,
    load,
    choose,
    confirm,
    pay,
    chooseMethod: (t: number) => {
      const m = METHODS.find((x) => x.pay_type === t)
      if (m) payType.value = m.pay_type
    },
    closeSheet: () => (sheetOpen.value = false),
  }
}
