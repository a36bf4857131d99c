import type { Page } from '@playwright/test'
import { LAPSED_MEMBER } from '../../dev-service/tables/lapsed'
import { UNBOUND_USER } from '../../dev-service/tables/unbound'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'

// The blacklist, the password change and the phone number change, reached from "我的" →
// "设置" as 晚风, who has two users on her blacklist. The page clock runs the splash and the
// 1500 ms before each form pops.
const SETTINGS = 'pages/wo/shezhi/shezhi'
const BLACKLIST = 'pages/wo/heimingd/heimingd'
/**
 * Written without a leading slash, the form data-route and openPages use; navigateTo wants one, so
 * blockEntry adds it.
 */
const USER_HOME = 'pages/shangjiasc/bierensp/bierensp'
const NEW_NUMBER = '13912345678'
const NEW_PASSWORD = 'wanfeng2025'

/**
 * Finds a page by route, not by its place in the stack, so a route present twice gives two matches
 * and an action on it would fail as ambiguous.
 */
const at = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const settingsRow = (page: Page, key: string) => at(page, SETTINGS).locator(`[data-row="${key}"]`)
const toastText = (page: Page) => page.locator('.van-toast')
/**
 * The last entry of the stack is the page on top; an empty stack gives undefined. Closing a page
 * takes a moment, so callers mostly poll this.
 */
const top = async (page: Page) => (await openPages(page)).at(-1)?.route
/**
 * The record is cumulative, so a count includes what earlier steps of the test sent.
 */
const sent = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path)
/**
 * Codes are looked up by number and event, so one sent for changemobile is not the one for
 * mobilelogin. The fetch runs in the test process, outside the page and its clock; call it after
 * the page has reported the code sent.
 */
const smsCode = async (standin: StandinHandle, mobile: string, event: string) =>
  ((await (await fetch(`${standin.url}/__test/sms?mobile=${mobile}&event=${event}`)).json()) as { code: string }).code
/**
 * The session is stored wrapped in a field v. A missing key parses as an empty object and ends as
 * {}, so reading a field gives undefined instead of throwing.
 */
const stored = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('zorvia:session') ?? '{}') as { v?: Record<string, unknown> }).v ?? {})

/** The client started (splash and launch check over), then "我的" → "设置". */
async function openSettings(page: Page, standin: StandinHandle): Promise<void> {
  // Has to come before the client opens, so that the timers its scripts set are the fake ones
  // runFor can advance.
  await page.clock.install()
  await openClient(page, standin)
  // 100 ms more than the splash's 4000 ms.
  await page.clock.runFor(4100)
  await expect(page.locator('#splash')).toHaveCount(0)
  // The tab switches the view inside the home shell, which is why the next row is still looked up
  // under pages/index/index.
  await at(page, 'pages/index/index').locator('.home__bar-item[data-tab="4"]').click()
  await at(page, 'pages/index/index').locator('.wo__row[data-row="shezhi"]').click()
  // Waiting for this row's text keeps callers from acting on a page that is still filling.
  await expect(settingsRow(page, 'kefu')).toContainText('400-820-8820')
}

/** The block entry of a user's home page menu. */
async function blockEntry(page: Page, id: number) {
  await navigateTo(page, `/${USER_HOME}?id=${id}`)
  const panel = at(page, USER_HOME).locator('[data-subwindow="bierensptop"]')
  // the page hands its user to the panel a moment after load
  await page.clock.runFor(600)
  await expect(panel.locator('.top__nickname')).not.toHaveText('')
  await panel.locator('.top__more').click()
  // Counted from zero, so the second entry. Returning the locator rather than its text lets the
  // caller's assertion retry.
  return panel.locator('.top__menu-entry').nth(1)
}

test('the blacklist lists her two blocked users; "移除" takes one off, whose home page reads "拉黑" again; the last leaves the empty state', async ({ page, standin, signIn }) => {
  await signIn(page, LAPSED_MEMBER)
  await openSettings(page, standin)
  await settingsRow(page, 'blacklist').click()
  const list = at(page, BLACKLIST)
  const rows = list.locator('.heimingd__row')
  await expect(rows).toHaveCount(2)
  await expect(rows.locator('.heimingd__name')).toHaveText(['路人甲', '一只咸鱼'])
  await expect(list.locator('.van-empty')).toHaveCount(0)
  // The ids must be read before anything is removed: nth(0) is resolved anew on each use and means
  // the other user once the first row has gone.
  const [gone, kept] = [Number(await rows.nth(0).getAttribute('data-id')), Number(await rows.nth(1).getAttribute('data-id'))]

  await rows.nth(0).getByRole('button', { name: '移除' }).click()
  await expect(toastText(page)).toHaveText('移除成功')
  await expect(rows).toHaveCount(1)
  await expect(rows.locator('.heimingd__name')).toHaveText(['一只咸鱼'])
  expect((await sent(standin, '/api/black/opt')).map((r) => r.fields)).toEqual([{ uid: String(gone) }])
  // One load on opening the list and one more after the successful removal.
  expect(await sent(standin, '/api/black/lists')).toHaveLength(2)

  await expect(await blockEntry(page, gone)).toHaveText('拉黑')
  await page.goBack()
  // The first home page has to be gone before the next one opens, or blockEntry would find two
  // pages of that route.
  await expect.poll(() => top(page)).toBe(BLACKLIST)
  await expect(await blockEntry(page, kept)).toHaveText('已拉黑')
  await page.goBack()
  await expect.poll(() => top(page)).toBe(BLACKLIST)

  await rows.nth(0).getByRole('button', { name: '移除' }).click()
  await expect(toastText(page)).toHaveText('移除成功')
  await expect(list.locator('.van-empty')).toBeVisible()
  await expect(rows).toHaveCount(0)
  // A user with no entry counts as zero, so it does not matter whether the service keeps an empty
  // set or drops it.
  expect(standin.service.ctx.db.blacklist.get(LAPSED_MEMBER)?.size ?? 0).toBe(0)
})

