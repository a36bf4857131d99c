import type { CDPSession, Page } from '@playwright/test'
import { POEMS_PRODUCT, POET } from '../../dev-service/tables/products'
import { expect, navigateTo, openClient, openPages, standinLog, test, type StandinHandle } from './fixtures'

// The merchant market on the home shell and as a page, and the product detail page.
const SHELL = 'pages/index/index'
const DETAIL = 'pages/shangjiasc/bierensp/del/del'
const pageOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const market = (page: Page, route = SHELL) => pageOf(page, route).locator('.market')
/**
 * Tab 0 is the recommended list and tab 1 the followed one. Both are in the document at the same
 * time, so rows can be counted on the one not showing.
 */
const tabPage = (page: Page, tab: 0 | 1, route = SHELL) => market(page, route).locator(`.market__page[data-tab="${tab}"]`)
const detail = (page: Page) => pageOf(page, DETAIL)
/**
 * Field values arrive as strings, so expectations write '10' and '1', and convert ids with
 * String().
 */
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path).map((r) => r.fields)
const routes = async (page: Page) => (await openPages(page)).map((p) => p.route)

/**
 * Runs on real time, so the splash is removed by hand instead of being waited out.
 */
async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}
const chooseMarket = (page: Page) => pageOf(page, SHELL).locator('.home__bar-item[data-tab="1"]').click()

