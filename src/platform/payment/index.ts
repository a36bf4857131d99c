import { isStandin } from '../standin'
import { standinPayment } from './standin'
import { webPayment } from './web'
import type { PaymentFacility, PaymentRequest } from './types'

export * from './types'

/** The phone's app payment: the stand-in's when that setting is on, else the browser's. */
export function paymentFacility(): PaymentFacility {
  return isStandin() ? standinPayment : webPayment
}

/** Pays an order through a provider; a cancelled payment fails like a refused one. */
export function pay(req: PaymentRequest): Promise<void> {
  return paymentFacility().pay(req)
}
