import type { SignInFacility } from './types'

// A browser has no carrier one-tap, no WeChat or QQ app and no cloud service: it answers as a
// phone without them does.
const missing = (what: string) => Promise.reject(new Error(`${what} is not available on this device`))

export const webSignIn: SignInFacility = {
  getProviders: async () => [],
  login: (provider) => missing(`sign-in with ${provider}`),
  closeAuthView: () => {},
  getUserInfo: (provider) => missing(`the ${provider} profile`),
  callFunction: (name) => missing(`cloud function ${name}`),
}
