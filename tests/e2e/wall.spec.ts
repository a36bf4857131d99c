import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { TWELVE_COMMENTS } from '../../dev-service/tables/wall'
import { expect, navigateTo, openClient, openPages, standinLog, test, type StandinHandle } from './fixtures'

// The older confession wall: its list, a post page, a comment's thread and the post comments
// page, against the stand-in's demo wall.
const LIST = 'pages/biaobaiq/biaobaiq'
const POST = 'pages/biaobaiq/content/content'
const THREAD = 'pages/biaobaiq/content/content_deil'
const CARD = 'pages/biaobaiq/content/dong_content'
const XIAOYING = 1
/**
 * Resolved from this file's directory, so the upload finds the pictures whatever directory the
 * runner was started in.
 */
const PHOTOS = ['photo-03.jpg', 'photo-07.jpg'].map((f) => join(import.meta.dirname, '../../dev-service/assets/demo', f))

/**
 * Classes such as `.wall-comment` and `.wall-composer__bar` occur on the post, thread and card
 * pages alike, so a locator has to be tied to one route to mean one page.
 */
const pageOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Gives the fields alone, in the order of the log; the HTTP method is dropped, so a test that
 * needs it reads `standin.requests()` itself. It doesn't wait for a request still on its way.
 */
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path).map((r) => r.fields)
const walls = (standin: StandinHandle) => [...standin.service.ctx.db.media.posts.values()].filter((p) => p.type === 2)
/**
 * Found by its exact text, the constant shared with the seed. The `!` means that a missing post
 * shows up as an error at the first `post.id`.
 */
const twelve = (standin: StandinHandle) => walls(standin).find((p) => p.content === TWELVE_COMMENTS)!
/**
 * The page scrolls in its inner body element, not in the window. The browser clamps `scrollTop`,
 * so assigning the full `scrollHeight` lands exactly at the bottom.
 */
const toBottom = (host: ReturnType<typeof pageOf>) => host.locator('.zv-page__body').evaluate((el) => (el.scrollTop = el.scrollHeight))

/**
 * The splash element is taken out once the client is open; `?.` covers the case where it has
 * already gone.
 */
async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

test('the list: 15 posts, page 2 at the bottom, a like and a follow on one post, and its post page', async ({ page, standin, signIn }) => {
  await signIn(page, XIAOYING)
  await open(page, standin, `/${LIST}`)
  const list = pageOf(page, LIST)
  const posts = list.locator('.wall-post')
  await expect(posts).toHaveCount(15)
  await expect(list.locator('.top-bar__item--on')).toHaveText('表白墙')
  await expect(list.locator('.w-bottom-bar__item--on')).toHaveText('首页')
  // 小樱's own post has no follow button
  const own = walls(standin).find((p) => p.user_id === XIAOYING)!
  await expect(list.locator(`.wall-post[data-id="${own.id}"] .follow-button`)).toHaveCount(0)

  await toBottom(list)
  // Page 2 has to complete the list, so this holds only while the seeded wall posts fit into two
  // pages of 15, at most 30.
  await expect(posts).toHaveCount(walls(standin).length)
  // The recorded fields are text, hence '1' and '15'. The full comparison also rules out a third
  // request or a repeated page.
  expect((await requestsTo(standin, '/api/appmidia/getmedia')).map((f) => [f.page, f.limit, f.userid])).toEqual([
    ['1', '15', '1'],
    ['2', '15', '1'],
  ])

  // 糖糖's confession: neither liked nor followed by 小樱
  const row = list.locator('.wall-post[data-id="14"]')
  // The count is read from the page first, so the check is relative: a post showing 7 has to show
  // 8 after the tap.
  const likes = Number(await row.locator('.wall-bar__like').textContent())
  await row.locator('.wall-bar__like').click()
  await expect(row.locator('.wall-bar__like')).toHaveText(String(likes + 1))
  await expect(row.locator('.wall-bar__like')).toHaveAttribute('aria-pressed', 'true')
  expect(await requestsTo(standin, '/api/appzan/save_zan')).toEqual([{ id: '14', userid: '1' }])
  await row.getByRole('button', { name: '关注' }).click()
  await expect(toast(page)).toHaveText('关注成功')
  await expect(row.locator('.follow-button')).toHaveText('已关注')
  // The follows are kept per follower as a set of user ids. 5 is the author of post 14, the same
  // id the post page gets as `userid` below.
  expect(standin.service.ctx.db.follows.get(XIAOYING)!.has(5)).toBe(true)

  // back from the post page the list is as it was: nothing is asked again
  await row.locator('.wall-post__text').click()
  // Polled because the page opens some time after the tap. The last entry is the page on top, and
  // its options are text as they came from the URL.
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: POST, options: { id: '14', status: '0', userid: '5' } })
  await expect(pageOf(page, POST).locator('.wall-page__text')).toHaveText('谢谢那天帮我捡起文件的男生，你笑起来真好看[花]')
  await page.goBack()
  await expect(posts).toHaveCount(walls(standin).length)
  expect(await requestsTo(standin, '/api/appmidia/getmedia')).toHaveLength(2)
})

