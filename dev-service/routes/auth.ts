import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { type Ctx, type Fields, fieldsOf, requireUser, signedInRoutes } from '../context'
import { NOW_SECONDS, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import { checkPassword, hashPassword, newToken } from '../passwords'
import { ownRecord } from '../records'

export const SMS_TTL_MS = 5 * 60 * 1000
/** One code per number and purpose in this time. */
export const SMS_RESEND_MS = 60 * 1000
/** Codes a number gets in 24 hours. */
export const SMS_DAILY_LIMIT = 10
const DAY_MS = 24 * 3600 * 1000
/** Wrong codes that make a code void. */
export const CODE_TRIES = 5
/** Wrong passwords in a row that lock an account's password sign-in, and for how long. */
export const LOGIN_TRIES = 5
export const LOGIN_LOCK_MS = 15 * 60 * 1000
const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,}$/
const EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changeemail', 'changemobile', 'profile', 'notice', 'bankcard', 'extract']

const WRONG_CODE = '验证码不正确'
const VOID_CODE = '验证码错误次数过多，请重新获取'
const LOCKED = '密码错误次数过多，请15分钟后再试'
const PASSWORD_RULE = '密码至少6位,由数字、字母组成'
const NOT_SAME = '两次输入的密码不一致'
/** An 11-digit username looks like a phone number: it may only be the account's own. */
const NUMBER_LIKE = /^\d{11}$/

const byMobile = (ctx: Ctx, mobile: string): UserRow | undefined => [...ctx.db.users.values()].find((u) => u.mobile === mobile)

/**
 * Checks and uses up the code sent last for this number and purpose: null when it was good,
 * else the refusal. Every wrong code counts, and at the limit the code is void.
 */
function takeCode(ctx: Ctx, mobile: string, event: string, code: string): string | null {
  const key = `${mobile}:${event}`
  const sent = ctx.db.sms.get(key)
  if (!sent || sent.expires < ctx.now()) return WRONG_CODE
  if (sent.tries >= CODE_TRIES) return VOID_CODE
  if (!code || sent.code !== code) return ++sent.tries >= CODE_TRIES ? VOID_CODE : WRONG_CODE
  ctx.db.sms.delete(key)
  return null
}

/** Why a code may not be sent now, or null. */
function sendRefusal(ctx: Ctx, mobile: string, event: string): string | null {
  const now = ctx.now()
  const recent = (ctx.db.smsSent.get(mobile) ?? []).filter((s) => now - s.at < DAY_MS)
  ctx.db.smsSent.set(mobile, recent)
  if (recent.some((s) => s.event === event && now - s.at < SMS_RESEND_MS)) return '发送过于频繁，请稍后再试'
  if (recent.length >= SMS_DAILY_LIMIT) return '今日发送次数已达上限，请明天再试'
  return null
}

/** Password sign-in's answer for a known account: null when the password is good. */
function passwordRefusal(ctx: Ctx, u: UserRow, password: string): string | null {
  const now = ctx.now()
  const f = ctx.db.loginFailures.get(u.id)
  if (f && f.lockedUntil > now) return LOCKED
  if (checkPassword(password, u.passwordHash)) {
    ctx.db.loginFailures.delete(u.id)
    return null
  }
  // a lock that has run out starts the count again
  const count = (f && !f.lockedUntil ? f.count : 0) + 1
  if (count >= LOGIN_TRIES) {
    ctx.db.loginFailures.set(u.id, { count, lockedUntil: now + LOGIN_LOCK_MS })
    return LOCKED
  }
  ctx.db.loginFailures.set(u.id, { count, lockedUntil: 0 })
  return '密码不正确'
}

/** The password is set: whoever held the old one is signed out everywhere but here, and the lock goes. */
function setPassword(ctx: Ctx, u: UserRow, password: string, here: unknown): void {
  u.passwordHash = hashPassword(password)
  for (const [token, id] of ctx.db.sessions) if (id === u.id && token !== here) ctx.db.sessions.delete(token)
  ctx.db.loginFailures.delete(u.id)
}

