/*
 * Plays letters through the client's own pages and compares what they show with the requests the
 * service logged. Steps that change page wait on `route` before touching the next one, because
 * `top` stands for whichever page is uppermost at that moment. In the two-phone test the order of
 * steps carries the meaning: each side reads what the other has just sent.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'

// Letters between two phones: writing with a picture, picking up, replying, the notice and
// the answer; and my letters with delete mode.
const PHOTO = join(import.meta.dirname, '../../dev-service/assets/demo/photo-03.jpg')

/**
 * A locator is resolved anew at each use, so a constant such as `write` or `mine` is not tied to
 * one page: it follows the stack, and fits its name only while that page is on top.
 */
const top = (page: Page) => page.locator('.zv-page').last()
/**
 * Gives undefined while the stack is empty, which a poll simply tries again.
 */
const route = async (page: Page) => (await openPages(page)).at(-1)?.route
const toast = (page: Page) => page.locator('.van-toast')

async function open(page: Page, standin: StandinHandle, hash: string) {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** A finger drag through real touch input. */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  // Playwright's own touchscreen offers taps, so the moves are sent over the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  // Ten even steps, the last landing exactly on `to`: from y 150 to 450 the finger moves 30 at a
  // time, 180, 210 and so on up to 450.
  for (let i = 1; i <= 10; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / 10
    const y = from[1] + ((to[1] - from[1]) * i) / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The protocol requires an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('A writes a letter with a picture, B picks it up and replies, A answers from the notice, B reads the answer', async ({ page, phone, standin, signIn }) => {
  // B has to pick up A's letter and no other, so the other letters are cleared away first.
  await standin.post('/__test/letters/empty', {})
  // A: 阿哲
  await signIn(page, 2)
  await open(page, standin, '/pages/wo/xingtiao/xingtiao')
  await top(page).getByRole('button', { name: '写信条' }).click()
  await expect.poll(() => route(page)).toBe('pages/wo/writexingtiao/writexingtiao')
  const write = top(page)
  await write.getByPlaceholder('请输入标题').fill('山顶的日出')
  // The title 山顶的日出 has five characters out of the ten allowed.
  await expect(write.locator('.write__counter')).toHaveText('(5/10)')
  await write.getByPlaceholder('请输入内容').fill('周六一起去看日出吗？')
  await write.locator('.van-uploader__input').setInputFiles(PHOTO)
  await expect(write.locator('.van-uploader__preview')).toHaveCount(1)
  // The mask is there while a picture uploads. Sealing the letter earlier would be refused, as the
  // next test shows.
  await expect(write.locator('.van-uploader__mask')).toHaveCount(0)
  await write.getByRole('button', { name: '封信' }).click()
  await expect(toast(page)).toHaveText('写信条成功')
  await expect.poll(() => route(page), { timeout: 4000 }).toBe('pages/wo/xingtiao/xingtiao')
  const add = (await standin.requests()).find((r) => r.path === '/api/letter/add')!
  expect(add.fields).toMatchObject({ title: '山顶的日出', content: '周六一起去看日出吗？' })
  // The letter carries the address the storage gave the picture, 32 hex digits and not the name of
  // the local file.
  expect(add.fields.pic).toMatch(new RegExp(`^${standin.url}/oss/media/2/[0-9a-f]{32}\\.jpg$`))

  // B: 林间小鹿 picks it up and replies
  const b = await phone(3)
  await open(b, standin, '/pages/wo/xingtiao/xingtiao')
  await top(b).getByRole('button', { name: '拆信条' }).click()
  await expect.poll(() => route(b)).toBe('pages/wo/takexingtiao/takexingtiao')
  const read = top(b)
  await expect(read.locator('.read__content')).toHaveText('周六一起去看日出吗？')
  await expect(read.locator('.read__name')).toHaveText('阿哲')
  await expect(read.locator('.read__pic')).toHaveAttribute('src', add.fields.pic!)
  // The `src` alone does not prove that the picture arrived: `naturalWidth` stays 0 until it has
  // loaded, and also when loading fails.
  await expect.poll(() => read.locator('.read__pic').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  // Picking up leaves one entry with this prefix in the phone's storage, holding 1 in the `{ v:
  // ... }` wrapper that the session also uses. The rest of the key is not compared.
  expect(await b.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zorvia:xingtiao_')).map((k) => localStorage.getItem(k)))).toEqual([JSON.stringify({ v: 1 })])
  // By default a name matches as a substring; `exact` keeps out buttons that merely contain 回信.
  await read.getByRole('button', { name: '回信', exact: true }).click()
  // the box stays when its backdrop is tapped
  await read.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect(read.locator('.answer-box')).toBeVisible()
  await read.getByPlaceholder('请输入您的回信内容~').fill('我也想去！几点出发？')
  await read.getByRole('button', { name: '发送' }).click()
  await expect(toast(b)).toHaveText('回信成功')
  await expect(read.locator('.answer-box')).toBeHidden({ timeout: 4000 })

  // A: the count on "信条通知", the notice, the answer
  await navigateTo(page, '/pages/xiaoxi/xiaoxi')
  const entry = top(page).locator('.xiaoxi__entry[data-kind="lett"]')
  await expect(entry.locator('.xiaoxi__count')).toHaveText('1')
  await entry.click()
  await expect.poll(() => route(page)).toBe('pages/xiaoxi/xingtiaogz/xingtiaogz')
  const notice = top(page).locator('.notices__row')
  await expect(notice).toHaveCount(1)
  // The wording tells the two kinds of notice apart: 回信了你 for a reply to a letter, 回复了你 further
  // down for the author's answer to a reply.
  await expect(notice.locator('.notices__action')).toHaveText('回信了你')
  await expect(notice.locator('.notices__label')).toHaveText('标题：')
  // This line quotes what was responded to: the letter's title here, B's own reply in the notice B
  // gets later.
  await expect(notice.locator('.notices__uptext')).toHaveText('山顶的日出')
  await expect(notice.locator('.notices__content')).toHaveText('我也想去！几点出发？')
  await notice.click()
  await expect.poll(() => route(page)).toBe('pages/wo/replyrecord/replyrecord')
  const record = top(page)
  await expect(record.locator('.letter-bar__title')).toHaveText('山顶的日出')
  const reply = record.locator('.record__reply')
  await expect(reply.locator('.letter-entry__content')).toHaveText('我也想去！几点出发？')
  // the author has no reply button, only the answer icon
  await expect(record.locator('.record__reply-button')).toHaveCount(0)
  await reply.locator('.record__answer').click()
  await record.getByPlaceholder('请输入您的回复内容~').fill('早上五点，山脚见')
  await record.getByRole('button', { name: '发送' }).click()
  await expect(toast(page)).toHaveText('回信成功')
  await expect(reply.locator('.answer-note__label')).toHaveText('我回复：', { timeout: 4000 })
  await expect(reply.locator('.answer-note__text')).toHaveText('早上五点，山脚见')
  // The icon gives way to the answer, so a reply that has been answered offers no second one.
  await expect(reply.locator('.record__answer')).toHaveCount(0)
  const comments = (await standin.requests()).filter((r) => r.path === '/api/letter/comment')
  // Two texts were sent, B's reply and A's answer, and the log covers both phones, yet this path
  // was called just once.
  expect(comments).toHaveLength(1)

  // B: the notice of the answer
  await navigateTo(b, '/pages/xiaoxi/xingtiaogz/xingtiaogz')
  const answer = top(b).locator('.notices__row')
  await expect(answer.locator('.notices__action')).toHaveText('回复了你')
  await expect(answer.locator('.notices__label')).toHaveText('我的回信：')
  await expect(answer.locator('.notices__uptext')).toHaveText('我也想去！几点出发？')
  await expect(answer.locator('.notices__content')).toHaveText('早上五点，山脚见')
  await answer.click()
  const theirs = top(b).locator('.record__reply')
  // The same answer that A sees as 我回复 is labelled from the other side here.
  await expect(theirs.locator('.answer-note__label')).toHaveText('对方回复：')
  await expect(theirs.locator('.record__answer')).toHaveCount(0)
  // B is not the author, so the reply button A lacks is present, even after a first reply.
  await expect(top(b).locator('.record__reply-button')).toBeVisible()
})

test('a picture still uploading holds "封信" back', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  await open(page, standin, '/pages/wo/writexingtiao/writexingtiao')
  // the storage answers slowly this once
  await page.route('**/oss', async (r) => {
    // The request is held for 1.5 seconds and then passed on, which leaves time to press the
    // button while the upload is running.
    await new Promise((res) => setTimeout(res, 1500))
    await r.continue()
  })
  const write = top(page)
  await write.getByPlaceholder('请输入标题').fill('标题')
  await write.getByPlaceholder('请输入内容').fill('内容')
  await write.locator('.van-uploader__input').setInputFiles(PHOTO)
  await expect(write.locator('.van-uploader__mask')).toHaveCount(1)
  await write.getByRole('button', { name: '封信' }).click()
  await expect(toast(page)).toHaveText('请等待图片上传完成')
  await expect(write.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 5000 })
  // Checked after the upload has ended, so it also shows that the refused press was not kept and
  // carried out later.
  expect((await standin.requests()).filter((r) => r.path === '/api/letter/add')).toHaveLength(0)
})

test('an incomplete profile gets the dialog; "去完善" opens the profile editor', async ({ page, standin, signIn }) => {
  await signIn(page, 6)
  await open(page, standin, '/pages/wo/xingtiao/xingtiao')
  await top(page).getByRole('button', { name: '写信条' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('完善个人资料才可写信')
  await dialog.getByRole('button', { name: '去完善' }).click()
  await expect.poll(() => route(page)).toBe('pages/wo/grzl/grzl')
})

test('my letters: the written list, delete mode with 全选, the picked-up list; a pull-down reloads', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin, '/pages/wo/myxingtiao/myxingtiao')
  const mine = top(page)
  await expect(mine.locator('.mine__count')).toHaveText('共 4 封')
  // `exact` is needed because the label of the delete action, such as 删除(0), contains the same
  // word.
  await mine.getByRole('button', { name: '删除', exact: true }).click()
  await expect(mine.locator('.mine__delete')).toHaveText('删除(0)')
  await mine.locator('.mine__delete').click()
  // With nothing marked, the delete action only warns; the mode stays on and the marking below
  // goes on from it.
  await expect(toast(page)).toHaveText('未选中删除的信条')
  await mine.getByRole('button', { name: '全选' }).click()
  await expect(mine.locator('.mine__delete')).toHaveText('删除(4)')
  await mine.locator('.mine__mark').first().click()
  await expect(mine.locator('.mine__delete')).toHaveText('删除(3)')
  // Unmarking one of the four also releases 全选, which is pressed only while all are marked.
  await expect(mine.locator('.mine__all')).toHaveAttribute('aria-pressed', 'false')
  await mine.locator('.mine__delete').click()
  await expect(toast(page)).toHaveText('删除成功')
  // Three of the four were marked, so the one unmarked letter is left.
  await expect(mine.locator('.mine__count')).toHaveText('共 1 封')
  // A successful delete also ends delete mode.
  await expect(mine.locator('.mine__bar')).toHaveCount(0)

  await mine.locator('.mine__kind[data-kind="taked"]').click()
  await expect(mine.locator('.mine__count')).toHaveText('共 2 封')
  await expect(mine.locator('.mine__toggle')).toHaveCount(0)
  const lists = async () => (await standin.requests()).filter((r) => r.path === '/api/letter/takedList').length
  // Counts loads of the picked-up list alone. This first one came from switching to it, and the
  // later checks build on the 1.
  expect(await lists()).toBe(1)
  await mine.locator('.mine__row').first().locator('.mine__text').click()
  await expect.poll(() => route(page)).toBe('pages/wo/takexingtiao/takexingtiao')
  // The browser's own back step has to close the reading page, after which `mine` means the list
  // again.
  await page.goBack()
  await expect.poll(() => route(page)).toBe('pages/wo/myxingtiao/myxingtiao')
  // shown again: loaded again
  await expect.poll(lists).toBe(2)
  // Starts only after the second load was seen, so the third can be put down to the pull.
  await drag(page, [200, 150], [200, 450])
  await expect.poll(lists).toBe(3)
  await expect(mine.locator('.zv-refresh--running')).toHaveCount(0)
})
