import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, openClient, openPages, picturePixels, test, type StandinHandle } from './fixtures'

// The profile editor and the avatar cropper, from "我的" → "编辑资料", against the stand-in.
// fixtures/portrait.png (scripts/e2e-fixture-picture.mjs): 480 x 320, blue, a yellow square in
// the middle with a red disc in its centre.
const PORTRAIT = join(import.meta.dirname, 'fixtures/portrait.png')
const PHOTO = join(import.meta.dirname, '../../dev-service/assets/demo/photo-03.jpg')
/**
 * Red, green and blue of the disc and of the ground of the portrait, to be compared through
 * near().
 */
const RED = [0xe0, 0x45, 0x5b]
const BLUE = [0x3a, 0x7b, 0xd5]

const home = (page: Page) => page.locator('.zv-page[data-route="pages/index/index"]')
const editor = (page: Page) => page.locator('.zv-page[data-route="pages/wo/grzl/grzl"]')
const cropper = (page: Page) => page.locator('.zv-page[data-route="pages/common/avatar-cropper"]')
const row = (page: Page, key: string) => editor(page).locator(`.profile-row[data-row="${key}"]`)
const toast = (page: Page) => page.locator('.van-toast')
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path)

async function openEditor(page: Page, standin: StandinHandle) {
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await home(page).locator('.home__bar-item[data-tab="4"]').click()
  // An empty name means that the user's data has not arrived on the tab yet.
  await expect(home(page).locator('.wo__name')).not.toHaveText('')
  await home(page).locator('.wo').getByRole('button', { name: '编辑资料' }).click()
  await expect(editor(page).locator('.title-line__title')).toHaveText('个人资料')
  // The nickname box fills from the loaded profile. Waiting for it keeps a test from typing into a
  // form whose values are still to come.
  await expect(editor(page).locator('.grzl__nickname')).not.toHaveValue('')
}

/** Opens the cropper from "头像" and fills its picker with a file. */
async function cropFrom(page: Page, file: string) {
  // The listener is set up before the tap and awaited after it, since a chooser that opens in
  // between would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await row(page, 'avatar').click()
  await expect(cropper(page)).toBeVisible()
  await (await chooser).setFiles(file)
  // The confirm button becomes usable once the chosen picture is ready, so callers can press it
  // straight away.
  await expect(cropper(page).getByRole('button', { name: '确定' })).toBeEnabled()
}

async function pickBackground(page: Page, file: string) {
  // Here the chooser comes straight from the row, with no cropper between, and the upload begins
  // without a confirmation. The function returns before that upload has ended.
  const chooser = page.waitForEvent('filechooser')
  await row(page, 'background').click()
  await (await chooser).setFiles(file)
}

