/*
 * Plays the video feed with real touch events and checks which post is playing, what was asked of
 * the service and how many players exist. `swipe` sends touches over the browser's debugging
 * protocol; `paused` and `boxes` read the result from the page, and `listsAsked` shows when
 * further posts were requested. Posts are addressed by the id on their box, so checks keep their
 * target while the feed moves. The waits run in real time, since a swipe's speed and the settling
 * after it are part of what is tested.
 */
import type { CDPSession, Page } from '@playwright/test'
import { FIRST_VIDEO_POST } from '../../dev-service/tables/media'
import { expect, openClient, openPages, test, type StandinHandle } from './fixtures'

// The video feed, driven by touches as a finger makes them. This file runs in a browser that
// lets videos play with sound without a tap first, as the phone's web view does.
const ROUTE = 'pages/video/index'
const feedPage = (page: Page) => page.locator(`.zv-page[data-route="${ROUTE}"]`)
const boxes = (page: Page) => feedPage(page).locator('.vbox')
const box = (page: Page, id: number) => feedPage(page).locator(`.vbox[data-id="${id}"]`)
/**
 * Reads the player's own state, not an icon or a class, so a video that merely looks as if it were
 * playing does not pass.
 */
const paused = (page: Page, id: number) => box(page, id).locator('video').evaluate((v: HTMLVideoElement) => v.paused)
/**
 * Keeps the requests marked `video=1`, so that any other list asked at the same path stays out of
 * the comparison.
 */
const listsAsked = async (standin: StandinHandle) => (await standin.requests()).filter((r) => r.path === '/api/media/lists' && r.fields.video === '1').map((r) => r.fields)

/** A finger on the touch layer from y0 to y1 in `steps` moves over `ms`. */
async function swipe(page: Page, cdp: CDPSession, y0: number, y1: number, ms = 200, steps = 8) {
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] })
  }
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The most video elements the feed page has held at once, since this was called. */
async function watchVideoCount(page: Page) {
  // The route is passed in as an argument, because a function run in the page cannot see this
  // module's constants.
  await page.evaluate((route) => {
    const root = document.querySelector(`.zv-page[data-route="${route}"]`)!
    const w = window as unknown as { __mostVideos: number }
    // Keeps the highest count so far on `window`, where the later, separate `evaluate` can find
    // it.
    const count = () => (w.__mostVideos = Math.max(w.__mostVideos ?? 0, root.querySelectorAll('video').length))
    count()
    new MutationObserver(count).observe(root, { childList: true, subtree: true })
  }, ROUTE)
  return () => page.evaluate(() => (window as unknown as { __mostVideos: number }).__mostVideos)
}

async function openHome(page: Page, standin: StandinHandle) {
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

test('from a card\'s video row: plays, swipes on with one video playing, likes, comments through the panels, asks page 2, goes back', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  await openHome(page, standin)
  const card = page.locator('.home__own .media-item').first()
  // the row beside the thumbnail opens the feed without a post
  const row = card.locator('.media-item__videos')
  // Taps 10 px from the row's right edge, at half its height, to stay clear of the thumbnail,
  // which opens the feed on its own post.
  const size = (await row.boundingBox())!
  await row.click({ position: { x: size.width - 10, y: size.height / 2 } })
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index', ROUTE])
  await expect.poll(() => listsAsked(standin)).toEqual([{ page: '1', limit: '6', type: '0', sort: '0', focus: '0', video: '1', video_id: '0' }])

  const most = await watchVideoCount(page)
  // At the first post two boxes exist although up to six posts were asked for: the feed draws the
  // current post and those next to it, not the whole list.
  await expect(boxes(page)).toHaveCount(2)
  // The ids come from the page, so the test does not depend on which posts the service puts first.
  const first = Number(await boxes(page).first().getAttribute('data-id'))
  await expect.poll(() => paused(page, first)).toBe(false)

  // a quick swipe up: the second plays, the first is paused; page 2 is asked as only four remain
  const cdp = await page.context().newCDPSession(page)
  const second = Number(await boxes(page).nth(1).getAttribute('data-id'))
  await swipe(page, cdp, 600, 300)
  await expect.poll(() => paused(page, second)).toBe(false)
  // Read once, without polling: the first must already be paused by the time the second plays, or
  // two would sound together.
  expect(await paused(page, first)).toBe(true)
  // The first request asked for six posts. On the second post four are left, and page 2 is fetched
  // then, well before the end.
  await expect.poll(async () => (await listsAsked(standin)).map((f) => [f.page, f.video_id])).toEqual([
    ['1', '0'],
    ['2', '0'],
  ])

  // like: the heart turns and counts one more; a tap on it does not pause
  const love = box(page, second).locator('.vbox__love')
  const likes = Number(await love.locator('.vbox__count').textContent())
  await love.click()
  await expect(love.locator('.vbox__count')).toHaveText(String(likes + 1))
  await expect(love).toHaveClass(/vbox__love--on/)
  // The heart lies within the feed's touch area, so a tap that also reached the layer beneath
  // would have paused the video.
  expect(await paused(page, second)).toBe(false)

  // comment through the panels: the count on the right grows by one and the list shows it
  const msg = box(page, second).locator('.vbox__msg .vbox__count')
  // The number on the button is the yardstick for the panel: as many rows now, one more after
  // sending, and the button itself has to follow.
  const count = Number(await msg.textContent())
  await box(page, second).locator('.vbox__msg').click()
  const panel = feedPage(page).locator('[data-subwindow="comment"]')
  await expect(panel).toBeVisible()
  await expect(panel.locator('.crow')).toHaveCount(count)
  await panel.locator('.vcomment__bar').click()
  const input = feedPage(page).locator('[data-subwindow="input-box"] .vinput__field')
  await expect(input).toBeFocused()
  await input.fill('好看的视频[心]')
  await feedPage(page).locator('.vinput__send').click()
  await expect(feedPage(page).locator('[data-subwindow="input-box"]')).toBeHidden()
  // The new comment is expected at the top of the list, not at its end.
  await expect(panel.locator('.crow').first()).toContainText('好看的视频')
  await expect(panel.locator('.crow')).toHaveCount(count + 1)
  await expect(msg).toHaveText(String(count + 1))
  // the panel hides from its mask once 200 ms have passed since its last showing (the reload)
  await page.waitForTimeout(300)
  await panel.locator('.vcomment__mask').click({ position: { x: 20, y: 20 } })
  await expect(panel).toBeHidden()

  // swipe on through page 2; never more than three players at once
  for (let i = 0; i < 5; i++) {
    await swipe(page, cdp, 600, 250, 150)
    await page.waitForTimeout(700)
  }
  await expect.poll(async () => (await listsAsked(standin)).map((f) => f.page)).toContain('3')
  // This is the peak over the whole run, while the next line counts the players there are now: two
  // at the first post, three further in, where there is a neighbour on either side.
  expect(await most()).toBeLessThanOrEqual(3)
  await expect(feedPage(page).locator('video')).toHaveCount(3)

  await feedPage(page).locator('.video-feed__back').click()
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
})

