import type { Page } from '@playwright/test'
import { expect, openClient, test, type StandinHandle } from './fixtures'

// The membership centre, opened from "我的", paying on the stand-in provider's confirmation
// screen. The page clock runs the 2000 ms before the record is asked again.

const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const centre = (page: Page) => page.locator('.zv-page[data-route="pages/wo/huiyuanqy/huiyuanqy"]')
const payFrame = (page: Page) => page.frameLocator('.zv-pay__frame')
/**
 * Both fallbacks matter: with nothing stored, or an entry without v, the caller reads undefined
 * for a key instead of the evaluation throwing.
 */
const stored = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('zorvia:session') ?? '{}') as { v?: Record<string, unknown> }).v ?? {})
/**
 * Log order is kept, so comparing the mapped fields with a list checks the number of orders as
 * well as their contents.
 */
const orders = async (standin: StandinHandle) => (await standin.requests()).filter((r) => r.path === '/api/pay/user_vip_pay')

/** The own record as the stand-in gives it now. */
async function record(standin: StandinHandle, userId: number) {
  // The record is fetched from the test process with a session of its own, so the page's state
  // plays no part in it and the page's request listener does not see the call.
  const { token } = await standin.session(userId)
  return ((await (await fetch(`${standin.url}/api/user/index`, { headers: { token } })).json()) as { data: Record<string, number | string> }).data
}

/** "我的" → "会员中心", as a non-member of a service that runs membership. */
async function openCentre(page: Page, standin: StandinHandle, signIn: (p: Page, id: number) => Promise<void>) {
  // Set before the sign-in, so the client starts from a non-member; vip_time 0 is also the value
  // the cancel test expects to find again at its end.
  await standin.post('/__test/user', { id: 2, huiyuan: 1, vip_time: 0 })
  await signIn(page, 2)
  // Must come before the client loads: timers that the page sets before the install would stay on
  // the real clock and runFor would not move them.
  await page.clock.install()
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await home(page).locator('.home__bar-item[data-tab="4"]').click()
  await home(page).locator('.wo__row[data-row="huiyuan"]').click()
  const c = centre(page)
  // Waits for the packages, so a test may press the pay button straight away.
  await expect(c.locator('.hy-tile')).toHaveCount(3)
  return c
}

test('a non-member pays for the third package with Alipay; membership shows with the record asked again and stays after a reload', async ({ page, standin, signIn }) => {
  // Listening starts before the centre is opened, so no request to the provider screen is missed;
  // requests from inside the iframe are reported on the page too.
  const toScreen: { url: string; headers: Record<string, string> }[] = []
  page.on('request', (r) => {
    if (r.url().includes('/standin/pay/')) toScreen.push({ url: r.url(), headers: r.headers() })
  })
  const c = await openCentre(page, standin, signIn)
  await expect(c.locator('.hy-head__name')).toHaveText('阿哲')
  await expect(c.locator('.hy-head__expiry')).toHaveText('您还未开通会员哟~')
  await expect(c.locator('.hy-head__badge')).toHaveCount(0)
  await expect(c.locator('.hy-tile')).toHaveText(['月度会员￥18.00', '季度会员￥45.00', '年度会员￥128.00'])
  await expect(c.locator('.hy-tile--on')).toHaveAttribute('data-index', '0')
  await expect(c.locator('.hy-bar__amount')).toHaveText('¥18.00')

  await c.locator('.hy-tile').nth(2).click()
  await expect(c.locator('.hy-tile--on')).toHaveAttribute('data-index', '2')
  await expect(c.locator('.hy-bar__amount')).toHaveText('¥128.00')
  await c.getByText('支付宝支付').click()
  await c.getByRole('button', { name: '确认支付' }).click()

  const frame = payFrame(page)
  await expect(frame.locator('.pay__provider')).toHaveText('支付宝')
  await expect(frame.locator('.pay__title')).toHaveText('年度会员')
  await expect(frame.locator('.pay__amount')).toHaveText('¥128.00')
  // The third tile has data-index 2 but the order carries id '3', and Alipay goes out as pay_type
  // '2'. Without any choice the cancel test below gets id '1' and pay_type '1'.
  expect((await orders(standin)).map((o) => o.fields)).toEqual([{ pay_type: '2', id: '3' }])
  await frame.getByRole('button', { name: '立即支付' }).click()

  await expect(page.locator('.van-toast')).toHaveText('支付成功')
  await expect(c.locator('.hy-mask')).toBeVisible()
  await expect(page.locator('.zv-pay')).toHaveCount(0)
  // the payment app's word is not membership: the flag waits for the service's record
  expect((await stored(page)).vuex_vip).toBe(0)
  await expect(c.locator('.hy-head__badge')).toHaveCount(0)
  // a tap on the dim background or on the picture beside its tap area keeps the overlay
  await c.locator('.hy-mask').click({ position: { x: 8, y: 8 } })
  // A click without a position lands in the middle of the element; the small offset from the top
  // left corner is what keeps it off the tap area.
  await c.locator('.hy-mask__picture').click({ position: { x: 10, y: 10 } })
  await expect(c.locator('.hy-mask')).toBeVisible()

  await page.clock.runFor(2000)
  // Read after the clock has moved, so the expected expiry text comes from the service's record
  // and need not be calculated here.
  const rec = await record(standin, 2)
  expect(Number(rec.vip_time)).toBeGreaterThan(Number(rec.now_time))
  await expect(c.locator('.hy-head__badge')).toBeVisible()
  await expect(c.locator('.hy-head__expiry')).toHaveText(`${rec.vip_times} 到期`)
  // Storage is polled because reading it is a single look, without the retries a locator
  // expectation has, and the write may land after the badge shows.
  await expect.poll(async () => (await stored(page)).vuex_vip).toBe(1)

  // the session never reached the provider screen
  const token = String((await stored(page)).vuex_token)
  // Comparing path names leaves the query out; the loop then searches the whole address, query
  // included, for the token.
  expect(toScreen.map((r) => new URL(r.url).pathname)).toEqual(['/standin/pay/confirm', '/standin/pay/confirm'])
  for (const r of toScreen) {
    expect(r.url).not.toContain(token)
    expect(r.headers.token).toBeUndefined()
  }

  await c.locator('.hy-mask__tap').click()
  await expect(c.locator('.hy-mask')).toHaveCount(0)
  // Reloading drops what the page held in memory, so the badge has to be rebuilt from the stored
  // session or a fresh record.
  await page.reload()
  await expect(centre(page).locator('.hy-head__badge')).toBeVisible()
  expect((await stored(page)).vuex_vip).toBe(1)
})