test('a post with twelve comments: "展开更多", then a comment with an emoji code and two pictures, also seen by another phone', async ({ page, phone, standin, signIn }) => {
  const post = twelve(standin)
  await signIn(page, XIAOYING)
  await open(page, standin, `/${POST}?id=${post.id}&status=0&userid=${post.user_id}`)
  const p = pageOf(page, POST)
  await expect(p.locator('.zv-titlebar__title')).toHaveText('详情')
  const rows = p.locator('.wall-comment')
  await expect(rows).toHaveCount(10)
  // The heading counts the comments loaded so far, not the post's total: 10 after the first page,
  // 12 after the second.
  await expect(p.locator('.wall-page__heading')).toHaveText('评论10')
  await p.getByRole('button', { name: '展开更多' }).click()
  await expect(rows).toHaveCount(12)
  await expect(p.locator('.wall-page__heading')).toHaveText('评论12')
  // the list never ends, so a reach-bottom from the tap's scrolling may ask on: page 1, then 2, each once
  const asked = (await requestsTo(standin, '/api/appmidia/getdetail')).map((f) => Number(f.page))
  expect(asked.slice(0, 2)).toEqual([1, 2])
  // Each request must carry its own position as page number: [1, 2, 3] passes, while [1, 2, 2]
  // fails because the third entry has to be 3.
  expect(asked).toEqual(asked.map((_, i) => i + 1))

  await p.locator('.wall-composer__bar').click()
  const field = p.locator('.wall-composer__field')
  await expect(field).toBeFocused()
  // The text mixes markup with an emoji code, so the checks below can tell text shown as typed
  // from text turned into elements.
  await field.fill('早安<b>呀</b>[太阳]')
  await p.locator('.van-uploader__input').setInputFiles(PHOTOS)
  await expect(p.locator('.van-uploader__preview')).toHaveCount(2)
  // The mask lies over a preview while its upload runs. "发送" waits for both masks to go, since the
  // comment's `list` is made of the addresses the uploads return.
  await expect(p.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 5000 })
  await p.getByRole('button', { name: '发送' }).click()
  await expect(p.locator('.wall-composer__bar')).toBeVisible()

  // the composer closes as the comment goes out: wait for the stand-in to have it
  await expect.poll(async () => (await requestsTo(standin, '/api/appmidia/save_detail')).length).toBe(1)
  const [sent] = await requestsTo(standin, '/api/appmidia/save_detail')
  // The pictures travel as one comma-separated string of addresses, which splits back into one
  // entry per picture.
  const stored = sent!.list!.split(',')
  expect(stored).toHaveLength(2)
  for (const address of stored) expect(address).toMatch(new RegExp(`^${standin.url}/oss/`))
  expect(sent).toEqual({ id: String(post.id), userid: '1', content: '早安<b>呀</b>[太阳]', list: stored.join(','), list1: '' })
  // after the reload the new comment heads the first page, its code as typed (the page stands at
  // its bottom, so a reach-bottom may bring page 2 after it: 13 comments in all now)
  const mine = rows.first()
  await expect(mine.locator('.wall-comment__text')).toHaveText('早安<b>呀</b>[太阳]')
  expect([10, 13]).toContain(await rows.count())
  // Neither a bold element nor an emoji image may exist inside the text: the markup stays visible
  // characters.
  await expect(mine.locator('.wall-comment__text img, .wall-comment__text b')).toHaveCount(0)
  const pics = mine.locator('.wall-comment__pic')
  await expect(pics).toHaveCount(2)
  // The DOM's `src` is a full address, so scheme and host are cut from it and only the path is
  // compared with the stored one. The order of the pictures is checked too.
  expect(await pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src.replace(/^https?:\/\/[^/]+/, '')))).toEqual(stored.map((a) => new URL(a).pathname))
  // the draft and the pictures stay in the composer
  await p.locator('.wall-composer__bar').click()
  await expect(field).toHaveValue('早安<b>呀</b>[太阳]')
  await expect(p.locator('.van-uploader__preview')).toHaveCount(2)

  const other = await phone(2)
  // This page is opened without `open`, so the splash has to be removed separately on the next
  // line.
  await other.goto(`${standin.url}/h5/#/${POST}?id=${post.id}&status=0&userid=${post.user_id}`)
  await other.evaluate(() => document.getElementById('splash')?.remove())
  const theirs = pageOf(other, POST).locator('.wall-comment').first()
  await expect(theirs.locator('.wall-comment__text')).toHaveText('早安<b>呀</b>[太阳]')
  // `naturalWidth` stays 0 until an image has loaded, so this shows that the stored files can
  // really be fetched, not just that two elements exist. Loading takes time, hence the poll.
  await expect.poll(() => theirs.locator('.wall-comment__pic').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
})

