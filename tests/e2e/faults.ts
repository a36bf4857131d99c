import type { Page, Request } from '@playwright/test'

// Faults injected in the browser: a chosen request of the client fails as a dropped connection
// or an HTTP error without an envelope, the way a bad network or a failing service does.

export interface Fault {
  /** How many requests have been failed so far. */
  readonly count: number
  /** Lets every further request through. */
  heal(): Promise<void>
}

export interface FaultOptions {
  /** Fails only requests for which this holds (the fields of a GET are in its URL). */
  when?: (url: URL, request: Request) => boolean
  /** How many matching requests fail; the ones after go through. Default 1. */
  times?: number
  /** 'abort' drops the connection; a number answers with that status and no envelope. */
  as?: 'abort' | number
}

/** Fails requests to a service path ("/api/media/lists") as the options say. */
export async function failRequests(page: Page, path: string, opts: FaultOptions = {}): Promise<Fault> {
  const times = opts.times ?? 1
  let count = 0
  const pattern = (u: URL) => u.pathname === path
  const handler = async (route: import('@playwright/test').Route, request: Request) => {
    const url = new URL(request.url())
    if (count >= times || (opts.when && !opts.when(url, request))) return route.fallback()
    count++
    if (opts.as === undefined || opts.as === 'abort') return route.abort('connectionreset')
    return route.fulfill({ status: opts.as, contentType: 'text/plain', body: 'fault' })
  }
  await page.route(pattern, handler)
  return {
    get count() {
      return count
    },
    heal: () => page.unroute(pattern, handler),
  }
}
