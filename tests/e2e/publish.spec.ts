import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openClient, openPages, test, type StandinHandle } from './fixtures'

const PHOTOS = ['photo-01.jpg', 'photo-02.jpg'].map((f) => join(import.meta.dirname, '../../dev-service/assets/demo', f))

const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
/**
 * The form is looked up inside the shell, because the publish button opens it there and not as a
 * page of its own.
 */
const screen = (page: Page) => home(page).locator('.fabu')
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path)

async function openPublishTab(page: Page, standin: StandinHandle) {
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await home(page).locator('.zv-publish-button').click()
  // Returns with the form showing, so callers can use its controls at once.
  await expect(screen(page)).toBeVisible()
}

test('a post with two pictures and an emoji, published from the home shell, heads the feed', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openPublishTab(page, standin)
  // Listening starts before the tap, as the chooser may open before a later listener is ready.
  const chooser = page.waitForEvent('filechooser')
  await screen(page).getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(PHOTOS)
  const cells = screen(page).locator('.fabu__cell img')
  // The two cells are awaited before the pending ones are counted: with no cells yet, "none
  // pending" would hold as well.
  await expect(cells).toHaveCount(2)
  await expect(screen(page).locator('.fabu__cell--pending')).toHaveCount(0)
  await expect(cells.first()).toHaveAttribute('src', /\/oss\/media\/1\//)

  await screen(page).locator('.fabu__text').fill('西湖边的下午')
  await screen(page).getByRole('button', { name: '表情' }).click()
  // An emoji enters the box as its name in brackets and becomes a picture only on the card.
  await page.locator('.fabu__drawer').getByRole('button', { name: '[微笑]' }).click()
  // Clicks near the corner, since the drawer may cover the middle of the overlay.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('.fabu__drawer')).toHaveCount(0)
  await expect(screen(page).locator('.fabu__text')).toHaveValue('西湖边的下午[微笑]')

  // The exact name keeps the locator from matching other buttons whose names merely contain these
  // characters.
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('发布成功')
  const first = home(page).locator('.home__own .media-item').first()
  // The form gives way to the feed some time after the toast, hence the longer limit.
  await expect(first).toContainText('西湖边的下午', { timeout: 5000 })
  await expect(first.locator('.decoded-text img')).toHaveAttribute('alt', '[微笑]')
  const pictures = first.locator('img.u-lazy-load__img')
  // The count is awaited here because all() in the loop does not wait: it takes the pictures
  // present at that moment.
  await expect(pictures).toHaveCount(2)
  for (const img of await pictures.all()) {
    await expect(img).toHaveAttribute('src', new RegExp(`^${standin.url}/oss/media/1/`))
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  }
  expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])

  // the session travels in the Token header, never in a query string
  const [add] = await requestsTo(standin, '/api/media/add')
  const signs = await requestsTo(standin, '/api/common/ali_oss_sign')
  // One signature is asked for per picture.
  expect(signs).toHaveLength(2)
  for (const r of [add!, ...signs]) {
    expect(r.token).toBeTruthy()
    expect(r.fields.token).toBeUndefined()
  }
  // Parts that were not used go out as empty strings, and times is '0' without a recording. An
  // ordinary post has type '1', one for the confession wall type '2'.
  expect(add!.fields).toMatchObject({ content: '西湖边的下午[微笑]', video: '', voice: '', type: '1', times: '0', addr: '' })
  // Several pictures travel in one field, separated by commas.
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
  // The confession wall takes no video, so its button goes when the tab is chosen.
  await expect(screen(page).getByRole('button', { name: '视频' })).toHaveCount(0)
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  // The empty form is refused and stays open, so the same form can be filled and sent next.
  await expect(page.locator('.van-toast')).toHaveText('请输入内容')
  await screen(page).locator('.fabu__text').fill('致三楼靠窗的你')
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()

  await expect(home(page).locator('.biaobaiqiang .media-item').first()).toContainText('致三楼靠窗的你', { timeout: 5000 })
  // There is one page and it has a new option: the shell was opened again on tab '2', with no form
  // left beneath it.
  expect(await openPages(page)).toEqual([{ route: 'pages/index/index', options: { curIndex: '2' } }])
  await expect(home(page).locator('.home__top-tab.zv-feed-tab--on')).toHaveText('表白墙')
})

