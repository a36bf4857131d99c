import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, standinLog, test, type StandinHandle } from './fixtures'

/**
 * Written without a leading slash, as `openPages` and `data-route` give it; the addresses passed
 * to `open` and `navigateTo` begin with one.
 */
const HOME = 'pages/shangjiasc/bierensp/bierensp'
/**
 * The route is compared whole, so the child copy of the page does not match. Two stacked home
 * pages would both match, and then one has to be picked.
 */
const homePage = (page: Page) => page.locator(`.zv-page[data-route="${HOME}"]`)
const panel = (page: Page) => homePage(page).locator('[data-subwindow="bierensptop"]')
const feedCards = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"] .home__own .media-item')
/**
 * The log belongs to the service, not to one page: requests of a second phone are in it too.
 */
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path)

/**
 * The splash element is taken out once the first page is there, so later steps do not depend on
 * when the client drops it; `?.` covers the case that it is already gone.
 */
async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** The author of the feed's fourth post, 夏天的风 (7), opened from the card. */
async function openFromCard(page: Page) {
  // `hasText` matches any card containing the name, so `first()` is needed when several do.
  const card = feedCards(page).filter({ hasText: '夏天的风' }).first()
  await card.locator('.media-item__who').click()
}

test('from a post card: the user, a follow that lasts, the second photo, the shop; blocked later, the next visit leaves', async ({ page, standin, signIn, phone }) => {
  await signIn(page, 1)
  await open(page, standin)
  await openFromCard(page)
  const top = panel(page)
  await expect(top.locator('.top__nickname')).toHaveText('夏天的风')
  await expect(top.locator('.top__nickname')).toHaveClass(/top__nickname--vip/)
  await expect(top.locator('.top__number')).toHaveText('id：100007  复制')
  await expect(top.locator('.top__badge')).toHaveText('28岁 1998-07-21')
  await expect(top.locator('.top__bg')).toHaveAttribute('src', /\/demo\/media\/photo-07\.jpg$/)
  await expect(homePage(page).locator('.bierensp__heading')).toHaveText('全部动态')
  await expect(homePage(page).locator('.media-item')).toHaveCount(6)
  await expect(homePage(page).locator('.media-item__follow')).toHaveCount(0)
  // the visit: the session rides in the header, never in a field
  const visits = await requestsTo(standin, '/api/view/opt')
  // The token differs per session, so only its presence is compared. Matching the whole list also
  // shows that the visit is reported once, although the user is asked for twice.
  expect(visits.map((v) => [v.fields, Boolean(v.token)])).toEqual([[{ to_id: '7' }, true]])
  // asked at load and again at the first show
  expect((await requestsTo(standin, '/api/user/user_info')).filter((r) => r.fields.uid === '7').map((r) => r.fields)).toEqual([
    { uid: '7', from_id: '1' },
    { uid: '7', from_id: '1' },
  ])

  // follow: fans one more, and so after a reload
  const fans = top.locator('.top__count--fans b')
  await expect(fans).toHaveText('2')
  await top.locator('.top__follow').click()
  await expect(top.locator('.top__follow')).toHaveText('已关注')
  await expect(fans).toHaveText('3')
  // The reload drops what the page held in memory, so the 3 fans and the followed state have to be
  // loaded again. The session survives it: the init script runs again but writes only when no
  // session is stored.
  await page.reload()
  await expect(panel(page).locator('.top__count--fans b')).toHaveText('3')
  await expect(panel(page).locator('.top__follow')).toHaveText('已关注')

  // the album: ten photos on page 1; the second opens in the preview
  await panel(page).locator('.top__tab', { hasText: '相册' }).click()
  // Title and total run together in the heading: 全部相册 followed by 10.
  await expect(homePage(page).locator('.bierensp__heading')).toHaveText('全部相册10')
  // `nth` counts from zero, so `nth(1)` is the second photo and the preview reads 2 / 10.
  await homePage(page).locator('.bierensp__photo').nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 10')
  // `tap` works only in a context with touch enabled.
  await preview.tap()
  await expect(preview).toBeHidden()

  // the shop: seven tiles, the free one without a price
  await panel(page).locator('.top__tab', { hasText: '商铺' }).click()
  await expect(homePage(page).locator('.bierensp__heading')).toHaveText('全部商品7')
  await expect(homePage(page).locator('.product-tile')).toHaveCount(7)
  const free = homePage(page).locator('.product-tile', { hasText: '免费参加' })
  // A free product has no price element at all, rather than one showing zero.
  await expect(free.locator('.product-tile__price')).toHaveCount(0)
  await expect(homePage(page).locator('.product-tile', { hasText: '通勤路上的安静' }).locator('.product-tile__price')).toHaveText('￥399')

  // 夏天的风 blocks 小樱 on her own phone
  const other = await phone(7)
  // The second phone has its own storage, so users 1 and 7 are signed in side by side.
  await open(other, standin, '/pages/shangjiasc/bierensp/bierensp?id=1')
  await expect(panel(other).locator('.top__nickname')).toHaveText('小樱')
  await panel(other).locator('.top__more').click()
  await panel(other).locator('.top__menu-entry', { hasText: '拉黑' }).click()
  await expect(other.locator('.van-dialog')).toContainText('确定将对方拉黑?')
  await other.getByRole('button', { name: '确定' }).click()
  // The filter 拉黑 is also contained in 已拉黑, so the same locator still finds the entry after its
  // label changes. Waiting for the new label keeps the block ahead of the next visit on the first
  // phone.
  await expect(panel(other).locator('.top__menu-entry', { hasText: '拉黑' })).toHaveText('已拉黑')

  // back on the feed, the next visit shows the toast once and returns there
  await panel(page).locator('.top__back').click()
  // Going back is not immediate; the feed has to be the only open page before a card is tapped
  // again.
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  // The first visit did ask for lists with uid 7. Cutting the log at this length leaves just the
  // requests made from here on.
  const before = (await standin.requests()).length
  await openFromCard(page)
  await expect(page.locator('.van-toast')).toHaveText('对方已将您拉黑')
  await expect.poll(async () => (await openPages(page)).map((p) => p.route), { timeout: 5000 }).toEqual(['pages/index/index'])
  const after = (await standin.requests()).slice(before)
  // no list of hers is asked
  expect(after.filter((r) => r.fields.uid === '7' && r.path !== '/api/user/user_info')).toEqual([])
  await expect(feedCards(page).first()).toBeVisible()
})

