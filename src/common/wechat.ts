import { config } from '@/config'

/** WeChat's user information, as its endpoint names the fields. */
export interface WechatUser {
  openid: string
  nickname: string
  sex: number
  headimgurl: string
  unionid: string
}

/** Reads the user information that a WeChat sign-in grants; rejects on any failure. */
export async function getWechatUserInfo(accessToken: string, openid: string): Promise<WechatUser> {
  const query = new URLSearchParams({ access_token: accessToken, openid })
  const res = await fetch(`${config.wechatApiHost}/sns/userinfo?${query}`, { headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const body = (await res.json()) as Partial<WechatUser> & { errcode?: number; errmsg?: string }
  // WeChat reports a bad token as a 200 with an error code
  if (body.errcode || !body.openid) throw new Error(body.errmsg ?? 'no WeChat user information')
  return body as WechatUser
}
