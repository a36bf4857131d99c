// The reply envelope every endpoint answers with.
export interface Envelope<T = unknown> {
  /**
   * 1 is success, 0 a refusal, 401 no session.
   */
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data })
export const refuse = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data })
/**
 * The 401 sits in the body; building it leaves the HTTP status alone.
 */
export const notSignedIn = (): Envelope => ({ code: 401, msg: '请先登录', data: null })
