/*
 * Plays the provider's part of a sign-in in two steps joined by the grants table in `ctx.db`. An
 * authorize route stores a grant under a new random token and returns that token with an openid.
 * The phone and user-information routes then look the grant up and answer only if token, provider
 * and openid all agree. Reading a grant leaves it in place, so the same pair can be presented
 * again.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, originOf } from '../context'

// The phone's side of third-party sign-in, emulated: the carrier's one-tap, the WeChat and QQ
// apps, the runtime's cloud function "phone", and WeChat's user-information endpoint. Every
// access token is handed out here and checked again by the service's sign-in endpoints.

const token = () => randomBytes(16).toString('hex')

export function maskMobile(mobile: string): string {
  // Keeps the first three and last four digits: 13800000000 becomes 138****0000.
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

const AVATAR: Record<string, [string, string]> = { wechat: ['#07C160', '微'], qq: ['#12B7F5', 'Q'] }

export function oauthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/standin/univerify/prelogin', async () => ({ masked: maskMobile(ctx.db.carrierNumber) }))

  app.post('/standin/univerify/authorize', async () => {
    const access_token = token()
    // Unlike the WeChat and QQ openids, this one is new on each call, so it can't identify a
    // returning user.
    const openid = `uv-${token().slice(0, 12)}`
    // The number stays in the grant; the caller gets it only by trading the token and openid at
    // the cloud phone route.
    ctx.db.grants.set(access_token, { provider: 'univerify', openid, mobile: ctx.db.carrierNumber })
    return { access_token, openid }
  })

  app.post('/standin/cloud/phone', async (req, reply) => {
    const { access_token = '', openid = '' } = fieldsOf(req)
    const grant = ctx.db.grants.get(access_token)
    if (!grant || grant.provider !== 'univerify' || grant.openid !== openid) return reply.code(400).send({ errCode: 'INVALID_TOKEN' })
    return { result: { phoneNumber: grant.mobile } }
  })

  app.post('/standin/oauth/authorize', async (req, reply) => {
    const { provider = '' } = fieldsOf(req)
    // Also narrows `provider` to a key of `thirdAccounts`; `univerify` is refused here because its
    // grants need a mobile.
    if (provider !== 'wechat' && provider !== 'qq') return reply.code(400).send({ error: 'unknown provider' })
    const acct = ctx.db.thirdAccounts[provider]
    const access_token = token()
    ctx.db.grants.set(access_token, { provider, openid: acct.openid })
    return { access_token, openid: acct.openid }
  })

  // Takes only the right to read from the grant; the profile comes from `thirdAccounts` at the
  // time of the call.
  const account = (provider: 'wechat' | 'qq', fields: Record<string, string>) => {
    const grant = ctx.db.grants.get(fields.access_token ?? '')
    if (!grant || grant.provider !== provider || grant.openid !== fields.openid) return null
    return ctx.db.thirdAccounts[provider]
  }

  app.get('/standin/qq/userinfo', async (req, reply) => {
    const acct = account('qq', fieldsOf(req))
    if (!acct) return reply.code(400).send({ ret: 100016, msg: 'access token check failed' })
    return { openId: acct.openid, nickname: acct.nickname, gender_type: acct.gender, figureurl_2: `${originOf(req)}${acct.avatar}`, unionid: acct.unionid }
  })

  // WeChat answers 200 with an error code when the token is wrong
  app.get('/sns/userinfo', async (req) => {
    const acct = account('wechat', fieldsOf(req))
    if (!acct) return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' }
    return { openid: acct.openid, nickname: acct.nickname, sex: acct.gender, headimgurl: `${originOf(req)}${acct.avatar}`, unionid: acct.unionid }
  })

  app.get('/standin/avatar/:file', async (req, reply) => {
    // `qq.svg` gives the `qq` entry; a name without an entry gets a grey square with a question
    // mark.
    const [bg, letter] = AVATAR[String((req.params as { file: string }).file).replace(/\.svg$/, '')] ?? ['#999', '?']
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${bg}"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
    return reply.header('content-type', 'image/svg+xml').send(svg)
  })
}
