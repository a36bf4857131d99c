import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, standinLog, test, type StandinHandle } from './fixtures'
import { POET } from '../../dev-service/tables/products'
import { NO_SHOP_USER, REFUSED_USER } from '../../dev-service/tables/shops'

// One's own shop: applying (with private papers), the own products, new and changed products,
// and paid promotion on the stand-in provider's screen. The page clock runs the 2000 ms before
// a form leaves.
const PORTRAIT = join(import.meta.dirname, 'fixtures/portrait.png')
const PHOTO = join(import.meta.dirname, '../../dev-service/assets/demo/photo-03.jpg')
const PHOTO_2 = join(import.meta.dirname, '../../dev-service/assets/demo/photo-05.jpg')

/**
 * Pages lower in the stack stay in the document, so a bare selector or placeholder could match a
 * page underneath. Scoping by route keeps a lookup on the page that is meant.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const home = (page: Page) => pageOf(page, 'pages/index/index')
const form = (page: Page) => pageOf(page, 'pages/wo/dianpu/ruzhu/tianxie/tianxie')
const status = (page: Page) => pageOf(page, 'pages/wo/dianpu/ruzhu/chenggong/chenggong')
const shop = (page: Page) => pageOf(page, 'pages/wo/dianpu/dianpu')
const newProduct = (page: Page) => pageOf(page, 'pages/wo/dianpu/xj/xj')
const promotion = (page: Page) => pageOf(page, 'pages/wo/shangpintg/shangpintg')
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Field values are compared as strings throughout, as a form sends them: a product id has to be
 * wrapped in `String(...)` before it can equal a recorded one.
 */
const sent = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path).map((r) => r.fields)
const products = async (standin: StandinHandle, uid: number) =>
  (await (await fetch(`${standin.url}/__test/products?uid=${uid}`)).json()) as { id: number; name: string; img: string; status: number }[]

