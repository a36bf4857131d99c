import type { Page } from '@playwright/test'
import { expect, openClient, test, type StandinHandle } from './fixtures'

// The home feed over many pages: only the cards near the screen are drawn, and nothing a user
// sees says so.
const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const body = (page: Page) => home(page).locator('.zv-page__body')
const cards = (page: Page) => home(page).locator('.home__own .media-item')
const card = (page: Page, id: number) => home(page).locator(`.home__own .media-item[data-id="${id}"]`)
const topOf = (page: Page, id: number) => card(page, id).evaluate((el) => Math.round(el.getBoundingClientRect().top))

/** Opens the home feed with enough posts for ten pages; `ids` fills with the posts in feed order. */
async function openLongFeed(page: Page, standin: StandinHandle): Promise<number[]> {
  await standin.post('/__test/media/bulk', { count: 40 })
  const ids: number[] = []
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (url.pathname !== '/api/media/lists' || url.searchParams.get('type') !== '1') return
    const reply = (await res.json().catch(() => null)) as { data?: { id: number }[] } | null
    const at = (Number(url.searchParams.get('page')) - 1) * 6
    for (const [i, p] of (reply?.data ?? []).entries()) ids[at + i] = p.id
  })
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await expect(cards(page).first()).toBeVisible()
  return ids
}

/** Scrolls down a screen at a time (pages load on the way) until the post is drawn. */
async function scrollDownTo(page: Page, ids: number[], index: number): Promise<number> {
  for (let step = 0; step < 200; step++) {
    const id = ids[index]
    if (id !== undefined && (await card(page, id).count()) > 0) {
      await card(page, id).evaluate((el) => el.scrollIntoView({ block: 'center' }))
      return id
    }
    await body(page).evaluate((el) => el.scrollBy(0, 500))
    await page.waitForTimeout(50)
  }
  throw new Error(`post ${index + 1} never drawn`)
}

test('the feed scrolled to page 5 draws only the cards near the screen, and back at the top the first post stands where it was', async ({ page, standin }) => {
  const ids = await openLongFeed(page, standin)
  const first = ids[0]!
  const firstTop = await topOf(page, first)
  await scrollDownTo(page, ids, 27)
  expect(ids.length).toBeGreaterThanOrEqual(30)
  // a long way down: far fewer cards in the document than posts loaded, the ones passed let go
  expect(await cards(page).count()).toBeLessThan(ids.length)
  await expect(card(page, ids[16]!)).toHaveCount(0)
  await body(page).evaluate((el) => el.scrollTo(0, 0))
  await expect(card(page, first)).toBeVisible()
  await expect.poll(() => topOf(page, first)).toBe(firstTop)
  await expect(cards(page).first()).toHaveAttribute('data-id', String(first))
})

test('a page appended under the screen moves nothing on it', async ({ page, standin }) => {
  const ids = await openLongFeed(page, standin)
  await scrollDownTo(page, ids, 16)
  // the next page's reply waits until the screen has been measured
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/api\/media\/lists\?/, async (route) => {
    await held
    await route.continue()
  })
  const loaded = ids.length
  await body(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  const last = ids[loaded - 1]!
  await expect(card(page, last)).toBeVisible()
  const before = await topOf(page, last)
  const scrolled = await body(page).evaluate((el) => el.scrollTop)
  release()
  await expect.poll(() => ids.length).toBeGreaterThan(loaded)
  await expect(card(page, ids[loaded]!)).toHaveCount(1)
  expect(await topOf(page, last)).toBe(before)
  expect(await body(page).evaluate((el) => el.scrollTop)).toBe(scrolled)
})

test('post detail opened from the 40th post and closed again: the same post in the same place', async ({ page, standin }) => {
  const ids = await openLongFeed(page, standin)
  const id = await scrollDownTo(page, ids, 39)
  const text = card(page, id).locator('.media-item__text')
  await text.scrollIntoViewIfNeeded()
  const top = await topOf(page, id)
  await text.click()
  const detail = page.locator('.zv-page[data-route="pages/index/detail/detail"]')
  await expect(detail).toBeVisible()
  await expect(home(page)).toBeHidden()
  await page.goBack()
  await expect(detail).toHaveCount(0)
  await expect(card(page, id)).toBeVisible()
  await expect.poll(() => topOf(page, id)).toBe(top)
})

test('a video far down plays inside the band and pauses above it while the cards above it are let go', async ({ page, standin }) => {
  const ids = await openLongFeed(page, standin)
  // the first video card past the kept top of the feed
  let video = -1
  for (let i = 24; video < 0 && i < 60; i++) {
    await scrollDownTo(page, ids, i)
    if ((await card(page, ids[i]!).locator('.u-lazy-video').count()) > 0) video = ids[i]!
  }
  expect(video).toBeGreaterThan(0)
  const player = card(page, video).locator('video.video-play-du')
  const playerTop = () => player.evaluate((v) => v.getBoundingClientRect().top)
  const paused = () => player.evaluate((v: HTMLVideoElement) => v.paused)
  // the video's top 100 px under the screen's top: inside (0, 300)
  const place = async (y: number) => {
    const now = await playerTop()
    await body(page).evaluate((el, d) => el.scrollBy(0, d), now - y)
  }
  await place(100)
  await expect.poll(playerTop).toBeGreaterThan(0)
  await expect.poll(playerTop).toBeLessThan(300)
  await expect.poll(paused).toBe(false)
  // cards well above it are no longer in the document
  await expect(card(page, ids[14]!)).toHaveCount(0)
  await place(-60)
  await expect.poll(playerTop).toBeLessThan(0)
  await expect.poll(paused).toBe(true)
  await place(150)
  await expect.poll(paused).toBe(false)
})
