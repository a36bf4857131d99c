import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'

// Search from the home shell and from the market: the history page, the results page and its
// four tabs, against the stand-in's demo users, posts and products.
const SHELL = 'pages/index/index'
const HISTORY = 'pages/suosou/lishi/lishi'
const RESULTS = 'pages/suosou/suosou'
const XIAOYING = 1
/** 风吹麦浪, whom 小樱 does not follow. */
const MAILANG = 6

/**
 * History and results share class names such as `search-box__input`, and the lower page stays on
 * the stack, so locators are scoped by route to keep them from matching both pages.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const history = (page: Page) => pageOf(page, HISTORY)
const results = (page: Page) => pageOf(page, RESULTS)
const routes = async (page: Page) => (await openPages(page)).map((p) => p.route)
/**
 * Fields come back in log order for an exact path. An empty list therefore means that no request
 * to that path was logged, which the signed-out test relies on.
 */
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path).map((r) => r.fields)

/**
 * An empty `hash` starts the client at the home shell; a route in it starts the client directly on
 * that page. The optional chaining lets the removal pass when the splash has already gone.
 */
async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

test('from the shell\'s "搜索": a nickname, a follow from "用户", a matching post under "动态", and the term first in the history', async ({ page, standin, signIn }) => {
  await signIn(page, XIAOYING)
  await open(page, standin)
  await pageOf(page, SHELL).locator('.home__search').click()
  const h = history(page)
  await expect(h.locator('.search-box__input')).toHaveAttribute('placeholder', '请输入你的搜索词')
  await expect(h.locator('.lishi__chip')).toHaveCount(0)
  expect((await openPages(page)).at(-1)).toEqual({ route: HISTORY, options: { status: '0' } })

  // the keyboard's confirm key
  await h.locator('.search-box__input').fill('风')
  await h.locator('.search-box__input').press('Enter')
  const r = results(page)
  await expect(r.locator('.suosou__tab')).toHaveText(['用户', '商家', '动态', '表白墙'])
  await expect(r.locator('.suosou__tab--on')).toHaveText('用户')
  await expect(r.locator('.search-box__input')).toHaveValue('风')
  await expect(r.locator('.suosou__heading')).toHaveText('用户')
  const users = r.locator('.user-row')
  // Given an array, this assertion also fixes the number and order of rows: exactly two, each
  // containing its text.
  await expect(users.locator('.user-row__nickname')).toContainText(['风吹麦浪', '夏天的风'])
  // The term travels in both `userid` and `name`; here `userid` is not the signed-in user's id.
  expect(await requestsTo(standin, '/api/suomidia/getsuouser')).toEqual([{ page: '1', limit: '15', userid: '风', name: '风' }])

  const mailang = r.locator(`.user-row[data-id="${MAILANG}"]`)
  await expect(mailang.locator('.user-row__number')).toHaveText(`ID：${100000 + MAILANG}`)
  await mailang.locator('.user-row__follow').click()
  await expect(mailang.locator('.user-row__follow')).toHaveText('已关注')
  expect(await requestsTo(standin, '/api/appzan/save_fans')).toEqual([{ touserid: String(MAILANG), userid: String(XIAOYING) }])
  // The label alone could change without the service knowing, so the stored follow is read too. A
  // missing set would give undefined and fail, both here and in the `false` check after the second
  // tap.
  expect(standin.service.ctx.db.follows.get(XIAOYING)?.has(MAILANG)).toBe(true)
  // and back
  await mailang.locator('.user-row__follow').click()
  await expect(mailang.locator('.user-row__follow')).toHaveText('关注')
  expect(standin.service.ctx.db.follows.get(XIAOYING)?.has(MAILANG)).toBe(false)
  await mailang.locator('.user-row__follow').click()
  await expect(mailang.locator('.user-row__follow')).toHaveText('已关注')

  await r.locator('.suosou__tab', { hasText: '动态' }).click()
  await expect(r.locator('.suosou__heading')).toHaveText('动态')
  const cards = r.locator('.suosou__post .media-item')
  await expect(cards.first()).toContainText('风好大')
  // The same path can be asked without a keyword, so requests lacking that field are dropped
  // before comparing. Type '1' belongs to this tab; the confession wall sends '2'.
  expect((await requestsTo(standin, '/api/media/lists')).filter((f) => 'keyword' in f)).toEqual([{ type: '1', page: '1', keyword: '风' }])
  // the margin above the card opens the post's detail
  await r.locator('.suosou__post').first().click({ position: { x: 4, y: 3 } })
  // The stack is a plain read, so it is polled until the detail page is on top.
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/index/detail/detail')
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual([SHELL, HISTORY, RESULTS])

  await r.locator('.search-box__cancel').click()
  await expect.poll(() => routes(page)).toEqual([SHELL, HISTORY])
  await expect(h.locator('.lishi__chip')).toHaveText(['风'])

  // the confirm key searched once already: now only "搜索" does
  await h.locator('.search-box__input').fill('日落')
  await h.locator('.search-box__input').press('Enter')
  await h.locator('.search-box__go').click()
  // one results page: the one "搜索" opened
  await expect.poll(() => routes(page)).toEqual([SHELL, HISTORY, RESULTS])
  await expect(results(page).locator('.search-box__input')).toHaveValue('日落')
  // Read once more after the results page has rendered: had Enter searched as well, a second
  // results route would make the stack four long.
  expect(await routes(page)).toEqual([SHELL, HISTORY, RESULTS])
  await results(page).locator('.search-box__cancel').click()
  // The newest term goes to the front.
  await expect(h.locator('.lishi__chip')).toHaveText(['日落', '风'])
  // a chip searches again; the bin clears without asking
  await h.locator('.lishi__chip', { hasText: '风' }).click()
  await expect(results(page).locator('.search-box__input')).toHaveValue('风')
  await results(page).locator('.search-box__cancel').click()
  // Repeating a term does not merge it with its older entry: 日落, 风 plus a new 风 gives 风, 日落, 风.
  await expect(h.locator('.lishi__chip')).toHaveText(['风', '日落', '风'])
  await h.locator('.lishi__bin').click()
  await expect(h.locator('.lishi__chip')).toHaveCount(0)
  await h.locator('.search-box__cancel').click()
  await expect.poll(() => routes(page)).toEqual([SHELL])
})

