import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, picturePixels, test, type StandinHandle } from './fixtures'

// "我的": the home shell's fifth tab and the page pages/wo/wo, against the stand-in's own record.
const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const mePage = (page: Page) => page.locator('.zv-page[data-route="pages/wo/wo"]')
const tab = (page: Page) => home(page).locator('.wo')
/**
 * The bar's items are numbered from 0, so `4` is the fifth tab.
 */
const chooseMe = (page: Page) => home(page).locator('.home__bar-item[data-tab="4"]').click()
const chooseHome = (page: Page) => home(page).locator('.home__bar-item[data-tab="0"]').click()
/** The own records that discover's nearby part, made with the shell, asks for. */
const NEARBY_AT_START = 2
const ownAsked = async (standin: StandinHandle) => (await standin.requests()).filter((r) => r.path === '/api/user/index').length
const row = (scope: ReturnType<typeof tab>, key: string) => scope.locator(`.wo__row[data-row="${key}"]`)

async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** The own record as the stand-in gives it now. */
async function record(standin: StandinHandle, userId: number) {
  const { token } = await standin.session(userId)
  return ((await (await fetch(`${standin.url}/api/user/index`, { headers: { token } })).json()) as { data: Record<string, number | string> }).data
}

test('"我的" shows the own record; the "ID：" line copies the number and stays', async ({ page, context, standin, signIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standin.url })
  const rec = await record(standin, 1)
  await signIn(page, 1)
  await open(page, standin)
  await chooseMe(page)
  const me = tab(page)
  await expect(me.locator('.wo__name')).toHaveText('小樱')
  await expect(me.locator('.wo__number')).toHaveText('ID：100001 复制')
  await expect(me.locator('.wo__attr')).toHaveText('浙江省 杭州市')
  await expect(me.locator('.wo__bio')).toHaveText('喜欢拍照和猫咪')
  // Given an array, `toHaveText` also checks the number of counters and their order.
  await expect(me.locator('.wo__counter')).toHaveText([`${rec.follow}关注`, `${rec.fans}粉丝`, `${rec.view}访问`])
  await expect(row(me, 'dongtai').locator('.wo__row-count')).toHaveText(`${rec.article_number}条`)
  await expect(row(me, 'biaobaiqiang').locator('.wo__row-count')).toHaveText(`${rec.bbq_number}条`)
  await expect(row(me, 'dianpu').locator('.wo__row-count')).toHaveText(`${rec.productCount}个`)
  await expect(row(me, 'xiangce').locator('.wo__row-count')).toHaveText(`${rec.album}张`)
  await expect(row(me, 'huiyuan')).toBeVisible()
  // her own background picture, from the stand-in
  const bg = me.locator('.wo__bg')
  await expect(bg).toHaveAttribute('src', `${standin.url}/demo/media/photo-02.jpg`)
  // The `src` alone would match even if the picture failed to load; a natural width above 0 means
  // that it was decoded.
  await expect.poll(() => bg.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  // on the tab only the shell's bar is there
  await expect(home(page).locator('.w-bottom-bar')).toHaveCount(0)

  // Address and page stack are kept from before the tap, to show afterwards that copying didn't
  // navigate.
  const address = page.url()
  const stack = await openPages(page)
  await me.locator('.wo__number').click()
  await expect(page.locator('.van-toast')).toHaveText('复制成功')
  // Only the digits are copied, without the label or the word "复制" that share the line.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100001')
  expect(page.url()).toBe(address)
  expect(await openPages(page)).toEqual(stack)

  // the name opens the profile editor
  await me.locator('.wo__name').click()
  await expect(page.locator('.zv-page[data-route="pages/wo/grzl/grzl"] .title-line__title')).toHaveText('个人资料')
})

test('a post published shows as one more "动态" at the next choice of "我的"', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  await open(page, standin)
  await chooseMe(page)
  const count = row(tab(page), 'dongtai').locator('.wo__row-count')
  // the record is in (before it the row counts 0)
  await expect(tab(page).locator('.wo__name')).toHaveText('阿哲')
  await expect(count).toHaveText(/^\d+条$/)
  // `parseInt` stops at the first non-digit, so `4条` gives 4.
  const before = parseInt((await count.textContent())!, 10)

  await home(page).locator('.zv-publish-button').click()
  await home(page).locator('.fabu__text').fill('今天去爬山了')
  await home(page).locator('.fabu').getByRole('button', { name: '发布', exact: true }).click()
  // The new post must be in the list before "我的" is chosen again, so that the record asked for
  // next already includes it.
  await expect(home(page).locator('.home__own .media-item').first()).toContainText('今天去爬山了', { timeout: 5000 })

  await chooseMe(page)
  await expect(row(tab(page), 'dongtai').locator('.wo__row-count')).toHaveText(`${before + 1}条`)
})