/** The signed-in change: the current password, then the new one twice. */
function changePassword(ctx: Ctx, u: UserRow, f: Fields, here: unknown) {
  const { oldpassword = '', password = '', newpassword = '' } = f
  if (!oldpassword) return refuse('请输入旧密码')
  if (!PASSWORD.test(password)) return refuse(PASSWORD_RULE)
  if (password !== newpassword) return refuse(NOT_SAME)
  // the old password counts against the same limit as a sign-in with it
  const refusal = passwordRefusal(ctx, u, oldpassword)
  if (refusal) return refuse(refusal === LOCKED ? LOCKED : '旧密码不正确')
  setPassword(ctx, u, password, here)
  return ok(null, '修改密码成功')
}

export function createUser(ctx: Ctx, u: Partial<UserRow> & { mobile: string }): UserRow {
  const id = ctx.db.nextUserId++
  const row: UserRow = {
    id,
    passwordHash: '',
    name: `用户${u.mobile.slice(-4) || id}`,
    avatar: `/demo/avatar/${id}.svg`,
    background_img: '',
    gender: 2,
    birthday: '',
    age: 0,
    attr: '',
    bio: '',
    user_number: String(100000 + id),
    vip_time: 0,
    vip_times: '',
    huiyuan: 1,
    is_location: 1,
    is_sound: 1,
    is_show_fans: 1,
    kefu: '400-820-8820',
    shop_status: 0,
    create_time: NOW_SECONDS(),
    ...u,
  }
  ctx.db.users.set(id, row)
  return row
}