test('a picture the storage refuses shows "上传失败" in its cell and uploads when tried again', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  // Opened by its address, the form is a page of its own, so it is looked up in the whole document
  // and not in the shell. The type in the address chooses the confession wall.
  await openClient(page, standin, '/pages/fabu/fabu?org=1&type=1')
  await page.evaluate(() => document.getElementById('splash')?.remove())
  const fabu = page.locator('.fabu')
  await expect(fabu.locator('.fabu__tab--on')).toHaveText('表白墙')
  // The refusal holds for the next upload only, which is why trying again below succeeds with no
  // further preparation.
  await standin.nextReply('/oss', { status: 403 })
  const chooser = page.waitForEvent('filechooser')
  await fabu.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(PHOTOS[0]!)
  await expect(page.locator('.van-toast')).toHaveText('上传失败')
  // The failed picture keeps its cell, and with it the means to try again or to delete it.
  await expect(fabu.locator('.fabu__cell--failed')).toContainText('上传失败')
  await fabu.getByRole('button', { name: '重试' }).click()
  await expect(fabu.locator('.fabu__cell img')).toHaveAttribute('src', /\/oss\/media\/1\//)
  await expect(fabu.locator('.fabu__cell--pending')).toHaveCount(0)
  await fabu.getByRole('button', { name: '删除' }).click()
  await expect(fabu.locator('.fabu__cell')).toHaveCount(0)
})

test('a confession-wall post with a recorded voice clip and a place shows both on the wall, and its clip plays', async ({ page, context, standin, signIn }) => {
  // Granted before the client opens, so no permission prompt can interrupt the held button.
  await context.grantPermissions(['microphone'])
  await signIn(page, 1)
  // The clock is installed before the client loads, so that the page's timers run on it. It goes
  // on by itself until pauseAt stops it below, at a moment one second ahead because it cannot be
  // set back.
  await page.clock.install()
  await openPublishTab(page, standin)
  const fabu = screen(page)
  await fabu.getByRole('button', { name: '表白墙' }).click()
  await fabu.getByRole('button', { name: '录音' }).click()
  const hold = fabu.getByRole('button', { name: '按住说话' })
  await expect(hold).toHaveAttribute('data-picture', 'idle')

  // the page's clock stands still while the fake microphone records for real
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
  const box = (await hold.boundingBox())!
  // Pressing and releasing are separate steps here, as click() would let go at once and leave
  // nothing recorded.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(hold).toHaveClass(/voice-recorder__hold--down/)
  await expect(hold.locator('.voice-recorder__ring')).toHaveCount(4)
  // Two clocks have to advance. The real wait gives the microphone 3.2 s of sound, and runFor then
  // moves the page's timers by the same amount, so that the counter changes.
  await page.waitForTimeout(3200)
  await page.clock.runFor(3200)
  await expect(fabu.locator('.voice-recorder__count')).toHaveText('2″')
  await page.mouse.up()
  await expect(hold).toHaveAttribute('data-picture', 'recording')
  // done before the recorder has stopped waits for this recording
  await fabu.getByRole('button', { name: '完成' }).click()
  // Timers that the release and "完成" have set do not fire while the clock stands still, so it is
  // moved on a second and then left to run.
  await page.clock.runFor(1000)
  await page.clock.resume()
  await expect(fabu.locator('.voice-bubble')).toContainText('2″')
  await expect(fabu.locator('.voice-recorder')).toHaveCount(0)

  // Waits for a search with exactly these words. searchParams decodes them, so they can be
  // compared as written. It has to be called before the step that sends the request.
  const around = (words: string) => page.waitForRequest((r) => r.url().includes('/v5/place/around') && new URL(r.url()).searchParams.get('keywords') === words)
  const first = around('小区')
  await fabu.getByRole('button', { name: '你在哪里' }).click()
  const req = await first
  // straight to the map host: no session header; the key is checked without being printed
  expect(req.headers().token).toBeUndefined()
  const q = new URL(req.url()).searchParams
  // The longitude comes first: 120.143538 could not be a latitude, which ends at 90.
  expect([q.get('location'), q.get('offset')]).toEqual(['120.143538,30.256696', '20'])
  expect(/^[0-9a-f]{32}$/.test(q.get('key') ?? '')).toBe(true)
  const sheet = page.locator('.place-sheet')
  await expect(sheet.locator('.place-sheet__title')).toHaveText('所在位置')
  const rows = sheet.locator('.place-sheet__row')
  // A list with one entry asserts exactly one row as well as its text.
  await expect(rows).toHaveText(['浙江省杭州市'])
  const search = sheet.getByPlaceholder('搜索附近的地点吧')
  await search.fill('机场')
  // Created after the words are typed and before Enter, since it is Enter that sends the search.
  const second = around('机场')
  await search.press('Enter')
  // A search by words keeps to the same position as the first one.
  expect(new URL((await second).url()).searchParams.get('location')).toBe('120.143538,30.256696')
  // A search without results empties the list but leaves the sheet open for another try.
  await expect(rows).toHaveCount(0)
  await search.fill('咖啡')
  await search.press('Enter')
  await expect(rows).toHaveText(['浙江省杭州市'])
  await rows.click()
  await expect(sheet).toBeHidden()
  // The X belongs to the chip's text; tapping the chip takes the place off again.
  await expect(fabu.locator('.place-chip')).toHaveText(/^浙江省杭州市\s*X$/)

  await fabu.locator('.fabu__text').fill('听我说一句')
  await fabu.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('发布成功')
  const card = home(page).locator('.biaobaiqiang .media-item').first()
  await expect(card).toContainText('听我说一句', { timeout: 5000 })
  await expect(card.locator('.media-item__addr')).toHaveText('浙江省杭州市')
  // the length of the recording itself: about 3.2 s held
  await expect(card.locator('.media-item__duration')).toHaveText(/^[34]″$/)
  await card.locator('.media-item__voice').click()
  // The class marks the clip as playing, which shows that the stored recording could be started
  // from the card.
  await expect(card.locator('.media-item__voice')).toHaveClass(/media-item__voice--on/)

  const [add] = await requestsTo(standin, '/api/media/add')
  // The field carries the 2 that the counter showed, while the card's 3 or 4 seconds come from the
  // clip.
  expect(add!.fields).toMatchObject({ content: '听我说一句', type: '2', times: '2', addr: '浙江省杭州市', img: '', video: '' })
  // The extension depends on the format the browser records in, so several are accepted.
  expect(add!.fields.voice).toMatch(new RegExp(`^${standin.url}/oss/media/1/\\d+[0-9a-z]*\\.(m4a|webm|ogg)$`))
})

