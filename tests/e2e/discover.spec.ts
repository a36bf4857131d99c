import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'

// Discover: the home shell's "交友" tab and the page pages/jiaoyou/faxian/faxian, against the
// stand-in's list of people.
const PAGE_SIZE = 10
const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const body = (page: Page) => home(page).locator('.zv-page__body')
const topTab = (page: Page, text: string) => home(page).locator('.home__top-tab', { hasText: text })
const rows = (page: Page) => home(page).locator('.faxian__row')
/**
 * Returns the ids in screen order, from whatever rows exist at that moment. It does not wait, so
 * check the row count first.
 */
const rowIds = async (page: Page) => (await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id!))).map(Number)
const listAsked = async (standin: StandinHandle) => (await standin.requests()).filter((r) => r.path === '/api/index/userList').map((r) => r.fields)
const ownAsked = async (standin: StandinHandle) => (await standin.requests()).filter((r) => r.path === '/api/user/index').length
const setUser = (standin: StandinHandle, fields: Record<string, number>) => standin.post('/__test/user', fields)

async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

test('a non-member where membership gates chat: users under "交友", page 2 brings new ones, the chat button asks for membership until the service stops gating', async ({ page, standin, signIn }) => {
  // Set before the client opens: this user has no membership, and the service demands one for
  // chats.
  await setUser(standin, { id: 2, vip_time: 0, huiyuan: 1 })
  await signIn(page, 2)
  await open(page, standin)
  await topTab(page, '交友').click()
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  // One request in total although the tab was tapped: the shell has loaded the list behind the
  // feed, and the first tap on the tab does not ask again.
  expect(await listAsked(standin)).toEqual([{ page: '1', jiaoyou: '1', notids: '' }])
  // 阿哲 is not listed to himself; 小樱 is a member, 林间小鹿 is not
  expect(await rowIds(page)).not.toContain(2)
  const sakura = rows(page).filter({ hasText: '小樱' })
  await expect(sakura.locator('.faxian__name')).toHaveClass(/faxian__name--vip/)
  await expect(sakura.locator('.faxian__badge')).toHaveClass(/faxian__badge--female/)
  await expect(rows(page).filter({ hasText: '林间小鹿' }).locator('.faxian__name')).not.toHaveClass(/faxian__name--vip/)
  // 风吹麦浪 left the gender open: the blue badge
  await expect(rows(page).filter({ hasText: '风吹麦浪' }).locator('.faxian__badge')).toHaveClass(/faxian__badge--male/)
  await expect(sakura.locator('.faxian__avatar')).toHaveJSProperty('complete', true)
  // Needed next to the complete flag, which is also true for a picture that failed to load.
  expect(await sakura.locator('.faxian__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const first = await rowIds(page)
  await body(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(rows(page)).toHaveCount(2 * PAGE_SIZE)
  const both = await rowIds(page)
  // A set drops repeats, so equal sizes mean that page 2 brought nobody a second time.
  expect(new Set(both).size).toBe(both.length)
  expect(both.slice(0, PAGE_SIZE)).toEqual(first)
  // The second request names the ten ids shown, joined in screen order, for the service to leave
  // out.
  expect((await listAsked(standin))[1]).toEqual({ page: '2', jiaoyou: '1', notids: first.join(',') })
  // The loading indicator and the membership message share one toast slot, so the first has to be
  // gone before the message is looked for.
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  const row = rows(page).filter({ hasText: '林间小鹿' })
  await row.locator('.faxian__chat').click()
  await expect(page.locator('.van-toast')).toHaveText('需要开通会员功能')
  expect(await ownAsked(standin)).toBeGreaterThanOrEqual(1)
  expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])

  // Only the gate changes, not the membership, and the client is not reloaded. The second tap
  // therefore has to learn of it from the service.
  await setUser(standin, { id: 2, huiyuan: 0 })
  await row.locator('.faxian__chat').click()
  await expect.poll(() => openPages(page)).toEqual([
    { route: 'pages/index/index', options: {} },
    { route: 'pages/jiaoyou/liaotian/liaotian', options: { to: '3' } },
  ])
  await expect(page.locator('.zv-page').last()).toBeVisible()

  // back on the shell: another top tab and back keeps the list; "交友" tapped again reloads it
  await page.goBack()
  await expect.poll(() => openPages(page)).toHaveLength(1)
  await topTab(page, '表白墙').click()
  await topTab(page, '交友').click()
  await expect(rows(page)).toHaveCount(2 * PAGE_SIZE)
  expect(await rowIds(page)).toEqual(both)
  // Still the two requests from before, so coming back to the tab showed the kept rows.
  expect(await listAsked(standin)).toHaveLength(2)

  // The tab is already active here, and that makes the tap a reload: page 1 again, this time with
  // the twenty shown ids to leave out.
  await topTab(page, '交友').click()
  await expect.poll(async () => (await listAsked(standin)).length).toBe(3)
  expect((await listAsked(standin))[2]).toEqual({ page: '1', jiaoyou: '1', notids: both.join(',') })
  // The request is logged before its rows are drawn, so wait for the first row to change before
  // reading the new ids.
  await expect.poll(async () => (await rowIds(page))[0]).not.toBe(first[0])
  const fresh = await rowIds(page)
  expect(fresh).toHaveLength(PAGE_SIZE)
  expect(fresh.some((id) => both.includes(id))).toBe(false)
})

test('a member opens a chat at once; one\'s own row is no chat', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await topTab(page, '交友').click()
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  // the stand-in never lists the user to themselves
  expect(await rowIds(page)).not.toContain(1)
  await rows(page).filter({ hasText: '阿哲' }).locator('.faxian__chat').click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/jiaoyou/liaotian/liaotian', options: { to: '2' } })
})