test('a thumbnail opens its own post first; a tap pauses and plays; the author\'s page and back plays again', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openHome(page, standin)
  await page.locator('.home__own .media-item').first().locator('.u-lazy-video__tap').click()
  // The thumbnail's post id goes along as `video_id`, where the row beside it sent 0.
  await expect.poll(async () => (await listsAsked(standin)).map((f) => f.video_id)).toEqual(['1'])
  await expect.poll(() => paused(page, 1)).toBe(false)
  const layer = feedPage(page).locator('.video-feed__touch')
  // The tap goes to the layer over the video, at a point away from the buttons. The same tap
  // pauses and plays, so each state is awaited before the next one.
  await layer.click({ position: { x: 150, y: 300 } })
  await expect.poll(() => paused(page, 1)).toBe(true)
  await layer.click({ position: { x: 150, y: 300 } })
  await expect.poll(() => paused(page, 1)).toBe(false)
  await box(page, 1).locator('.vbox__avatar').click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/shangjiasc/bierensp/bierensp', options: { id: '3' } })
  // The feed stays in the document beneath the author's page, so its player can still be read and
  // has to be silent there.
  await expect.poll(() => paused(page, 1)).toBe(true)
  await page.goBack()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe(ROUTE)
  await expect.poll(() => paused(page, 1)).toBe(false)
})

test('a small swipe and a slow short one stay; a swipe down on the first changes nothing; an edge pan sideways goes back', async ({ page, standin }) => {
  await openHome(page, standin)
  await page.locator('.home__own .media-item').first().locator('.u-lazy-video__tap').click()
  await expect.poll(() => paused(page, 1)).toBe(false)
  const cdp = await page.context().newCDPSession(page)
  const strip = feedPage(page).locator('.video-feed__strip')
  // `m42` is the vertical shift in the computed matrix, in pixels. It is 0 at the first post, also
  // when no transform is set.
  const offset = () => strip.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
  // Two gestures that must not turn the page: 4 px in 60 ms is too short, and 150 px in 600 ms is
  // slow at 0.25 px per ms, against 1.5 for the swipe that does turn it.
  await swipe(page, cdp, 500, 496, 60, 3)
  await swipe(page, cdp, 500, 350, 600)
  await page.waitForTimeout(400)
  expect(await offset()).toBe(0)
  // Fast and long enough to count, 300 px in 100 ms, so what holds the strip is that nothing comes
  // before the first post.
  await swipe(page, cdp, 300, 600, 100)
  await page.waitForTimeout(700)
  expect(await offset()).toBe(0)
  expect(await paused(page, 1)).toBe(false)
  // The failed gestures must not have fetched more posts either.
  expect((await listsAsked(standin)).map((f) => f.page)).toEqual(['1'])
  // from the left edge, mostly sideways: the page runtime's side-swipe closes the feed
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y: 400 }] })
  // Ten moves from x 30 to 300 with the finger 5 px lower than at the start: the slight drift must
  // not make the feed take this for a vertical swipe.
  for (let x = 30; x <= 300; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 405 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
})

test('the post with a long discussion lists all 25 comments from one request; the panel\'s thread and author links', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  const target = FIRST_VIDEO_POST
  // Opens the feed by its address, with the post chosen through `id` and no home page beneath it.
  await openClient(page, standin, `/${ROUTE}?id=${target}`)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await box(page, target).locator('.vbox__msg').click()
  const panel = feedPage(page).locator('[data-subwindow="comment"]')
  await expect(panel.locator('.crow')).toHaveCount(25)
  const asked = (await standin.requests()).filter((r) => r.path === '/api/comment/lists')
  // One request with a limit of 10000 brings the whole discussion, so the panel has no second page
  // to ask for.
  expect(asked.map((r) => [r.fields.limit, r.fields.page, r.fields.id])).toEqual([['10000', '1', String(target)]])
  const row = panel.locator('.crow').first()
  // Read before the tap, so the thread page's `cid` can be compared with the row that was tapped.
  const cid = await row.getAttribute('data-id')
  await row.locator('.crow__reply').click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/index/huifu/huifu', options: { cid: cid! } })
})
