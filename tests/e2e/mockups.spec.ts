import type { Page } from '@playwright/test'
import { expect, openClient, openPages, test, type StandinHandle } from './fixtures'

// The mock-up pages walked in the browser: the chat plaza, the sample home pages and the
// confession-wall publish mock-up. None of them asks the stand-in for anything.
const PLAZA = 'pages/jiaoyou/liaotiangc/liaotiangc'
const WALL = 'pages/biaobaiq/biaobaiq'
const POSTS = 'pages/shangjiasc/birendt/birendt'
const ALBUM = 'pages/shangjiasc/birenxc/birenxc'
const MARKET = 'pages/shangjiasc/shangjiasc'
const PUBLISH = 'pages/fabu/biaobaiq/biaobaiq'

const pageOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const routes = async (page: Page) => (await openPages(page)).map((p) => p.route)
/** What the pages asked the service; the launch's own version check aside. */
const apiCalls = async (standin: StandinHandle) =>
  (await standin.requests()).filter((r) => r.path.startsWith('/api/') && r.path !== '/api/version/download').map((r) => r.path)

async function open(page: Page, standin: StandinHandle, route: string) {
  // The route constants have no leading slash, because that is how the page stack and data-route
  // give them; it is added only for opening.
  await openClient(page, standin, `/${route}`)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

test('the chat plaza: "表白墙" reaches the older wall and back; a profile pop-up; the writing bar', async ({ page, standin, signIn }) => {
  // the older wall is for signed-in users
  await signIn(page, 1)
  await open(page, standin, PLAZA)
  const plaza = pageOf(page, PLAZA)
  await plaza.locator('.plaza__tab', { hasText: '表白墙' }).click()
  await expect(pageOf(page, WALL).locator('.wall-post').first()).toBeVisible()
  expect(await routes(page)).toEqual([PLAZA, WALL])
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual([PLAZA])
  await expect(plaza).toBeVisible()

  // Taken after the visit to the wall, so that calls made by that page do not count against the
  // plaza; from here on the log must not grow.
  const before = await apiCalls(standin)
  await plaza.locator('.plaza__bubble').nth(1).click()
  const card = plaza.getByRole('dialog', { name: '晴天小鱼' })
  await expect(card).toBeVisible()
  await expect(card.locator('.plaza__gender')).toHaveText('22')
  await card.getByRole('button', { name: '关闭' }).click()
  await expect(card).toHaveCount(0)

  await plaza.getByRole('button', { name: '我也来聊天' }).click()
  const input = plaza.locator('.plaza__input')
  await expect(input).toBeFocused()
  // Types into whatever has the focus, so it relies on the writing bar having taken it without a
  // click.
  await page.keyboard.type('周末见')
  await expect(input).toHaveValue('周末见')
  await plaza.getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveCount(0)
  await plaza.getByRole('button', { name: '我也来聊天' }).click()
  await expect(plaza.locator('.plaza__input')).toHaveValue('')
  expect(await apiCalls(standin)).toEqual(before)
})

test('the sample album previews its third picture; "动态" and the top-left picture lead on to the market', async ({ page, standin }) => {
  await open(page, standin, ALBUM)
  const album = pageOf(page, ALBUM)
  await album.locator('.birenxc__cell').nth(2).click()
  const preview = page.locator('.van-image-preview')
  // The cell at position 2, counted from 0, is the third picture, shown as 3 of 4.
  await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 4')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  await album.locator('.sample-home__tab', { hasText: '动态' }).click()
  const posts = pageOf(page, POSTS)
  await expect(posts.locator('.birendt__card')).toHaveCount(2)
  // Checked before a card is tapped, so that whatever product detail asks for stays out of it; up
  // to here only the album and the posts page have been open.
  expect(await apiCalls(standin)).toEqual([])
  // a card opens product detail without a product
  await posts.locator('.birendt__card').first().click()
  await expect(page.locator('.van-toast')).toHaveText('商品不存在')
  expect(await routes(page)).toEqual([ALBUM, POSTS, 'pages/shangjiasc/bierensp/del/del'])
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual([ALBUM, POSTS])
  await posts.getByRole('button', { name: '商家市场' }).click()
  await expect(pageOf(page, MARKET).locator('.market')).toBeVisible()
  expect(await routes(page)).toEqual([ALBUM, POSTS, MARKET])
})

test('the publish mock-up: a 3.5 s hold with a real pointer counts 2″ and shows the finished picture; a short touch says too short', async ({ page, standin }) => {
  await page.clock.install()
  await open(page, standin, PUBLISH)
  const mock = pageOf(page, PUBLISH)
  const hold = mock.getByRole('button', { name: '按住说话' })
  await expect(hold).toHaveAttribute('data-picture', 'idle')

  // pauseAt runs the clock forward to the given time and stops it there, so the target must lie
  // ahead of the page's present; hence the extra 1000 ms. From here page time moves only through
  // runFor.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  const box = (await hold.boundingBox())!
  // The box is measured from the viewport, which is what both the mouse and the raw touch event
  // below take as coordinates.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.mouse.move(centre.x, centre.y)
  await page.mouse.down()
  await expect(hold).toHaveAttribute('data-picture', 'pressed')
  // With the clock stopped the press lasts exactly 3500 ms of page time, however long the steps
  // around it really take.
  await page.clock.runFor(3500)
  await expect(mock.locator('.bbq-mock__count')).toHaveText('2″')
  await page.mouse.up()
  await expect(hold).not.toHaveClass(/hold-button--down/)
  // A timer started on release cannot fire while the clock is stopped, so time is moved on before
  // the finished picture is expected.
  await page.clock.runFor(1000)
  await expect(hold).toHaveAttribute('data-picture', 'finished')

  // "播放" sets 0, so a finger's short press is too short
  await mock.getByRole('button', { name: '播放' }).click()
  await expect(mock.locator('.bbq-mock__count')).toHaveText('0″')
  // Playwright's own touchscreen offers a tap but no press of a chosen length. The DevTools
  // protocol sends start and end separately, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] })
  await page.clock.runFor(500)
  // The list of points is empty because a touch end names the fingers still down, and none is.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.locator('.van-dialog')).toContainText('录音时间过短！')
  await expect(hold).toHaveAttribute('data-picture', 'idle')
  expect(await apiCalls(standin)).toEqual([])
})
