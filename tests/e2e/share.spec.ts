/*
 * Opens the share sheet on different pages, picks a target or cancels, and reads what the client
 * logged as shared. Two tests open it through the page's debug hook with a payload of their own,
 * the last through a post card's share control. The log is read after the sheet has closed, and
 * cancelling must leave it without a share entry.
 */
import { expect, navigateTo, openClient, standinLog, test } from './fixtures'
import type { Page } from '@playwright/test'

// The share sheet of a page that declares it, opened the way a share control opens it.
const openSheet = (page: Page, payload: Record<string, unknown>) =>
  page.evaluate((p) => (window as unknown as { __zorviaDebug: { share(p: unknown): boolean } }).__zorviaDebug.share(p), payload)

const shares = async (page: Page) => (await standinLog(page)).filter((r) => r.kind === 'share').map((r) => r.detail as Record<string, string>)

test('a home page shared twice links with a fresh t each time; the sheet closes after each share', async ({ page, standin, signIn }) => {
  // the own-post pages are a signed-in user's; 小白 has no posts of his own
  await signIn(page, 11)
  await openClient(page, standin)
  await navigateTo(page, '/pages/wo/dongdai/dongdai')
  const sheet = page.locator('.zv-page[data-route="pages/wo/dongdai/dongdai"] [data-subwindow="po"]')
  // The sheet is hidden before its first use, so the later hidden checks show a return to this
  // state.
  await expect(sheet).toBeHidden()
  // `type` 2 with `uid` 3 yields a link to that user's home page, hence `id=3` in the pattern
  // below.
  const home = { title: 'Zorvia', summary: '下载ZorviaAPP，关注并查看Ta的动态', imageUrl: `${standin.url}/demo/avatar/3.svg`, type: 2, uid: 3 }

  expect(await openSheet(page, home)).toBe(true)
  await expect(sheet.getByText('分享到')).toBeVisible()
  await sheet.getByRole('button', { name: '微信好友' }).click()
  await expect(page.getByText('分享成功')).toBeVisible()
  await expect(sheet).toBeHidden()

  await openSheet(page, home)
  await sheet.getByRole('button', { name: '朋友圈' }).click()
  await expect(sheet).toBeHidden()

  const done = await shares(page)
  expect(done.map((s) => [s.provider, s.scene, s.type, s.imageUrl])).toEqual([
    ['weixin', 'WXSceneSession', 'web', home.imageUrl],
    ['weixin', 'WXSceneTimeline', 'web', home.imageUrl],
  ])
  for (const s of done) {
    // If the link does not match, `t` is undefined and `Number` gives NaN, which fails the range
    // check below. The two values are held to 0–59 but not compared with each other.
    const t = /^.+\/h5\/#\/pages\/shangjiasc\/bierensp\/bierensp\?id=3&t=(\d+)$/.exec(s.href)?.[1]
    expect(Number(t)).toBeGreaterThanOrEqual(0)
    expect(Number(t)).toBeLessThanOrEqual(59)
  }
  // the sheet records no share with the service
  expect((await standin.requests()).filter((r) => r.path === '/api/appuser/saveshare')).toEqual([])
})

test('取消 closes the sheet without sharing; a post goes to QQ with its picture', async ({ page, standin, signIn }) => {
  await signIn(page, 11)
  await openClient(page, standin)
  await navigateTo(page, '/pages/wo/dongdai/bbq')
  const sheet = page.locator('.zv-page[data-route="pages/wo/dongdai/bbq"] [data-subwindow="po"]')
  // Without `type` and `uid` the link falls back to the fixed `/index/index/index1` path, and the
  // picture address passes through unchanged.
  const post = { title: 'Zorvia', summary: '今天的晚霞', imageUrl: `${standin.url}/demo/media/photo-01.jpg` }
  await openSheet(page, post)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  expect(await shares(page)).toEqual([])

  // Opening again after a cancel shows that cancelling does not disable the sheet, and the single
  // entry below belongs to this second opening.
  await openSheet(page, post)
  await sheet.getByRole('button', { name: 'QQ好友' }).click()
  await expect(sheet).toBeHidden()
  expect(await shares(page)).toEqual([
    { provider: 'qq', type: 'web', title: 'Zorvia', summary: '今天的晚霞', imageUrl: post.imageUrl, href: `${standin.url}/index/index/index1` },
  ])
})

test('on the home shell the sheet lies above the bottom bar: its 取消 takes the tap', async ({ page, standin }) => {
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  const shell = page.locator('.zv-page[data-route="pages/index/index"]')
  const sheet = shell.locator('[data-subwindow="po"]')
  await shell.locator('.home__own .media-item').first().locator('.media-item__share').click()
  await expect(sheet.getByText('分享到')).toBeVisible()
  // a real tap at the button's place, which the bar must not take
  await sheet.getByRole('button', { name: '取消' }).click({ timeout: 3000 })
  // A Playwright click needs the button itself to receive the pointer. Had the bar covered it, the
  // click would have failed after 3000 ms.
  await expect(sheet).toBeHidden()
  await expect(shell.locator('.home__bar')).toBeVisible()
  expect(await shares(page)).toEqual([])
})
