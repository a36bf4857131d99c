import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openClient, openPages, test, type StandinHandle } from './fixtures'
import type { ProposalRow } from '../../dev-service/tables/proposals'

// Complaints with pictures, the about page, the agreement and the policy as the service's
// operator wrote them (active parts included), and the customer-service mock-up.
const PORTRAIT = join(import.meta.dirname, 'fixtures/portrait.png')
const PHOTO = join(import.meta.dirname, '../../dev-service/assets/demo/photo-03.jpg')
const AGREEMENT = '/pages/wo/guanyupt/yonghuxieyi/yonghuxieyi'

/**
 * Opened pages stay in the document beneath the newest one, so the last match is the page on top.
 * The locator is resolved again at each use: after a navigation it means the new page, which is
 * why tests first wait for the route or the title to change.
 */
const top = (page: Page) => page.locator('.zv-page').last()
const title = (page: Page) => top(page).locator('.zv-titlebar__title')
const toast = (page: Page) => page.locator('.van-toast')
const stored = async (standin: StandinHandle) => (await (await fetch(`${standin.url}/__test/proposals`)).json()) as ProposalRow[]

/**
 * Takes the splash element out of the document straight after opening, so that it cannot lie over
 * what a test taps. The optional call covers a document where it is already gone.
 */
async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** "我的" → "设置" → one of its rows. */
async function fromSettings(page: Page, standin: StandinHandle, key: string) {
  await open(page, standin)
  const home = page.locator('.zv-page[data-route="pages/index/index"]')
  await home.locator('.home__bar-item[data-tab="4"]').click()
  await home.locator('.wo__row[data-row="shezhi"]').click()
  await page.locator(`.zv-page[data-route="pages/wo/shezhi/shezhi"] [data-row="${key}"]`).click()
}

/** Records every dialog the page raises (and dismisses it) and reads the flag the hostile parts set. */
function watchHostile(page: Page) {
  // The listener hears only dialogs raised after it is attached, so call this before opening the
  // client. The array is shared with the caller and keeps filling while the test runs.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // Once a dialog listener exists, Playwright leaves closing to it; an open dialog would block
    // the page and stall the next action.
    void d.dismiss()
  })
  // The flag is read at the moment of the call, not when the watcher is made, and is undefined as
  // long as nothing has set it.
  return { dialogs, flag: () => page.evaluate(() => (window as unknown as { __zvHostile?: string }).__zvHostile) }
}

test('a report from a post card’s "举报": text and two pictures reach the stand-in, and the feed is back 1.5 s later', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  // Installed before the client loads, so the timer that leads back to the feed runs on the clock
  // that runFor moves.
  await page.clock.install()
  await open(page, standin)
  const card = page.locator('.zv-page[data-route="pages/index/index"] .home__own .media-item').first()
  await expect(card.locator('.media-item__nickname')).toHaveText('林间小鹿')
  await card.locator('.media-item__menu-icon').click()
  await card.locator('.media-item__menu-entry', { hasText: '举报' }).click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/wo/tuosu/tuosu', options: { user_id: '3' } })
  await expect(title(page)).toHaveText('投诉与建议')

  const form = top(page)
  await form.getByPlaceholder('请输入您的详细问题，我们将尽快为您解决。（必填）').fill('这条动态在发广告，还私信骚扰我。')
  await form.locator('.van-uploader__input').setInputFiles([PORTRAIT, PHOTO])
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
  // Vant lays this mask over a preview whose upload is still running or has failed. Waiting for
  // none means both pictures have their addresses before the form is submitted.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('投诉或建议提交成功')
  // The two steps bracket the delay: after 1400 ms the form must still be on top, and the next 100
  // ms complete the 1500 ms after which it leaves.
  await page.clock.runFor(1400)
  expect((await openPages(page)).at(-1)?.route).toBe('pages/wo/tuosu/tuosu')
  await page.clock.runFor(100)
  // Compares the whole stack, so the form has to be gone from it and not merely covered by a
  // second feed page.
  await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
  await expect(card).toBeVisible()

  const sent = (await standin.requests()).filter((r) => r.path === '/api/index/addproposal')
  expect(sent).toHaveLength(1)
  const addresses = sent[0]!.fields.img!.split(',')
  expect(addresses).toHaveLength(2)
  // Splitting off the rest lets the next line prove that exactly one row was stored.
  const [row, ...more] = await stored(standin)
  expect(more).toEqual([])
  expect(row).toMatchObject({ user_id: 1, to_user_id: 3, content: '这条动态在发广告，还私信骚扰我。' })
  // both pictures in the order picked, kept in the stand-in's storage under the reporter's own prefix
  expect(row!.img).toEqual(addresses.map((a) => new URL(a).pathname))
  // The extension is what follows the last dot, so a path ending in .png gives png. The picked
  // order was portrait, then photo, hence png before jpg.
  expect(row!.img.map((p) => p.split('.').pop())).toEqual(['png', 'jpg'])
  for (const p of row!.img) {
    expect(p).toMatch(/^\/oss\/media\/1\//)
    expect((await fetch(`${standin.url}${p}`)).status).toBe(200)
  }
})

