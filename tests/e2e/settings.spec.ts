import type { Page } from '@playwright/test'
import { LAPSED_MEMBER } from '../../dev-service/tables/lapsed'
import { expect, openClient, openPages, standinLog, test, type StandinHandle } from './fixtures'

// "设置" from "我的": the two switches against the stand-in, the rows, the version check on
// demand, the customer-service number, signing out and deleting the account. The page clock
// runs the splash and the 1500 ms before the sign-in page.
const SETTINGS = 'pages/wo/shezhi/shezhi'
const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const settings = (page: Page) => page.locator(`.zv-page[data-route="${SETTINGS}"]`)
const row = (page: Page, key: string) => settings(page).locator(`[data-row="${key}"]`)
const toggle = (page: Page, key: string) => row(page, key).getByRole('switch')
const state = (page: Page, key: string) => row(page, key).locator('.shezhi__state')
const toastText = (page: Page) => page.locator('.van-toast')
/**
 * Returns whole log entries rather than just their fields, in log order, so callers can count them
 * or compare what they carried.
 */
const sent = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path)
/**
 * Stored values sit inside a `{ v: … }` wrapper. With no session key the result is an empty
 * object, so callers can read a field without a null check.
 */
const stored = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('zorvia:session') ?? '{}') as { v?: Record<string, unknown> }).v ?? {})
/**
 * An absent key gives undefined, which stays distinct from a stored 0. The key is passed as an
 * argument because the callback runs in the browser and cannot see the test's variables.
 */
const local = (page: Page, key: string) => page.evaluate((k) => (JSON.parse(localStorage.getItem(`zorvia:${k}`) ?? 'null') as { v?: unknown } | null)?.v, key)

/** Signed in as the user with a token of their own, and the member flag as sign-in would have set it. */
async function signInAs(page: Page, standin: StandinHandle, userId: number, vip = 0): Promise<string> {
  const s = await standin.session(userId)
  await page.addInitScript(
    ([token, user, v]) => {
      // Init scripts run again on every load, including a reload. Signing out leaves the key in
      // place with a blank token, so this check keeps the cleared session; without it a reload
      // would sign the user in again.
      if (!localStorage.getItem('zorvia:session')) localStorage.setItem('zorvia:session', JSON.stringify({ v: { vuex_token: token, vuex_user: user, vuex_vip: v } }))
    },
    [s.token, s.user, vip] as const,
  )
  return s.token
}

/** The client started (splash and launch check over), then "我的" → "设置". */
async function openSettings(page: Page, standin: StandinHandle): Promise<void> {
  // Installed before the client loads, so that the splash and launch timers are created on the
  // page clock and `runFor` can move them on.
  await page.clock.install()
  await openClient(page, standin)
  await page.clock.runFor(4100)
  await expect(page.locator('#splash')).toHaveCount(0)
  await home(page).locator('.home__bar-item[data-tab="4"]').click()
  await home(page).locator('.wo__row[data-row="shezhi"]').click()
  await expect(settings(page)).toBeVisible()
  // The number comes from the user's record, so seeing it means that the rows are filled before a
  // test touches them. A user with an empty `kefu` cannot be opened through this helper.
  await expect(row(page, 'kefu')).toContainText('400-820-8820')
}

async function backToSettings(page: Page): Promise<void> {
  // Going back is handled by the client's own page stack, so the top route is polled instead of
  // being read once.
  await page.goBack()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe(SETTINGS)
}