/** A new session: a random token, and the record the client keeps as its user. */
export function signedIn(ctx: Ctx, u: UserRow, msg = '登录成功') {
  const token = newToken()
  ctx.db.sessions.set(token, u.id)
  return ok({ userinfo: { ...ownRecord(ctx.db, u), token } }, msg)
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/sms/send', async (req) => {
    const { mobile = '', event = '' } = fieldsOf(req)
    if (!MOBILE.test(mobile)) return refuse('手机号不正确')
    if (!EVENTS.includes(event)) return refuse('事件不正确')
    const user = byMobile(ctx, mobile)
    if ((event === 'register' || event === 'changemobile') && user) return refuse('手机号已被注册')
    if (event === 'resetpwd' && !user) return refuse('手机号未注册')
    const busy = sendRefusal(ctx, mobile, event)
    if (busy) return refuse(busy)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = ctx.now()
    ctx.db.sms.set(`${mobile}:${event}`, { code, expires: now + SMS_TTL_MS, tries: 0 })
    ctx.db.smsSent.get(mobile)!.push({ event, at: now })
    // a person trying the client reads the code here; no SMS leaves the machine
    ctx.log(`[sms] ${mobile} ${event}: ${code}`)
    return ok(null, '发送成功')
  })

  app.post('/api/user/login', async (req) => {
    const { account = '', password = '' } = fieldsOf(req)
    if (!account || !password) return refuse('请输入账号和密码')
    // a number names the account of that mobile before any username
    const u = byMobile(ctx, account) ?? [...ctx.db.users.values()].find((x) => x.username && x.username === account)
    if (!u) return refuse('账号不存在')
    const refusal = passwordRefusal(ctx, u, password)
    if (refusal) return refuse(refusal)
    return signedIn(ctx, u)
  })

  app.post('/api/user/mobilelogin', async (req) => {
    const { mobile = '', code = '' } = fieldsOf(req)
    if (!MOBILE.test(mobile)) return refuse('手机号不正确')
    const wrong = takeCode(ctx, mobile, 'mobilelogin', code)
    if (wrong) return refuse(wrong)
    // a number seen for the first time gets an account, as SMS sign-in usually does
    return signedIn(ctx, byMobile(ctx, mobile) ?? createUser(ctx, { mobile }))
  })

  app.post('/api/user/register', async (req) => {
    const { username = '', mobile = '', password = '', re_password = '', code = '' } = fieldsOf(req)
    if (!MOBILE.test(mobile)) return refuse('手机号不正确')
    if (!PASSWORD.test(password)) return refuse(PASSWORD_RULE)
    if (password !== re_password) return refuse(NOT_SAME)
    if (NUMBER_LIKE.test(username) && username !== mobile) return refuse('用户名只能使用本人手机号')
    if (byMobile(ctx, mobile) || [...ctx.db.users.values()].some((u) => u.username === username)) return refuse('手机号已被注册')
    const wrong = takeCode(ctx, mobile, 'register', code)
    if (wrong) return refuse(wrong)
    const u = createUser(ctx, { mobile, username: username || mobile, passwordHash: hashPassword(password) })
    return signedIn(ctx, u, '注册成功')
  })

  // Two uses: signed in, with `oldpassword`, `password` the new one and `newpassword` its
  // repetition; signed out (the reset), with the number and its code, the roles swapped.
  app.post('/api/user/resetpwd', async (req, reply) => {
    const f = fieldsOf(req)
    if (f.oldpassword !== undefined) {
      const u = requireUser(ctx, req, reply)
      return u ? changePassword(ctx, u, f, req.headers.token) : reply
    }
    const { mobile = '', newpassword = '', password = '', code = '' } = f
    if (!MOBILE.test(mobile)) return refuse('手机号不正确')
    if (!PASSWORD.test(newpassword)) return refuse(PASSWORD_RULE)
    if (newpassword !== password) return refuse(NOT_SAME)
    const u = byMobile(ctx, mobile)
    if (!u) return refuse('手机号未注册')
    const wrong = takeCode(ctx, mobile, 'resetpwd', code)
    if (wrong) return refuse(wrong)
    setPassword(ctx, u, newpassword, req.headers.token)
    return ok(null, '重置密码成功')
  })

  // the new number must be proved by a code sent to it; the old one must be the bound one
  signedInRoutes(app, ctx).post('/api/user/changemobile', (u, req) => {
    const { old_mobile = '', mobile = '', code = '' } = fieldsOf(req)
    if (old_mobile !== u.mobile) return refuse(u.mobile ? '原手机号不正确' : '当前账号未绑定手机号，原手机号请留空')
    if (!MOBILE.test(mobile)) return refuse('手机号不正确')
    if (mobile === u.mobile) return refuse('新手机号不能与原手机号相同')
    if (byMobile(ctx, mobile)) return refuse('手机号已被注册')
    const wrong = takeCode(ctx, mobile, 'changemobile', code)
    if (wrong) return refuse(wrong)
    // a username that is the old number goes with it: a number names only its holder's account
    if (u.mobile && u.username === u.mobile) u.username = mobile
    u.mobile = mobile
    return ok(null, '修改成功')
  })

  // The number comes from the carrier's proof, never from the phone's own `mobile` field.
  app.post('/api/univerify/loginPhone', async (req) => {
    const { access_token = '', openid = '' } = fieldsOf(req)
    const grant = ctx.db.grants.get(access_token)
    if (!grant || grant.provider !== 'univerify' || grant.openid !== openid || !grant.mobile) return refuse('一键登录验证失败')
    ctx.db.grants.delete(access_token)
    return signedIn(ctx, byMobile(ctx, grant.mobile) ?? createUser(ctx, { mobile: grant.mobile }))
  })

  // The access token must be one the stand-in's WeChat or QQ issued for this very openid.
  app.post('/api/user/third', async (req) => {
    const f = fieldsOf(req)
    const platform = f.platform === 'wechat' || f.platform === 'qq' ? f.platform : null
    const grant = ctx.db.grants.get(f.access_token ?? '')
    if (!platform || !grant || grant.provider !== platform || grant.openid !== f.openid) return refuse('授权验证失败')
    // an access token signs in once
    ctx.db.grants.delete(f.access_token ?? '')
    const key = `${platform}:${grant.openid}`
    const bound = ctx.db.users.get(ctx.db.thirdBindings.get(key) ?? -1)
    if (bound) return signedIn(ctx, bound)
    // the provider's own record, not the phone's copy of it, names the new account
    const acct = ctx.db.thirdAccounts[platform]
    const gender = acct.gender === 1 ? 1 : acct.gender === 2 ? 0 : 2
    const u = createUser(ctx, { mobile: '', name: acct.nickname, gender })
    ctx.db.thirdBindings.set(key, u.id)
    return signedIn(ctx, u)
  })

  app.get('/api/index/getConfig', async () => ok({ ...ctx.db.config }))
}