test('the record is asked at the shell start, at each choice of "我的" and each show while it is current; the page asks once', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await expect(home(page).locator('.home__own .media-item')).toHaveCount(6)
  // the shell's own-record step and the tab's own load, with "首页" chosen; discover's hidden
  // nearby part reads the record twice as it is made
  await expect.poll(() => ownAsked(standin)).toBe(2 + NEARBY_AT_START)
  await expect(tab(page).locator('.wo__name')).toHaveText('小樱')

  await chooseMe(page)
  // The total is now 5: four from the start and one for this choice.
  await expect.poll(() => ownAsked(standin)).toBe(3 + NEARBY_AT_START)
  // the settings page asks for the record once when it opens
  await row(tab(page), 'shezhi').click()
  await expect(page.locator('.zv-page[data-route="pages/wo/shezhi/shezhi"]')).toBeVisible()
  await expect.poll(() => ownAsked(standin)).toBe(4 + NEARBY_AT_START)
  await page.goBack()
  await expect.poll(async () => (await openPages(page)).length).toBe(1)
  // Coming back shows the shell with "我的" still current, which asks once more: 7 in total, with
  // the settings page's own request as the sixth.
  await expect.poll(() => ownAsked(standin)).toBe(5 + NEARBY_AT_START)

  // shown again under "首页": nothing asked for "我的"
  await chooseHome(page)
  await navigateTo(page, '/pages/wo/shezhi/shezhi')
  await expect.poll(() => ownAsked(standin)).toBe(6 + NEARBY_AT_START)
  await page.goBack()
  await expect.poll(async () => (await openPages(page)).length).toBe(1)
  // The total is already at its expected value, so polling would succeed at once. The fixed wait
  // gives an unwanted request time to appear before the single check.
  await page.waitForTimeout(300)
  expect(await ownAsked(standin)).toBe(6 + NEARBY_AT_START)
  await chooseMe(page)
  await expect.poll(() => ownAsked(standin)).toBe(7 + NEARBY_AT_START)

  // the page loads once when it opens, and not again when shown
  await navigateTo(page, '/pages/wo/wo')
  await expect(mePage(page).locator('.wo__name')).toHaveText('小樱')
  await expect.poll(() => ownAsked(standin)).toBe(8 + NEARBY_AT_START)
  // The shell's tab lies beneath with the same rows, so the click is limited to the page's own
  // `.wo`.
  await row(mePage(page).locator('.wo'), 'shezhi').click()
  await expect(page.locator('.zv-page[data-route="pages/wo/shezhi/shezhi"]')).toBeVisible()
  await expect.poll(() => ownAsked(standin)).toBe(9 + NEARBY_AT_START)
  await page.goBack()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/wo/wo')
  await page.waitForTimeout(300)
  // Still 11 in total: opening the page made the tenth request and settings the eleventh, and the
  // return added none.
  expect(await ownAsked(standin)).toBe(9 + NEARBY_AT_START)
})

test('signed out, the shell starts without asking for the record; choosing "我的" asks and leads to sign-in', async ({ page, standin }) => {
  await open(page, standin)
  await expect(home(page).locator('.home__own .media-item')).toHaveCount(6)
  // The placeholder for an empty bio shows that the tab was drawn without a record.
  await expect(tab(page).locator('.wo__bio')).toHaveText('您还没有填写简介哦~')
  await page.waitForTimeout(300)
  expect(await ownAsked(standin)).toBe(0)
  expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])

  await chooseMe(page)
  await expect.poll(() => ownAsked(standin)).toBe(1)
  // it says why before sign-in opens
  await expect(page.locator('.van-toast')).toHaveText('请先登录')
  // This check doesn't retry, so it has to run in the pause between the toast and the opening of
  // sign-in.
  expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  // Sign-in replaces the whole stack instead of going on top of the shell.
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/login/login'])
})

test('"分享" slides the sheet in and "取消" hides it, on the tab and on the page opened from one’s own post card', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  await chooseMe(page)
  // The page opened later has a sheet with the same `data-subwindow` value, so each one is looked
  // up within its own page.
  const sheet = home(page).locator('[data-subwindow="po"]')
  await expect(tab(page).locator('.wo__name')).toHaveText('小樱')
  await row(tab(page), 'fenxiang').click()
  await expect(sheet.getByText('分享到')).toBeVisible()
  // the shell's sheet leaves the page undimmed
  await expect(sheet.locator('.zv-subwindow__mask')).toHaveCount(0)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  await chooseHome(page)
  const own = home(page).locator('.home__own .media-item', { hasText: '和猫咪的下午' })
  await own.locator('.media-item__avatar').click()
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/wo/wo'])
  const me = mePage(page)
  await expect(me.locator('.wo__name')).toHaveText('小樱')
  // Unlike the tab, the page brings its own bottom bar, with "我的" marked.
  await expect(me.locator('.w-bottom-bar__item--on')).toHaveText('我的')
  const pageSheet = me.locator('[data-subwindow="po"]')
  await row(me.locator('.wo'), 'fenxiang').click()
  await expect(pageSheet.getByText('分享到')).toBeVisible()
  await expect(pageSheet.locator('.zv-subwindow__mask')).toBeVisible()
  await pageSheet.getByRole('button', { name: '取消' }).click()
  await expect(pageSheet).toBeHidden()
})