/** A finger from (x0, y0) to (x1, y1), `steps` moves; `hold` runs before it lifts. */
async function drag(cdp: CDPSession, from: [number, number], to: [number, number], steps = 10, hold: () => Promise<void> = async () => {}) {
  // Sent through the DevTools protocol, which allows a finger to go down, move and stay down
  // between calls.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  // The moves are evenly spaced and the last one lands on the end point: from (320, 500) to (80,
  // 505) in 10 steps, each goes 24 px left and 0.5 px down.
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps }] })
  // Awaited with the finger still down at its end point, so a caller can measure the page in
  // mid-gesture.
  await hold()
  // A touchEnd takes an empty list of points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('signed in: the market by its tab, paged by 展开更多; a product liked, commented, shared and its seller reached', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await chooseMarket(page)
  const recommended = tabPage(page, 0).locator('.market-row')
  // Choosing the market loads the first ten of both lists, including the one that is not showing.
  await expect(recommended).toHaveCount(10)
  await expect(tabPage(page, 1).locator('.market-row')).toHaveCount(10)
  // one choice of the tab, one first page of each list
  expect(await requestsTo(standin, '/api/appshop/getshoppro')).toEqual([{ limit: '10', page: '1' }])
  expect(await requestsTo(standin, '/api/appshop/getfansshoppro')).toEqual([{ userid: '1', limit: '10', page: '1' }])

  // One tap asks for the next page of both lists: 10 + 10 = 20 recommended, and 10 + 2 = 12
  // followed, where the products run out.
  await tabPage(page, 0).locator('.more-row').click()
  await expect(recommended).toHaveCount(20)
  await expect(tabPage(page, 1).locator('.market-row')).toHaveCount(12)
  expect((await requestsTo(standin, '/api/appshop/getfansshoppro')).map((f) => f.page)).toEqual(['1', '2'])
  // "关注" by its tab: 北岛's products, the marker under it
  await market(page).locator('.market__tab', { hasText: '关注' }).click()
  await expect(market(page).locator('.market__tab--on')).toHaveText('关注')
  await expect(tabPage(page, 1).locator('.market-row').first().locator('.market-row__nickname')).toHaveText('北岛')
  await market(page).locator('.market__tab', { hasText: '推荐' }).click()
  await expect(market(page).locator('.market__tab--on')).toHaveText('推荐')

  // the poems lead as a hot product
  await recommended.first().locator('.market-row__name').click()
  const d = detail(page)
  await expect(d.locator('.del__name')).toHaveText('诗集《北方的河》')
  await expect(d.locator('.zv-titlebar__title')).toHaveText('诗集《北方的河》')
  await expect(d.locator('.del__indicator')).toHaveText('1/9')
  await expect(d.locator('.del__price')).toHaveText('￥48')
  // Given an array, toHaveText also checks how many links there are and their order.
  await expect(d.locator('.del__link')).toHaveText(['进入店铺', '安装', '联系客服'])
  // Opening a product asks for it once, and sends along who is looking.
  expect(await requestsTo(standin, '/api/appshop/getstopid')).toEqual([{ id: String(POEMS_PRODUCT), userid: '1' }])

  // the like: one request, the heart on and the count up
  const likes = d.locator('.del__zan')
  // Read before the tap, so the check is for one more than whatever the count was.
  const before = Number(await likes.textContent())
  await d.locator('.del__like').click()
  await expect(d.locator('.del__like')).toHaveClass(/del__like--on/)
  await expect(likes).toHaveText(String(before + 1))
  expect(await requestsTo(standin, '/api/zan/shop')).toEqual([{ id: String(POEMS_PRODUCT) }])

  // comments: ten, then the last two, then the row is gone
  const rows = d.locator('.comment-item')
  await expect(rows).toHaveCount(10)
  await d.locator('.more-row').click()
  await expect(rows).toHaveCount(12)
  // Twelve comments fill one page of ten and a second of two; with nothing further to load, the
  // row goes.
  await expect(d.locator('.more-row')).toHaveCount(0)
  await d.locator('.comment-input__bar').click()
  await d.locator('.comment-input__field').fill('想送给朋友[心]')
  await d.locator('.comment-input__send').click()
  // The bracketed tag leaves no text in the row, while the request below carries it exactly as
  // typed.
  await expect(rows.first().locator('.comment-item__text')).toHaveText('想送给朋友')
  // After sending, the list starts over from page 1, so the twelve rows shrink to ten with the new
  // comment first. The pages asked for below, 1, 2, 1, tell the same.
  await expect(rows).toHaveCount(10)
  // the counts stay as loaded
  await expect(d.locator('.del__count')).toHaveText('12')
  expect((await requestsTo(standin, '/api/comment/add')).at(-1)).toEqual({ id: String(POEMS_PRODUCT), content: '想送给朋友[心]', images: '', videos: '', type: '2', beiuserid: '0' })
  expect((await requestsTo(standin, '/api/comment/lists')).map((f) => [f.page, f.type])).toEqual([
    ['1', '2'],
    ['2', '2'],
    ['1', '2'],
  ])

  // the share sheet opens over the page and 取消 closes it; QQ gets the picture over HTTPS
  const sheet = d.locator('[data-subwindow="po"]')
  await d.locator('.del__share').click()
  await expect(sheet.getByText('分享到')).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await d.locator('.del__share').click()
  await sheet.getByRole('button', { name: 'QQ好友' }).click()
  await expect(sheet).toBeHidden()
  // standinLog notes what the page handed to the platform, here the contents of the share.
  const [shared] = (await standinLog(page)).filter((r) => r.kind === 'share').map((r) => r.detail as Record<string, string>)
  expect(shared).toMatchObject({ provider: 'qq', title: 'Zorvia', summary: '诗集《北方的河》', href: `${standin.url}/index/index/index2` })
  expect(shared!.imageUrl).toBe(`${standin.url.replace(/^http:/, 'https:')}/demo/media/photo-01.jpg`)

  // the seller's chat
  await d.locator('.del__contact').click()
  // The chat opens on top of the product with the seller as `to`, leaving the way back to the
  // product and home.
  await expect.poll(() => openPages(page)).toEqual([
    { route: SHELL, options: {} },
    { route: DETAIL, options: { id: String(POEMS_PRODUCT) } },
    { route: 'pages/jiaoyou/liaotian/liaotian', options: { to: String(POET) } },
  ])
})

