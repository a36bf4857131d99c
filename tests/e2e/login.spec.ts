import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'

// Signing in, registering and resetting a password against the stand-in. The page clock runs
// the splash, the 60-second countdown and the 1500 ms delays without waiting for them.

async function open(page: Page, standin: StandinHandle, hash = '/pages/login/login'): Promise<void> {
  // The clock has to be installed before the client loads, so that the timers the app starts on
  // its way up are already the fake ones.
  await page.clock.install()
  await openClient(page, standin, hash)
  // Runs past the splash and then waits until it has left the document, so that the first click of
  // a test reaches the page beneath.
  await page.clock.runFor(4100)
  await expect(page.locator('#splash')).toHaveCount(0)
}

/**
 * Fetched by the test process, not by the page. The event picks out which code is meant: a number
 * may have one for mobilelogin, another for register and another for resetpwd.
 */
const smsCode = async (standin: StandinHandle, mobile: string, event: string): Promise<string> =>
  ((await (await fetch(`${standin.url}/__test/sms?mobile=${mobile}&event=${event}`)).json()) as { code: string }).code

/**
 * The session sits under the key's `v` property. With nothing stored this gives an empty object,
 * so callers can read fields without a null check. It is a single reading with no retry, so wait
 * for the screen to settle first.
 */
const stored = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('zorvia:session') ?? '{}') as { v?: Record<string, unknown> }).v ?? {})

/**
 * Keeps the order of arrival, which is what lets tests take [0] for the first attempt and at(-1)
 * for the latest.
 */
const sent = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path)

const top = async (page: Page) => (await openPages(page)).at(-1)?.route

/**
 * Call it while the success message is still showing, since that is checked before the clock
 * moves. The 1500 ms then run out and the page changes.
 */
async function landsHome(page: Page, name: string): Promise<void> {
  await expect(page.getByText('登陆成功')).toBeVisible()
  await page.clock.runFor(1500)
  // The whole stack is compared: home must be the one page open, with no sign-in page left under
  // it to go back to.
  await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zorvia:session') ?? '{}').v?.vuex_user?.name)).toBe(name)
}

/**
 * Pages stay in the stack while covered, and several share class names and placeholders. Narrowing
 * to the visible one keeps a locator from matching a covered page; it is looked up anew on each
 * use, so it follows the page on top.
 */
const page = (p: Page) => p.locator('.zv-page:visible')

test('SMS sign-in: the code button counts down 60 s, also while covered, and the code signs in', async ({ page: p, standin, signIn }) => {
  // a previous user is still signed in and connected to messaging
  await signIn(p, 1)
  await open(p, standin)
  // Counts the messaging connections of user 1, the previous user. It must be 1 before the
  // sign-in, or the later drop to 0 would prove nothing.
  const online = () => standin.service.im.online('1')
  await expect.poll(online).toBe(1)
  const button = page(p).locator('.code-button')
  // No number has been typed yet, so this click must be turned down on the page itself.
  await button.click()
  await expect(p.getByText('请输入正确的手机号')).toBeVisible()
  await p.getByPlaceholder('请输入手机号码').fill('13800000002')
  await button.click()
  await expect(p.getByText('验证码已发送')).toBeVisible()
  await expect(button).toHaveText('60秒重新获取')
  // the user types the code; nothing fills it in
  await expect(p.getByPlaceholder('请输入验证码')).toHaveValue('')
  await button.click()
  await expect(p.getByText('倒计时结束后再发送')).toBeVisible()
  // Of the three clicks so far, the one without a number and the one during the countdown sent
  // nothing.
  expect(await sent(standin, '/api/sms/send')).toHaveLength(1)

  // covered by the registration page for 20 s, it is still counting when it shows again
  await p.getByText('注册', { exact: true }).click()
  await expect.poll(() => top(p)).toBe('pages/login/reg')
  await p.clock.runFor(20_000)
  await p.getByRole('button', { name: '返回' }).click()
  // 60 − 20 = 40: the seconds under the other page were counted. The next 40 bring it to zero, and
  // the label then offers another send.
  await expect(button).toHaveText('40秒重新获取')
  await p.clock.runFor(40_000)
  await expect(button).toHaveText('重新获取')

  await p.getByPlaceholder('请输入验证码').fill(await smsCode(standin, '13800000002', 'mobilelogin'))
  await p.getByRole('button', { name: '登陆' }).click()
  await expect(p.getByText('请阅读并同意用户协议')).toBeVisible()
  // The box is not ticked, so the click ends in a message and no request leaves the page.
  expect(await sent(standin, '/api/user/mobilelogin')).toHaveLength(0)
  await p.getByRole('checkbox', { name: '同意用户协议' }).click()
  await p.getByRole('button', { name: '登陆' }).click()
  await expect(p.getByText('登陆成功')).toBeVisible()
  // Success is on screen but the page has not changed yet; that waits for the 1500 ms that
  // landsHome runs.
  expect(await openPages(p)).toEqual([{ route: 'pages/login/login', options: {} }])
  // Signing in as someone else must also drop the previous user's messaging connection.
  await expect.poll(online).toBe(0)
  await landsHome(p, '阿哲')
  expect(await stored(p)).toMatchObject({ vuex_vip: 0, vuex_user: { id: 2 }, vuex_token: expect.stringMatching(/^[0-9a-f]{48}$/) })
})

