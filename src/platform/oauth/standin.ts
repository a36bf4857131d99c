/*
 * Implements the sign-in facility by calling /standin/ endpoints under the configured service
 * address. Each method goes through call, which sends form fields and parses JSON. Two module
 * variables carry state between calls: the open one-tap screen, and the last QQ result, which
 * getUserInfo needs, so a QQ login must come first.
 */
import { config } from '@/config'
import { recordStandin } from '../standin'
import type { UniverifyScreenHandle } from './univerifyScreen'
import type { AuthResult, OauthProvider, QqProfile, SignInFacility } from './types'

// Sign-in facilities against the stand-in's carrier, WeChat, QQ and cloud service, so every
// success path can be tried in a browser.

async function call<T>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<T> {
  // Null and undefined fields are sent as empty strings rather than as the words "null" or
  // "undefined".
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v ?? '')]))
  const url = `${config.serviceUrl}${path}${method === 'GET' ? `?${body}` : ''}`
  const res = await fetch(url, {
    method,
    ...(method === 'POST' ? { body, headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}),
  })
  // fetch resolves even on a 404 or 500, so the status has to be turned into a rejection here.
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  return (await res.json()) as T
}

let screen: UniverifyScreenHandle | null = null
let lastQq: AuthResult | null = null

export const standinSignIn: SignInFacility = {
  getProviders: async () => ['univerify', 'wechat', 'qq'] satisfies OauthProvider[],

  async login(provider, opts) {
    recordStandin('oauth.login', { provider })
    if (provider === 'univerify') {
      const { masked } = await call<{ masked: string }>('POST', '/standin/univerify/prelogin')
      const { showUniverifyScreen } = await import('./univerifyScreen')
      // A screen left from an earlier login is closed first, so the variable never loses track of
      // an open one.
      screen?.close()
      screen = showUniverifyScreen({ masked, style: opts?.univerifyStyle })
      // Authorisation is requested only once the screen confirms; the screen then stays up until
      // closeAuthView or the next one-tap login.
      await screen.confirmed
      return { authResult: await call<AuthResult>('POST', '/standin/univerify/authorize') }
    }
    const authResult = await call<AuthResult>('POST', '/standin/oauth/authorize', { provider })
    if (provider === 'qq') lastQq = authResult
    return { authResult }
  },

  closeAuthView() {
    screen?.close()
    screen = null
  },

  async getUserInfo() {
    if (!lastQq) throw new Error('not signed in with qq')
    return { userInfo: await call<QqProfile>('GET', '/standin/qq/userinfo', { access_token: lastQq.access_token, openid: lastQq.openid }) }
  },

  async callFunction(name, data) {
    if (name !== 'phone') throw new Error(`no cloud function ${name}`)
    return call<{ result: Record<string, unknown> }>('POST', '/standin/cloud/phone', data)
  },
}