test('signed out, a home page opened by its address shows the user and no sign-in page', async ({ page, standin }) => {
  await open(page, standin, '/pages/shangjiasc/bierensp/bierensp?id=7')
  await expect(panel(page).locator('.top__nickname')).toHaveText('夏天的风')
  await expect(homePage(page).locator('.media-item')).toHaveCount(6)
  await panel(page).locator('.top__tab', { hasText: '表白墙' }).click()
  await expect(homePage(page).locator('.bierensp__heading')).toHaveText('全部表白墙')
  await expect(homePage(page).locator('.media-item')).toHaveCount(2)
  await expect(homePage(page).locator('.media-item__bubble')).toHaveCount(2)
  // A sign-in page would show up as a second entry in the stack.
  expect((await openPages(page)).map((p) => p.route)).toEqual([HOME])
  // Without a session the visit is not reported.
  expect(await requestsTo(standin, '/api/view/opt')).toEqual([])
  const lists = (await requestsTo(standin, '/api/media/lists')).map((r) => r.fields)
  // One request per tab, in the order the tabs were shown, differing in `type` alone. The exact
  // match also rules out extra fields and a second load of the first tab.
  expect(lists).toEqual([
    { uid: '7', page: '1', limit: '6', sort: '1', type: '1' },
    { uid: '7', page: '1', limit: '6', sort: '1', type: '2' },
  ])
  // the child copy talks to its own panel: the page beneath keeps its user
  await navigateTo(page, '/pages/shangjiasc/bierensp/bierensp-child?id=8')
  const child = page.locator('.zv-page[data-route="pages/shangjiasc/bierensp/bierensp-child"] [data-subwindow="bierensptop"]')
  await expect(child.locator('.top__nickname')).toHaveText('山间明月')
  // The child's panel changed to user 8 while this one, on the page beneath, still has to show
  // user 7.
  await expect(panel(page).locator('.top__nickname')).toHaveText('夏天的风')
})

