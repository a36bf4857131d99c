import { isStandin } from './standin'
import { getStorageSync, setStorageSync } from './storage'

const STANDIN_KEY = 'standin_push_cid'

/**
 * The push service's client id of this installation. A browser has no push client, so the
 * web build answers the empty text; the stand-in gives a fake id that stays the same.
 */
export async function getPushClientId(): Promise<string> {
  if (!isStandin()) return ''
  let id = getStorageSync<string>(STANDIN_KEY)
  if (!id) {
    id = `standin-${Math.random().toString(36).slice(2, 14)}`
    setStorageSync(STANDIN_KEY, id)
  }
  return id
}
