// Paid promotion of products: the plans an owner bids for and the orders made for them. An
// order is paid only on the stand-in's payment screen, as a provider's notification would tell
// the service; a paid order puts the product first under the market's recommended products.

export interface PromotionPlanRow {
  id: number
  /** How long the promotion runs. */
  day: number
  /** The lowest bid taken, in yuan. */
  min_price: number
  /** The highest bid paid so far, in yuan. */
  max_price: number
}

export interface PromotionOrderRow {
  id: number
  user_id: number
  plan_id: number
  product_id: number
  /** 1 WeChat Pay, 2 Alipay, 3 Apple Pay (which no provider here takes). */
  pay_type: number
  /** The bid in yuan. */
  money: number
  status: 'open' | 'paid'
  /** A random mark in the order string, so a string never matches another table's order of the same id. */
  ref: string
  /** Unix seconds. */
  create_time: number
  paid_time: number
}

export interface PromotionTables {
  plans: PromotionPlanRow[]
  orders: Map<number, PromotionOrderRow>
  nextOrderId: number
}

export const PROMOTION_PLANS: readonly PromotionPlanRow[] = [
  { id: 1, day: 1, min_price: 10, max_price: 36 },
  { id: 2, day: 3, min_price: 20, max_price: 88 },
  { id: 3, day: 7, min_price: 50, max_price: 199 },
]

export function seedPromotion(): PromotionTables {
  return { plans: PROMOTION_PLANS.map((p) => ({ ...p })), orders: new Map(), nextOrderId: 1 }
}

/** The bid as money: a plain decimal of at most two places, or null. */
export function moneyOf(text: string | undefined): number | null {
  if (!text || !/^\d+(\.\d{1,2})?$/.test(text.trim())) return null
  const n = Number(text)
  return Number.isFinite(n) ? n : null
}