test('the expired member sees her blacklist and number, switches the sound off and hides her fans from B; "退出登录" signs her out', async ({ page, standin, phone }) => {
  // The flag stays at its default 0 here, and the fans switch is accepted below. The next test
  // signs in the same user with 1 and is refused.
  const token = await signInAs(page, standin, LAPSED_MEMBER)
  await openSettings(page, standin)
  await expect(row(page, 'blacklist')).toContainText('2')
  await expect(row(page, 'phone')).toContainText('13800000012')
  await expect(state(page, 'sound')).toHaveText('开')
  await expect(toggle(page, 'sound')).toHaveAttribute('aria-checked', 'true')
  const online = () => standin.service.im.online(String(LAPSED_MEMBER))
  // Having one connection first gives meaning to the 0 expected after signing out.
  await expect.poll(online).toBe(1)

  await toggle(page, 'sound').click()
  await expect(toastText(page)).toHaveText('设置成功')
  await expect(state(page, 'sound')).toHaveText('关')
  await expect(toggle(page, 'sound')).toHaveAttribute('aria-checked', 'false')
  expect((await sent(standin, '/api/user/profile')).map((r) => r.fields)).toEqual([{ is_sounds: '0' }])
  // A successful change is kept twice in the browser, under a key of its own and inside the
  // session. Both hold the number 0, although the request carried the string '0'.
  expect(await local(page, 'my_is_sound')).toBe(0)
  expect((await stored(page)).vuex_sound).toBe(0)

  // the rows lead to their pages; coming back shows the values of the first load
  const loads = (await sent(standin, '/api/user/index')).length
  for (const [key, route] of [
    ['blacklist', 'pages/wo/heimingd/heimingd'],
    ['password', 'pages/wo/xiugaimm/xiugaimm'],
    ['phone', 'pages/wo/xiugaisjh/xiugaisjh'],
    ['complaint', 'pages/wo/tuosu/tuosu'],
    ['about', 'pages/wo/guanyupt/guanyupt'],
  ] as const) {
    await row(page, key).click()
    await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route, options: {} })
    await backToSettings(page)
  }
  expect((await sent(standin, '/api/user/index')).length).toBe(loads)

  // opened again, the page shows what the service keeps
  await page.goBack()
  // Leaving for the home shell closes the settings page, so the next tap builds a new one whose
  // state must come from the service.
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/index/index')
  await home(page).locator('.wo__row[data-row="shezhi"]').click()
  await expect(state(page, 'sound')).toHaveText('关')

  await expect(state(page, 'fans')).toHaveText('开')
  await toggle(page, 'fans').click()
  await expect(toastText(page)).toHaveText('设置成功')
  await expect(state(page, 'fans')).toHaveText('关')
  expect(standin.service.ctx.db.users.get(LAPSED_MEMBER)!.is_show_fans).toBe(0)

  // B on her home page: the fans and follows lists stay shut
  const b = await phone(2)
  await openClient(b, standin, `/pages/shangjiasc/bierensp/bierensp?id=${LAPSED_MEMBER}`)
  await b.evaluate(() => document.getElementById('splash')?.remove())
  const panel = b.locator('.zv-page[data-route="pages/shangjiasc/bierensp/bierensp"] [data-subwindow="bierensptop"]')
  await expect(panel.locator('.top__nickname')).toHaveText('晚风')
  await panel.locator('.top__count--fans').click()
  await expect(b.locator('.van-toast')).toHaveText('对方设置禁止查看')
  // The refusal leaves the stack at one page: no list was opened.
  expect((await openPages(b)).map((p) => p.route)).toEqual(['pages/shangjiasc/bierensp/bierensp'])

  await settings(page).getByRole('button', { name: '退出登录' }).click()
  await expect(toastText(page)).toHaveText('退出登陆成功')
  expect(await stored(page)).toMatchObject({ vuex_token: '', vuex_user: {}, vuex_vip: 0 })
  // the stand-in closed her socket with the session
  expect(online()).toBe(0)
  expect(standin.service.ctx.db.sessions.has(token)).toBe(false)
  // The two steps bracket the 1500 ms delay: at 1400 the settings are still on top, and another
  // 100 brings the sign-in page.
  await page.clock.runFor(1400)
  expect((await openPages(page)).at(-1)?.route).toBe(SETTINGS)
  await page.clock.runFor(100)
  // The sign-in page is the whole stack, so neither the settings nor the home shell is left to go
  // back to.
  await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/login/login', options: {} }])

  // a restart: nothing stored, no connection, no Token on any request
  const before = (await standin.requests()).length
  await page.reload()
  await page.locator('.zv-page').first().waitFor()
  await page.clock.runFor(4100)
  // Waits for at least one request after the reload. Without it the token check below could pass
  // on an empty list.
  await expect.poll(async () => (await standin.requests()).length).toBeGreaterThan(before)
  expect((await standin.requests()).slice(before).filter((r) => r.token !== null)).toEqual([])
  expect(await stored(page)).toMatchObject({ vuex_token: '', vuex_user: {}, vuex_vip: 0 })
  expect(online()).toBe(0)
})

test('a member whose time has run out gets "请先开通vip" and nothing is sent; the sound switch still works', async ({ page, standin }) => {
  // The last argument sets the stored member flag to 1 although this user's membership has lapsed.
  await signInAs(page, standin, LAPSED_MEMBER, 1)
  await openSettings(page, standin)
  await toggle(page, 'fans').click()
  await expect(toastText(page)).toHaveText('请先开通vip')
  await expect(state(page, 'fans')).toHaveText('开')
  // The refusal is decided before anything is sent, so the profile path has no entry at all.
  expect(await sent(standin, '/api/user/profile')).toEqual([])
  await toggle(page, 'sound').click()
  await expect(toastText(page)).toHaveText('设置成功')
  expect((await sent(standin, '/api/user/profile')).map((r) => r.fields)).toEqual([{ is_sounds: '0' }])
})