test('a suggestion from "设置" goes to no one; an empty text sends nothing', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  await fromSettings(page, standin, 'complaint')
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/wo/tuosu/tuosu', options: {} })
  const form = top(page)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请填写投诉或建议内容')
  // The log is read after the toast has appeared, when the tap has already been handled; an
  // earlier look could pass simply because nothing had happened yet.
  expect((await standin.requests()).filter((r) => r.path === '/api/index/addproposal')).toEqual([])
  await form.locator('textarea').fill('希望增加夜间模式')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('投诉或建议提交成功')
  expect(await stored(standin)).toEqual([expect.objectContaining({ user_id: 2, to_user_id: 0, content: '希望增加夜间模式', img: [] })])
})

test('a refused complaint shows the service’s message and keeps the text and the pictures', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin, '/pages/wo/tuosu/tuosu?user_id=4')
  const form = top(page)
  await form.locator('textarea').fill('他骂人')
  await form.locator('.van-uploader__input').setInputFiles([PHOTO])
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  // Set only once the upload is through and just before the submit. It answers a single request,
  // which is why the second submit further down succeeds.
  await standin.nextReply('/api/index/addproposal', { code: 0, msg: '操作太频繁' })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('操作太频繁')
  await expect(form.locator('textarea')).toHaveValue('他骂人')
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  // and it may go again
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('投诉或建议提交成功')
  // One row after two submits: the refused one stored nothing.
  expect(await stored(standin)).toEqual([expect.objectContaining({ user_id: 1, to_user_id: 4, content: '他骂人' })])
})

test('"我的" → "设置" → "关于平台" → "隐私政策": the title, the formatted policy, nothing run; "用户协议" likewise', async ({ page, standin, signIn }) => {
  const hostile = watchHostile(page)
  await signIn(page, 1)
  await fromSettings(page, standin, 'about')
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/wo/guanyupt/guanyupt', options: {} })
  await expect(title(page)).toHaveText('关于平台')
  await top(page).getByRole('button', { name: '隐私政策' }).click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/wo/guanyupt/yonghuxieyi/yonghuxieyi', options: { type: '2' } })
  // the links' texts stay in their sentences; a picture's caption goes with the picture
  const cases = [
    ['隐私政策', 'Zorvia 隐私政策', ['详情见隐私说明全文，或点此下载。', '数据保存在境内服务器。', '注销账号'], '图：你的数据如何流转'],
    ['用户协议', 'Zorvia 用户协议', ['完整规则见社区规范，违规举报请联系客服。', '签署流程如下：', '已开通的会员服务不支持退款'], '图：Zorvia 社区公约'],
  ] as const
  // The first round starts on the policy page opened above. The second goes back to the about page
  // and opens the agreement from there, so the order of the cases matters.
  for (const [name, heading, texts, caption] of cases) {
    if (name === '用户协议') {
      await top(page).locator('.zv-titlebar__back').click()
      // Wait for the about page to be on top again, otherwise the next lookup of the top page
      // could still find the policy that is closing.
      await expect(title(page)).toHaveText('关于平台')
      await top(page).getByRole('button', { name: '用户协议' }).click()
      await expect.poll(async () => (await openPages(page)).at(-1)?.options).toEqual({ type: '1' })
    }
    await expect(title(page)).toHaveText(name)
    const content = top(page).locator('.safe-html')
    await expect(content.locator('h3')).toHaveText(heading)
    // A count does not wait, so it comes after the heading check, which does. It guards the other
    // direction: a filter that stripped the formatting too would fail here.
    expect(await content.locator('h4, li, strong, em').count()).toBeGreaterThan(3)
    for (const t of texts) await expect(content).toContainText(t)
    await expect(content).not.toContainText(caption)
    // pictures, links, frames, svg and forms are gone; no element keeps an attribute
    await expect(content.locator('script, img, a, iframe, svg, form, input, button, figure')).toHaveCount(0)
    // Collects attribute names from the descendants only, so the container's own class does not
    // count. An inline handler, a style or a link target left on an element would show up in the
    // list.
    expect(await content.evaluate((el) => Array.from(el.querySelectorAll('*')).flatMap((e) => e.getAttributeNames()))).toEqual([])
    // Clicks the paragraphs so that a click handler that survived would raise its dialog or set
    // the flag before both are checked below.
    for (const p of await content.locator('p').all()) await p.click()
  }
  await page.waitForLoadState('networkidle')
  expect(hostile.dialogs).toEqual([])
  expect(await hostile.flag()).toBeUndefined()
})

