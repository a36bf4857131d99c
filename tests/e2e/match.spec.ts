import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'

// The random match in discover's "匹配" tab and nearby people, opened from "我的", against the
// stand-in's users standing around the stand-in phone. The page clock runs the 2 s animation.

const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const nearbyPage = (page: Page) => page.locator('.zv-page[data-route="pages/jiaoyou/fujin/fujin"]')
const asked = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path)
/**
 * The key holds the local date with zero-padded month and day, so 5 March 2025 gives
 * `pipei_2025.03.05`. `getMonth` counts from 0, hence the +1. The date is taken in the test
 * process, so the test and the page must be on the same local day to use the same key.
 */
const todayKey = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `pipei_${d.getFullYear()}.${p(d.getMonth() + 1)}.${p(d.getDate())}`
}

async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** The shell's "交友" tab, then its "匹配" part. */
async function openMatch(page: Page) {
  await home(page).locator('.home__top-tab', { hasText: '交友' }).click()
  await home(page).locator('.faxian__strip').getByRole('button', { name: '匹配' }).click()
  const button = home(page).locator('.pipei__button')
  // Waiting for the idle label means callers get a button that is ready for a click.
  await expect(button).toHaveText('开始匹配')
  return button
}

test('a male non-member matches, sees the card 2 s later and opens the chat; nearby shows women, then men, and leads to membership', async ({ page, standin, signIn }) => {
  await standin.post('/__test/user', { id: 2, vip_time: 0, huiyuan: 1 })
  await signIn(page, 2)
  // The clock has to be installed before the client loads, so that the timers the page sets are
  // the faked ones `runFor` can advance.
  await page.clock.install()
  await open(page, standin)
  const button = await openMatch(page)

  await button.click()
  await expect(button).toHaveText('匹配中')
  await expect(home(page).locator('.pipei__pulse')).toHaveCount(4)
  // 1500 ms is still short of the 2 s animation, so no match may have been requested yet. The next
  // 600 ms bring the total to 2100 and past the end.
  await page.clock.runFor(1500)
  expect(await asked(standin, '/api/user/mate')).toHaveLength(0)
  await page.clock.runFor(600)
  const card = page.locator('.pipei__popup .user-item')
  await expect(card).toBeVisible()
  await expect(button).toHaveText('开始匹配')
  const mates = await asked(standin, '/api/user/mate')
  // One click makes exactly one POST, and it carries no fields.
  expect(mates.map((m) => [m.method, m.fields])).toEqual([['POST', {}]])
  const id = Number(await card.getAttribute('data-id'))
  expect(id).not.toBe(2)
  await expect(card.locator('.user-item__name')).not.toBeEmpty()
  // The first match of the day creates the count. Stored values are wrapped in an object under
  // `v`, and the seeds in the later tests use the same shape.
  expect(await page.evaluate((k) => localStorage.getItem(`zorvia:${k}`), todayKey())).toBe('{"v":1}')

  await card.getByRole('button', { name: '聊天' }).click()
  // Page options arrive as strings, so the numeric id is converted before comparing.
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/jiaoyou/liaotian/liaotian', options: { to: String(id) } })
  await page.goBack()
  await expect.poll(async () => (await openPages(page)).length).toBe(1)
  await expect(page.locator('.pipei__popup')).toBeHidden()

  // "我的" → "附近的人": a man starts on "女"
  await home(page).locator('.home__bar-item[data-tab="4"]').click()
  await home(page).locator('.wo__row[data-row="fujin"]').click()
  const screen = nearbyPage(page)
  await expect(screen.locator('.fujin__tab--on')).toHaveText('女')
  const rows = screen.locator('.fujin__row')
  await expect(rows).toHaveCount(5)
  // `all()` doesn't wait for elements, so the count of 5 above must hold first, or the loop could
  // run over an empty list and check nothing.
  for (const badge of await rows.locator('.fujin__badge').all()) await expect(badge).not.toHaveClass(/fujin__badge--blue/)
  const distances = await rows.locator('.fujin__distance').allTextContents()
  // Whole metres or kilometres with one decimal pass, such as `850m` or `1.2km`; `1km` would not.
  for (const d of distances) expect(d).toMatch(/^(\d+m|\d+\.\dkm)$/)
  await expect(screen.locator('.fujin__prompt-text')).toHaveText('开通会员查看所有附近人')
  await expect(screen.locator('.zv-refresh--running')).toHaveCount(0)

  await screen.locator('.fujin__tab', { hasText: '男' }).click()
  await expect(screen.locator('.fujin__tab--on')).toHaveText('男')
  // The women's list also had five rows, so the count alone could pass on the old list. The blue
  // badge on the first row shows that the men have arrived.
  await expect(rows.first().locator('.fujin__badge')).toHaveClass(/fujin__badge--blue/)
  await expect(rows).toHaveCount(5)
  for (const badge of await rows.locator('.fujin__badge').all()) await expect(badge).toHaveClass(/fujin__badge--blue/)
  // the shell's hidden part asked once at its start, the page at its own start and at the tap
  expect((await asked(standin, '/api/user/nearby')).map((r) => r.fields.sex)).toEqual(['1', '1', '2'])

  // a row opens that user's home page
  const first = await rows.first().getAttribute('data-id')
  await rows.first().locator('.fujin__name').click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/shangjiasc/bierensp/bierensp', options: { id: first } })
  await page.goBack()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/jiaoyou/fujin/fujin')

  await screen.getByRole('button', { name: '开通会员' }).click()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/wo/huiyuanqy/huiyuanqy')
  await expect(page.locator('.zv-page[data-route="pages/wo/huiyuanqy/huiyuanqy"] .zv-titlebar__title')).toHaveText('会员中心')
})