test('a refused switch stays put; the sound key keeps the new value', async ({ page, standin }) => {
  await signInAs(page, standin, 2)
  await openSettings(page, standin)
  // Must be set before the tap, since it answers the next request to this path in place of the
  // service.
  await standin.nextReply('/api/user/profile', { code: 0, msg: '设置失败，请稍后再试' })
  await toggle(page, 'sound').click()
  await expect(toastText(page)).toHaveText('设置失败，请稍后再试')
  await expect(state(page, 'sound')).toHaveText('开')
  // The stores part ways on a refusal: `my_is_sound` already holds 0, while the session's
  // `vuex_sound` was never written and the service still has 1. Code that reads the key cannot
  // take it as proof that the service agreed.
  expect(await local(page, 'my_is_sound')).toBe(0)
  expect((await stored(page)).vuex_sound).toBeUndefined()
  expect(standin.service.ctx.db.users.get(2)!.is_sound).toBe(1)
})

test('"手机绑定" says "去绑定" while no number is bound', async ({ page, standin }) => {
  // Emptied before the session is created and the page loads, so no earlier number can reach the
  // row.
  standin.service.ctx.db.users.get(2)!.mobile = ''
  await signInAs(page, standin, 2)
  await openSettings(page, standin)
  await expect(row(page, 'phone')).toContainText('去绑定')
})

test('"版本检测": the installed version, a mandatory newer one declined, a refusal', async ({ page, standin }) => {
  await signInAs(page, standin, 2)
  await openSettings(page, standin)
  await row(page, 'version').click()
  await expect(toastText(page)).toHaveText('已是最新版本!1.0.7')
  // A count of zero means that the dialog was never built. After an offer has been declined it
  // exists, so the later checks ask for hidden instead.
  await expect(page.getByText('有新的版本发布')).toHaveCount(0)

  await standin.post('/__test/version', { newversion: '1.0.8', enforce: 1 })
  await row(page, 'version').click()
  await expect(page.getByText('有新的版本发布')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('有新的版本发布')).toBeHidden()
  // Declining an offer marked `enforce: 1` from this page must not close the app; a closing would
  // appear in the log as `quit`.
  expect((await standinLog(page)).map((r) => r.kind)).not.toContain('quit')
  await expect(settings(page)).toBeVisible()

  // Takes precedence over the 1.0.8 offer for one request, so this tap shows the message and no
  // dialog.
  await standin.nextReply('/api/version/download', { code: 0, msg: '版本服务维护中' })
  await row(page, 'version').click()
  await expect(toastText(page)).toHaveText('版本服务维护中')
  // the declined offer's dialog stays in the page, hidden
  await expect(page.getByText('有新的版本发布')).toBeHidden()
  // the launch check and two taps; the request answered by the test's reply is not logged
  expect((await sent(standin, '/api/version/download')).map((r) => r.fields)).toEqual(
    Array(3).fill(expect.objectContaining({ version: '1.0.7', name: 'Zorvia', type: expect.any(String) })),
  )
})

test('"客服帮助" opens the dialler with kefu; an empty kefu opens nothing', async ({ page, standin }) => {
  await signInAs(page, standin, 2)
  await openSettings(page, standin)
  await row(page, 'kefu').click()
  expect((await standinLog(page)).filter((r) => r.kind === 'call').map((r) => r.detail)).toEqual([{ phoneNumber: '400-820-8820', url: 'tel:400-820-8820' }])

  // This changes only the service's record; the page already open keeps its number until it is
  // opened again.
  await standin.post('/__test/user', { id: 2, kefu: '' })
  await backToHomeAndReopen(page)
  await expect(row(page, 'kefu')).toHaveText(/^客服帮助\s*$/)
  await row(page, 'kefu').click()
  // Still the one call from the first tap, as the log is not reset in between.
  expect((await standinLog(page)).filter((r) => r.kind === 'call')).toHaveLength(1)
})

/**
 * Waits only for the page, not for the service number as `openSettings` does, because the caller
 * has just emptied it. The caller has to wait for the row's own content.
 */