async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  // Takes the splash away by hand so that it cannot cover the first taps. The `?.` covers a
  // document where it has already gone.
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** Picks files through the picker a tap opens. */
async function pick(page: Page, tap: () => Promise<void>, files: string[]) {
  // The wait is started before the tap and awaited after it. Started later, it could miss the
  // event the tap sets off; awaited here, it would block the tap itself.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

// One long path whose steps feed each other: the list opens once the shop is approved, and the
// product made there is the one that gets listed, promoted and looked up in the market. In both
// reviewer posts status 2 is the approved state.
test('from "我的": a personal shop with two papers waits in review; approved, its products start; a new product is reviewed, promoted and leads "推荐"', async ({ page, standin, signIn }) => {
  await signIn(page, NO_SHOP_USER)
  // Installed before the client loads, so that the timers the client sets belong to this clock and
  // `runFor(2000)` can fire them without a real wait.
  await page.clock.install()
  await open(page, standin)
  await home(page).locator('.home__bar-item[data-tab="4"]').click()
  await home(page).locator('.wo__row[data-row="dianpu"]').click()
  const choice = pageOf(page, 'pages/wo/dianpu/ruzhu/ruzhu')
  await expect(choice.locator('.ruzhu__title')).toHaveText(['网商', '个人', '企业'])
  await choice.locator('.ruzhu__row[data-kind="2"] .ruzhu__go').click()
  // the form replaces the choice
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/wo/dianpu/ruzhu/tianxie/tianxie'])

  const f = form(page)
  await expect(f.locator('.paper-slot__caption')).toHaveText(['身份证正面', '身份证反面', '其他资质(选填)'])
  await f.getByPlaceholder('请输入姓名(必填)').fill('小林')
  await f.getByPlaceholder('请输入手机号(必填)').fill('13800000030')
  await f.getByPlaceholder('请输入QQ(必填)').fill('123456')
  await pick(page, () => f.locator('[data-slot="id_img_zheng"] .paper-slot__picture').click(), [PORTRAIT])
  // An upload that went wrong would leave the slot at `failed`, as the refusal test further down
  // shows, so this has to hold before the next paper is picked.
  await expect(f.locator('[data-slot="id_img_zheng"]')).toHaveAttribute('data-state', 'idle')
  await pick(page, () => f.locator('[data-slot="id_img_fan"] .paper-slot__picture').click(), [PHOTO])
  await expect(f.locator('[data-slot="id_img_fan"]')).toHaveAttribute('data-state', 'idle')
  // each slot shows the picked file itself
  for (const slot of ['id_img_zheng', 'id_img_fan']) {
    const img = f.locator(`[data-slot="${slot}"] .paper-slot__img`)
    await expect(img).toHaveAttribute('src', /^blob:/)
    // A blob address alone does not prove a picture: `naturalWidth` stays 0 until the browser has
    // decoded the file, and decoding runs on its own time, hence the poll.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  }
  await f.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  const [application] = await sent(standin, '/api/appshop/addshop')
  // The two papers not picked go out as the placeholder path, and the fields left blank go out as
  // empty strings rather than being dropped. `toMatchObject` leaves the two uploaded addresses out
  // of this comparison; the loop below checks them.
  expect(application).toMatchObject({ type: '2', call_name: '小林', mobile: '13800000030', qq: '123456', wx: '', id_num: '', yyzz: '/static/sfz.png', qita: '/static/sfz.png' })
  // the papers lie in the private folder: unreadable at their addresses
  for (const address of [application!.id_img_zheng!, application!.id_img_fan!]) {
    // The user's id is part of the folder, so papers of different applicants do not share one.
    expect(address).toContain(`/oss/papers/${NO_SHOP_USER}/`)
    expect((await fetch(address)).status).toBe(403)
  }
  // Fires the form's timer. The toast is checked before the clock moves, while the form is still
  // on screen.
  await page.clock.runFor(2000)
  await expect(status(page).locator('.chenggong__heading')).toHaveText('审核中')
  await expect(status(page).locator('.chenggong__go')).toHaveCount(0)

  // the reviewer approves; "店铺" now opens the own products
  await standin.post('/__test/shop', { uid: NO_SHOP_USER, status: 2 })
  await status(page).locator('.zv-titlebar__back').click()
  // The home row is read after the stack is down to one page. It also shows that the form did not
  // stay under the status page: with it still there, one step back would leave two pages.
  await expect.poll(async () => (await openPages(page)).length).toBe(1)
  await expect(home(page).locator('.wo__row[data-row="dianpu"] .wo__row-count')).toHaveText('0个')
  await home(page).locator('.wo__row[data-row="dianpu"]').click()
  const s = shop(page)
  await expect(s.locator('.dianpu__heading')).toHaveText('全部商品0')
  await expect(s.locator('.own-product')).toHaveCount(0)
  await expect(s.locator('.load-more')).toHaveText('没有更多了')
  // `toast` matches any `.van-toast`, the loading one included, so the loading toast has to be
  // gone before later steps look for a message.
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  // a new product with two pictures
  await s.getByRole('button', { name: '新建商品' }).click()
  const n = newProduct(page)
  await pick(page, () => n.locator('.product-form__pictures').click(), [PORTRAIT, PHOTO_2])
  await expect(n.locator('.product-form__picture')).toHaveCount(2)
  // Saving waits until no picture is pending, because the stored product is later expected to hold
  // two addresses.
  await expect(n.locator('.product-form__pending')).toHaveCount(0)
  await n.getByPlaceholder('请输入').fill('青瓷茶杯')
  // Placeholders match on part of their text, so 选填 may fit several fields, and `fill` refuses a
  // locator with more than one match. `first()` settles which one gets the price of 58.
  await n.getByPlaceholder('选填').first().fill('58')
  await n.getByPlaceholder('在此输入详情').fill('手工拉坯，一套两只')
  // a double tap on "保存" makes one product
  await n.locator('.zv-titlebar__button').dblclick()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  await page.clock.runFor(2000)
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/wo/dianpu/dianpu')
  const row = s.locator('.own-product')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.own-product__name')).toHaveText('青瓷茶杯')
  await expect(row.locator('.own-product__state')).toHaveText('审核中(一个工作日)')
  // Splitting off the rest checks the double tap on the service's side: a second product would
  // land in `more`. The request count below rules out a second request that the service might have
  // turned down.
  const [made, ...more] = await products(standin, NO_SHOP_USER)
  expect(more).toEqual([])
  expect(await sent(standin, '/api/appshop/addshopproduct')).toHaveLength(1)
  expect(made!.img.split(',')).toHaveLength(2)

  // listed by the reviewer, then promoted with the lowest bid, paid with Alipay
  await standin.post('/__test/product', { id: made!.id, status: 2 })
  // Goes to the promotion page by route with the new product's id, leaving the product list
  // beneath it for the return further down.
  expect(await navigateTo(page, `/pages/wo/shangpintg/shangpintg?id=${made!.id}`)).toBe(true)
  const p = promotion(page)
  await expect(p.locator('.tg__plan')).toHaveCount(3)
  await p.locator('.tg__plan').first().click()
  // Tapping a plan puts the cursor into the bid field. The field's placeholder names the plan's
  // minimum, 10 here, so the bid typed next sits exactly on the lower limit.
  await expect(p.getByPlaceholder('请输入您的出价（最低10元起)')).toBeFocused()
  await p.getByPlaceholder('请输入您的出价（最低10元起)').fill('10')
  await expect(p.locator('.tg__total')).toHaveText('¥10')
  await p.getByRole('button', { name: '确认支付' }).click()
  await p.locator('.pay-sheet__method[data-pay-type="2"]').click()
  // `exact` is needed because names match on part of the text by default, and 支付 is also contained
  // in 确认支付.
  await p.getByRole('button', { name: '支付', exact: true }).click()
  // The provider's screen is a document of its own inside an iframe, out of reach of ordinary page
  // locators. It shows the same bid with two decimals: ¥10 on the page, ¥10.00 there.
  const frame = page.frameLocator('.zv-pay__frame')
  await expect(frame.locator('.pay__provider')).toHaveText('支付宝')
  await expect(frame.locator('.pay__amount')).toHaveText('¥10.00')
  await frame.getByRole('button', { name: '立即支付' }).click()
  await expect(toast(page)).toHaveText('支付成功')
  // The sheet stays open even after a successful payment, which is why it is closed by hand before
  // going back.
  await expect(p.locator('.pay-sheet')).toBeVisible()
  // Comparing the whole array proves a single payment request as well as its content: `pay_type`
  // is the tapped method's `data-pay-type`, `money` the typed bid, and `product_id` the product
  // from the page's address.
  expect(await sent(standin, '/api/pay/product_tg_pay')).toEqual([{ pay_type: '2', id: '1', money: '10', product_id: String(made!.id) }])

  // back on the list it shows as listed; in the market it leads "推荐"
  await p.getByRole('button', { name: '关闭' }).click()
  await expect(p.locator('.pay-sheet')).toHaveCount(0)
  await p.locator('.zv-titlebar__back').click()
  // The row was last drawn as in review. The new text therefore shows that the list picks up the
  // changed state on return, without being opened afresh.
  await expect(row.locator('.own-product__state')).toHaveText('0查看0赞')
  expect(await navigateTo(page, '/pages/shangjiasc/shangjiasc')).toBe(true)
  await expect(pageOf(page, 'pages/shangjiasc/shangjiasc').locator('.market-row').first().locator('.market-row__name')).toHaveText('青瓷茶杯')
})

test('a web shop shows no papers, sends the placeholder for each and lands on its products', async ({ page, standin, signIn }) => {
  await signIn(page, NO_SHOP_USER)
  await page.clock.install()
  // Starts directly on the choice page, so the stack holds one page from the beginning and the
  // final route check can expect exactly one.
  await open(page, standin, '/pages/wo/dianpu/ruzhu/ruzhu')
  await pageOf(page, 'pages/wo/dianpu/ruzhu/ruzhu').locator('.ruzhu__row[data-kind="1"] .ruzhu__go').click()
  const f = form(page)
  // Waiting for a field first gives the next check its meaning: a count of 0 would also hold on a
  // form that is not drawn yet.
  await expect(f.getByPlaceholder('请输入姓名(必填)')).toBeVisible()
  await expect(f.locator('.tianxie__papers')).toHaveCount(0)
  await f.getByPlaceholder('请输入姓名(必填)').fill('小林')
  await f.getByPlaceholder('请输入手机号(必填)').fill('13800000030')
  await f.getByPlaceholder('请输入QQ(必填)').fill('123456')
  await f.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('入驻成功')
  // The array must hold exactly one request, while `objectContaining` leaves the remaining fields
  // of it open.
  expect(await sent(standin, '/api/appshop/addshop')).toEqual([
    expect.objectContaining({ type: '1', id_img_zheng: '/static/sfz.png', id_img_fan: '/static/sfz.png', yyzz: '/static/sfz.png', qita: '/static/sfz.png' }),
  ])
  await page.clock.runFor(2000)
  await expect(shop(page).locator('.dianpu__heading')).toHaveText('全部商品0')
  // The form took the place of the choice and the product list took the place of the form, so
  // nothing is left to go back to. No reviewer step is needed on this path.
  expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/wo/dianpu/dianpu'])
})

test('a refused application: "店铺" shows "审核失败"; "去修改" opens the form as a web shop', async ({ page, standin, signIn }) => {
  await signIn(page, REFUSED_USER)
  await open(page, standin)
  await home(page).locator('.home__bar-item[data-tab="4"]').click()
  await home(page).locator('.wo__row[data-row="dianpu"]').click()
  await expect(status(page).locator('.chenggong__heading')).toHaveText('审核失败')
  await expect(status(page).locator('.chenggong__text')).toHaveText('原因上传的资质不够清晰')
  await status(page).getByRole('button', { name: '去修改' }).click()
  await expect(form(page).getByRole('button', { name: '提交' })).toBeVisible()
  await expect(form(page).locator('.tianxie__papers')).toHaveCount(0)
  // The form is opened without a `choice` option, and the missing papers above show that it then
  // behaves as for the first kind of shop.
  expect((await openPages(page)).at(-1)).toEqual({ route: 'pages/wo/dianpu/ruzhu/tianxie/tianxie', options: {} })
})

// Sends the same picture three times: the signature is refused, then the storage refuses, then
// both accept. The picker opens once; 重试 works from the file the slot has kept, so a failed slot
// must not forget it.
test('a refused signature and a storage refusal keep the slot with its retry', async ({ page, standin, signIn }) => {
  await signIn(page, NO_SHOP_USER)
  await open(page, standin, '/pages/wo/dianpu/ruzhu/tianxie/tianxie?choice=3')
  const f = form(page)
  const slot = f.locator('[data-slot="yyzz"]')
  // Read before any upload, as the picture to which a failed slot has to return. A refused file
  // must not be shown as if it had been stored.
  const placeholder = await slot.locator('.paper-slot__img').getAttribute('src')
  expect(placeholder).toContain('sfz')

  // Put in place before the pick, because picking a file is what makes the client ask for a
  // signature.
  await standin.nextReply('/api/common/ali_oss_sign', { code: 0, msg: '' })
  await pick(page, () => slot.locator('.paper-slot__picture').click(), [PORTRAIT])
  await expect(toast(page)).toHaveText('请先登录')
  await expect(slot).toHaveAttribute('data-state', 'failed')
  await expect(slot.locator('.paper-slot__img')).toHaveAttribute('src', placeholder!)

  // With a lifetime of -1 second the policy has already run out when it is signed. The signature
  // request succeeds this time and the upload fails one step later, which the different toast
  // confirms.
  await standin.post('/__test/oss-policy', { ttlSeconds: -1 })
  await slot.getByRole('button', { name: '重试' }).click()
  await expect(toast(page)).toHaveText('上传失败')
  await expect(slot).toHaveAttribute('data-state', 'failed')
  await expect(slot.locator('.paper-slot__img')).toHaveAttribute('src', placeholder!)

  // Gives the policy a usable lifetime again, so the next retry can go through.
  await standin.post('/__test/oss-policy', { ttlSeconds: 300 })
  await slot.getByRole('button', { name: '重试' }).click()
  await expect(slot).toHaveAttribute('data-state', 'idle')
  await expect(slot.locator('.paper-slot__img')).toHaveAttribute('src', /^blob:/)
})

test('signed out, "提交" sends nothing', async ({ page, standin }) => {
  await open(page, standin, '/pages/wo/dianpu/ruzhu/tianxie/tianxie?choice=1')
  await form(page).getByPlaceholder('请输入姓名(必填)').fill('小林')
  await form(page).getByRole('button', { name: '提交' }).click()
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveCount(0)
  expect(await sent(standin, '/api/appshop/addshop')).toEqual([])
  expect((await openPages(page)).at(-1)?.route).toBe('pages/wo/dianpu/ruzhu/tianxie/tianxie')
})

/** How often the runtime told the own product list it reached the bottom. */
const reachedBottom = async (page: Page) => (await standinLog(page)).filter((r) => r.kind === 'reach-bottom' && r.detail === 'pages/wo/dianpu/dianpu').length

/** Scrolls the own product list to its end until the runtime reports one more reach-bottom. */
async function reachBottom(page: Page): Promise<void> {
  const body = shop(page).locator('.zv-page__body')
  const before = await reachedBottom(page)
  await expect
    .poll(async () => {
      await body.evaluate(
        (el) =>
          new Promise<void>((done) => {
            // At the top already, `scrollTo(0, 0)` fires no scroll event, and the promise below
            // would never settle.
            if (el.scrollTop === 0) return done()
            // The listener is attached before the scroll starts. The extra frame lets the page's
            // own scroll handling see the top position before the jump down.
            el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
            el.scrollTo(0, 0)
          }),
      )
      await body.evaluate((el) => new Promise<void>((done) => (el.scrollTo(0, el.scrollHeight), requestAnimationFrame(() => done()))))
      return reachedBottom(page)
    })
    .toBe(before + 1)
}

test('the own products: 15 rows by state, two reach-bottoms ask page 2 once, and a deleted row goes before the answer', async ({ page, standin, signIn }) => {
  await signIn(page, POET)
  await open(page, standin, '/pages/wo/dianpu/dianpu')
  const s = shop(page)
  const rows = s.locator('.own-product')
  await expect(rows).toHaveCount(15)
  await expect(s.locator('.dianpu__heading')).toHaveText('全部商品15')
  await expect(rows.nth(0).locator('.own-product__state')).toHaveText('审核失败（图片与商品不符）')
  await expect(rows.nth(2).locator('.own-product__state')).toHaveText('审核中(一个工作日)')
  await expect(rows.nth(3).locator('.own-product__state')).toHaveText(/^\d+查看\d+赞热门$/)
  await expect(s.locator('.own-product[data-status="1"] .own-product__count')).toHaveCount(0)
  await expect(s.locator('.load-more')).toHaveAttribute('data-status', 'loadmore')

  // page 2 is held until both reach-bottoms are in
  let release = () => {}
  // The promise's executor runs at once, so `release` is already the real resolver by the time the
  // route handler can wait on `held`.
  const held = new Promise<void>((r) => (release = r))
  await page.route(/usershopproduct.*page=2/, async (route) => {
    await held
    await route.continue()
  })
  await reachBottom(page)
  await expect(s.locator('.load-more')).toHaveText('正在加载...')
  await reachBottom(page)
  release()
  await expect(rows).toHaveCount(16)
  await expect(s.locator('.load-more')).toHaveText('没有更多了')
  const asked = (await sent(standin, '/api/appshop/usershopproduct')).map((f) => f.page)
  // A second request started by the second reach-bottom would make this 1, 2, 2.
  expect(asked).toEqual(['1', '2'])

  // the delete answer is held: the row is gone before it
  let answer = () => {}
  const answered = new Promise<void>((r) => (answer = r))
  await page.route(/delshopproduct/, async (route) => {
    await answered
    await route.continue()
  })
  // Read before the delete, since afterwards position 0 belongs to another row.
  const first = await rows.nth(0).locator('.own-product__name').textContent()
  await rows.nth(0).getByRole('button', { name: '删除' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定要删除该商品吗')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(rows).toHaveCount(15)
  // The count alone would also fit a wrong row being removed. A changed first name shows that the
  // tapped one went.
  await expect(rows.nth(0).locator('.own-product__name')).not.toHaveText(first!)
  answer()
  await expect(toast(page)).toHaveText('删除成功')
  // Checked after the success toast, once the service has answered: the row has to be gone there
  // too, not just on the page.
  expect((await products(standin, POET)).map((p) => p.name)).not.toContain(first)
})

test('editing: an untouched save passes; "清空图片" and a new picture replace every picture', async ({ page, standin, signIn }) => {
  await signIn(page, POET)
  await page.clock.install()
  await open(page, standin, '/pages/wo/dianpu/dianpu')
  // Position 3 is used on the page and in `products` below, so this test relies on both giving the
  // same order. The locator is looked up anew at each use and still works after coming back from
  // the editor.
  const row = shop(page).locator('.own-product').nth(3)
  await row.getByRole('button', { name: '编辑' }).click()
  const e = pageOf(page, 'pages/wo/dianpu/bj/bj')
  await expect(e.getByPlaceholder('请输入')).toHaveValue('诗集《北方的河》')
  await expect(e.locator('.product-form__picture')).toHaveCount(9)
  await e.locator('.zv-titlebar__button').click()
  await expect(toast(page)).toHaveText('保存成功')
  await page.clock.runFor(2000)
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/wo/dianpu/dianpu')

  // Taken after the untouched save, so the comparison at the end covers the second edit alone.
  const before = (await products(standin, POET))[3]!
  await row.getByRole('button', { name: '编辑' }).click()
  // Waits for the stored pictures to arrive; clearing earlier could act on an empty form.
  await expect(e.locator('.product-form__picture')).toHaveCount(9)
  await e.getByRole('button', { name: '清空图片' }).click()
  await expect(e.locator('.product-form__picture')).toHaveCount(0)
  await expect(e.getByRole('button', { name: '清空图片' })).toHaveCount(0)
  await pick(page, () => e.locator('.product-form__pictures').click(), [PORTRAIT])
  // Also holds the save back until the picture has been imported.
  await expect(toast(page)).toHaveText('成功导入图片/视频 1 条')
  await e.locator('.zv-titlebar__button').click()
  await expect(toast(page)).toHaveText('保存成功')
  const after = (await products(standin, POET))[3]!
  expect(after.id).toBe(before.id)
  // Nine addresses have become one: the new picture replaced the old ones instead of being added
  // as a tenth. The unchanged id shows that the product was edited, not made again.
  expect(after.img.split(',')).toHaveLength(1)
  expect(after.img).toContain(`/oss/media/${POET}/`)
})

test('promotion: "苹果支付" fails at once; a cancelled payment says "支付失败" and keeps the sheet', async ({ page, standin, signIn }) => {
  await signIn(page, POET)
  await open(page, standin)
  const [listed] = (await products(standin, POET)).filter((p) => p.status === 2)
  expect(await navigateTo(page, `/pages/wo/shangpintg/shangpintg?id=${listed!.id}`)).toBe(true)
  const p = promotion(page)
  await p.locator('.tg__plan').nth(1).getByRole('button', { name: '开通' }).click()
  await p.getByPlaceholder('请输入您的出价（最低20元起)').fill('20')
  await p.getByRole('button', { name: '确认支付' }).click()
  await p.locator('.pay-sheet__method[data-pay-type="3"]').click()
  await p.getByRole('button', { name: '支付', exact: true }).click()
  await expect(toast(page)).toHaveText('支付失败')
  // No provider screen opens for this method, yet its request does reach the service, as the last
  // check of the test shows with pay type 3.
  await expect(page.locator('.zv-pay')).toHaveCount(0)

  // The sheet is still open after the failure, so another method can be tried without entering the
  // bid again.
  await p.locator('.pay-sheet__method[data-pay-type="1"]').click()
  await p.getByRole('button', { name: '支付', exact: true }).click()
  const frame = page.frameLocator('.zv-pay__frame')
  await expect(frame.locator('.pay__provider')).toHaveText('微信支付')
  await frame.getByRole('button', { name: '取消' }).click()
  await expect(toast(page)).toHaveText('支付失败')
  await expect(p.locator('.pay-sheet')).toBeVisible()
  await expect(p.getByPlaceholder('请输入您的出价（最低20元起)')).toHaveValue('20')
  expect((await sent(standin, '/api/pay/product_tg_pay')).map((f) => f.pay_type)).toEqual(['3', '1'])
})