test('three quick taps on the code button on a slow network send one code', async ({ page: p, standin }) => {
  await open(p, standin)
  let release = () => {}
  // The promise's executor runs at once, so release is already the real resolve by the time the
  // route handler can wait on it.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Holding the request keeps the countdown from starting, so something other than the countdown
  // must stop the second and third tap.
  await p.route('**/api/sms/send', async (route) => {
    await held
    await route.continue()
  })
  await p.getByPlaceholder('请输入手机号码').fill('13800000002')
  const button = page(p).locator('.code-button')
  for (let i = 0; i < 3; i++) await button.click()
  release()
  await expect(p.getByText('验证码已发送')).toBeVisible()
  await expect(button).toHaveText('60秒重新获取')
  expect(await sent(standin, '/api/sms/send')).toHaveLength(1)
})

test('password sign-in: the mode link, all four fields sent, a wrong password and an unknown account refused', async ({ page: p, standin }) => {
  await open(p, standin)
  const link = page(p).locator('.login__switch span')
  await expect(link).toHaveText('账号密码登录')
  // Typed in SMS mode, before the switch, to show below that the hidden field is still sent along
  // as `mobile`.
  await p.getByPlaceholder('请输入手机号码').fill('13800000009')
  await link.click()
  await expect(link).toHaveText('短信验证快捷登陆')
  await p.getByRole('checkbox', { name: '同意用户协议' }).click()
  // The agreement is ticked, so the empty account field is what stops this attempt.
  await p.getByRole('button', { name: '登陆' }).click()
  await expect(p.getByText('请输入手机号/账号')).toBeVisible()

  // One existing account with a wrong password, then an unknown account, each with its own
  // message.
  for (const [account, password, refusal] of [
    ['13800000001', 'wrong1', '密码不正确'],
    ['13900000000', 'zorvia123', '账号不存在'],
  ]) {
    await p.getByPlaceholder('请输入手机号/账号').fill(account)
    await p.getByPlaceholder('请输入密码').fill(password)
    await p.getByRole('button', { name: '登陆' }).click()
    await expect(p.getByText(refusal)).toBeVisible()
  }
  // Entry [0] is the wrong1 attempt, which also shows that the click with an empty account sent
  // nothing.
  expect((await sent(standin, '/api/user/login'))[0]?.fields).toEqual({ account: '13800000001', password: 'wrong1', mobile: '13800000009', code: '' })
  // A refused sign-in must leave no token, whether the key is missing or empty.
  expect((await stored(p)).vuex_token ?? '').toBe('')

  // a round trip keeps the fields and changes the link's text
  await link.click()
  // The link first read 登录 at its end and now reads 登陆, so the comparison must be with the exact
  // text.
  await expect(link).toHaveText('账号密码登陆')
  await expect(p.getByPlaceholder('请输入手机号码')).toHaveValue('13800000009')
  await link.click()
  await p.getByPlaceholder('请输入手机号/账号').fill('13800000001')
  await p.getByPlaceholder('请输入密码').fill('zorvia123')
  await p.getByRole('button', { name: '登陆' }).click()
  await landsHome(p, '小樱')
  expect(await stored(p)).toMatchObject({ vuex_vip: 1, vuex_user: { id: 1, name: '小樱' } })
})

