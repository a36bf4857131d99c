import type { Page } from '@playwright/test'
import { expect, openClient, openPages, standinLog, test, type StandinHandle } from './fixtures'

// "我的动态" and "我的表白墙", opened from "我的" as a user would, against the stand-in's demo
// user 阿米 (8 posts, 3 confession-wall posts) and 小白 (none).
const AMI = 10
const XIAOBAI = 11

const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const meTab = (page: Page) => home(page).locator('.wo')
const row = (page: Page, key: string) => meTab(page).locator(`.wo__row[data-row="${key}"]`)
const screen = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const posts = (page: Page) => screen(page, 'pages/wo/dongdai/dongdai')
const wall = (page: Page) => screen(page, 'pages/wo/dongdai/bbq')
/**
 * Takes the page to look in, because the shell stays open underneath and the search must not go
 * beyond the list being tested.
 */
const cards = (scope: ReturnType<typeof screen>) => scope.locator('.media-item')
const lists = async (standin: StandinHandle) => (await standin.requests()).filter((r) => r.path === '/api/media/lists').map((r) => r.fields)

async function openMe(page: Page, standin: StandinHandle) {
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await home(page).locator('.home__bar-item[data-tab="4"]').click()
  // Waits for the totals to load, as the page opened from a row shows that row's total in its
  // heading.
  await expect(row(page, 'dongtai').locator('.wo__row-count')).toHaveText(/^\d+条$/)
}

/** How often the runtime told "我的动态" it reached the bottom. */
const reachedBottom = async (page: Page) => (await standinLog(page)).filter((r) => r.kind === 'reach-bottom' && r.detail === 'pages/wo/dongdai/dongdai').length

/**
 * Scrolls "我的动态" to its end until the runtime reports one more reach-bottom. The runtime
 * re-arms on a scroll away from the end, and cards laid out late can move the end, so each try
 * first lets a scroll to the top land.
 */
async function reachBottom(page: Page): Promise<void> {
  const body = posts(page).locator('.zv-page__body')
  // The report log only grows, so one more report is measured against the count at the start and
  // not against zero.
  const before = await reachedBottom(page)
  await expect
    .poll(async () => {
      await body.evaluate(
        (el) =>
          new Promise<void>((done) => {
            // At the top already, scrollTo would cause no scroll event and the promise would never
            // settle.
            if (el.scrollTop === 0) return done()
            // The listener goes on before the scroll starts, so the event cannot be missed; the
            // extra frame gives the runtime time to handle it.
            el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
            el.scrollTo(0, 0)
          }),
      )
      // The height is read afresh on each try, so cards that were laid out since the last one are
      // included.
      await body.evaluate((el) => new Promise<void>((done) => (el.scrollTo(0, el.scrollHeight), requestAnimationFrame(() => done()))))
      // Polling wants exactly one more report. A count that has gone past that never matches, so a
      // doubled report ends in a timeout.
      return reachedBottom(page)
    })
    .toBe(before + 1)
}

test('"动态" opens "我的动态" with the row\'s total; pages of 6 and 2, and the next reach-bottom asks page 3', async ({ page, standin, signIn }) => {
  await signIn(page, AMI)
  await openMe(page, standin)
  await expect(row(page, 'dongtai').locator('.wo__row-count')).toHaveText('8条')
  await row(page, 'dongtai').click()

  const p = posts(page)
  await expect(p.locator('.zv-titlebar__title')).toHaveText('我的动态')
  await expect(p.locator('.zv-titlebar__button')).toHaveText('发布动态')
  await expect(p.locator('.my-posts__heading')).toHaveText('全部动态8')
  await expect(cards(p)).toHaveCount(6)
  await expect(cards(p).locator('.media-item__del')).toHaveCount(6)
  // her own newest post first, with its nine pictures
  await expect(cards(p).first()).toContainText('周末写生')
  await expect(cards(p).first().locator('.media-item__pic')).toHaveCount(9)
  // The log may hold other list requests too, so this looks for one matching entry and not for the
  // whole log.
  expect(await lists(standin)).toContainEqual({ uid: String(AMI), page: '1', limit: '6', sort: '1', type: '1' })

  await reachBottom(page)
  await expect(cards(p)).toHaveCount(8)
  // Page 2 brings only 2 of a possible 6 cards, yet the list does not take that as the end: it
  // asks for page 3, which adds nothing to the 8.
  await reachBottom(page)
  const mine = async () => (await lists(standin)).filter((f) => f.uid === String(AMI)).map((f) => f.page)
  // Polled, since the bottom can be reported before the request it causes has been logged.
  await expect.poll(mine).toEqual(['1', '2', '3'])
  await expect(cards(p)).toHaveCount(8)
})