test('a non-member at ten matches today is stopped after the own record; a profile without gender is asked to complete it', async ({ page, standin, signIn }) => {
  await standin.post('/__test/user', { id: 2, vip_time: 0 })
  await signIn(page, 2)
  // An init script runs before the page's own scripts, so the client finds ten matches already
  // counted when it starts.
  await page.addInitScript((k) => localStorage.setItem(`zorvia:${k}`, JSON.stringify({ v: 10 })), todayKey())
  await open(page, standin)
  const button = await openMatch(page)
  // Opening the client may already have read the own record, so the click is measured as a
  // difference from this number.
  const ownBefore = (await asked(standin, '/api/user/index')).length
  await button.click()
  await expect(page.locator('.van-toast')).toHaveText('非会员每天只能匹配10次')
  await expect(button).toHaveText('开始匹配')
  expect((await asked(standin, '/api/user/index')).length).toBe(ownBefore + 1)
  expect(await asked(standin, '/api/user/mate')).toHaveLength(0)

  // the same user leaves the gender open: the dialog comes before the limit, and leads to the editor
  await standin.post('/__test/user', { id: 2, gender: 2 })
  // No reload is needed after the change of gender, since a click on the button reads the own
  // record afresh.
  await button.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('请先完善资料')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/wo/grzl/grzl')
  expect(await asked(standin, '/api/user/mate')).toHaveLength(0)
})

test('signed out, nearby people asks for nothing and says "您还未登录"; the match asks for sign-in first', async ({ page, standin }) => {
  await open(page, standin)
  await navigateTo(page, '/pages/jiaoyou/fujin/fujin')
  const screen = nearbyPage(page)
  await expect(screen.locator('.fujin__signed-out')).toHaveText('您还未登录')
  await expect(screen.locator('.fujin__tab--on')).toHaveText('全部')
  // A check for no requests would pass at once, so late ones get 300 ms to show up first.
  await page.waitForTimeout(300)
  expect(await asked(standin, '/api/user/nearby')).toHaveLength(0)
  expect(await asked(standin, '/api/user/index')).toHaveLength(0)
  // Being signed out doesn't redirect here: the nearby page stays on top of the shell.
  expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/jiaoyou/fujin/fujin'])

  await navigateTo(page, '/pages/jiaoyou/pipei/pipei')
  const match = page.locator('.zv-page[data-route="pages/jiaoyou/pipei/pipei"]')
  // the shell's discover list has loaded beneath, so its "加载中" is over
  await expect.poll(async () => (await asked(standin, '/api/index/userList')).length).toBe(1)
  // The loading toast also matches `.van-toast`, so it must be gone before that locator can stand
  // for the sign-in message alone.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await match.locator('.pipei__button').click()
  await expect(page.locator('.van-toast')).toHaveText('请先登录')
  expect(await asked(standin, '/api/user/index')).toHaveLength(0)
})

test('a member matches on the page form past the limit, each match counted; the tag marks whom she follows', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  // Adds `vuex_vip` to the stored session and keeps its other values; with no session stored it
  // starts from an empty one.
  await page.addInitScript(() => {
    const s = JSON.parse(localStorage.getItem('zorvia:session') ?? '{"v":{}}') as { v: Record<string, unknown> }
    s.v.vuex_vip = 1
    localStorage.setItem('zorvia:session', JSON.stringify(s))
  })
  // 30 is well past the ten a non-member gets, so any match from here on shows that the limit
  // doesn't hold for her.
  await page.addInitScript((k) => localStorage.setItem(`zorvia:${k}`, JSON.stringify({ v: 30 })), todayKey())
  await page.clock.install()
  await open(page, standin)
  await navigateTo(page, '/pages/jiaoyou/pipei/pipei')
  const match = page.locator('.zv-page[data-route="pages/jiaoyou/pipei/pipei"]')
  const card = match.locator('.user-item')
  for (let i = 0; i < 3; i++) {
    await match.locator('.pipei__button').click()
    await expect(match.locator('.pipei__button')).toHaveText('匹配中')
    await page.clock.runFor(2100)
    await expect(card).toBeVisible()
    const id = Number(await card.getAttribute('data-id'))
    // 小樱 follows 阿哲 and 北岛
    await expect(card.locator('.user-item__tag')).toHaveCount([2, 4].includes(id) ? 1 : 0)
    // a tap outside closes the popup
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    // The old card has to be gone before the next round, or its visibility check could pass on the
    // previous match.
    await expect(card).toBeHidden()
  }
  // 30 seeded plus three rounds gives 33, so a member's matches are counted although they aren't
  // limited.
  expect(await page.evaluate((k) => localStorage.getItem(`zorvia:${k}`), todayKey())).toBe('{"v":33}')
})
