import type { Page } from '@playwright/test'
import { expect, openClient, test, type StandinHandle } from './fixtures'

const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const body = (page: Page) => home(page).locator('.zv-page__body')
const cards = (page: Page) => home(page).locator('.home__own .media-item')
const tab = (page: Page, text: string) => home(page).locator('.home__top-tab', { hasText: text })
/**
 * Returns the fields of each logged request to the path. Their values are strings, so tests
 * compare with '1' and not 1.
 */
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path).map((r) => r.fields)

/**
 * The removal touches only the present document, so a reload undoes it; the nickname test
 * therefore removes the splash again.
 */
async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

test('signed in: six cards without times, page 2 once at the bottom, the position reported', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await expect(cards(page)).toHaveCount(6)
  await expect(cards(page).locator('.media-item__time')).toHaveCount(0)
  const own = async () => (await requestsTo(standin, '/api/media/lists')).filter((f) => f.type === '1')
  // An exact list: it fails on a different field and also if the first page was asked for twice.
  expect(await own()).toEqual([{ page: '1', limit: '6', type: '1', sort: '0', focus: '0' }])
  await body(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(cards(page)).toHaveCount(12)
  await expect.poll(async () => (await own()).map((f) => f.page)).toEqual(['1', '2'])
  // the stand-in phone stands in Hangzhou; the service gets GCJ-02
  const [dw] = await requestsTo(standin, '/api/user/setdw')
  // Three decimals allow a difference below 0.0005 degrees, some 55 m of latitude. GCJ-02 lies
  // hundreds of metres off the raw reading in China, so an unconverted position would fail.
  expect(Number(dw!.latitude)).toBeCloseTo(30.2566, 3)
  expect(Number(dw!.longitude)).toBeCloseTo(120.1435, 3)
})

test('a like changes the count, survives a reload, and two fast taps send one request', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  await open(page, standin)
  // the second post is 阿哲's own: 5 likes, not liked by him
  const like = cards(page).nth(1).locator('.media-item__like')
  await expect(like).toHaveText('5')
  // Two clicks in quick succession must count as one: 5 becomes 6. If both were taken, the second
  // would undo the first and show 5, or add another and show 7.
  await like.dblclick()
  await expect(like).toHaveText('6')
  await expect(like).toHaveClass(/media-item__like--on/)
  expect(await requestsTo(standin, '/api/zan/media')).toHaveLength(1)
  // After a reload the count and the mark can no longer come from the card's own state.
  await page.reload()
  await expect(cards(page).nth(1).locator('.media-item__like')).toHaveText('6')
  await expect(cards(page).nth(1).locator('.media-item__like')).toHaveClass(/media-item__like--on/)
  // his own post offers no follow; the others do, 林间小鹿 not yet followed
  await expect(cards(page).nth(1).locator('.media-item__follow')).toHaveCount(0)
  await cards(page).first().locator('.media-item__follow').click()
  await expect(cards(page).first().locator('.media-item__follow')).toHaveCount(0)
  await expect.poll(() => requestsTo(standin, '/api/fans/opt')).toEqual([{ to_id: '3' }])
})

test('signed out: no follow buttons, a like asks to sign in, and no position is asked', async ({ page, standin }) => {
  await open(page, standin)
  await expect(cards(page)).toHaveCount(6)
  await expect(home(page).locator('.media-item__follow')).toHaveCount(0)
  // the discover tab behind the feed loads its list 500 ms after it is placed, under a loading
  // indicator of its own that shares the one toast slot: the like comes after that load
  await expect.poll(() => requestsTo(standin, '/api/index/userList')).toHaveLength(1)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await cards(page).first().locator('.media-item__like').click()
  await expect(page.locator('.van-toast')).toHaveText('请先登录')
  // Read after the toast, so the tap has already been handled.
  expect(await requestsTo(standin, '/api/zan/media')).toEqual([])
  expect(await requestsTo(standin, '/api/user/setdw')).toEqual([])
})

test('the inline video plays while its top is inside the band near the top and pauses outside it', async ({ page, standin }) => {
  await open(page, standin)
  const video = cards(page).first().locator('video.video-play-du')
  await expect(video).toHaveCount(1)
  const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused)
  // Measured from the top of the viewport, not of the feed, so it turns negative once the video
  // has scrolled past the upper edge.
  const topOf = () => video.evaluate((v) => v.getBoundingClientRect().top)
  // scroll by 10 px: the first video's top is then well inside (0, 300)
  await body(page).evaluate((el) => el.scrollTo(0, 10))
  await expect.poll(topOf).toBeLessThan(300)
  await expect.poll(paused).toBe(false)
  // the play mark steps aside while the video plays, and is back once it stands still
  const mark = cards(page).first().locator('.u-lazy-video__mark')
  await expect(mark).toBeHidden()
  // its top above the screen's top edge: paused, the element still there
  await body(page).evaluate((el) => el.scrollTo(0, 400))
  await expect.poll(topOf).toBeLessThan(0)
  await expect.poll(paused).toBe(true)
  await expect(mark).toBeAttached()
  await expect.poll(() => mark.evaluate((el) => getComputedStyle(el).display)).not.toBe('none')
  // far away it is gone, and with it its decoder
  await body(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  // The element itself must be gone; a paused video would still count as 1.
  await expect(video).toHaveCount(0)
})

