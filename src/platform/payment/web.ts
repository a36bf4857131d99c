import { PaymentError, type PaymentFacility } from './types'

// A browser has neither WeChat Pay nor Alipay: it answers as a phone without them does.
export const webPayment: PaymentFacility = {
  pay: ({ provider }) => Promise.reject(new PaymentError('unavailable', `payment with ${provider} is not available on this device`)),
}