test('the composer: taps on the page collapse it, its bar, the share icon and commenters\' avatars leave it', async ({ page, standin, signIn }) => {
  const post = twelve(standin)
  await signIn(page, XIAOYING)
  await open(page, standin, `/${POST}?id=${post.id}&status=0&userid=${post.user_id}`)
  const p = pageOf(page, POST)
  const box = p.locator('.wall-composer__box')
  await p.locator('.wall-composer__bar').click()
  await expect(box).toBeVisible()
  await p.locator('.wall-bar__share').click()
  // The share sheet comes up while the composer stays expanded; the tap on the icon must not count
  // as a tap on the page.
  await expect(box).toBeVisible()
  await expect(p.getByText('分享到')).toBeVisible()
  await p.getByRole('button', { name: '取消' }).click()
  await expect(p.getByText('分享到')).toBeHidden()
  // a commenter's avatar opens their home page and leaves the composer as it was
  if (!(await box.isVisible())) await p.locator('.wall-composer__bar').click()
  await p.locator('.wall-comment__avatar').first().click()
  await expect.poll(async () => (await openPages(page)).at(-1)?.route).toBe('pages/shangjiasc/bierensp/bierensp')
  await page.goBack()
  // Coming back from the home page finds the composer still expanded, so its state outlives the
  // visit to another page.
  await expect(box).toBeVisible()
  // The post's text is plain page area, with no action of its own in this test, and a tap there
  // collapses the composer.
  await p.locator('.wall-page__text').click()
  await expect(box).toBeHidden()
  // "发送" with nothing typed: collapsed and refused
  await p.locator('.wall-composer__bar').click()
  await p.getByRole('button', { name: '发送' }).click()
  await expect(toast(page)).toHaveText('内容不能为空')
  await expect(box).toBeHidden()
  // Read after the toast and the collapse, when the tap has been dealt with, so an empty log means
  // that the refusal happened on the page.
  expect(await requestsTo(standin, '/api/appmidia/save_detail')).toEqual([])
})