async function backToHomeAndReopen(page: Page): Promise<void> {
  await page.goBack()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/index/index')
  await home(page).locator('.wo__row[data-row="shezhi"]').click()
  await expect(settings(page)).toBeVisible()
}

test('a refused sign-out keeps the sign-in, the page and the connection', async ({ page, standin }) => {
  await signInAs(page, standin, 2)
  await openSettings(page, standin)
  await expect.poll(() => standin.service.im.online('2')).toBe(1)
  await standin.nextReply('/api/user/logout', { code: 0, msg: '退出失败' })
  await settings(page).getByRole('button', { name: '退出登录' }).click()
  await expect(toastText(page)).toHaveText('退出失败')
  // Longer than the 1500 ms delay after a successful sign-out, so a move started in spite of the
  // refusal would have happened by now.
  await page.clock.runFor(2000)
  expect((await openPages(page)).at(-1)?.route).toBe(SETTINGS)
  expect(await stored(page)).toMatchObject({ vuex_token: expect.stringMatching(/.+/), vuex_user: { id: 2 } })
  expect(standin.service.im.online('2')).toBe(1)
})

test('a freshly registered user deletes the account: cancel first, then "注销成功"; the socket closes and the password no longer signs in', async ({ page, standin }) => {
  const mobile = '13912345670'
  // The order matters: the code has to be requested before it can be read back through the test
  // route, and registration needs that code.
  await standin.post('/api/sms/send', { mobile, event: 'register' })
  const { code } = (await (await fetch(`${standin.url}/__test/sms?mobile=${mobile}&event=register`)).json()) as { code: string }
  const reg = (await standin.post('/api/user/register', { username: mobile, mobile, password: 'abc123', re_password: 'abc123', code })) as {
    data: { userinfo: Record<string, unknown> & { id: number; token: string } }
  }
  // The client stores the token and the user separately, so the token is taken out of the
  // registration reply's user record.
  const { token, ...user } = reg.data.userinfo
  // signed in as registration leaves it, at the first start only
  await page.addInitScript(
    ([t, u]) => {
      // After the deletion the key still exists with a blank token, so the reload below leaves it
      // alone. An unconditional write would restore the deleted account's token.
      if (!localStorage.getItem('zorvia:session')) localStorage.setItem('zorvia:session', JSON.stringify({ v: { vuex_token: t, vuex_user: u, vuex_vip: 0 } }))
    },
    [token, user] as const,
  )
  await openSettings(page, standin)
  const online = () => standin.service.im.online(String(user.id))
  await expect.poll(online).toBe(1)

  const dialog = page.locator('.van-dialog')
  await row(page, 'delete').click()
  await expect(dialog).toContainText('您确认要注销该账号？')
  await expect(dialog.locator('.van-dialog__header')).toHaveCount(0)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Checked before confirming: the request depends on the dialog's answer, not on the tap on the
  // row.
  expect(await sent(standin, '/api/user/zhuxiao')).toEqual([])

  await row(page, 'delete').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page)).toHaveText('注销成功')
  expect(await stored(page)).toMatchObject({ vuex_token: '', vuex_user: {}, vuex_vip: 0 })
  // The socket is gone before the clock moves on, so closing it does not wait for the sign-in
  // page.
  expect(online()).toBe(0)
  await page.clock.runFor(1500)
  await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/login/login', options: {} }])

  const signIn = page.locator('.zv-page:visible')
  await signIn.locator('.login__switch span').click()
  await page.getByPlaceholder('请输入手机号/账号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill('abc123')
  await page.getByRole('checkbox', { name: '同意用户协议' }).click()
  await page.getByRole('button', { name: '登陆' }).click()
  // The message says that the account is unknown, not that the password is wrong, so the deletion
  // reached the service's records.
  await expect(toastText(page)).toHaveText('账号不存在')
  // Gives a delayed move the same 1500 ms it has elsewhere; the stack must still hold the sign-in
  // page alone.
  await page.clock.runFor(1500)
  expect(await openPages(page)).toEqual([{ route: 'pages/login/login', options: {} }])

  // a restart: nothing stored, no connection, no Token on any request
  const before = (await standin.requests()).length
  await page.reload()
  await page.locator('.zv-page').first().waitFor()
  await page.clock.runFor(4100)
  await expect.poll(async () => (await standin.requests()).length).toBeGreaterThan(before)
  expect((await standin.requests()).slice(before).filter((r) => r.token !== null)).toEqual([])
  expect(await stored(page)).toMatchObject({ vuex_token: '', vuex_user: {}, vuex_vip: 0 })
  expect(online()).toBe(0)
})