/**
 * The contrast of white against the lightest part (bar the lightest 3 %, the edges of round
 * shapes) of what lies under each header text: the header is captured with its texts made
 * invisible, and its pixels read back in the page.
 */
async function headerContrasts(page: Page, scope: ReturnType<typeof tab>): Promise<Record<string, number>> {
  const head = scope.locator('.wo__head')
  const texts = ['.wo__name', '.wo__number', '.wo__attr', '.wo__bio', '.wo__counter-num', '.wo__counter-label', '.wo__edit']
  // Transparent colours keep the layout as it was, so the boxes measured below still fit the
  // places of the texts. Shadows and borders go too, since their pixels would count as background.
  // The rule covers what is inside the header, not the header element itself, whose own background
  // stays.
  await page.addStyleTag({ content: '.wo__head * { color: transparent !important; text-shadow: none !important; border-color: transparent !important; }' })
  const origin = (await head.boundingBox())!
  const boxes = await Promise.all(
    texts.map(async (sel) => {
      // `first` is needed for the counters, which occur three times; the first one stands for the
      // others.
      const b = (await scope.locator(sel).first().boundingBox())!
      // The screenshot begins at the header's top left corner, so positions are turned from page
      // coordinates into offsets from there.
      return { sel, x: b.x - origin.x, y: b.y - origin.y, w: b.width, h: b.height }
    }),
  )
  const png = `data:image/png;base64,${(await head.screenshot({ animations: 'disabled' })).toString('base64')}`
  // Boxes are passed as fractions of the header, which makes them independent of the screenshot's
  // pixel density: an offset of 40 in a header 400 wide becomes 0.1.
  const pixels = await picturePixels(
    page,
    png,
    boxes.map((b) => ({ x: b.x / origin.width, y: b.y / origin.height, w: b.w / origin.width, h: b.h / origin.height })),
  )
  // Turns an sRGB channel from 0–255 into linear light from 0 to 1, as the WCAG formula for
  // relative luminance requires. Dark values use the straight part of the curve, the others the
  // power of 2.4.
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  const out: Record<string, number> = {}
  boxes.forEach((b, n) => {
    const d = pixels[n]!
    const lum: number[] = []
    // Pixels come as four values each, red, green, blue and alpha; the step of 4 leaves alpha out.
    // The three weights add up to 1, so pure white gives a luminance of 1.
    for (let i = 0; i < d.length; i += 4) lum.push(0.2126 * lin(d[i]!) + 0.7152 * lin(d[i + 1]!) + 0.0722 * lin(d[i + 2]!))
    lum.sort((a, z) => a - z)
    // With 1000 pixels in ascending order this picks index 970 and leaves the 29 above it out. An
    // empty box would give NaN in the end, which fails the caller's comparison.
    const light = lum[Math.floor(lum.length * 0.97)]!
    // 1.05 is white's luminance of 1 plus the 0.05 that the contrast formula adds to both sides. A
    // background of 0.1 gives 1.05 / 0.15 = 7.
    out[b.sel] = Math.round((1.05 / (light + 0.05)) * 10) / 10
  })
  return out
}

// The loop runs while the file is loaded and registers one test per pair, with the name completing
// its title.
for (const [name, userId] of [
  ['the built-in background', 11],
  ['a picture of her own', 1],
] as const) {
  test(`the header's white texts read clearly over ${name}`, async ({ page, standin, signIn }) => {
    await signIn(page, userId)
    await open(page, standin, '/pages/wo/wo')
    const me = mePage(page).locator('.wo')
    // Before the record arrives the line has no number. Waiting for it keeps the measurement from
    // being taken over a header that isn't filled in yet.
    await expect(me.locator('.wo__number')).not.toHaveText('ID： 复制')
    await expect(me.locator('.wo__bg')).toHaveJSProperty('complete', true)
    const contrasts = await headerContrasts(page, me)
    // 4.5 is the WCAG AA minimum for text of normal size. The selector is passed as the message,
    // so a failure names the text that is too faint.
    for (const [sel, ratio] of Object.entries(contrasts)) expect(ratio, sel).toBeGreaterThanOrEqual(4.5)
  })
}