test('links by presence; a web link opens a new window, a javascript: or data: one nothing', async ({ page, context, standin }) => {
  // Routed on the context, because the shop opens in a new window that a route on this page would
  // not cover. No real site is contacted.
  await context.route('https://shop.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>shop</p>' }))
  // The order matters: the cup comes last, so it is the product on top when its shop link is
  // clicked after the loop.
  const cases: [id: number, links: string[]][] = [
    // 胶片风修图预设: a download only, and free
    [2, ['安装', '联系客服']],
    // 帆布托特包: neither
    [5, ['联系客服']],
    // 手冲咖啡杯: a shop link only
    [4, ['进入店铺', '联系客服']],
  ]
  // The first product is opened by address, the others are stacked on it. That is why the loop
  // looks at the last detail page.
  await open(page, standin, `/pages/shangjiasc/bierensp/del/del?id=${cases[0]![0]}`)
  for (const [i, [id, links]] of cases.entries()) {
    if (i > 0) await navigateTo(page, `/pages/shangjiasc/bierensp/del/del?id=${id}`)
    const d = detail(page).last()
    await expect(d.locator('.del__link')).toHaveText(links)
    // A product that is free has no price element at all, not a price of 0.
    if (id === 2) await expect(d.locator('.del__price')).toHaveCount(0)
  }

  // Starts waiting before the click and is awaited after it; a wait begun later could miss the
  // window.
  const popup = context.waitForEvent('page')
  await detail(page).last().locator('.del__link--shop').click()
  const opened = await popup
  await expect.poll(() => opened.url()).toBe('https://shop.example.com/cup')
  // the new window has no way back to the app
  expect(await opened.evaluate(() => window.opener)).toBeNull()
  await opened.close()

  // Both links are filled in, so both buttons show and can be clicked. The empty image list also
  // shows that a product without pictures gets no pager.
  await standin.nextReply('/api/appshop/getstopid', {
    data: { id: 99, user_id: 7, name: '可疑商品', price: 1, images: [], href_url: 'javascript:alert(document.cookie)', download_url: 'data:text/html,<script>alert(1)</script>', comment: 0, zancount: 0, _zan: 0, detail: '' },
  })
  await navigateTo(page, '/pages/shangjiasc/bierensp/del/del?id=99')
  const odd = detail(page).last()
  await expect(odd.locator('.del__name')).toHaveText('可疑商品')
  await expect(odd.locator('.del__pager')).toHaveCount(0)
  let windows = 0
  // Added after the shop window has come and gone, so it counts from zero.
  context.on('page', () => windows++)
  await odd.locator('.del__link--shop').click()
  await odd.locator('.del__link--install').click()
  // Nothing happening cannot be waited for, so a window gets 300 ms to appear.
  await page.waitForTimeout(300)
  expect(windows).toBe(0)
  // The log still holds just the cup's link, so neither odd address was passed on for opening.
  expect((await standinLog(page)).filter((r) => r.kind === 'open-external').map((r) => r.detail)).toEqual(['https://shop.example.com/cup'])
})

test('one\'s own product: 联系客服 only says so and 主页 opens the me page; another\'s 主页 opens its owner', async ({ page, standin, signIn }) => {
  await signIn(page, POET)
  await open(page, standin, `/pages/shangjiasc/bierensp/del/del?id=${POEMS_PRODUCT}`)
  const d = detail(page)
  await expect(d.locator('.del__name')).toHaveText('诗集《北方的河》')
  await d.locator('.del__contact').click()
  // The seller is the signed-in user, so a message takes the place of the chat, and the stack
  // below has no chat page.
  await expect(page.locator('.van-toast')).toHaveText('不能与自己对话')
  await d.locator('.zv-titlebar__button', { hasText: '主页' }).click()
  await expect.poll(() => routes(page)).toEqual([DETAIL, 'pages/wo/wo'])

  // 小樱's free presets: no price on the tile of her home page nor on its detail
  await navigateTo(page, '/pages/shangjiasc/bierensp/bierensp?id=1')
  const home = pageOf(page, 'pages/shangjiasc/bierensp/bierensp')
  await home.locator('[data-subwindow="bierensptop"] .top__tab', { hasText: '商铺' }).click()
  const free = home.locator('.product-tile', { hasText: '免费下载' })
  await expect(free.locator('.product-tile__price')).toHaveCount(0)
  await free.click()
  // The user's own product is still open further down, so the last detail page is the one just
  // opened.
  const other = detail(page).last()
  await expect(other.locator('.del__name')).toHaveText('胶片风修图预设')
  await expect(other.locator('.del__price')).toHaveCount(0)
  await other.locator('.zv-titlebar__button', { hasText: '主页' }).click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/shangjiasc/bierensp/bierensp', options: { id: '1' } })
})