test('back on "设置" after "移除", the blacklist row counts one fewer without the record loaded again', async ({ page, standin, signIn }) => {
  await signIn(page, LAPSED_MEMBER)
  await openSettings(page, standin)
  const count = settingsRow(page, 'blacklist').locator('.settings-row__value')
  await expect(count).toHaveText('2')
  // Taken once the count is on screen, so the load behind it is already in the record and any
  // later one would raise the number.
  const loads = (await sent(standin, '/api/user/index')).length
  await settingsRow(page, 'blacklist').click()
  const rows = at(page, BLACKLIST).locator('.heimingd__row')
  await expect(rows).toHaveCount(2)
  await rows.nth(0).getByRole('button', { name: '移除' }).click()
  await expect(rows).toHaveCount(1)
  await page.goBack()
  await expect.poll(() => top(page)).toBe(SETTINGS)
  await expect(count).toHaveText('1')
  expect((await sent(standin, '/api/user/index')).length).toBe(loads)
})

test('a refused "移除" keeps the row', async ({ page, standin, signIn }) => {
  await signIn(page, LAPSED_MEMBER)
  await openSettings(page, standin)
  await settingsRow(page, 'blacklist').click()
  const rows = at(page, BLACKLIST).locator('.heimingd__row')
  await expect(rows).toHaveCount(2)
  // Set before the click, since it answers the next request to this path.
  await standin.nextReply('/api/black/opt', { code: 0, msg: '操作过于频繁' })
  await rows.nth(0).getByRole('button', { name: '移除' }).click()
  await expect(toastText(page)).toHaveText('操作过于频繁')
  await expect(rows).toHaveCount(2)
  // A refusal does not load the list again; a success would make this 2.
  expect(await sent(standin, '/api/black/lists')).toHaveLength(1)
})

