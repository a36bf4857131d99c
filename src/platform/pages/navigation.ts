import * as stack from './stack'
import type { RouteUrl } from './types'

// The page operations as the app calls them: only a registered route (plus its query), so a
// misspelt address fails the type check instead of opening nothing. The runtime itself and its
// tests, which run their own route tables, use the untyped operations of stack.ts.

/** Push a page. Resolves true once it is on the stack. */
export const navigate: (url: RouteUrl) => Promise<boolean> = stack.navigate
/** Replace the top page. */
export const redirect: (url: RouteUrl) => Promise<boolean> = stack.redirect
/** Clear the stack (and its history entries) and open one page. */
export const relaunch: (url: RouteUrl) => Promise<boolean> = stack.relaunch