test('"删除" asks, says "删除成功" and hides the card; the total stays until the page is opened again', async ({ page, standin, signIn }) => {
  await signIn(page, AMI)
  await openMe(page, standin)
  await row(page, 'dongtai').click()
  const p = posts(page)
  await expect(cards(p)).toHaveCount(6)
  const doomed = cards(p).first()
  await expect(doomed).toContainText('周末写生')

  await doomed.locator('.media-item__del').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定要删除此条动态？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toHaveText('删除成功')
  // The card goes without a replacement: 6 - 1 leaves 5, although 2 more posts wait on page 2.
  await expect(cards(p)).toHaveCount(5)
  await expect(p.getByText('周末写生')).toHaveCount(0)
  await expect(p.locator('.my-posts__heading')).toHaveText('全部动态8')
  expect((await openPages(page)).map((x) => x.route)).toEqual(['pages/index/index', 'pages/wo/dongdai/dongdai'])

  await p.getByRole('button', { name: '返回' }).click()
  await expect(row(page, 'dongtai').locator('.wo__row-count')).toHaveText('7条')
  await row(page, 'dongtai').click()
  await expect(posts(page).locator('.my-posts__heading')).toHaveText('全部动态7')
  // Opened anew, the list asks for page 1 again, and the 7 remaining posts fill it with 6 cards.
  await expect(cards(posts(page))).toHaveCount(6)
  await expect(cards(posts(page)).first()).toContainText('颜料开箱')
  await expect(posts(page).getByText('周末写生')).toHaveCount(0)
})

test('"表白墙" opens "我的表白墙"; "发布表白墙" opens the publish screen on "表白墙", whose close control comes back', async ({ page, standin, signIn }) => {
  await signIn(page, AMI)
  await openMe(page, standin)
  await expect(row(page, 'biaobaiqiang').locator('.wo__row-count')).toHaveText('3条')
  await row(page, 'biaobaiqiang').click()
  const w = wall(page)
  await expect(w.locator('.zv-titlebar__title')).toHaveText('我的表白墙')
  await expect(w.locator('.my-posts__heading')).toHaveText('全部表白墙3')
  await expect(cards(w)).toHaveCount(3)
  await expect(cards(w).locator('.media-item__bubble')).toHaveCount(3)
  // Only type differs from the request of "我的动态": '2' here, '1' there.
  expect(await lists(standin)).toContainEqual({ uid: String(AMI), page: '1', limit: '6', sort: '1', type: '2' })
  // Kept for the end of the test, where the same number shows that coming back sent no further
  // request.
  const asked = (await lists(standin)).length

  await w.getByRole('button', { name: '发布表白墙' }).click()
  const fabu = screen(page, 'pages/fabu/fabu')
  await expect(fabu.locator('.fabu__tab--on')).toHaveText('表白墙')
  await expect(fabu.locator('.fabu__text')).toHaveAttribute('placeholder', '请写下表白')
  // The type option is what puts the publish screen on "表白墙"; "发布动态" passes org alone and lands on
  // "动态".
  expect((await openPages(page)).at(-1)).toEqual({ route: 'pages/fabu/fabu', options: { org: '1', type: '1' } })

  await fabu.getByRole('button', { name: '关闭' }).click()
  await expect(fabu).toHaveCount(0)
  expect((await openPages(page)).map((x) => x.route)).toEqual(['pages/index/index', 'pages/wo/dongdai/bbq'])
  await expect(cards(w)).toHaveCount(3)
  // nothing reloads on return
  expect(await lists(standin)).toHaveLength(asked)
})