test('cancelling on the provider screen or closing it gives "支付失败"; a double tap makes one order', async ({ page, standin, signIn }) => {
  const c = await openCentre(page, standin, signIn)
  // The second click follows at once; the single logged order and the single frame below show that
  // it started nothing.
  await c.getByRole('button', { name: '确认支付' }).dblclick()
  const frame = payFrame(page)
  await expect(frame.locator('.pay__provider')).toHaveText('微信支付')
  await expect(frame.locator('.pay__title')).toHaveText('月度会员')
  expect((await orders(standin)).map((o) => o.fields)).toEqual([{ pay_type: '1', id: '1' }])
  await expect(page.locator('.zv-pay__frame')).toHaveCount(1)
  await frame.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.van-toast')).toHaveText('支付失败')
  await expect(page.locator('.zv-pay')).toHaveCount(0)
  await expect(c.locator('.hy-mask')).toHaveCount(0)

  // Lets timers of the first attempt run out. A toast still up from it would satisfy the next
  // "支付失败" check by itself.
  await page.clock.runFor(2000)
  await c.getByRole('button', { name: '确认支付' }).click()
  await expect(payFrame(page).locator('.pay__amount')).toHaveText('¥18.00')
  await page.locator('.zv-pay__close').click()
  await expect(page.locator('.van-toast')).toHaveText('支付失败')
  await page.clock.runFor(2000)

  // One order from the double tap and one from the second attempt: an unpaid order stays in the
  // log but leaves vip_time at 0.
  expect(await orders(standin)).toHaveLength(2)
  expect((await record(standin, 2)).vip_time).toBe(0)
  expect((await stored(page)).vuex_vip).toBe(0)
  await expect(c.locator('.hy-head__expiry')).toHaveText('您还未开通会员哟~')
})

test('a refused order shows the service message and opens no provider screen', async ({ page, standin, signIn }) => {
  const c = await openCentre(page, standin, signIn)
  // Set only once the centre is open, just before the click that uses it up.
  await standin.nextReply('/api/pay/user_vip_pay', { code: 0, msg: '会员套餐已下架' })
  await c.getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast')).toHaveText('会员套餐已下架')
  await expect(page.locator('.zv-pay')).toHaveCount(0)
  await expect(c.getByRole('button', { name: '确认支付' })).toBeEnabled()
})

test('the provider screen never outlives its page: a back press closes it as a cancel, and so does leaving the page', async ({ page, standin, signIn }) => {
  const c = await openCentre(page, standin, signIn)
  await c.getByRole('button', { name: '确认支付' }).click()
  await expect(payFrame(page).locator('.pay__title')).toHaveText('月度会员')
  await page.goBack()
  await expect(page.locator('.zv-pay')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toHaveText('支付失败')
  await expect(c.locator('.hy-tile')).toHaveCount(3)
  // The address is still the centre's, so the back press was spent on closing the provider screen
  // and not on leaving the page.
  await expect(page).toHaveURL(/#\/pages\/wo\/huiyuanqy\/huiyuanqy$/)

  await page.clock.runFor(2000)
  await c.getByRole('button', { name: '确认支付' }).click()
  await expect(payFrame(page).locator('.pay__title')).toHaveText('月度会员')
  // The void keeps the promise from being returned, so evaluate does not wait for the navigation
  // to finish.
  await page.evaluate(() => void (window as unknown as { __zorviaDebug: { back(): Promise<void> } }).__zorviaDebug.back())
  await expect(page.locator('.zv-pay')).toHaveCount(0)
  await expect(centre(page)).toHaveCount(0)
  await expect(home(page)).toBeVisible()
})

for (const width of [375, 320]) {
  test(`at ${width} px each right's label stays on one line inside its card`, async ({ page, standin, signIn }) => {
    await page.setViewportSize({ width, height: 812 })
    const c = await openCentre(page, standin, signIn)
    const labels = c.locator('.hy-rights__label')
    await expect(labels).toHaveText(['发现页私聊', '无限匹配', '查看更多访客', '查看更多附近人'])
    const boxes = await labels.evaluateAll((els) =>
      els.map((el) => {
        // A range over the text yields rectangles for its line fragments, which the element's own
        // single box would not reveal.
        const range = document.createRange()
        range.selectNodeContents(el)
        // Fragments on one line share a top, and rounding absorbs fractions: tops of 100.2 and
        // 100.4 count as one line, 100 and 118 as two.
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
        const card = el.closest('.hy-card')!.getBoundingClientRect()
        const box = range.getBoundingClientRect()
        return { lines, inside: box.left >= card.left && box.right <= card.right }
      }),
    )
    expect(boxes).toEqual(Array(4).fill({ lines: 1, inside: true }))
  })
}
