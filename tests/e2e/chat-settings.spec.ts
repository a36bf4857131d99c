import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'

const CENTRE = '/pages/xiaoxi/xiaoxi'
/**
 * This route and the next end in an open query, so a user id is simply appended: `CHAT + 1` gives
 * `...?to=1`.
 */
const CHAT = '/pages/jiaoyou/liaotian/liaotian?to='
const SETTINGS = '/pages/jiaoyou/liaotian/shezhi/shezhi?id='
const PORTRAIT = join(import.meta.dirname, 'fixtures/portrait.png')

/**
 * Rows are found by user id because the name shown in them changes to the remark during the test.
 */
const contact = (page: Page, userId: number) => page.locator(`.contacts__row[data-user="${userId}"]`)
const settingsRow = (page: Page, row: string) => page.locator(`.shezhi [data-row="${row}"]`)
/**
 * The chat stays in the DOM under its settings page, so without `:visible` more than one title
 * would match.
 */
const title = (page: Page) => page.locator('.zv-page:visible .zv-titlebar__title')

async function open(page: Page, standin: StandinHandle, hash: string): Promise<void> {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

test.describe('chat settings', () => {
  test('remark, background, follow and block in two phones: the chat and the conversation row take them at their next load', async ({ page, phone, standin, signIn }) => {
    // 小樱 chats with 林间小鹿, whom she does not follow
    await signIn(page, 1)
    await open(page, standin, CENTRE)
    await expect(contact(page, 3).locator('.contacts__name')).toHaveText('林间小鹿')
    await contact(page, 3).click()
    await expect(title(page)).toHaveText('林间小鹿')
    await page.getByRole('button', { name: '设置' }).click()
    await expect(page.locator('.shezhi__nickname')).toHaveText('林间小鹿')
    await expect(title(page)).toHaveText('聊天设置')

    // the remark
    await settingsRow(page, 'remarks').click()
    const editor = page.locator('[data-test="remarks-editor"]')
    await expect(editor.getByText('设置备注名')).toBeVisible()
    await editor.locator('input').fill('老王')
    // The row already shows the text while it is being typed, before "确定" is tapped.
    await expect(settingsRow(page, 'remarks')).toContainText('老王')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(editor).toBeHidden()

    // a background from the album; no background was set, so nothing to delete yet
    await expect(settingsRow(page, 'delete')).toHaveCount(0)
    // The wait has to begin before the tap and must not be awaited yet; started afterwards, it
    // could miss the chooser.
    const chooser = page.waitForEvent('filechooser')
    await settingsRow(page, 'background').click()
    await (await chooser).setFiles(PORTRAIT)
    const thumb = page.locator('.shezhi__thumb img')
    // The uploaded file lies under the user's id, 1, with a new name of 32 hex digits and the
    // extension of the chosen picture.
    await expect(thumb).toHaveAttribute('src', /^http:\/\/localhost:\d+\/oss\/media\/1\/[0-9a-f]{32}\.png$/)
    // In the store the outer key is the user who set the background and the inner key is the peer,
    // so the same peer can have another background for someone else.
    await expect.poll(() => standin.service.ctx.db.chatBackgrounds.get(1)?.get(3)).toBe(await thumb.getAttribute('src'))
    await expect(settingsRow(page, 'delete')).toBeVisible()

    await page.getByRole('button', { name: '关注' }).click()
    await expect(page.locator('.shezhi__follow')).toHaveText('取消关注')

    // blocking asks first
    await settingsRow(page, 'black').click()
    const question = page.locator('[data-test="block-confirm"]')
    await expect(question.getByText('确定将对方拉黑?')).toBeVisible()
    await question.getByRole('button', { name: '确定' }).click()
    await expect(question).toBeHidden()
    await expect(settingsRow(page, 'black')).toContainText('已拉黑')

    // 林间小鹿 is turned away from the chat with 小樱
    const peer = await phone(3)
    // The peer starts on the index page so that there is a page to fall back to: after being
    // turned away, the stack must hold just that one.
    await open(peer, standin, '')
    await navigateTo(peer, CHAT + 1)
    await expect(peer.getByText('对方已将您拉黑')).toBeVisible()
    await expect.poll(() => openPages(peer)).toEqual([{ route: 'pages/index/index', options: {} }])

    // unblocking goes at the first tap
    await settingsRow(page, 'black').click()
    await expect(settingsRow(page, 'black')).not.toContainText('已拉黑')
    await expect(question).toBeHidden()

    // the chat below was loaded before and stays as it was
    await page.goBack()
    await expect(title(page)).toHaveText('林间小鹿')
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/xiaoxi/xiaoxi', options: {} }])

    // her next message reaches 小樱, whose row now carries the remark
    await navigateTo(peer, CHAT + 1)
    await peer.locator('.zv-page:visible .composer__text').fill('还在生气吗')
    await peer.locator('.zv-page:visible').getByRole('button', { name: '发送' }).click()
    // Waiting for the preview first shows that the message has arrived, and the name is checked
    // after that.
    await expect(contact(page, 3).locator('.contacts__preview')).toHaveText('还在生气吗')
    await expect(contact(page, 3).locator('.contacts__name')).toHaveText('老王')

    // opened again, the chat reads "老王" over the new background
    await contact(page, 3).click()
    await expect(title(page)).toHaveText('老王')
    const list = page.locator('.zv-page:visible .chat__list')
    // The pattern has no anchors because the computed style wraps the address in `url("...")`.
    await expect(list).toHaveCSS('background-image', /\/oss\/media\/1\/[0-9a-f]{32}\.png/)
    await expect(list.locator('.row').last()).toContainText('还在生气吗')
  })

  test('deleting the background sends "" and the row stays for the deleted one; a refused remark keeps the editor open', async ({ page, standin, signIn }) => {
    // 小樱 chose a background for 北岛
    await signIn(page, 1)
    await open(page, standin, SETTINGS + 4)
    await expect(page.locator('.shezhi__thumb img')).toHaveAttribute('src', /\/demo\/media\/photo-05\.jpg$/)
    await settingsRow(page, 'delete').click()
    await expect(page.locator('.shezhi__thumb img')).toHaveCount(0)
    // One read of `user_info` belongs to opening the page and the second follows the deletion.
    // Waiting for both means the delete row is checked after the reload was asked for and not
    // merely before it.
    await expect.poll(async () => (await standin.requests()).filter((r) => r.path === '/api/user/user_info').length).toBe(2)
    const sent = (await standin.requests()).find((r) => r.path === '/api/user/setBackgroundImg')
    // `uid` is the peer and `form_id` the signed-in user. The exact comparison makes sure that the
    // empty `img` is really sent and not left out.
    expect(sent?.fields).toEqual({ uid: '4', form_id: '1', img: '' })
    await expect(settingsRow(page, 'delete')).toBeVisible()

    // Queued before the editor is confirmed, so that it answers that very request.
    await standin.nextReply('/api/user/setRemarks', { code: 0, msg: '备注不可用' })
    await settingsRow(page, 'remarks').click()
    const editor = page.locator('[data-test="remarks-editor"]')
    // Markup serves as the remark to show that the row prints it as plain text: the tags must be
    // readable below, and no `b` element may come of them.
    await editor.locator('input').fill('<b>诗人</b>')
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-dialog__header')).toHaveText('备注不可用')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(editor).toBeVisible()
    await expect(settingsRow(page, 'remarks')).toContainText('<b>诗人</b>')
    await expect(settingsRow(page, 'remarks').locator('b')).toHaveCount(0)
  })

  test('"举报" opens the complaint form for the peer', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await open(page, standin, SETTINGS + 4)
    await expect(page.locator('.shezhi__nickname')).toHaveText('北岛')
    await settingsRow(page, 'report').click()
    // Page options are strings, hence '4' and not the number.
    await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/wo/tuosu/tuosu', options: { user_id: '4' } })
  })
})