test('"发布动态" opens the publish screen on "动态" with org=1', async ({ page, standin, signIn }) => {
  await signIn(page, AMI)
  await openMe(page, standin)
  await row(page, 'dongtai').click()
  await posts(page).getByRole('button', { name: '发布动态' }).click()
  const fabu = screen(page, 'pages/fabu/fabu')
  await expect(fabu.locator('.fabu__tab--on')).toHaveText('动态')
  expect((await openPages(page)).at(-1)).toEqual({ route: 'pages/fabu/fabu', options: { org: '1' } })
  await fabu.getByRole('button', { name: '关闭' }).click()
  await expect(posts(page)).toBeVisible()
})

test('a user with no posts sees the heading with the total and no cards', async ({ page, standin, signIn }) => {
  await signIn(page, XIAOBAI)
  await openMe(page, standin)
  await expect(row(page, 'dongtai').locator('.wo__row-count')).toHaveText('0条')
  await row(page, 'dongtai').click()
  await expect(posts(page).locator('.my-posts__heading')).toHaveText('全部动态0')
  // The list is still asked for when the total is 0, but just once: an empty first page does not
  // lead to a second request.
  await expect.poll(async () => (await lists(standin)).filter((f) => f.uid === String(XIAOBAI))).toHaveLength(1)
  await expect(cards(posts(page))).toHaveCount(0)
})

test('a page whose request fails leaves the list as it was, and the next reach-bottom asks that page again', async ({ page, standin, signIn }) => {
  await signIn(page, AMI)
  await openMe(page, standin)
  await row(page, 'dongtai').click()
  const p = posts(page)
  await expect(cards(p)).toHaveCount(6)
  // the stand-in logs no request that it answers with a set reply
  await standin.nextReply('/api/media/lists', { code: 500 })
  await reachBottom(page)
  await expect(page.locator('.van-toast')).toHaveText('网络崩溃了')
  await expect(cards(p)).toHaveCount(6)
  // the failed page 2 went to the set reply, so the page 2 logged is the one asked again
  await reachBottom(page)
  await expect(cards(p)).toHaveCount(8)
  // Had the failure counted as a page, the second scroll would have logged '3' here and the last 2
  // cards would be missing.
  expect((await lists(standin)).filter((f) => f.uid === String(AMI)).map((f) => f.page)).toEqual(['1', '2'])
})

test('a reply whose data is no list adds nothing, ends the indicator, and the next reach-bottom asks the following page', async ({ page, standin, signIn }) => {
  await signIn(page, AMI)
  await openMe(page, standin)
  await row(page, 'dongtai').click()
  const p = posts(page)
  await expect(cards(p)).toHaveCount(6)
  // The data is an object that holds a list, not a list itself. Unlike the failed request above,
  // this reply counts as a page.
  await standin.nextReply('/api/media/lists', { data: { rows: [] } })
  await reachBottom(page)
  // Passes both when the indicator is hidden and when it is gone from the document.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(cards(p)).toHaveCount(6)
  await reachBottom(page)
  // page 2 went to the set reply, so the next one logged is page 3
  await expect.poll(async () => (await lists(standin)).filter((f) => f.uid === String(AMI)).map((f) => f.page)).toEqual(['1', '3'])
  // Page 3 lies past the end, as 8 posts at 6 a page fill only pages 1 and 2, so the count stays
  // at 6.
  await expect(cards(p)).toHaveCount(6)
})
