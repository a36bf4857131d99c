import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openClient, openPages, test, type StandinHandle } from './fixtures'

// My album: paging to the end, the preview, delete mode, adding photos, and the photos as
// another user sees them on the home page.
const ALBUM = 'pages/wo/xiangchen/xiangchen'
/**
 * Routes stand without a leading slash because they are compared with `data-route` and with what
 * `openPages` reports; a hash made from one has to add the slash itself.
 */
const ADD = 'pages/wo/xiangchen/add'
const HOME = 'pages/shangjiasc/bierensp/bierensp'
// the demo users with 25 and with 10 photos
const OF_25 = 20
/**
 * Ten is exactly one page of the list, so the first page alone cannot show that the album has
 * ended.
 */
const OF_10 = 21
/**
 * The two extensions differ on purpose: they are how the add step recognises the order of the
 * uploaded URLs.
 */
const PICTURES = [join(import.meta.dirname, 'fixtures/portrait.png'), join(import.meta.dirname, '../../dev-service/assets/demo/photo-03.jpg')]

/**
 * Scoping by route matters because a page below the top one stays in the DOM, and a bare class
 * selector could match there too.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const album = (page: Page) => pageOf(page, ALBUM)
const photos = (page: Page) => album(page).locator('.album__cell[data-photo]')
const heading = (page: Page) => album(page).locator('.album__heading')
const button = (page: Page) => album(page).locator('.zv-titlebar__button')
const toast = (page: Page) => page.locator('.van-toast')
/**
 * This row is on the index page, which lies under the album, so it can be read while the album is
 * open.
 */
const count = (page: Page) => pageOf(page, 'pages/index/index').locator('.wo__row[data-row="xiangce"] .wo__row-count')
const route = async (page: Page) => (await openPages(page)).at(-1)?.route
/**
 * The page numbers come back as strings and in the order they were asked for, which makes a
 * repeated or surplus request visible in a comparison.
 */
const listAsked = async (standin: StandinHandle) => (await standin.requests()).filter((r) => r.path === '/api/album/list').map((r) => r.fields.page)
/**
 * `evaluateAll` reads whatever is there at that moment without waiting, so settle the number of
 * photos before calling this.
 */
const ids = (page: Page) => photos(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-photo')))
/**
 * The `src` property gives the resolved absolute URL, which can be compared with the URLs sent to
 * the service; the attribute might be relative.
 */
const srcs = (scope: ReturnType<typeof album>, cell: string) => scope.locator(`${cell} img`).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))

/**
 * The splash element is taken out at once so that it cannot lie over something a test taps; `?.`
 * covers the case where it is already gone.
 */
async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** "我的" -> "相册". */
async function openAlbum(page: Page, standin: StandinHandle) {
  // Going in through the tab and the row leaves the index page under the album. The back button
  // and the count row in the first test rely on that, so opening the album by its hash would not
  // do here.
  await open(page, standin)
  const shell = pageOf(page, 'pages/index/index')
  await shell.locator('.home__bar-item[data-tab="4"]').click()
  await shell.locator('.wo__row[data-row="xiangce"]').click()
  await expect.poll(() => route(page)).toBe(ALBUM)
}

/** Scrolls the album to its bottom until `count` photos show. */
async function scrollTo(page: Page, count: number) {
  // The parameter `count` hides the locator helper of the same name inside this function.
  const body = album(page).locator('.zv-page__body')
  // Each round scrolls again because `scrollHeight` grows with every page that comes in. The
  // number must match exactly, so callers name the totals they expect on the way, such as 20 and
  // then 25. The short inner timeout only ends one round, and `toPass` starts the next.
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(photos(page)).toHaveCount(count, { timeout: 1000 })
  }).toPass()
}

/** A finger drag through real touch input. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  // Ten even moves make it a drag and not a jump: from x 100 to x 330 the finger passes 123, 146
  // and so on, 23 px at a time, and lands on 330 at the tenth.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from[0] + ((to[0] - from[0]) * i) / 10, y: from[1] + ((to[1] - from[1]) * i) / 10 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Swipes the open preview once it stands, from the counter `from` to `to`. */
async function swipe(page: Page, a: [number, number], b: [number, number], from: string, to: string) {
  const preview = page.locator('.van-image-preview')
  // The preview is still opening while it carries this class, and a drag made then could be lost.
  await expect(preview).not.toHaveClass(/enter-active/)
  const index = preview.locator('.van-image-preview__index')
  // a drag the swiper took too early moves nothing; it is made again only then
  await expect(async () => {
    // The counter is read before each try. Without this check a slow but successful drag would be
    // repeated and carry the preview one photo too far, say to "2 / 25" instead of "3 / 25".
    if ((await index.textContent()) === from) await drag(page, a, b)
    await expect(index).toHaveText(to, { timeout: 1000 })
  }).toPass()
}

