// Membership packages and the orders made for them. An order is paid only on the stand-in's
// payment screen, as a provider's notification would tell the service.

export interface VipPackageRow {
  id: number
  title: string
  /** Yuan, as the service sends it. */
  price: string
  /** How long the membership runs. */
  days: number
}

export interface VipOrderRow {
  id: number
  user_id: number
  package_id: number
  /** 1 WeChat Pay, 2 Alipay. */
  pay_type: number
  /** Taken from the package when ordered. */
  amount: string
  status: 'open' | 'paid'
  /** A random mark in the order string, so a string never matches another table's order of the same id. */
  ref: string
  /** Unix seconds. */
  create_time: number
  paid_time: number
}

export interface VipTables {
  packages: VipPackageRow[]
  orders: Map<number, VipOrderRow>
  nextOrderId: number
}

export const VIP_PACKAGES: readonly VipPackageRow[] = [
  { id: 1, title: '月度会员', price: '18.00', days: 30 },
  { id: 2, title: '季度会员', price: '45.00', days: 90 },
  { id: 3, title: '年度会员', price: '128.00', days: 365 },
]

export function seedVip(): VipTables {
  return { packages: VIP_PACKAGES.map((p) => ({ ...p })), orders: new Map(), nextOrderId: 1 }
}

export const DAY_SECONDS = 86400

/** The membership's new end: the package's length added to the later of now and the current end. */
export function extendedEnd(currentEnd: number, now: number, days: number): number {
  return Math.max(now, currentEnd) + days * DAY_SECONDS
}