test('one-tap signs in the phone’s own number without the agreement box; leaving its screen says 登录失败', async ({ page: p, standin }) => {
  await open(p, standin)
  const screen = p.getByTestId('univerify-screen')
  await p.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(screen).toContainText('138****0001')
  // Closing the provider's screen counts as a failed sign-in and leaves the user on the page to
  // try again.
  await screen.getByRole('button', { name: '关闭' }).click()
  await expect(p.getByText('登录失败')).toBeVisible()
  await expect(screen).toBeHidden()

  await p.getByRole('button', { name: '本机号码一键登录' }).click()
  await expect(screen.locator('img')).toHaveAttribute('src', 'static/tab/logo1.png')
  await expect(screen.getByText('其他登录方式')).toHaveCount(0)
  // This box belongs to the one-tap screen; the one on the sign-in page stays unticked throughout.
  await screen.getByRole('checkbox').click()
  await screen.getByRole('button', { name: '一键登录' }).click()
  await expect(screen).toBeHidden()
  await landsHome(p, '小樱')
  // The screen masks the number as 138****0001, while the request carries it in full.
  expect((await sent(standin, '/api/univerify/loginPhone'))[0]?.fields).toMatchObject({ mobile: '13800000001' })
})

// Makes one test per provider. `as const` keeps each row a fixed tuple, so the four names are
// typed by position.
for (const [way, platform, name, gender] of [
  ['微信登录', 'wechat', '微信用户小满', '2'],
  ['QQ登录', 'qq', 'QQ用户阿青', '1'],
] as const) {
  test(`${platform} sign-in makes an account from the provider's profile`, async ({ page: p, standin }) => {
    await open(p, standin)
    await p.getByRole('button', { name: way }).click()
    await landsHome(p, name)
    expect((await sent(standin, '/api/user/third'))[0]?.fields).toMatchObject({ platform, nickname: name, gender, avatar: expect.stringContaining(`/standin/avatar/${platform}.svg`) })
  })
}