test('a user without posts: each posts tab says it has none once its answer came', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin, '/pages/shangjiasc/bierensp/bierensp?id=11')
  await expect(panel(page).locator('.top__nickname')).toHaveText('小白')
  await expect(homePage(page).locator('.bierensp__empty')).toHaveText('暂无动态')
  await panel(page).locator('.top__tab', { hasText: '表白墙' }).click()
  // The heading is awaited first, so that the empty line checked next belongs to the new tab.
  await expect(homePage(page).locator('.bierensp__heading')).toHaveText('全部表白墙')
  await expect(homePage(page).locator('.bierensp__empty')).toHaveText('暂无表白墙')
  await expect(homePage(page).locator('.media-item')).toHaveCount(0)
  // a user with posts shows no such line
  await navigateTo(page, '/pages/shangjiasc/bierensp/bierensp?id=7')
  // Two pages of this route are open now, users 11 and 7; `last()` takes the upper one, while
  // `homePage` would cover both.
  const upper = page.locator('.zv-page[data-route="pages/shangjiasc/bierensp/bierensp"]').last()
  await expect(upper.locator('.media-item')).toHaveCount(6)
  // Checked after the six posts are in, because before the answer arrives the line would be absent
  // anyway.
  await expect(upper.locator('.bierensp__empty')).toHaveCount(0)
})

test('a user who hides fans keeps the lists shut; the panel shares the page; the own id opens the me page', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin, '/pages/shangjiasc/bierensp/bierensp?id=8')
  const top = panel(page)
  await expect(top.locator('.top__nickname')).toHaveText('山间明月')
  await expect(top.locator('.top__region')).toHaveCount(0)
  await expect(top.locator('.top__bg')).toHaveAttribute('src', /background/)
  await top.locator('.top__count--fans').click()
  await expect(page.locator('.van-toast')).toHaveText('对方设置禁止查看')
  // The refusal is just a toast: no list page was pushed.
  expect((await openPages(page)).map((p) => p.route)).toEqual([HOME])
  // "分享" slides the page's sheet in over the panel; "取消" hides it
  const sheet = homePage(page).locator('[data-subwindow="po"]')
  await top.locator('.top__more').click()
  await top.locator('.top__menu-entry', { hasText: '分享' }).click()
  // Choosing an entry closes the menu, which is why it is opened again for the second share below.
  await expect(top.locator('.top__menu')).toHaveCount(0)
  await expect(sheet).toBeVisible()
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  await top.locator('.top__more').click()
  await top.locator('.top__menu-entry', { hasText: '分享' }).click()
  await sheet.getByRole('button', { name: 'QQ好友' }).click()
  await expect(sheet).toBeHidden()
  // The cancelled sheet must not have logged a share, or that one would come first here and fail
  // the provider check.
  const [shared] = (await standinLog(page)).filter((r) => r.kind === 'share').map((r) => r.detail as Record<string, string>)
  expect(shared).toMatchObject({ provider: 'qq', summary: '下载ZorviaAPP，关注并查看Ta的动态', imageUrl: `${standin.url}/demo/avatar/8.svg` })
  // The number after `t=` varies, so it is matched by pattern; the rest is the page's own address
  // with the id of the user shown.
  expect(shared!.href).toMatch(/\/h5\/#\/pages\/shangjiasc\/bierensp\/bierensp\?id=8&t=\d+$/)
  await navigateTo(page, '/pages/shangjiasc/bierensp/bierensp?id=1')
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual([HOME, 'pages/wo/wo'])
  // Opening the own id adds no visit: the one for user 8 remains alone.
  expect((await requestsTo(standin, '/api/view/opt')).map((r) => r.fields)).toEqual([{ to_id: '8' }])
})