test('a refused position says "定位失败"; a failed place search shows and changes nothing', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  await openPublishTab(page, standin)
  const fabu = screen(page)
  const chip = fabu.getByRole('button', { name: '你在哪里' })
  await page.evaluate(() => localStorage.setItem('zorvia:standin-location', 'deny'))
  await chip.click()
  await expect(page.locator('.van-toast')).toHaveText('定位失败')
  // This toast must be gone before the next case, which asserts that no toast appears.
  await expect(page.locator('.van-toast')).toBeHidden()

  await page.evaluate(() => localStorage.removeItem('zorvia:standin-location'))
  await standin.nextReply('/v5/place/around', { status: 500 })
  // The answer itself is awaited, because a hidden sheet proves nothing while the search is still
  // running.
  const answered = page.waitForResponse((r) => r.url().includes('/v5/place/around'))
  await chip.click()
  expect((await answered).status()).toBe(500)
  // The chip is usable again once the search has been dealt with; only then are the sheet and the
  // toast checked.
  await expect(chip).toBeEnabled()
  await expect(page.locator('.place-sheet')).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()

  // tried again, it answers; the place stays when the other tab is chosen
  await chip.click()
  await page.locator('.place-sheet__row').click()
  await fabu.getByRole('button', { name: '表白墙' }).click()
  await expect(fabu.locator('.place-chip')).toHaveText(/^浙江省杭州市\s*X$/)
  // Tapping the chip removes the place, and the button that asks for one comes back.
  await fabu.locator('.place-chip').click()
  await expect(chip).toBeVisible()
})

test('a post of 2,000 characters is published whole; a longer one the service refuses stays in the box', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openPublishTab(page, standin)
  const box = screen(page).locator('.fabu__text')
  const long = '长'.repeat(2000)
  // 2,000 characters and one more, so 2,001: the shortest text that is too long.
  await box.fill(`${long}了`)
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('内容太长了')
  // The refused text stays whole, not cut to the limit, so the writer can shorten it.
  await expect(box).toHaveValue(`${long}了`)

  await box.fill(long)
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('发布成功')
  await expect(home(page).locator('.home__own .media-item').first()).toContainText('长长长长', { timeout: 5000 })
  const adds = await requestsTo(standin, '/api/media/add')
  // Both attempts are in the log at full length, so the limit is applied by the service and the
  // form sends the text uncut. Each of these characters has a length of 1.
  expect(adds.map((r) => r.fields.content!.length)).toEqual([2001, 2000])
})

test('a publish answered "not signed in" says 请先登录, never the English words', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openPublishTab(page, standin)
  await screen(page).locator('.fabu__text').fill('周末去爬山')
  // The prepared reply has an empty message, so the words in the toast must come from the client
  // itself.
  await standin.nextReply('/api/media/add', { code: 401, msg: '' })
  await screen(page).getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('请先登录')
  await expect(page.getByText('no login')).toHaveCount(0)
})