test('25 photos page to the end; the preview counts and wraps; two deleted, two added, and another phone sees them', async ({ page, standin, signIn, phone }) => {
  await signIn(page, OF_25)
  await openAlbum(page, standin)
  await expect(count(page)).toHaveText('25张')
  // The heading counts the photos loaded so far, not the user's total: it reads 10 here while the
  // row on the index page already says 25.
  await expect(heading(page)).toHaveText('全部相册(10)')
  await expect(album(page).locator('.album__add')).toHaveText('添加相片')
  await expect(button(page)).toHaveText('删除')
  await scrollTo(page, 20)
  await scrollTo(page, 25)
  await expect(heading(page)).toHaveText('全部相册(25)')
  await expect(album(page).locator('.album__note')).toHaveText('没有更多了')
  // Leaving the bottom and coming back gives the album another reason to load. With the end
  // already reached, the list of requests below must still stop at page 3.
  await album(page).locator('.zv-page__body').evaluate((el) => el.scrollTo(0, 0))
  await album(page).locator('.zv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(await listAsked(standin)).toEqual(['1', '2', '3'])

  // the preview: at the photo tapped, with its counter, round past either end
  await album(page).locator('.zv-page__body').evaluate((el) => el.scrollTo(0, 0))
  // `nth` counts from zero, so this is the fourth photo and the counter has to read "4 / 25".
  await photos(page).nth(3).click()
  const preview = page.locator('.van-image-preview')
  const index = preview.locator('.van-image-preview__index')
  await expect(index).toHaveText('4 / 25')
  const shown = await photos(page).nth(3).locator('img').getAttribute('src')
  await expect(preview.locator('.van-swipe-item').nth(3).locator('img')).toHaveAttribute('src', shown!)
  await swipe(page, [100, 400], [330, 400], '4 / 25', '3 / 25')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
  await album(page).locator('.zv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await photos(page).nth(24).click()
  await expect(index).toHaveText('25 / 25')
  // A leftward drag goes forward, and from the last photo it comes round to the first.
  await swipe(page, [330, 400], [60, 400], '25 / 25', '1 / 25')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  // delete mode: two chosen, deleted, the album again from page 1
  await album(page).locator('.zv-page__body').evaluate((el) => el.scrollTo(0, 0))
  await button(page).click()
  await expect(button(page)).toHaveText('取消')
  const bar = album(page).locator('.album__bar')
  await expect(bar.locator('.album__num')).toHaveText('已选(0)张')
  // The ids are noted before anything is tapped, in grid order. They serve twice: as the exact
  // value the deletion must send, and as the ids that must be missing afterwards.
  const chosen = (await ids(page)).filter((_, i) => i === 1 || i === 2)
  // In delete mode a tap marks the photo instead of opening it, which is why the preview is
  // expected to stay hidden below.
  await photos(page).nth(1).click()
  await photos(page).nth(2).click()
  await expect(bar.locator('.album__num')).toHaveText('已选(2)张')
  await expect(album(page).locator('.album__cell--on')).toHaveCount(2)
  await expect(preview).toBeHidden()
  await bar.getByRole('button', { name: '删除' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(bar).toBeHidden()
  await expect(button(page)).toHaveText('删除')
  await expect(heading(page)).toHaveText('全部相册(10)')
  // Comparing the whole array also proves that both ids went out in a single request, joined by a
  // comma.
  expect((await standin.requests()).filter((r) => r.path === '/api/album/del').map((r) => r.fields.id)).toEqual([chosen.join(',')])
  // The first three entries are pages 1 to 3 from before, so what is left is the single reload
  // after the deletion.
  expect((await listAsked(standin)).slice(3)).toEqual(['1'])
  await scrollTo(page, 20)
  // 25 less 2 leaves 23, so the third page now brings three photos.
  await scrollTo(page, 23)
  expect((await ids(page)).filter((id) => chosen.includes(id))).toEqual([])
  // "我的" counts them at its next show; the album opens afresh
  await album(page).locator('.zv-titlebar__back').click()
  await expect(count(page)).toHaveText('23张')
  await pageOf(page, 'pages/index/index').locator('.wo__row[data-row="xiangce"]').click()
  await expect(heading(page)).toHaveText('全部相册(10)')

  // two pictures added: they head the album in the grid's order
  await album(page).locator('.album__add').click()
  await expect.poll(() => route(page)).toBe(ADD)
  const add = pageOf(page, ADD)
  await add.locator('.van-uploader__input').setInputFiles(PICTURES)
  await expect(add.locator('.van-uploader__preview')).toHaveCount(2)
  // Vant lays a mask over a picture while it uploads and after it has failed. With no mask left,
  // both pictures are up before the form is submitted.
  await expect(add.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 5000 })
  await add.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect.poll(() => route(page)).toBe(ALBUM)
  await expect(heading(page)).toHaveText('全部相册(10)')
  // The form sends its URLs as one comma-separated field, which is split here to check number and
  // order.
  const sent = (await standin.requests()).filter((r) => r.path === '/api/album/add').map((r) => r.fields.urls!.split(','))
  expect(sent).toHaveLength(1)
  expect(sent[0]!.map((u) => u.slice(u.lastIndexOf('.')))).toEqual(['.png', '.jpg'])
  // The first two cells must show the sent URLs in the same order. It polls because the grid may
  // still be filling after the return to the album.
  await expect.poll(async () => (await srcs(album(page), '.album__cell[data-photo]')).slice(0, 2)).toEqual(sent[0])
  await album(page).locator('.zv-titlebar__back').click()
  await expect(count(page)).toHaveText('25张')

  // another phone: this user's home page under "相册"
  const other = await phone(1)
  await open(other, standin, `/${HOME}?id=${OF_25}`)
  const home = pageOf(other, HOME)
  await home.locator('[data-subwindow="bierensptop"] .top__tab', { hasText: '相册' }).click()
  await expect(home.locator('.bierensp__heading')).toHaveText('全部相册10')
  await expect.poll(async () => (await srcs(home, '.bierensp__photo')).slice(0, 2)).toEqual(sent[0])
})

// Covers the boundary where the last page is full, and then what delete mode keeps and drops when
// a deletion is refused or called off.
test('exactly ten photos: page 2 ends the album; 全选, a refused deletion keeps the marks, 取消 and back in clears them', async ({ page, standin, signIn }) => {
  await signIn(page, OF_10)
  await openAlbum(page, standin)
  await expect(heading(page)).toHaveText('全部相册(10)')
  const body = album(page).locator('.zv-page__body')
  // The comma expression scrolls first, throws that result away and hands back the requests so
  // far, so each poll also pushes the album to its bottom. Page 1 came back full with ten photos,
  // so page 2 has to be asked for before the end is known.
  await expect.poll(async () => (await body.evaluate((el) => el.scrollTo(0, el.scrollHeight)), listAsked(standin))).toEqual(['1', '2'])
  await expect(album(page).locator('.album__note')).toHaveText('没有更多了')
  await expect(heading(page)).toHaveText('全部相册(10)')

  await body.evaluate((el) => el.scrollTo(0, 0))
  await button(page).click()
  const bar = album(page).locator('.album__bar')
  await bar.getByRole('button', { name: '删除' }).click()
  await expect(toast(page)).toHaveText('未选中删除相片')
  await bar.getByRole('button', { name: '全选' }).click()
  await expect(bar.locator('.album__num')).toHaveText('已选(10)张')
  // Taking one mark away turns "全选" off and setting it again turns it back on, so the button
  // follows the marks and not merely its own taps.
  await photos(page).nth(0).click()
  await expect(bar.locator('.album__num')).toHaveText('已选(9)张')
  await expect(bar.locator('.album__all')).toHaveAttribute('aria-pressed', 'false')
  await photos(page).nth(0).click()
  await expect(bar.locator('.album__all')).toHaveAttribute('aria-pressed', 'true')

  // The refusal has to be queued before the tap, since it answers the next call to this path.
  await standin.nextReply('/api/album/del', { code: 0, msg: '删除失败' })
  await bar.getByRole('button', { name: '删除' }).click()
  await expect(toast(page)).toHaveText('删除失败')
  await expect(bar.locator('.album__num')).toHaveText('已选(10)张')
  await expect(album(page).locator('.album__cell--on')).toHaveCount(10)
  await expect(button(page)).toHaveText('取消')
  // A refused deletion must not reload the album: the requests are still the two from the start.
  expect(await listAsked(standin)).toEqual(['1', '2'])

  await button(page).click()
  await expect(bar).toBeHidden()
  // `album__mark` is on each photo for as long as delete mode lasts, while `album__cell--on` is
  // only on the chosen ones. That is why the second entry expects ten marks and no chosen cell.
  await expect(album(page).locator('.album__mark')).toHaveCount(0)
  await button(page).click()
  await expect(bar.locator('.album__num')).toHaveText('已选(0)张')
  await expect(album(page).locator('.album__cell--on')).toHaveCount(0)
  await expect(album(page).locator('.album__mark')).toHaveCount(10)
})

test('an empty album: only 添加相片; "提交" without pictures says 请上传图片', async ({ page, standin, signIn }) => {
  // 小白 has no photos
  await signIn(page, 11)
  await open(page, standin, `/${ALBUM}`)
  await expect(heading(page)).toHaveText('全部相册(0)')
  await expect(photos(page)).toHaveCount(0)
  await album(page).locator('.album__add').click()
  await expect.poll(() => route(page)).toBe(ADD)
  await pageOf(page, ADD).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请上传图片')
  // The empty form is stopped in the client, so no request to add photos may have gone out.
  expect((await standin.requests()).filter((r) => r.path === '/api/album/add')).toEqual([])
})
