import type { Page } from '@playwright/test'
import { expect, openClient, openPages, test, type StandinHandle } from './fixtures'

const pageOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const detail = (page: Page) => pageOf(page, 'pages/index/detail/detail')
const thread = (page: Page) => pageOf(page, 'pages/index/huifu/huifu')
/**
 * Yields the form fields of the logged requests to one path, oldest first; values are strings, so
 * ids and page numbers are compared as text.
 */
const requestsTo = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path).map((r) => r.fields)

async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** Opens the page's composer from its bar (or finds it open), types and sends. */
async function send(host: ReturnType<typeof detail>, text: string) {
  // The visibility check answers at once without waiting. After a tap on a row's reply the
  // composer is already open and the bar hidden, and then the tap on the bar is skipped.
  const bar = host.locator('.comment-input__bar')
  if (await bar.isVisible()) await bar.click()
  const input = host.locator('.comment-input__field')
  await expect(input).toBeFocused()
  await input.fill(text)
  await host.locator('.comment-input__send').click()
  // The bar coming back shows that the composer has closed, so the next call can start from the
  // bar again.
  await expect(host.locator('.comment-input__bar')).toBeVisible()
}

test('from the feed: a post, a new comment in its list, its thread, and an answer to a reply', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin)
  // the first post of the feed: 林间小鹿's sunset with four comments
  await page.locator('.home__own .media-item').first().locator('.media-item__comments').click()
  const d = detail(page)
  await expect(d.locator('.media-item')).toHaveCount(1)
  await expect(d.locator('.detail__heading')).toHaveText('评论4')
  await expect(d.locator('.comment-item')).toHaveCount(4)
  expect(await requestsTo(standin, '/api/comment/lists')).toEqual([{ id: '1', limit: '10', page: '1' }])

  // Mixes markup with an emoticon code on purpose: the tags must appear as plain characters, while
  // the code in brackets becomes a picture and so drops out of the text compared below.
  await send(d, '好看<b>!</b>[微笑]')
  await expect(d.locator('.comment-item')).toHaveCount(5)
  // the list came again without a loading indicator taking the toast's place
  await expect(page.locator('.van-toast')).toHaveText('评论成功')
  const mine = d.locator('.comment-item').first()
  await expect(mine.locator('.comment-item__text')).toHaveText('好看<b>!</b>')
  await expect(mine.locator('.comment-item__text img')).toHaveCount(1)
  await expect(mine.locator('.comment-item__text b')).toHaveCount(0)
  await expect(d.locator('.detail__heading')).toHaveText('评论5')
  // The counter on the post's own card has to follow along with the heading, 4 becoming 5 in both.
  await expect(d.locator('.media-item__comments')).toHaveText('5')
  const [sent] = await requestsTo(standin, '/api/comment/add')
  expect(sent).toEqual({ id: '1', content: '好看<b>!</b>[微笑]', images: '', videos: '', type: '1', beiuserid: '0' })
  // Two requests, both for page 1: the list was loaded again from its start after sending, not
  // continued with page 2.
  expect((await requestsTo(standin, '/api/comment/lists')).map((f) => f.page)).toEqual(['1', '1'])

  // its thread: the comment heads it, nobody has answered yet
  await mine.locator('.comment-item__reply').click()
  const t = thread(page)
  await expect(t.locator('.huifu__head .comment-item__text')).toHaveText('好看<b>!</b>')
  const cid = String((await openPages(page)).at(-1)!.options.cid)
  expect((await openPages(page)).at(-1)).toEqual({ route: 'pages/index/huifu/huifu', options: { cid, zz_id: '3' } })
  await expect(t.getByText('暂无回复')).toBeVisible()
  await send(t, '先占个楼')
  // The head is a comment row as well, so it has to be excluded to count the answers alone.
  await expect(t.locator('.comment-item:not(.huifu__head)')).toHaveCount(1)
  await expect(page.locator('.van-toast')).toHaveText('评论成功')
  await expect(t.getByText('暂无回复')).toBeHidden()

  // answering that reply: aimed at its author, the target still the head
  await t.locator('.comment-item:not(.huifu__head)').first().locator('.comment-item__reply').click()
  // The placeholder doubles as the prefix: the same words stand before the typed text in what is
  // sent.
  await expect(t.locator('.comment-input__field')).toHaveAttribute('placeholder', '回复 小樱 : ')
  await send(t, '再补一句')
  await expect(t.locator('.comment-item:not(.huifu__head)').first().locator('.comment-item__text')).toHaveText('回复 小樱 : 再补一句')
  // The first logged request was the comment on the post itself, with type 1 and the post's id.
  // Both answers carry type 3 and the head comment's id, even the one aimed at another reply.
  expect((await requestsTo(standin, '/api/comment/add')).slice(1)).toEqual([
    { id: cid, content: '先占个楼', images: '', videos: '', type: '3', beiuserid: '0' },
    { id: cid, content: '回复 小樱 : 再补一句', images: '', videos: '', type: '3', beiuserid: '1' },
  ])
})