test('"匹配" shows a white area and lists nothing; "发现" brings the list back as it was', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await topTab(page, '交友').click()
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  const strip = home(page).locator('.faxian__strip')
  await strip.getByRole('button', { name: '匹配' }).click()
  await expect(home(page).locator('.faxian__pipei')).toBeVisible()
  await expect(rows(page).first()).toBeHidden()
  const height = await home(page).locator('.faxian__pipei').evaluate((el) => el.getBoundingClientRect().height)
  const viewport = page.viewportSize()!
  // Lengths are in units of 1/750 of the viewport width. On a 375 by 667 screen, 390 units are 195
  // px, which leaves 472 px for the white area. Precision 0 allows a difference of less than half
  // a pixel.
  expect(height).toBeCloseTo(viewport.height - (390 * viewport.width) / 750, 0)
  await strip.getByRole('button', { name: '发现' }).click()
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  // Still one request: switching to the other view and back reuses the rows.
  expect(await listAsked(standin)).toHaveLength(1)
  // the strip sits 190 units below the top, over the list
  const top = await strip.evaluate((el) => el.getBoundingClientRect().top)
  expect(top).toBeCloseTo((190 * viewport.width) / 750, 0)
})

test('signed out, the shell lists users under "交友" and sends nobody to sign-in', async ({ page, standin }) => {
  await open(page, standin)
  await topTab(page, '交友').click()
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  // Without a session there is nobody to leave out, so user 1, who is missing from the list when
  // signed in as 1, appears here.
  expect(await rowIds(page)).toContain(1)
  await body(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(rows(page)).toHaveCount(2 * PAGE_SIZE)
  // A redirect to sign-in could also come late, so the test gives it time before checking that the
  // shell is still the only page.
  await page.waitForTimeout(1800)
  expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  expect(await ownAsked(standin)).toBe(0)
  // only a tap on a chat button asks for the own record, and that needs a session
  await rows(page).first().locator('.faxian__chat').click()
  // The sign-in page is the whole stack here, not a page on top of the shell.
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/login/login'])
})

test('the page form opened after the shell lists users; its chat button works the same', async ({ page, standin, signIn }) => {
  await signIn(page, 4)
  await open(page, standin)
  await expect(home(page).locator('.home__own .media-item').first()).toBeVisible()
  await page.waitForTimeout(700)
  await navigateTo(page, '/pages/jiaoyou/faxian/faxian')
  const screen = page.locator('.zv-page[data-route="pages/jiaoyou/faxian/faxian"]')
  await expect(screen.locator('.faxian__row')).toHaveCount(PAGE_SIZE)
  // One request came from the shell behind its feed and one from the page itself, which loads its
  // own list.
  expect(await listAsked(standin)).toHaveLength(2)
  await screen.locator('.faxian__row').filter({ hasText: '糖糖' }).locator('.faxian__chat').click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/jiaoyou/liaotian/liaotian', options: { to: '5' } })
})

test('a pull-down under "交友" asks page 1 with every listed id and replaces the list', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await topTab(page, '交友').click()
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
  const shown = await rowIds(page)
  await drag(page, [200, 200], [200, 500])
  await expect.poll(async () => (await listAsked(standin)).length).toBe(2)
  expect((await listAsked(standin))[1]).toEqual({ page: '1', jiaoyou: '1', notids: shown.join(',') })
  await expect.poll(async () => (await rowIds(page))[0]).not.toBe(shown[0])
  expect((await rowIds(page)).some((id) => shown.includes(id))).toBe(false)
})

test('while the list loads on screen, its "加载中" stops no touch beneath; it ends when the reply comes', async ({ page, standin, signIn }) => {
  // A placeholder that satisfies the compiler; the promise below swaps in its resolver at once,
  // before anything can call it.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  // Registered before the client opens, so the first list request is already held. Once released,
  // the promise stays resolved and later requests pass straight through.
  await page.route('**/api/index/userList*', async (route) => {
    await held
    await route.continue()
  })
  await signIn(page, 1)
  await open(page, standin)
  // behind "动态" the list loads without a toast, which would take the one slot from the feed
  const asked = page.waitForRequest('**/api/index/userList*')
  await asked
  const indicator = page.locator('.van-toast--loading')
  await expect(indicator).toBeHidden()
  await topTab(page, '交友').click()
  await expect(indicator).toBeVisible()
  await expect(indicator).toContainText('加载中')
  const box = (await indicator.boundingBox())!
  // Asks which element a touch at the indicator's centre would hit. Null from closest means it
  // lies outside the toast; if there were no element at all, the result would be undefined and the
  // check would fail.
  const under = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.van-toast') === null, [box.x + box.width / 2, box.y + box.height / 2])
  expect(under).toBe(true)
  release()
  await expect(indicator).toBeHidden()
  await expect(rows(page)).toHaveCount(PAGE_SIZE)
})

/** A finger drag through real touch input. */
async function drag(page: Page, from: [number, number], to: [number, number], ms = 300) {
  // Touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  // Starts at 1 because touchStart already covers the starting point, and ends exactly on the
  // target. From y 200 to 500 each of the eight moves adds 37.5 px, the first landing on 237.5,
  // with a pause of 37.5 ms after each.
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps
    const y = from[1] + ((to[1] - from[1]) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(ms / steps)
  }
  // The protocol wants an empty list here: it names the fingers still down, and the only one has
  // been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