test('a new user registers with a code, is signed out by a 401 and signs in with the password', async ({ page: p, standin }) => {
  await open(p, standin)
  await p.getByText('注册', { exact: true }).click()
  await expect.poll(() => top(p)).toBe('pages/login/reg')
  const button = page(p).locator('.code-button')
  await p.getByPlaceholder('手机号', { exact: true }).fill('13800000001')
  await button.click()
  await expect(p.getByText('手机号已被注册')).toBeVisible()
  // a refused send starts no countdown
  await expect(button).toHaveText('获取验证码')

  await p.getByPlaceholder('手机号', { exact: true }).fill('13912345678')
  await button.click()
  await expect(p.getByText('验证码已发送')).toBeVisible()
  const code = await smsCode(standin, '13912345678', 'register')
  // Changes the last digit to get a code that is surely wrong but just as long: 123459 becomes
  // 12345 followed by (9 + 1) % 10 = 0, so 123450. This relies on codes of six digits.
  await p.getByPlaceholder('验证码', { exact: true }).fill(code.slice(0, 5) + ((Number(code[5]) + 1) % 10))
  await p.getByPlaceholder('密码至少6位,由数字、字母组成').fill('abc123')
  await p.getByPlaceholder('再次输入密码').fill('abc123')
  await p.getByRole('button', { name: '注册' }).click()
  await expect(p.getByText('请同意用户协议')).toBeVisible()
  expect(await sent(standin, '/api/user/register')).toHaveLength(0)
  await page(p).getByRole('checkbox', { name: '同意用户协议' }).click()
  await p.getByRole('button', { name: '注册' }).click()
  await expect(p.getByText('验证码不正确')).toBeVisible()
  await p.getByPlaceholder('验证码', { exact: true }).fill(code)
  // a double tap registers once: a second request would say "手机号已被注册" over the success
  await p.getByRole('button', { name: '注册' }).dblclick()
  await expect(p.getByText('注册成功')).toBeVisible()
  await expect.poll(() => top(p)).toBe('pages/wo/wo')
  // Two requests in all: the one with the wrong code and one for the double tap.
  expect(await sent(standin, '/api/user/register')).toHaveLength(2)
  expect((await sent(standin, '/api/user/register')).at(-1)?.fields).toEqual({ username: '13912345678', mobile: '13912345678', password: 'abc123', re_password: 'abc123', code })
  expect(await stored(p)).toMatchObject({ vuex_vip: 0, vuex_user: { mobile: '13912345678' }, vuex_token: expect.any(String) })

  // the service no longer knows the session
  await standin.nextReply('/api/version/download', { code: 401 })
  await p.reload()
  // The fake clock still applies after the reload. The splash's time runs first, then the 1500 ms,
  // and the sign-in page ends up alone in the stack.
  await p.clock.runFor(4000)
  await p.clock.runFor(1500)
  await expect.poll(() => openPages(p)).toEqual([{ route: 'pages/login/login', options: {} }])
  expect(await stored(p)).toMatchObject({ vuex_token: '', vuex_user: {}, vuex_vip: 0 })

  await page(p).locator('.login__switch span').click()
  await p.getByPlaceholder('请输入手机号/账号').fill('13912345678')
  await p.getByPlaceholder('请输入密码').fill('abc123')
  await p.getByRole('checkbox', { name: '同意用户协议' }).click()
  await p.getByRole('button', { name: '登陆' }).click()
  // The new account has no chosen name; it shows 用户 and the last four digits of 13912345678.
  await landsHome(p, '用户5678')
})

test('reset sends the first password as newpassword and opens sign-in 1500 ms after success', async ({ page: p, standin }) => {
  await open(p, standin)
  // The reset link is clicked in password mode, so the page is switched over first.
  await page(p).locator('.login__switch span').click()
  await p.getByText('忘记密码').click()
  await expect.poll(() => top(p)).toBe('pages/login/repwd')
  await page(p).getByPlaceholder('请输入手机号', { exact: true }).fill('13800000002')
  await page(p).locator('.code-button').click()
  await expect(p.getByText('验证码已发送')).toBeVisible()
  await page(p).getByPlaceholder('请输入验证码').fill(await smsCode(standin, '13800000002', 'resetpwd'))
  await page(p).getByPlaceholder('密码至少6位,由数字、字母组成').fill('aaa111')
  await page(p).getByPlaceholder('再次输入密码').fill('bbb222')
  await p.getByRole('button', { name: '确认' }).click()
  await expect(p.getByText('两次输入的密码不一致')).toBeVisible()
  // The request goes out although the passwords differ: the first field travels as newpassword,
  // the repeated one as password, and the message follows.
  expect((await sent(standin, '/api/user/resetpwd'))[0]?.fields).toMatchObject({ mobile: '13800000002', newpassword: 'aaa111', password: 'bbb222' })

  await page(p).getByPlaceholder('再次输入密码').fill('aaa111')
  await p.getByRole('button', { name: '确认' }).click()
  await expect(p.getByText('修改密码成功')).toBeVisible()
  // Checked on both sides of the limit: after 1400 ms the reset page is still on top, and 100 ms
  // more open sign-in.
  await p.clock.runFor(1400)
  expect(await top(p)).toBe('pages/login/repwd')
  await p.clock.runFor(100)
  // Sign-in is opened as a new page on top, so the first one and the reset page both stay below
  // it.
  await expect.poll(() => openPages(p)).toEqual([
    { route: 'pages/login/login', options: {} },
    { route: 'pages/login/repwd', options: {} },
    { route: 'pages/login/login', options: {} },
  ])
  // Asks the service directly, without the page, to see which password now counts: code 0 for the
  // old one, 1 for the new one.
  const login = async (password: string) =>
    (await (await fetch(`${standin.url}/api/user/login`, { method: 'POST', body: new URLSearchParams({ account: '13800000002', password }) })).json()) as { code: number }
  expect([(await login('zorvia123')).code, (await login('aaa111')).code]).toEqual([0, 1])
})

