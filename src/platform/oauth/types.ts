export type OauthProvider = 'univerify' | 'wechat' | 'qq'

/** The proof a provider hands back after sign-in. */
export interface AuthResult {
  access_token: string
  openid: string
  [k: string]: unknown
}

export interface OauthLoginResult {
  authResult: AuthResult
}

/** How the carrier's one-tap authorisation screen looks. */
export interface UniverifyScreenStyle {
  /** Picture shown at the top, relative to the client. */
  iconPath: string
  /** Whether the privacy-terms box starts ticked. */
  termsTickedAtFirst: boolean
  /** Whether the screen offers a button for other sign-in ways. */
  showOtherWays: boolean
}

/** QQ's user profile as its sign-in hands it over. */
export interface QqProfile {
  openId: string
  nickname: string
  gender_type: number
  figureurl_2: string
  unionid: string
}

export interface SignInFacility {
  /** Providers of the "oauth" service installed on this phone. */
  getProviders(): Promise<OauthProvider[]>
  login(provider: OauthProvider, opts?: { univerifyStyle?: UniverifyScreenStyle }): Promise<OauthLoginResult>
  /** Closes the one-tap authorisation screen (it stays open until the app closes it). */
  closeAuthView(): void
  getUserInfo(provider: 'qq'): Promise<{ userInfo: QqProfile }>
  /** Calls a function of the app runtime's cloud service. */
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result: Record<string, unknown> }>
}
