import { log } from '../log'
import { firstPageMounted, routeDef } from './stack'
import { loadSubWindowView } from './subwindow'
import type { RouteUrl } from './types'
import { parseUrl } from './url'

/** The longest a fetch waits for an idle moment on a busy phone. */
export const IDLE_TIMEOUT_MS = 3000
/** Where the browser has no idle callback: a short pause after the current work. */
export const IDLE_FALLBACK_MS = 300

/** Resolves when the browser has a moment with nothing else to do. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS })
    else setTimeout(resolve, IDLE_FALLBACK_MS)
  })
}

/**
 * Fetches the code of pages likely to open next (through the route table's `load`, with their
 * sub-windows' views), one at a time in idle moments after the first page has mounted, so their
 * first open on a slow network does not wait for it. A fetch that fails is left to the open.
 */
export async function prefetchPages(urls: RouteUrl[]): Promise<void> {
  await firstPageMounted()
  for (const url of urls) {
    const def = routeDef(parseUrl(url).route)
    if (!def) continue
    await whenIdle()
    try {
      await Promise.all([def.load(), ...(def.subWindows ?? []).map((w) => loadSubWindowView(w.path))])
    } catch (e) {
      log.warn('pages', `the code of ${def.path} did not arrive ahead`, e)
    }
  }
}
