import { config } from '@/config'
import { recordStandin } from '../standin'
import type { PaymentFacility } from './types'

// Payment against the stand-in provider: its confirmation screen over the client decides.
export const standinPayment: PaymentFacility = {
  async pay({ provider, orderInfo }) {
    recordStandin('payment.pay', { provider })
    // the provider reads the order; a non-text order reaches it as the runtime would serialise it
    const order = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? null)
    const { openPayScreen } = await import('./payScreen')
    return openPayScreen({ serviceUrl: config.serviceUrl, provider, order })
  },
}