test('from the market\'s "搜索": no tab row, "商家" and nothing asked; a product found by name opens its detail', async ({ page, standin, signIn }) => {
  await signIn(page, XIAOYING)
  await open(page, standin)
  await pageOf(page, SHELL).locator('.home__bar-item[data-tab="1"]').click()
  await expect(pageOf(page, SHELL).locator('.market-row').first()).toBeVisible()
  // Marks the log's length before the search page opens, so the slice below leaves out what the
  // shell and the market list asked for.
  const before = (await standin.requests()).length
  await pageOf(page, SHELL).locator('.market__search').click()
  const r = results(page)
  await expect(r.locator('.suosou__heading')).toHaveText('商家')
  await expect(r.locator('.suosou__tabs')).toHaveCount(0)
  await expect(r.locator('.search-box__input')).toHaveAttribute('placeholder', '输入你想搜索的')

  await r.locator('.search-box__input').fill('咖啡')
  await r.locator('.search-box__go').click()
  const rows = r.locator('.shop-row')
  await expect(rows.locator('.shop-row__name')).toHaveText(['手冲咖啡杯'])
  // nothing went out for the search before the user searched
  const searched = (await standin.requests()).slice(before).filter((q) => q.path === '/api/appshop/getshoppro' || q.path === '/api/suomidia/getsuouser')
  // Both search paths passed the filter, so a single name proves one product search and no user
  // search, neither on opening nor after the tap.
  expect(searched.map((q) => q.fields.name)).toEqual(['咖啡'])
  await expect(rows.locator('.shop-row__nickname')).toHaveText('夏天的风')
  await expect(rows.locator('.shop-row__picture')).toHaveCount(2)
  await expect(rows.locator('.shop-row__views')).toHaveText(/^浏览量：\d+$/)
  // Here `userid` is the signed-in user's id and only `name` carries the term, unlike the user
  // search.
  expect(await requestsTo(standin, '/api/appshop/getshoppro')).toContainEqual({ page: '1', limit: '15', userid: String(XIAOYING), name: '咖啡' })

  await rows.locator('.shop-row__name').click()
  const detail = pageOf(page, 'pages/shangjiasc/bierensp/del/del')
  await expect(detail.locator('.del__name')).toHaveText('手冲咖啡杯')
  // The id is not pinned to a value; it only has to arrive as a string.
  expect((await openPages(page)).at(-1)).toEqual({ route: 'pages/shangjiasc/bierensp/del/del', options: { id: expect.any(String) } })
})