test.describe('the agreement page by address', () => {
  const cases = [
    ['without type: the user agreement', '', '用户协议', 'Zorvia 用户协议'],
    ['type 3: the agreement’s title and nothing', '?type=3', '用户协议', null],
  ] as const
  // A null heading marks the case where the page must stay empty.
  for (const [name, query, bar, heading] of cases) {
    test(name, async ({ page, standin }) => {
      await open(page, standin, AGREEMENT + query)
      await expect(title(page)).toHaveText(bar)
      await expect.poll(async () => (await standin.requests()).filter((r) => r.path === '/api/index/getConfig').length).toBe(1)
      // An empty container also matches before the reply has been shown, so the loading indicator
      // has to be gone first for the emptiness to mean anything.
      await expect(top(page).locator('.van-loading')).toHaveCount(0)
      if (heading) await expect(top(page).locator('.safe-html h3')).toHaveText(heading)
      else await expect(top(page).locator('.safe-html')).toBeEmpty()
    })
  }

  test('a refused configuration shows its message and leaves the page empty under its title', async ({ page, standin }) => {
    // The page asks for the configuration as it opens, so the refusal must be waiting before that.
    await standin.nextReply('/api/index/getConfig', { code: 0, msg: '系统维护中' })
    await open(page, standin, `${AGREEMENT}?type=2`)
    await expect(toast(page)).toHaveText('系统维护中')
    await expect(title(page)).toHaveText('隐私政策')
    await expect(top(page).locator('.van-loading')).toHaveCount(0)
    await expect(top(page).locator('.safe-html')).toBeEmpty()
  })
})

test('the sign-in page’s agreement shows the same seeded text and runs nothing of it', async ({ page, standin }) => {
  const hostile = watchHostile(page)
  await open(page, standin, '/pages/login/login')
  await page.getByText('《用户协议》').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '用户协议' })
  await expect(dialog.locator('h3')).toHaveText('Zorvia 用户协议')
  await expect(dialog).toContainText('社区规范')
  await expect(dialog.locator('.safe-html').locator('script, img, a, iframe, svg, form, input')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  expect(hostile.dialogs).toEqual([])
  expect(await hostile.flag()).toBeUndefined()
})

test('the customer-service mock-up shows its chat and sends nothing', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin, '/pages/wo/kf/kf')
  await expect(title(page)).toHaveText('在线客服')
  const kf = top(page)
  await expect(kf.locator('.kf__time')).toBeVisible()
  await expect(kf.locator('.kf__bubble')).toHaveCount(2)
  // A natural width above zero means the picture was really decoded; a broken one stays at zero.
  for (const img of await kf.locator('img').all()) await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await page.waitForLoadState('networkidle')
  // Taken after the network has gone quiet, so requests made while opening are in the baseline and
  // any later difference comes from the taps below.
  const before = (await standin.requests()).length
  const pages = await openPages(page)
  await kf.locator('.kf__input').fill('你好')
  await kf.getByRole('button', { name: '发送' }).click()
  for (const tool of await kf.locator('.kf__tool').all()) await tool.click()
  await page.waitForLoadState('networkidle')
  expect((await standin.requests()).length).toBe(before)
  expect(await openPages(page)).toEqual(pages)
  // The typed message adds no bubble either: the two from the start remain.
  await expect(kf.locator('.kf__bubble')).toHaveCount(2)
})