// each way the feed comes back into sight remakes its videos: the one in the band plays with no scroll
const away: [string, (page: Page) => Promise<void>][] = [
  ['back from a post', async (page) => {
    await cards(page).nth(1).locator('.media-item__text').click()
    await expect(page.locator('.zv-page[data-route="pages/index/detail/detail"]')).toBeVisible()
    await page.goBack()
  }],
  ['我的 → 首页', async (page) => {
    await home(page).locator('.home__bar-item[data-tab="4"]').click()
    // Waits until the feed is really out of sight; without this the return tap could follow so
    // fast that nothing was left and remade.
    await expect(home(page).locator('.home__feeds')).toBeHidden()
    await home(page).locator('.home__bar-item[data-tab="0"]').click()
  }],
  ['表白墙 → 动态', async (page) => {
    await tab(page, '表白墙').click()
    await expect(home(page).locator('.home__own')).toBeHidden()
    await tab(page, '动态').click()
  }],
]
// Each way of leaving gets its own test with the same steps, with the function from the table run
// in the middle.
for (const [how, leaveAndReturn] of away) {
  test(`the inline video in the band plays on first sight and again after ${how}`, async ({ page, standin }) => {
    await open(page, standin)
    const video = cards(page).first().locator('video.video-play-du')
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused)
    const topOf = () => video.evaluate((v) => v.getBoundingClientRect().top)
    await expect.poll(topOf).toBeGreaterThan(0)
    expect(await topOf()).toBeLessThan(300)
    await expect.poll(paused).toBe(false)
    // 10 px keeps the first video inside the band, so nothing but the return itself can start it
    // again.
    await body(page).evaluate((el) => el.scrollTo(0, 10))
    await leaveAndReturn(page)
    await expect(home(page).locator('.home__own')).toBeVisible()
    // The position is checked before the playing: a video outside the band would be right to stand
    // still, and the last line would then blame the wrong thing.
    await expect.poll(topOf).toBeGreaterThan(0)
    expect(await topOf()).toBeLessThan(300)
    await expect.poll(paused).toBe(false)
  })
}

test('the confession-wall and following tabs load their own feeds; the wall shows the pink bubble', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await expect(cards(page)).toHaveCount(6)
  await tab(page, '表白墙').click()
  const wall = home(page).locator('.biaobaiqiang .media-item')
  await expect(wall.first().locator('.media-item__bubble')).toBeVisible()
  await expect(wall.first().locator('.media-item__time')).toBeVisible()
  await tab(page, '关注').click()
  // 小樱 follows 阿哲 and 北岛
  await expect(home(page).locator('.guanzhu .media-item').first()).toBeVisible()
  const authors = await home(page).locator('.guanzhu .media-item__nickname').allTextContents()
  // Compared as sets, since an author may have several cards and their order doesn't matter here.
  expect(new Set(authors)).toEqual(new Set(['阿哲', '北岛']))
  const lists = await requestsTo(standin, '/api/media/lists')
  // The wall asks with type 2, the followed authors with focus 1. toContainEqual is used because
  // the log also holds the first feed's own request.
  expect(lists).toContainEqual({ page: '1', limit: '6', type: '2', sort: '1', focus: '0' })
  expect(lists).toContainEqual({ page: '1', limit: '6', type: '0', sort: '1', focus: '1' })
})

test('the standalone confession-wall page shows its first page only', async ({ page, standin }) => {
  await open(page, standin, '/pages/index/biaobaiqiang')
  const wall = page.locator('.zv-page[data-route="pages/index/biaobaiqiang"] .media-item')
  await expect(wall).toHaveCount(6)
  await page.locator('.zv-page[data-route="pages/index/biaobaiqiang"] .zv-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  // Polling can't show that something does not happen, so a second page gets 300 ms to be asked
  // for before the log is read.
  await page.waitForTimeout(300)
  expect((await requestsTo(standin, '/api/media/lists')).map((f) => f.page)).toEqual(['1'])
})

test('the share cell opens the page\'s share sheet', async ({ page, standin }) => {
  await open(page, standin)
  const sheet = home(page).locator('[data-subwindow="po"]')
  // Checked first, so that the sheet seen later is known to come from the tap.
  await expect(sheet).toBeHidden()
  await cards(page).first().locator('.media-item__share').click()
  await expect(sheet).toBeVisible()
})

test('the "消息" tab carries the unread total from the message centre', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  const badge = home(page).locator('.home__badge')
  // A whole number above zero: "12" passes, "0" and an empty badge don't.
  await expect(badge).toHaveText(/^[1-9]\d*$/)
  await home(page).locator('.home__bar-item[data-tab="3"]').click()
  await expect(home(page).locator('.home__feeds')).toBeHidden()
})