test('a seeded thread: the composer aims at the row tapped, the post author is marked', async ({ page, standin, signIn }) => {
  await signIn(page, 2)
  // 小樱's cat: 林间小鹿 asked where it was, 小樱 and 林间小鹿 answered
  await open(page, standin, '/pages/index/detail/detail?id=5')
  const asked = detail(page).locator('.comment-item', { hasText: '这是哪里呀' })
  await expect(asked.locator('.comment-item__replies')).toHaveText('查看2条回复>>')
  await asked.locator('.comment-item__replies').click()
  const t = thread(page)
  // Three rows are the head and its two answers; the two sent below make five.
  await expect(t.locator('.comment-item')).toHaveCount(3)
  const byAuthor = t.locator('.comment-item', { hasText: '在家里的阳台' })
  await expect(byAuthor.locator('.comment-item__author')).toHaveText('(作者)')
  await expect(t.locator('.comment-item__author')).toHaveCount(1)
  const head = (await openPages(page)).at(-1)!.options.cid

  await byAuthor.locator('.comment-item__reply').click()
  await send(t, '我也想去')
  // Tapping reply on the head aims at its author as well, unlike writing through the bar, which
  // sends 0 for beiuserid.
  await t.locator('.huifu__head .comment-item__reply').click()
  await expect(t.locator('.comment-input__field')).toHaveAttribute('placeholder', '回复 林间小鹿 : ')
  await send(t, '一起呀')
  await expect(t.locator('.comment-item')).toHaveCount(5)
  expect((await requestsTo(standin, '/api/comment/add')).map((f) => [f.id, f.content, f.beiuserid])).toEqual([
    [head, '回复 小樱 : 我也想去', '1'],
    [head, '回复 林间小鹿 : 一起呀', '3'],
  ])
})

test('comments page by ten, a refused page leaves the list, and a short page ends it', async ({ page, standin }) => {
  // the long text has twelve comments
  await open(page, standin, '/pages/index/detail/detail?id=6')
  const d = detail(page)
  const rows = d.locator('.comment-item')
  await expect(rows).toHaveCount(10)
  const toBottom = () => d.locator('.zv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // the runtime re-arms reach-bottom on a scroll event away from the end: let one land before going down again
  const toTop = () =>
    d.locator('.zv-page__body').evaluate(
      (el) => new Promise<void>((done) => {
        el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
        // The listener is attached first, then the scroll is made. The list must be away from its
        // top when this runs: with nothing to scroll no event fires and the promise stays open.
        el.scrollTo(0, 0)
      }),
    )
  const pages = async () => (await requestsTo(standin, '/api/comment/lists')).map((f) => f.page)

  // the stand-in logs no request that it answers with a set reply
  await standin.nextReply('/api/comment/lists', { code: 0, msg: '服务繁忙', data: null })
  await toBottom()
  await expect(page.locator('.van-toast')).toHaveText('服务繁忙')
  await expect(rows).toHaveCount(10)

  // the refused page is asked again, not skipped
  await toTop()
  await toBottom()
  await expect(rows).toHaveCount(12)
  // The refused attempt is not in the log, so this 2 is the repeat. Had the page number moved on
  // after the refusal, a 3 would stand here.
  await expect.poll(pages).toEqual(['1', '2'])
  await toTop()
  await toBottom()
  // There is nothing to wait for when no request is expected, so a fixed pause gives an unwanted
  // one time to show up. Page 2 brought two rows instead of ten, which ends the list.
  await page.waitForTimeout(300)
  expect(await pages()).toEqual(['1', '2'])
})

test('a video post shows a play mark in the middle of its cover; a tap on it opens the video feed at the post', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin, '/pages/index/detail/detail?id=10')
  const box = detail(page).locator('.media-item .u-lazy-video')
  const mark = box.locator('.u-lazy-video__mark')
  await expect(mark).toBeVisible()
  const [b, m] = await Promise.all([box.boundingBox(), mark.boundingBox()])
  // a small mark, centred on the cover
  expect(m!.width).toBeLessThan(b!.width / 3)
  // Compares the centres, left edge plus half the width. For example, a cover at 0 that is 360
  // wide and a mark at 156 that is 48 wide both centre on 180.
  expect(Math.abs(m!.x + m!.width / 2 - (b!.x + b!.width / 2))).toBeLessThan(1)
  expect(Math.abs(m!.y + m!.height / 2 - (b!.y + b!.height / 2))).toBeLessThan(1)
  // the mark lets the tap through to the thumbnail's layer
  await page.mouse.click(m!.x + m!.width / 2, m!.y + m!.height / 2)
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/video/index', options: { id: '10' } })
})