test('signed out: 商家市场 lists products, 关注 is empty, a second tap starts over, and no sign-in page shows', async ({ page, standin }) => {
  await open(page, standin)
  await chooseMarket(page)
  await expect(tabPage(page, 0).locator('.market-row')).toHaveCount(10)
  // Attached rather than visible, because the followed list is not the one showing.
  await expect(tabPage(page, 1).getByText('暂无商品')).toBeAttached()
  // With nobody signed in, the request leaves userid out altogether; signed in, it carried '1'.
  expect(await requestsTo(standin, '/api/appshop/getfansshoppro')).toEqual([{ limit: '10', page: '1' }])
  // the tab tapped again while it shows starts both lists over
  await tabPage(page, 0).locator('.more-row').click()
  await expect(tabPage(page, 0).locator('.market-row')).toHaveCount(20)
  await chooseMarket(page)
  await expect(tabPage(page, 0).locator('.market-row')).toHaveCount(10)
  // Page 1 on choosing the tab, page 2 for 展开更多, and page 1 again for the second tap on the tab.
  expect((await requestsTo(standin, '/api/appshop/getshoppro')).map((f) => f.page)).toEqual(['1', '2', '1'])
  await tabPage(page, 0).locator('.market__scroll').evaluate((el) => el.scrollTo(0, 0))
  await tabPage(page, 0).locator('.market-row').nth(1).click()
  await expect(detail(page).locator('.del__name')).toBeVisible()
  // Looking at a product works without an account, and no sign-in page was put in between.
  expect(await routes(page)).toEqual([SHELL, DETAIL])
})