test('a term with "&", "#", "?" and "%" arrives whole', async ({ page, standin, signIn }) => {
  await signIn(page, XIAOYING)
  await open(page, standin, '/pages/suosou/lishi/lishi?status=0')
  // Unencoded, "&" would split the query, "#" and "?" could end or restart it, and the final "%"
  // is a malformed escape that makes `decodeURIComponent` throw. The term must be encoded once and
  // decoded once.
  const term = '猫&狗 #1?x=2%'
  await history(page).locator('.search-box__input').fill(term)
  await history(page).locator('.search-box__go').click()
  await expect(results(page).locator('.search-box__input')).toHaveValue(term)
  expect((await openPages(page)).at(-1)).toEqual({ route: RESULTS, options: { name: term, status: '0' } })
  // Polled because the input can show the term before the request is logged.
  await expect.poll(() => requestsTo(standin, '/api/suomidia/getsuouser')).toEqual([{ page: '1', limit: '15', userid: term, name: term }])
  await expect(page.locator('.van-toast')).toHaveText('暂无此用户')
})

test('"表白墙": the cards of the keyword, and the margin opens the older confession-wall post page with its author', async ({ page, standin, signIn }) => {
  await signIn(page, XIAOYING)
  await open(page, standin, `/pages/suosou/suosou?name=${encodeURIComponent('谢谢')}&status=0`)
  const r = results(page)
  await r.locator('.suosou__tab', { hasText: '表白墙' }).click()
  const cards = r.locator('.suosou__post .media-item')
  await expect(cards.first().locator('.media-item__bubble')).toBeVisible()
  const walls = [...standin.service.ctx.db.media.posts.values()].filter((p) => p.type === 2 && p.content.includes('谢谢'))
  await expect(cards).toHaveCount(walls.length)
  // The results page opens on another tab, so the last list request is the one this tab caused.
  expect((await requestsTo(standin, '/api/media/lists')).at(-1)).toEqual({ type: '2', page: '1', keyword: '谢谢' })
  const first = await cards.first().getAttribute('data-id')
  // `data-id` is text while the posts are keyed by number, hence the conversion; the page options
  // below compare ids as strings again.
  const author = standin.service.ctx.db.media.posts.get(Number(first))!.user_id
  // The offset lands in the strip above the card. A default click goes to the centre and would hit
  // the card itself.
  await r.locator('.suosou__post').first().click({ position: { x: 4, y: 3 } })
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/biaobaiq/content/content', options: { id: first, status: '0', userid: String(author) } })
})

test('signed out: "请登录" and the sign-in page over the results; nothing asked', async ({ page, standin }) => {
  await open(page, standin)
  // The navigation itself succeeds; the sign-in page is then put on top, so the results page stays
  // beneath it in the stack.
  expect(await navigateTo(page, `/pages/suosou/suosou?name=${encodeURIComponent('风')}&status=0`)).toBe(true)
  await expect(page.locator('.van-toast')).toHaveText('请登录')
  await expect.poll(() => routes(page)).toEqual([SHELL, RESULTS, 'pages/login/login'])
  expect(await requestsTo(standin, '/api/suomidia/getsuouser')).toEqual([])
})