test('she changes her password and her number, then signs in with the new ones and not with the old password', async ({ page, standin, signIn }) => {
  await signIn(page, LAPSED_MEMBER)
  await openSettings(page, standin)
  const token = (await stored(page)).vuex_token

  // the password: differing repetitions go to the service, which says no; the input stays
  await settingsRow(page, 'password').click()
  const pwd = at(page, 'pages/wo/xiugaimm/xiugaimm')
  await pwd.getByPlaceholder('请输入旧密码').fill('zorvia123')
  await pwd.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
  await pwd.getByPlaceholder('再次确认新密码').fill('wanfeng2026')
  await pwd.getByRole('button', { name: '确认修改' }).click()
  await expect(toastText(page)).toHaveText('两次输入的密码不一致')
  await expect(pwd.getByPlaceholder('请输入新密码')).toHaveValue(NEW_PASSWORD)
  await pwd.getByPlaceholder('再次确认新密码').fill(NEW_PASSWORD)
  await pwd.getByRole('button', { name: '确认修改' }).click()
  await expect(toastText(page)).toHaveText('修改成功')
  // The refused attempt was recorded too, so the accepted one is the last.
  expect((await sent(standin, '/api/user/resetpwd')).at(-1)?.fields).toEqual({ oldpassword: 'zorvia123', password: NEW_PASSWORD, newpassword: NEW_PASSWORD })
  // The form closes after 1500 ms: at 1400 it must still be on top, and the 100 below complete the
  // delay.
  await page.clock.runFor(1400)
  expect(await top(page)).toBe('pages/wo/xiugaimm/xiugaimm')
  await page.clock.runFor(100)
  await expect.poll(() => top(page)).toBe(SETTINGS)
  // still signed in, with the same session
  expect((await stored(page)).vuex_token).toBe(token)

  // the number: the code goes to the new number; a wrong code is refused and the input stays
  await settingsRow(page, 'phone').click()
  const phone = at(page, 'pages/wo/xiugaisjh/xiugaisjh')
  await phone.getByPlaceholder('请输入原手机号').fill('13800000012')
  await phone.getByPlaceholder('请输入新手机号').fill(NEW_NUMBER)
  await phone.locator('.code-button').click()
  await expect(toastText(page)).toHaveText('验证码已发送')
  expect((await sent(standin, '/api/sms/send')).map((r) => r.fields)).toEqual([{ mobile: NEW_NUMBER, event: 'changemobile' }])
  const code = await smsCode(standin, NEW_NUMBER, 'changemobile')
  // Picks a code sure to be wrong: normally 000000, or 000001 should the real one happen to be
  // 000000.
  await phone.getByPlaceholder('请输入验证码').fill(code === '000000' ? '000001' : '000000')
  await phone.getByRole('button', { name: '修改' }).click()
  await expect(toastText(page)).toHaveText('验证码不正确')
  await expect(phone.getByPlaceholder('请输入新手机号')).toHaveValue(NEW_NUMBER)
  await phone.getByPlaceholder('请输入验证码').fill(code)
  await phone.getByRole('button', { name: '修改' }).click()
  await expect(toastText(page)).toHaveText('修改成功')
  // the stored session has the new number, the session itself unchanged
  expect(await stored(page)).toMatchObject({ vuex_token: token, vuex_user: { id: LAPSED_MEMBER, mobile: NEW_NUMBER } })
  await page.clock.runFor(1500)
  await expect.poll(() => top(page)).toBe(SETTINGS)
  // the settings page keeps the values of its own load
  await expect(settingsRow(page, 'phone')).toContainText('13800000012')

  await at(page, SETTINGS).getByRole('button', { name: '退出登录' }).click()
  await expect(toastText(page)).toHaveText('退出登陆成功')
  await page.clock.runFor(1500)
  // Comparing the whole stack shows that signing out closed the shell and the settings page too,
  // not just opened the login page over them.
  await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/login/login', options: {} }])

  const login = at(page, 'pages/login/login')
  // The page opens on the SMS form, which the later sign-in uses as it is; this switches to the
  // password form.
  await login.locator('.login__switch span').click()
  await login.getByPlaceholder('请输入手机号/账号').fill(NEW_NUMBER)
  await login.getByPlaceholder('请输入密码').fill('zorvia123')
  await login.getByRole('checkbox', { name: '同意用户协议' }).click()
  await login.getByRole('button', { name: '登陆' }).click()
  await expect(toastText(page)).toHaveText('密码不正确')
  // Only the password is filled again, so this also relies on the number and the ticked agreement
  // surviving the refusal.
  await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
  await login.getByRole('button', { name: '登陆' }).click()
  await expect(toastText(page)).toHaveText('登陆成功')
  await page.clock.runFor(1500)
  await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
  expect((await stored(page)).vuex_user).toMatchObject({ id: LAPSED_MEMBER, mobile: NEW_NUMBER })
  // the feed's loading indicator has had its turn in the one toast slot
  await expect(at(page, 'pages/index/index').locator('.media-item').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  // an SMS sign-in with the new number finds her too
  await navigateTo(page, '/pages/login/login')
  // Takes the newest match in case the earlier login page is still in the document.
  const again = at(page, 'pages/login/login').last()
  await again.getByPlaceholder('请输入手机号码').fill(NEW_NUMBER)
  await again.locator('.code-button').click()
  await expect(toastText(page)).toHaveText('验证码已发送')
  await again.getByPlaceholder('请输入验证码').fill(await smsCode(standin, NEW_NUMBER, 'mobilelogin'))
  await again.getByRole('checkbox', { name: '同意用户协议' }).click()
  await again.getByRole('button', { name: '登陆' }).click()
  await expect(toastText(page)).toHaveText('登陆成功')
  await page.clock.runFor(1500)
  await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
  expect((await stored(page)).vuex_user).toMatchObject({ id: LAPSED_MEMBER })
})

test('a user without a number binds one with the old number left empty', async ({ page, standin, signIn }) => {
  await signIn(page, UNBOUND_USER)
  await openSettings(page, standin)
  await expect(settingsRow(page, 'phone')).toContainText('去绑定')
  await settingsRow(page, 'phone').click()
  const phone = at(page, 'pages/wo/xiugaisjh/xiugaisjh')
  await phone.getByPlaceholder('请输入新手机号').fill(NEW_NUMBER)
  await phone.locator('.code-button').click()
  await expect(toastText(page)).toHaveText('验证码已发送')
  await phone.getByPlaceholder('请输入验证码').fill(await smsCode(standin, NEW_NUMBER, 'changemobile'))
  await phone.getByRole('button', { name: '修改' }).click()
  await expect(toastText(page)).toHaveText('修改成功')
  // Comparing the whole list also proves that a single request was sent. The code comes from the
  // service, so just its type is checked.
  expect((await sent(standin, '/api/user/changemobile')).map((r) => r.fields)).toEqual([{ old_mobile: '', mobile: NEW_NUMBER, code: expect.any(String) }])
  await page.clock.runFor(1500)
  await expect.poll(() => top(page)).toBe(SETTINGS)
  expect(standin.service.ctx.db.users.get(UNBOUND_USER)!.mobile).toBe(NEW_NUMBER)
})
