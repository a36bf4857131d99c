import { readFileSync } from 'node:fs'
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { createStandin, type Standin } from '../../dev-service/server'

// Every test gets a fresh stand-in world (one service per worker, reset before each test) and
// fails on any uncaught error in the page.

export interface StandinHandle {
  url: string
  service: Standin
  /** Makes the next reply of a path a chosen envelope (or a dropped connection). */
  nextReply(path: string, reply: { code?: number; msg?: string; data?: unknown; status?: number; drop?: boolean }): Promise<void>
  /** A session for a demo user, as sign-in would leave it. */
  session(userId: number): Promise<{ token: string; user: Record<string, unknown> }>
  requests(): Promise<{ method: string; path: string; token: string | null; fields: Record<string, string> }[]>
  post(path: string, body: unknown): Promise<unknown>
}

type Fixtures = {
  standin: StandinHandle
  pageErrors: Error[]
  signIn: (page: Page, userId: number) => Promise<void>
  /** A second phone: its own browser context made like the test's own, signed in as `userId`. */
  phone: (userId: number, permissions?: string[]) => Promise<Page>
}

export const test = base.extend<Fixtures, { service: Standin }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const key = JSON.parse(readFileSync(process.env.E2E_KEY_FILE!, 'utf8')) as { privateKey: string }
      const s = await createStandin({ testMode: true, clientDir: process.env.E2E_CLIENT_DIR, updateKeyPem: key.privateKey, log: () => {} })
      await use(s)
      await s.close()
    },
    { scope: 'worker' },
  ],
  standin: async ({ service }, use) => {
    service.reset()
    const post = async (path: string, body: unknown) => {
      const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return res.json()
    }
    await use({
      url: service.url,
      service,
      post,
      nextReply: async (path, reply) => {
        await post('/__test/next-reply', { path, ...reply })
      },
      session: (userId) => post('/__test/session', { userId }) as Promise<{ token: string; user: Record<string, unknown> }>,
      requests: async () => (await fetch(`${service.url}/__test/requests`)).json(),
    })
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = []
      page.on('pageerror', (e) => errors.push(e))
      await use(errors)
      expect(errors.map((e) => e.message), 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
  // a signed-in user, as the session store keeps it across restarts
  signIn: async ({ standin }, use) => {
    await use(async (page, userId) => {
      const s = await standin.session(userId)
      const user = { ...s.user }
      await page.addInitScript(
        ([token, u]) => {
          if (!localStorage.getItem('zorvia:session'))
            localStorage.setItem('zorvia:session', JSON.stringify({ v: { vuex_token: token, vuex_user: u, vuex_vip: 0 } }))
        },
        [s.token, user] as const,
      )
    })
  },
  phone: async ({ browser, signIn }, use, info) => {
    const contexts: BrowserContext[] = []
    const errors: string[] = []
    await use(async (userId, permissions = []) => {
      const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = info.project.use
      const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, permissions })
      contexts.push(context)
      const page = await context.newPage()
      page.on('pageerror', (e) => errors.push(e.message))
      await signIn(page, userId)
      return page
    })
    await Promise.all(contexts.map((c) => c.close()))
    expect(errors, 'uncaught errors on the second phone').toEqual([])
  },
})

/** Opens the client at its address, or at a page's address ("/pages/...?..."). */
export async function openClient(page: Page, standin: StandinHandle, hash = ''): Promise<void> {
  await page.goto(`${standin.url}/h5/${hash ? `#${hash}` : ''}`)
  await page.locator('.zv-page').first().waitFor()
}

/** The open pages as the client's page stack lists them. */
export function openPages(page: Page): Promise<{ route: string; options: Record<string, string> }[]> {
  return page.evaluate(() => (window as unknown as { __zorviaDebug: { openPages(): { route: string; options: Record<string, string> }[] } }).__zorviaDebug.openPages())
}

type NavWindow = { __zorviaDebug: { navigate(u: string): Promise<boolean> }; __zorviaNavigated?: Record<number, boolean>; __zorviaNavigations?: number }

/**
 * Opens a page through the client's own stack and waits until it is on top. The outcome is read
 * back by polling from here: a promise handed across to the test was at times reported
 * collected before it settled, and polling does not depend on the page's (possibly faked) clock.
 */
export async function navigateTo(page: Page, url: string): Promise<boolean> {
  const id = await page.evaluate((u) => {
    const w = window as unknown as NavWindow
    const done = (w.__zorviaNavigated ??= {})
    const key = (w.__zorviaNavigations = (w.__zorviaNavigations ?? 0) + 1)
    w.__zorviaDebug.navigate(u).then(
      (ok) => (done[key] = ok),
      () => (done[key] = false),
    )
    return key
  }, url)
  for (const end = Date.now() + 10_000; Date.now() < end; await new Promise((r) => setTimeout(r, 20))) {
    const ok = await page.evaluate((k) => (window as unknown as NavWindow).__zorviaNavigated?.[k], id)
    if (ok !== undefined) return ok
  }
  throw new Error(`navigateTo ${url}: the page stack did not answer within 10 s`)
}

/** What the stand-in phone facilities were asked to do (installs, quits, shares). */
export function standinLog(page: Page): Promise<{ kind: string; detail: unknown }[]> {
  return page.evaluate(() => (window as unknown as { __zorviaStandin?: { log: { kind: string; detail: unknown }[] } }).__zorviaStandin?.log ?? [])
}

/** A part of a picture, in fractions of its width and height; at least one pixel is read. */
export interface PictureRegion {
  x: number
  y: number
  w: number
  h: number
}

/** The RGBA values of each region of a picture that the page can load (a URL or a data URL). */
export function picturePixels(page: Page, url: string, regions: PictureRegion[]): Promise<number[][]> {
  return page.evaluate(
    async ({ url, regions }) => {
      const img = new Image()
      img.src = url
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const px = (f: number, size: number) => Math.min(size - 1, Math.floor(f * size))
      return regions.map((r) => {
        const x = px(r.x, c.width)
        const y = px(r.y, c.height)
        return Array.from(ctx.getImageData(x, y, Math.max(1, Math.round(r.w * c.width)), Math.max(1, Math.round(r.h * c.height))).data)
      })
    },
    { url, regions },
  )
}

export { expect }