test('a refusal shows the service message, then 没有店铺了; the market page carries the bottom bar', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  // Installed before the page loads, so it watches from the start. One message quickly replaces
  // the other, and a check on the finished page would find only the second.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    // Attributes are watched as well as text, since a toast may show or hide through its style
    // alone.
    new MutationObserver(() => {
      for (const t of Array.from(document.querySelectorAll('.van-toast'))) {
        const text = (t as HTMLElement).innerText.trim()
        // Skips hidden toasts and empty text, and notes the same text once while it stays the
        // latest. The observer fires many times for one toast.
        if ((t as HTMLElement).style.display !== 'none' && text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  // Refuses one call only, page 1 of the recommended list; the followed list gets its normal
  // reply.
  await standin.nextReply('/api/appshop/getshoppro', { code: 0, msg: '服务繁忙' })
  await open(page, standin, '/pages/shangjiasc/shangjiasc')
  const route = 'pages/shangjiasc/shangjiasc'
  await expect(page.locator('.van-toast--fail')).toHaveText('没有店铺了')
  expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual(['服务繁忙', '没有店铺了'])
  await expect(tabPage(page, 0, route).locator('.market-row')).toHaveCount(0)
  await expect(tabPage(page, 1, route).locator('.market-row')).toHaveCount(10)
  // the refused page is passed by: the next tap asks page 2 of both
  await tabPage(page, 1, route).locator('.more-row').click()
  await expect(tabPage(page, 0, route).locator('.market-row')).toHaveCount(10)
  expect((await requestsTo(standin, '/api/appshop/getshoppro')).map((f) => f.page)).toEqual(['2'])
  await expect(pageOf(page, route).locator('.w-bottom-bar__item--on')).toHaveText('商家市场')
  await pageOf(page, route).locator('.market__search').click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/suosou/suosou', options: { status: '1' } })
})

test('a swipe turns the pager with the marker following the finger; the pull-down reloads both and ends at 1000 ms under a slow stand-in', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await chooseMarket(page)
  await expect(tabPage(page, 0).locator('.market-row')).toHaveCount(10)
  await tabPage(page, 0).locator('.more-row').click()
  await expect(tabPage(page, 0).locator('.market-row')).toHaveCount(20)
  const cdp = await page.context().newCDPSession(page)
  const marker = market(page).locator('.market__marker')
  // m41 is the sideways shift, in pixels, of the element's computed transform, so it can be read
  // while the marker is moving.
  const markerX = () => marker.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
  // One tab's width is how far the marker travels from 推荐 to 关注.
  const tabWidth = await market(page).locator('.market__tab').first().evaluate((el) => el.getBoundingClientRect().width)

  // Starts below any valid position, so if the reading were never taken the check would fail.
  let midway = -1
  // past half the width, so the pager turns however slowly the finger went
  await drag(cdp, [320, 500], [80, 505], 10, async () => {
    midway = await markerX()
  })
  // with the finger down, the marker stood partway to "关注"
  expect(midway).toBeGreaterThan(tabWidth * 0.2)
  expect(midway).toBeLessThan(tabWidth * 0.8)
  await expect(market(page).locator('.market__tab--on')).toHaveText('关注')
  // Polled because the marker still glides into place after the finger lifts; a precision of 0
  // allows less than half a pixel of difference.
  await expect.poll(markerX).toBeCloseTo(tabWidth, 0)
  await drag(cdp, [100, 500], [340, 505])
  await expect(market(page).locator('.market__tab--on')).toHaveText('推荐')

  // the replies are held back until the indicator has ended; the pull starts at the list's top
  await tabPage(page, 0).locator('.market__scroll').evaluate((el) => el.scrollTo(0, 0))
  // the page's time stands still from here, but for what the test runs
  const t0 = Date.now()
  // Installed this late so the swipes above run in real time, and started at the current time so
  // the page's date does not jump back.
  await page.clock.install({ time: t0 })
  // pauseAt can only go forward, so the second ahead leaves room for the time that passes between
  // the two calls.
  await page.clock.pauseAt(t0 + 1000)
  // A route left without an answer keeps its request pending, so each entry is the way to let one
  // request go.
  const held: (() => Promise<void>)[] = []
  await page.route(/\/api\/appshop\/get(fans)?shoppro\?/, (r) => void held.push(() => r.continue()))
  const before = (await standin.requests()).length
  await drag(cdp, [200, 300], [200, 560], 12)
  const head = tabPage(page, 0).locator('.van-pull-refresh__head')
  await expect(head.locator('.van-loading')).toBeVisible()
  // The old rows go as soon as the reload starts, although no reply has come.
  await expect(tabPage(page, 0).locator('.market-row')).toHaveCount(0)
  // The indicator is there at 999 ms and gone at 1000 ms with both replies still held, so it ends
  // by time and not by their arrival.
  await page.clock.runFor(999)
  await expect(head.locator('.van-loading')).toBeVisible()
  await page.clock.runFor(1)
  await expect(head.locator('.van-loading')).toHaveCount(0)
  expect(held).toHaveLength(2)
  for (const go of held) await go()
  await expect(tabPage(page, 0).locator('.market-row')).toHaveCount(10)
  await expect(tabPage(page, 1).locator('.market-row')).toHaveCount(10)
  // the list's own pull only: the page's pull-down did not run with it
  const asked = (await standin.requests()).slice(before).filter((r) => r.path.startsWith('/api/appshop/'))
  expect(asked.map((r) => [r.path, r.fields.page])).toEqual([
    ['/api/appshop/getshoppro', '1'],
    ['/api/appshop/getfansshoppro', '1'],
  ])
  expect((await standinLog(page)).filter((r) => r.kind === 'pull-down-refresh')).toEqual([])
})
