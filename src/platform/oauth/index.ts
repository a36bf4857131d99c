import { isStandin } from '../standin'
import { standinSignIn } from './standin'
import { webSignIn } from './web'
import type { SignInFacility } from './types'

export * from './types'

/** The phone's third-party sign-in: the stand-in's when that setting is on, else the browser's. */
export function signInFacility(): SignInFacility {
  return isStandin() ? standinSignIn : webSignIn
}