/** Taps an option of a picker column (they are moved by transform, not scrolled, so the tap goes to the option itself). */
async function choose(picker: Locator, column: number, text: string) {
  // The exact match keeps a short label such as '03' from finding a longer one that contains it. A
  // dispatched event skips the checks for position and visibility that a real click makes.
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').getByText(text, { exact: true }).dispatchEvent('click')
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(data: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the bytes ff d8; for anything else the answer is null, which fails the size
  // comparison.
  if (data[0] !== 0xff || data[1] !== 0xd8) return null
  // Skips the two start bytes, so that i stands on the first segment's marker.
  let i = 2
  while (i < data.length) {
    const marker = data[i + 1]!
    // The length counts its own two bytes but not the two of the marker, hence the step of 2 +
    // len. A first segment of length 16 at i = 2 puts the next one at 20.
    const len = data.readUInt16BE(i + 2)
    // In a frame header, two marker bytes, two length bytes and one precision byte come before the
    // size, so the height is at i + 5 and the width, which follows it, at i + 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) }
    i += 2 + len
  }
  return null
}

/** The colour at the middle of a picture the page can load. */
async function middleColour(page: Page, url: string): Promise<number[]> {
  // The position is given as fractions of the picture, so 0.5 and 0.5 are its middle whatever its
  // size. Only the first three numbers are kept, to match RED and BLUE.
  const [middle] = await picturePixels(page, url, [{ x: 0.5, y: 0.5, w: 0, h: 0 }])
  return middle!.slice(0, 3)
}

/**
 * JPEG does not keep colours exactly, so each channel may be off by up to 24: a red of 224 passes
 * from 200 to 248. RED and BLUE lie much further apart than that (224 against 58 in the first
 * channel), so one cannot pass for the other.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 24)

test('from "我的": crop an avatar, pick a background, change every field, save and see it all on "我的"', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  await openEditor(page, standin)
  const ed = editor(page)
  await expect(ed.locator('.grzl__nickname')).toHaveValue('阿哲')
  await expect(row(page, 'gender')).toContainText('男')
  await expect(row(page, 'birthday')).toContainText('1997-09-03')
  await expect(row(page, 'background').locator('img')).toHaveCount(0)
  await expect(ed.locator('.bio-input__count')).toHaveText('7/30')

  await cropFrom(page, PORTRAIT)
  await cropper(page).getByRole('button', { name: '确定' }).click()
  // The cropper has left the stack and the editor is on top again, before the avatar is looked at.
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/wo/grzl/grzl'])
  const avatar = row(page, 'avatar').locator('img')
  // The stored key carries the user's id as a folder, here 2, then 32 hex digits and the
  // extension.
  await expect(avatar).toHaveAttribute('src', new RegExp(`^${standin.url}/oss/media/2/[0-9a-f]{32}\\.jpg$`))

  await pickBackground(page, PHOTO)
  const background = row(page, 'background').locator('img')
  await expect(background).toHaveAttribute('src', /\/oss\/media\/2\/[0-9a-f]{32}\.jpg$/)
  // An address in src does not show that the picture loads; a natural width above zero does.
  await expect.poll(() => background.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await ed.locator('.grzl__nickname').fill('哲哲')

  await row(page, 'gender').click()
  const gender = ed.locator('[data-picker="gender"]')
  await choose(gender, 0, '女')
  await gender.locator('.van-picker__confirm').click()
  await expect(row(page, 'gender')).toContainText('女')

  await row(page, 'birthday').click()
  const date = ed.locator('[data-picker="birthday"]')
  // Each column is chosen by its text, so '03' and '07' need their leading zeros.
  await choose(date, 0, '1998')
  await choose(date, 1, '03')
  await choose(date, 2, '07')
  await date.locator('.van-picker__confirm').click()
  await expect(row(page, 'birthday')).toContainText('1998-03-07')

  await row(page, 'region').click()
  const area = ed.locator('[data-picker="region"]')
  // Chosen from left to right, because the cities offered depend on the province and the districts
  // on the city.
  await choose(area, 0, '广东省')
  await choose(area, 1, '深圳市')
  await choose(area, 2, '南山区')
  await area.locator('.van-picker__confirm').click()
  await expect(row(page, 'region')).toContainText('广东省-深圳市-南山区')

  await ed.locator('.bio-input__box').fill('在深圳写代码的登山人')
  await expect(ed.locator('.bio-input__count')).toHaveText('10/30')

  // Both addresses are read before saving, since the editor closes afterwards and its rows go with
  // it.
  const avatarUrl = (await avatar.getAttribute('src'))!
  const backgroundUrl = (await background.getAttribute('src'))!
  await ed.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  // The editor closes by itself some time after the toast, hence the polling.
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])

  const me = home(page).locator('.wo')
  await expect(me.locator('.wo__name')).toHaveText('哲哲')
  await expect(me.locator('.wo__attr')).toHaveText('广东省-深圳市-南山区')
  await expect(me.locator('.wo__bio')).toHaveText('在深圳写代码的登山人')
  await expect(me.locator('.wo__avatar')).toHaveAttribute('src', avatarUrl)
  await expect(me.locator('.wo__bg')).toHaveAttribute('src', backgroundUrl)

  const u = standin.service.ctx.db.users.get(2)!
  // "女" on the screen is stored as the number 0, and the region as one string joined by hyphens.
  expect(u).toMatchObject({ name: '哲哲', gender: 0, birthday: '1998-03-07', attr: '广东省-深圳市-南山区', bio: '在深圳写代码的登山人' })
  expect(u.avatar).toBe(avatarUrl)
  expect(u.background_img).toBe(backgroundUrl)
  const [sent] = await requestsTo(standin, '/api/user/profile')
  // All seven fields go out together, and nothing else does. The keys are sorted so that their
  // order in the request does not matter.
  expect(Object.keys(sent!.fields).sort()).toEqual(['attr', 'avatar', 'background_img', 'bio', 'birthday', 'gender', 'nickname'])
})

test('the cropper makes a 300 by 300 JPEG of what lies in its frame, stored under a key ending in ".jpg"', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openEditor(page, standin)
  // The stage is measured while the cropper is open, because confirming closes it. The same box
  // serves the second crop below.
  await cropFrom(page, PORTRAIT)
  // the frame: 200 px square in the middle of the stage
  const stage = (await cropper(page).locator('.cropper__stage').boundingBox())!
  await cropper(page).getByRole('button', { name: '确定' }).click()
  const avatar = row(page, 'avatar').locator('img')
  await expect(avatar).toHaveAttribute('src', /\/oss\/media\/1\/[0-9a-f]{32}\.jpg$/)
  // Cutting off the host and "/oss/" leaves the key under which the service holds the object, such
  // as media/1/ and the file name.
  const key = (await avatar.getAttribute('src'))!.replace(`${standin.url}/oss/`, '')
  const stored = standin.service.ctx.db.objects.get(key)!
  expect(stored.contentType).toBe('image/jpeg')
  // The size of the result is fixed: the 200 px frame on the screen gives 300 by 300 pixels.
  expect(jpegSize(stored.data)).toEqual({ width: 300, height: 300 })
  // With the picture left where it was placed, the frame's centre is the picture's centre, where
  // the red disc lies.
  expect(near(await middleColour(page, `${standin.url}/oss/${key}`), RED)).toBe(true)

  // moved right as far as it goes, the frame holds the left of the picture: blue in the middle
  await cropFrom(page, PORTRAIT)
  const x = stage.x + stage.width / 2
  const y = stage.y + stage.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The move is sent in eight steps, so that the cropper sees a drag and not a single jump.
  await page.mouse.move(x + 200, y, { steps: 8 })
  await page.mouse.up()
  await cropper(page).getByRole('button', { name: '确定' }).click()
  // The old address ends in ".jpg" too, so the change has to be awaited first; otherwise the
  // colour could be read from the first avatar.
  await expect(avatar).not.toHaveAttribute('src', `${standin.url}/oss/${key}`)
  await expect(avatar).toHaveAttribute('src', /\.jpg$/)
  expect(near(await middleColour(page, (await avatar.getAttribute('src'))!), BLUE)).toBe(true)
})

test('backing out of the cropper hands nothing over and uploads nothing', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openEditor(page, standin)
  const before = await row(page, 'avatar').locator('img').getAttribute('src')
  await cropFrom(page, PORTRAIT)
  await cropper(page).getByRole('button', { name: '取消' }).click()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/wo/grzl/grzl')
  // Something that must not happen cannot be polled for, so a late upload gets a moment to show
  // itself before the log is read.
  await page.waitForTimeout(300)
  // An upload begins by asking for a signature, so an empty list here means that none was started.
  expect(await requestsTo(standin, '/api/common/ali_oss_sign')).toEqual([])
  await expect(row(page, 'avatar').locator('img')).toHaveAttribute('src', before!)
})

test('an untouched save of a seeded user succeeds; two quick taps send once and pop once', async ({ page, standin, signIn }) => {
  await signIn(page, 6)
  await openEditor(page, standin)
  // This user has no gender, birthday, region or description set, so the rows show their
  // placeholders.
  await expect(row(page, 'gender')).toContainText('未知')
  await expect(row(page, 'birthday')).toContainText('请选择')
  await expect(row(page, 'region')).toContainText('请选择')
  await expect(editor(page).locator('.bio-input__count')).toHaveText('0/30')
  await editor(page).getByRole('button', { name: '保存' }).dblclick()
  await expect(toast(page)).toHaveText('修改成功')
  await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  // Leaves time for a second request or a second step back before both are counted.
  await page.waitForTimeout(300)
  const sent = await requestsTo(standin, '/api/user/profile')
  expect(sent).toHaveLength(1)
  // The placeholders are not sent as values: the unset fields go out as empty strings, and "未知" as
  // '2'.
  expect(sent[0]!.fields).toMatchObject({ gender: '2', birthday: '', attr: '', bio: '', background_img: '', nickname: '风吹麦浪' })
  expect(await openPages(page)).toHaveLength(1)
})

test('a refused save keeps the page and the input; a failed upload keeps the old avatar', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openEditor(page, standin)
  const ed = editor(page)
  const before = (await row(page, 'avatar').locator('img').getAttribute('src'))!

  // Prepared before the picture is confirmed, because the upload starts at that moment.
  await standin.nextReply('/oss', { status: 403 })
  await cropFrom(page, PORTRAIT)
  await cropper(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('上传失败')
  // The busy sign has to be gone first: the old address counts as kept only when the upload has
  // ended.
  await expect(row(page, 'avatar').locator('.grzl__busy')).toHaveCount(0)
  await expect(row(page, 'avatar').locator('img')).toHaveAttribute('src', before)

  await ed.locator('.grzl__nickname').fill('')
  await ed.locator('.bio-input__box').fill('新简介')
  await ed.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('昵称不能为空')
  // A successful save closes the editor after its toast. The pause gives such a delayed close time
  // to happen, so finding the page still there means something.
  await page.waitForTimeout(1800)
  expect((await openPages(page)).at(-1)?.route).toBe('pages/wo/grzl/grzl')
  await expect(ed.locator('.bio-input__box')).toHaveValue('新简介')
  const [sent] = await requestsTo(standin, '/api/user/profile')
  // The request did reach the service, so the empty nickname was refused there and not in the
  // page. It carries the seeded avatar, untouched by the failed upload.
  expect(sent!.fields.avatar).toBe('/demo/avatar/1.svg')
})

test('"保存" while the background uploads sends nothing and asks to wait', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openEditor(page, standin)
  // the storage answers only when the test lets it
  let release: () => void = () => {}
  // The promise's function runs at once, so release already holds the real resolver when the test
  // calls it.
  const held = new Promise<void>((r) => (release = r))
  // The pattern matches addresses that end in "/oss", the upload itself, and not those of stored
  // pictures below it. It must be in place before the background is picked.
  await page.route('**/oss', async (route) => {
    await held
    await route.continue()
  })
  await pickBackground(page, PHOTO)
  // The save must fall inside the upload, so the busy sign is awaited before the button is
  // pressed.
  await expect(row(page, 'background').locator('.grzl__busy')).toBeVisible()
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请等待图片上传完成')
  expect(await requestsTo(standin, '/api/user/profile')).toEqual([])

  release()
  // Only after the busy sign has gone does the row hold the new address; it is then compared with
  // what the save stored.
  await expect(row(page, 'background').locator('.grzl__busy')).toHaveCount(0)
  const background = (await row(page, 'background').locator('img').getAttribute('src'))!
  expect(background).toMatch(/\/oss\/media\/1\//)
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  expect(standin.service.ctx.db.users.get(1)!.background_img).toBe(background)
})