test('the user agreement shows the service’s formatting and nothing that runs', async ({ page: p, standin }) => {
  // Each piece that could run sets __pwned to its own number, 1 to 4, so a failing check tells
  // which one ran last. The reply is queued before the client opens, so it is in place whenever
  // the config is asked for.
  await standin.nextReply('/api/index/getConfig', {
    code: 1,
    data: {
      user_agreement:
        '<h3>条款</h3><p onclick="window.__pwned=1">正文<img src="x" onerror="window.__pwned=2"></p><script>window.__pwned=3</script><a href="javascript:window.__pwned=4">链接</a><iframe src="https://example.com"></iframe>',
    },
  })
  await open(p, standin)
  await p.getByText('《用户协议》').click()
  const dialog = p.getByRole('dialog').filter({ hasText: '用户协议' })
  await expect(dialog.locator('h3')).toHaveText('条款')
  await expect(dialog).toContainText('正文')
  await expect(dialog).toContainText('链接')
  // The elements must be gone while the link's word, checked above, stays as plain text.
  await expect(dialog.locator('script, img, a, iframe, [onclick]')).toHaveCount(0)
  // An onclick runs only when clicked, so the paragraph is clicked before __pwned is read.
  await dialog.locator('p').click()
  expect(await p.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
})

test('back from the user agreement returns to sign-in as it was, the box ticked and the number typed', async ({ page: p, standin }) => {
  // Starts on home and opens sign-in from there, so that there is a page beneath it for the last
  // step back to reach.
  await open(p, standin, '')
  await navigateTo(p, '/pages/login/login')
  await page(p).getByPlaceholder('请输入手机号码').fill('13800000002')
  await page(p).getByRole('checkbox', { name: '同意用户协议' }).click()
  const dialog = p.getByRole('dialog').filter({ hasText: '用户协议' })
  // Functions rather than promises, so each way of closing runs when its round comes, after the
  // agreement has been opened again.
  for (const close of [() => p.goBack(), () => dialog.getByRole('button', { name: '确定' }).click()]) {
    await page(p).getByText('《用户协议》').click()
    await expect(dialog).toBeVisible()
    await close()
    await expect(dialog).toBeHidden()
    // The browser's back closed the agreement and not the page under it.
    expect(await top(p)).toBe('pages/login/login')
    await expect(page(p).getByPlaceholder('请输入手机号码')).toHaveValue('13800000002')
    await expect(page(p).getByRole('checkbox', { name: '同意用户协议' })).toHaveAttribute('aria-checked', 'true')
  }
  // the history is in step: one back leaves sign-in
  await p.goBack()
  await expect.poll(() => openPages(p)).toEqual([{ route: 'pages/index/index', options: {} }])
})

// Both pages carry the same agreement row, so the same steps run on each.
for (const route of ['pages/login/login', 'pages/login/reg']) {
  test(`on ${route} the words "我已阅读并同意" tick and untick the box; 《用户协议》 opens the agreement and leaves it`, async ({ page: p, standin }) => {
    await open(p, standin, `/${route}`)
    const box = page(p).getByRole('checkbox', { name: '同意用户协议' })
    const words = page(p).getByText('我已阅读并同意', { exact: true })
    await words.click()
    await expect(box).toHaveAttribute('aria-checked', 'true')
    await words.click()
    await expect(box).toHaveAttribute('aria-checked', 'false')

    // The link sits beside the words that toggle the box, so its click must not tick it as well.
    await page(p).getByText('《用户协议》').click()
    const dialog = p.getByRole('dialog').filter({ hasText: '用户协议' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    await expect(box).toHaveAttribute('aria-checked', 'false')
  })
}