test('"共n条回复 >" opens "回复": the head\'s video and pictures, replies as "@回复" + nickname, a reply sent, a share without a link', async ({ page, standin, signIn }) => {
  const post = twelve(standin)
  await signIn(page, XIAOYING)
  await open(page, standin, `/${POST}?id=${post.id}&status=0&userid=${post.user_id}`)
  const p = pageOf(page, POST)
  // 糖糖's comment carries a picture, a video and three replies
  const head = p.locator('.wall-comment', { hasText: '我拍到了那部电梯' })
  // The button's name includes the number of replies, 3, which the thread page has to match with
  // three rows further down.
  await head.getByRole('button', { name: '共3条回复 >' }).click()
  const t = pageOf(page, THREAD)
  await expect(t.locator('.zv-titlebar__title')).toHaveText('回复')
  const { options } = (await openPages(page)).at(-1)!
  // The test doesn't know the comment's id beforehand, so `id` is compared with itself and only
  // the set of keys and the other two values are fixed. `commentid` carries the post's id, and
  // `user_id` the author of the comment. The id proves itself below, where the request for replies
  // has to carry it.
  expect(options).toEqual({ id: options.id, commentid: String(post.id), user_id: '5' })
  await expect(t.locator('.wall-page__nickname')).toHaveText('糖糖')
  await expect(t.locator('.wall-page__videos video')).toHaveCount(1)
  await expect(t.locator('.wall-page__full img')).toHaveCount(1)
  await expect(t.locator('.wall-comment')).toHaveCount(3)
  await expect(t.locator('.wall-comment__text').first()).toHaveText(/^@回复糖糖：/)
  // `userid` is 5, the author of the head comment taken from the page's options, not the signed-in
  // user 1.
  expect(await requestsTo(standin, '/api/appmidia/get_two_comment')).toEqual([{ id: options.id, page: '1', limit: '10', userid: '5' }])

  await t.locator('.wall-composer__bar').click()
  const field = t.locator('.wall-composer__field')
  // The placeholder names the person being answered, the same nickname that the prefix of the sent
  // reply shows.
  await expect(field).toHaveAttribute('placeholder', '糖糖')
  await field.fill('下次带我去[拇指]')
  await t.getByRole('button', { name: '发送' }).click()
  await expect(t.locator('.wall-comment')).toHaveCount(4)
  await expect(t.locator('.wall-comment__text').first()).toHaveText('@回复糖糖：下次带我去[拇指]')
  await expect(t.locator('.wall-page__heading')).toHaveText('评论4')

  await t.locator('.wall-bar__share').click()
  await expect.poll(async () => (await standinLog(page)).filter((r) => r.kind === 'share-system').map((r) => r.detail)).toEqual([
    { summary: '分享给你', imageUrl: expect.stringMatching(/\/demo\/media\/photo-06\.jpg$/) },
  ])
  // The share is also reported to the server, separately from the system share, so it gets a poll
  // of its own.
  await expect.poll(() => requestsTo(standin, '/api/appuser/saveshare')).toEqual([{ userid: '1' }])
})

test('the post comments page: the post as a card with its share sheet, the composer open with `dynamicShow`', async ({ page, standin, signIn }) => {
  const post = twelve(standin)
  await signIn(page, XIAOYING)
  await open(page, standin)
  // The client is opened without a route first, then the card page is reached by navigation inside
  // the app, with `dynamicShow` in its query.
  expect(await navigateTo(page, `/${CARD}?id=${post.id}&dynamicShow=1`)).toBe(true)
  const d = pageOf(page, CARD)
  await expect(d.locator('.zv-titlebar__title')).toHaveText('动态评论')
  await expect(d.locator('.media-item')).toHaveCount(1)
  await expect(d.locator('.wall-comment')).toHaveCount(10)
  await expect(d.locator('.wall-composer__box')).toBeVisible()
  await d.locator('.media-item__share').click()
  // The sheet has its own container on this page, so its texts and its "取消" are looked up there.
  const sheet = d.locator('[data-subwindow="po"]')
  await expect(sheet.getByText('分享到')).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  // Opening and closing the sheet leaves the composer expanded.
  await expect(d.locator('.wall-composer__box')).toBeVisible()

  await d.locator('.wall-composer__field').fill('来看看')
  await d.getByRole('button', { name: '发送' }).click()
  await expect(d.locator('.wall-comment__text').first()).toHaveText('来看看')
  // Read from the raw log because `requestsTo` drops the method. The new comment is already on the
  // page by now, so the request has been recorded.
  const [sent] = (await standin.requests()).filter((r) => r.path === '/api/appmidia/save_detail')
  expect(sent!.method).toBe('POST')
  // The composer stays expanded after sending here, whereas on the post page it folds back to its
  // bar.
  await expect(d.locator('.wall-composer__box')).toBeVisible()
})

test('a post without comments: "暂无评论", the counts 0 and "没有数据了"', async ({ page, standin, signIn }) => {
  const quiet = walls(standin).find((p) => p.content.startsWith('想念高中时坐在我后排的你'))!
  await signIn(page, XIAOYING)
  await open(page, standin, `/${POST}?id=${quiet.id}&status=0&userid=${quiet.user_id}`)
  const p = pageOf(page, POST)
  // Checked before the rest because a toast goes away by itself, while the other texts stay.
  await expect(toast(page)).toHaveText('没有数据了')
  await expect(p.locator('.wall-page__text')).toHaveText(quiet.content)
  await expect(p.getByText('暂无评论')).toBeVisible()
  await expect(p.locator('.wall-page__heading')).toHaveText('评论0')
  await expect(p.locator('.wall-bar__comments')).toHaveText('0')
  // With no comments there is nothing to expand, so the button must be absent, not merely
  // disabled.
  await expect(p.getByRole('button', { name: '展开更多' })).toHaveCount(0)
})