test('the clear icon empties the background at once; saved, "我的" shows the built-in one', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openEditor(page, standin)
  await expect(row(page, 'background').locator('img')).toHaveAttribute('src', `${standin.url}/demo/media/photo-02.jpg`)
  await row(page, 'background').getByRole('button', { name: '清除背景' }).click()
  await expect(row(page, 'background').locator('img')).toHaveCount(0)
  await expect(row(page, 'background').locator('.profile-row__arrow')).toBeVisible()
  // The clear icon lies inside a row that opens a file chooser when tapped. The editor must still
  // be the page on top after the icon is used.
  expect((await openPages(page)).at(-1)?.route).toBe('pages/wo/grzl/grzl')
  await editor(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect.poll(async () => (await openPages(page)).length).toBe(1)
  // The cleared background is stored as an empty string, and "我的" then has to fall back on a
  // picture of its own.
  expect(standin.service.ctx.db.users.get(1)!.background_img).toBe('')
  await expect(home(page).locator('.wo__bg')).not.toHaveAttribute('src', /photo-02/)
})

test('the self-description takes no 31st character, emoji counted as one', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await openEditor(page, standin)
  const box = editor(page).locator('.bio-input__box')
  // The box is emptied first, so that the count starts from 0 whatever the user's description was.
  await box.fill('')
  // 28 characters and two emoji make 30 as a reader counts them. The thumb with its skin tone is
  // two code points, so the same text has 31 code points and 34 UTF-16 units; a limit on either of
  // those would cut it short.
  await box.pressSequentially('一'.repeat(28) + '👍🏽😀')
  await expect(editor(page).locator('.bio-input__count')).toHaveText('30/30')
  // At the limit both a plain character and an emoji are dropped whole, leaving the value as it
  // was.
  await box.pressSequentially('二😀')
  await expect(editor(page).locator('.bio-input__count')).toHaveText('30/30')
  await expect(box).toHaveValue('一'.repeat(28) + '👍🏽😀')
})
