import { pay, type PaymentProvider } from '@/platform'

// The app payment as the service knows it: each method's code in an order request and the
// provider that pays the order the service made. Membership and product promotion pay this way.

export const PAY_SUCCESS = '支付成功'
export const PAY_FAILED = '支付失败'

export const PAY_METHODS = [
  { name: '微信支付', pay_type: 1, provider: 'wxpay' },
  { name: '支付宝支付', pay_type: 2, provider: 'alipay' },
] as const satisfies readonly { name: string; pay_type: number; provider: PaymentProvider }[]

export type PayType = (typeof PAY_METHODS)[number]['pay_type']

export function providerOf(payType: number): PaymentProvider | null {
  return PAY_METHODS.find((m) => m.pay_type === payType)?.provider ?? null
}

/** Hands an order reply's `data`, unread, to the provider of the pay type; true when it was paid. */
export async function appPay(payType: number, orderInfo: unknown): Promise<boolean> {
  const provider = providerOf(payType)
  if (!provider) return false
  try {
    await pay({ provider, orderInfo })
    return true
  } catch {
    return false
  }
}