test('the first card\'s cover loads first, and pictures arriving move nothing on the feed', async ({ page, standin }) => {
  // every picture held back until the feed has been measured without them
  let release = () => {}
  // Every routed picture waits on this one promise, so a single release() lets them all go.
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/demo\/.*\.(jpg|png|svg)$/, async (route) => {
    await held
    await route.continue()
  })
  // Runs before the page's own scripts, so the observer is there from the start; `buffered` also
  // brings in shifts recorded before it was set up.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      // Shifts soon after a user's input are expected and don't count; the values of the others
      // are added up.
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await open(page, standin)
  await expect(cards(page)).toHaveCount(6)
  // the first card is a video: its cover is the eager, first-in-line picture; no other is
  const eager = home(page).locator('.home__own [fetchpriority="high"]')
  await expect(eager).toHaveCount(1)
  await expect(eager).toHaveAttribute('src', /clip-01\.jpg$/)
  await expect(eager).not.toHaveAttribute('loading', 'lazy')
  await expect(cards(page).nth(1).locator('img.u-lazy-load__img').first()).toHaveAttribute('loading', 'lazy')
  const boxes = () =>
    home(page)
      .locator('.home__own')
      .evaluate((own) =>
        Array.from(own.querySelectorAll('.media-item, .u-lazy-load, .u-lazy-video, .media-item__avatar')).map((el) => {
          const r = el.getBoundingClientRect()
          // One string per box, with top, left, width and height at the end. A class name may
          // contain spaces, so the size check below takes the last two parts: "u-lazy-load 120 15
          // 345 200" gives 345 and 200.
          return [el.className, Math.round(r.top), Math.round(r.left), Math.round(r.width), Math.round(r.height)].join(' ')
        }),
      )
  const before = await boxes()
  // each picture and video box has its size while its picture is still on the way
  for (const b of before.filter((x) => !x.startsWith('media-item ')))
    expect(b.split(' ').slice(-2).map(Number).every((n) => n > 0), b).toBe(true)
  release()
  await expect.poll(() => eager.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // The boxes may be measured again only after pictures have really arrived; without these waits
  // the comparison could run too early and pass for nothing.
  await expect.poll(() => cards(page).nth(1).locator('img.u-lazy-load__img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(await boxes()).toEqual(before)
  // the browser's own count agrees, but for sub-pixel rounding (the feed shifted by 0.06 before)
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.001)
})

test('a long nickname is cut short before the follow button', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  const card = cards(page).first()
  const author = await card.locator('.media-item__nickname').textContent()
  const user = [...standin.service.ctx.db.users.values()].find((u) => u.name === author)!
  // 45 letters twice make 90 with no space, so there is no ordinary place to break the line.
  user.name = 'averyveryverylongnicknamewithoutanyspaceatall'.repeat(2)
  await page.reload()
  await page.evaluate(() => document.getElementById('splash')?.remove())
  // The text in the document stays whole; clipping affects only what is drawn, so the full name is
  // still found here.
  await expect(card.locator('.media-item__nickname')).toHaveText(user.name)
  await expect(card.locator('.media-item__follow')).toBeVisible()
  const [name, follow] = await Promise.all([card.locator('.media-item__nickname').boundingBox(), card.locator('.media-item__follow').boundingBox()])
  expect(name!.x + name!.width).toBeLessThanOrEqual(follow!.x)
  // the name is longer than its box: what does not fit is clipped and marked, not drawn under the button
  const shown = await card.locator('.media-item__nickname').evaluate((el) => {
    const css = getComputedStyle(el)
    // Less than two font sizes high means one line: at 15 px, a line of 21 px is under 30, while
    // two lines at 42 px are not.
    return { overflows: el.scrollWidth > el.clientWidth, clipped: css.overflowX === 'hidden' && css.textOverflow === 'ellipsis', oneLine: el.getBoundingClientRect().height < 2 * parseFloat(css.fontSize) }
  })
  expect(shown).toEqual({ overflows: true, clipped: true, oneLine: true })
})
