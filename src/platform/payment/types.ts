/** The phone's payment apps, by the ids the runtime gives them. */
export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The order as the service made it for the provider; handed on untouched. */
  orderInfo: unknown
}

/** Why a payment did not go through: the user left it, the provider refused it, or there is no such app. */
export type PaymentFailure = 'cancelled' | 'failed' | 'unavailable'

export class PaymentError extends Error {
  constructor(
    readonly reason: PaymentFailure,
    message: string,
  ) {
    super(message)
    this.name = 'PaymentError'
  }
}

export interface PaymentFacility {
  /** Resolves when the provider reports the payment made; rejects with a PaymentError otherwise. */
  pay(req: PaymentRequest): Promise<void>
}
