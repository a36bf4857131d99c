import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf } from '../context'
import { NOW_SECONDS, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import { checkPassword, hashPassword, newToken } from '../passwords'
import { ownRecord } from '../records'

export const SMS_TTL_MS = 5 * 60 * 1000
const MOBILE = /^1[3-9]\d{9}$/
const PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{6,}$/
const EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changeemail', 'changemobile', 'profile', 'notice', 'bankcard', 'extract']

const byMobile = (ctx: Ctx, mobile: string): UserRow | undefined => [...ctx.db.users.values()].find((u) => u.mobile === mobile)

/** Checks and uses up the code sent last for this number and purpose. */
function takeCode(ctx: Ctx, mobile: string, event: string, code: string): boolean {
  const key = `${mobile}:${event}`
  const sent = ctx.db.sms.get(key)
  if (!sent || !code || sent.code !== code || sent.expires < Date.now()) return false
  ctx.db.sms.delete(key)
  return true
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
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.db.sms.set(`${mobile}:${event}`, { code, expires: Date.now() + SMS_TTL_MS })
    // a person trying the client reads the code here; no SMS leaves the machine
    ctx.log(`[sms] ${mobile} ${event}: ${code}`)
    return ok(null, '发送成功')
  })

  app.post('/api/user/login', async (req) => {
    const { account = '', password = '' } = fieldsOf(req)
    if (!account || !password) return refuse('请输入账号和密码')
    const u = [...ctx.db.users.values()].find((x) => x.mobile === account || (x.username && x.username === account))
    if (!u) return refuse('账号不存在')
    if (!checkPassword(password, u.passwordHash)) return refuse('密码不正确')
    return signedIn(ctx, u)
  })

  app.post('/api/user/mobilelogin', async (req) => {
    const { mobile = '', code = '' } = fieldsOf(req)
    if (!MOBILE.test(mobile)) return refuse('手机号不正确')
    if (!takeCode(ctx, mobile, 'mobilelogin', code)) return refuse('验证码不正确')
    // a number seen for the first time gets an account, as SMS sign-in usually does
    return signedIn(ctx, byMobile(ctx, mobile) ?? createUser(ctx, { mobile }))
  })

  app.post('/api/user/register', async (req) => {
    const { username = '', mobile = '', password = '', re_password = '', code = '' } = fieldsOf(req)
    if (!MOBILE.test(mobile)) return refuse('手机号不正确')
    if (!PASSWORD.test(password)) return refuse('密码至少6位,由数字、字母组成')
    if (password !== re_password) return refuse('两次输入的密码不一致')
    if (byMobile(ctx, mobile) || [...ctx.db.users.values()].some((u) => u.username === username)) return refuse('手机号已被注册')
    if (!takeCode(ctx, mobile, 'register', code)) return refuse('验证码不正确')
    const u = createUser(ctx, { mobile, username: username || mobile, passwordHash: hashPassword(password) })
    return signedIn(ctx, u, '注册成功')
  })

  app.post('/api/user/resetpwd', async (req) => {
    const { mobile = '', newpassword = '', password = '', code = '' } = fieldsOf(req)
    if (!MOBILE.test(mobile)) return refuse('手机号不正确')
    if (!PASSWORD.test(newpassword)) return refuse('密码至少6位,由数字、字母组成')
    if (newpassword !== password) return refuse('两次输入的密码不一致')
    const u = byMobile(ctx, mobile)
    if (!u) return refuse('手机号未注册')
    if (!takeCode(ctx, mobile, 'resetpwd', code)) return refuse('验证码不正确')
    u.passwordHash = hashPassword(newpassword)
    return ok(null, '重置密码成功')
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
