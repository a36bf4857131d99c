import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openClient, openPages, test, type StandinHandle } from './fixtures'

const PHOTOS = ['photo-01.jpg', 'photo-02.jpg'].map((f) => join(import.meta.dirname, '../../dev-service/assets/demo', f))

const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const screen = (page: Page) => home(page).locator('.fabu')
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path)

async function openPublishTab(page: Page, standin: StandinHandle) {
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await home(page).locator('.zv-publish-button').click()
  await expect(screen(page)).toBeVisible()
}

test('a post with two pictures and an emoji, published from the home shell, heads the feed', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openPublishTab(page, standin)
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(PHOTOS)
  const cells = screen(page).locator('.fabu__cell img')
  await expect(cells).toHaveCount(2)
  await expect(screen(page).locator('.fabu__cell--pending')).toHaveCount(0)
  await expect(cells.first()).toHaveAttribute('src', /\/oss\/media\/1\//)

  await screen(page).locator('.fabu__text').fill('西湖边的下午')
  await screen(page).getByRole('button', { name: '表情' }).click()
  await page.locator('.fabu__drawer').getByRole('button', { name: '[微笑]' }).click()
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.fabu__drawer')).toHaveCount(0)
  await expect(screen(page).locator('.fabu__text')).toHaveValue('西湖边的下午[微笑]')

  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('发布成功')
  const first = home(page).locator('.home__own .media-item').first()
  await expect(first).toContainText('西湖边的下午', { timeout: 5000 })
  await expect(first.locator('.decoded-text img')).toHaveAttribute('alt', '[微笑]')
  const pictures = first.locator('img.u-lazy-load__img')
  await expect(pictures).toHaveCount(2)
  for (const img of await pictures.all()) {
    await expect(img).toHaveAttribute('src', new RegExp(`^${standin.url}/oss/media/1/`))
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  }
  expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])

  // the session travels in the Token header, never in a query string
  const [add] = await requestsTo(standin, '/api/media/add')
  const signs = await requestsTo(standin, '/api/common/ali_oss_sign')
  expect(signs).toHaveLength(2)
  for (const r of [add!, ...signs]) {
    expect(r.token).toBeTruthy()
    expect(r.fields.token).toBeUndefined()
  }
  expect(add!.fields).toMatchObject({ content: '西湖边的下午[微笑]', video: '', voice: '', type: '1', times: '0', addr: '' })
  expect(add!.fields.img!.split(',')).toHaveLength(2)
})

test('the close control returns to "首页"; a confession-wall post lands on "表白墙"', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  await openPublishTab(page, standin)
  await screen(page).getByRole('button', { name: '关闭' }).click()
  await expect(screen(page)).toHaveCount(0)
  await expect(home(page).locator('.home__own')).toBeVisible()

  await home(page).locator('.zv-publish-button').click()
  await screen(page).getByRole('button', { name: '表白墙' }).click()
  await expect(screen(page).locator('.fabu__text')).toHaveAttribute('placeholder', '请写下表白')
  await expect(screen(page).getByRole('button', { name: '视频' })).toHaveCount(0)
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入内容')
  await screen(page).locator('.fabu__text').fill('致三楼靠窗的你')
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()

  await expect(home(page).locator('.biaobaiqiang .media-item').first()).toContainText('致三楼靠窗的你', { timeout: 5000 })
  expect(await openPages(page)).toEqual([{ route: 'pages/index/index', options: { curIndex: '2' } }])
  await expect(home(page).locator('.home__top-tab.zv-feed-tab--on')).toHaveText('表白墙')
})

test('a picture the storage refuses shows "上传失败" in its cell and uploads when tried again', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openClient(page, standin, '/pages/fabu/fabu?org=1&type=1')
  await page.evaluate(() => document.getElementById('splash')?.remove())
  const fabu = page.locator('.fabu')
  await expect(fabu.locator('.fabu__tab--on')).toHaveText('表白墙')
  await standin.nextReply('/oss', { status: 403 })
  const chooser = page.waitForEvent('filechooser')
  await fabu.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(PHOTOS[0]!)
  await expect(page.locator('.van-toast')).toHaveText('上传失败')
  await expect(fabu.locator('.fabu__cell--failed')).toContainText('上传失败')
  await fabu.getByRole('button', { name: '重试' }).click()
  await expect(fabu.locator('.fabu__cell img')).toHaveAttribute('src', /\/oss\/media\/1\//)
  await expect(fabu.locator('.fabu__cell--pending')).toHaveCount(0)
  await fabu.getByRole('button', { name: '删除' }).click()
  await expect(fabu.locator('.fabu__cell')).toHaveCount(0)
})

test('a post of 2,000 characters is published whole; a longer one the service refuses stays in the box', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openPublishTab(page, standin)
  const box = screen(page).locator('.fabu__text')
  const long = '长'.repeat(2000)
  await box.fill(`${long}了`)
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('内容太长了')
  await expect(box).toHaveValue(`${long}了`)

  await box.fill(long)
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('发布成功')
  await expect(home(page).locator('.home__own .media-item').first()).toContainText('长长长长', { timeout: 5000 })
  const adds = await requestsTo(standin, '/api/media/add')
  expect(adds.map((r) => r.fields.content!.length)).toEqual([2001, 2000])
})

test('a publish answered "not signed in" says 请先登录, never the English words', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openPublishTab(page, standin)
  await screen(page).locator('.fabu__text').fill('周末去爬山')
  await standin.nextReply('/api/media/add', { code: 401, msg: '' })
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('请先登录')
  await expect(page.getByText('no login')).toHaveCount(0)
})
