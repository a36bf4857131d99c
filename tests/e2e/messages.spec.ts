import type { Page } from '@playwright/test'
import { expect, openClient, openPages, test } from './fixtures'

const CENTRE = '/pages/xiaoxi/xiaoxi'

/** Counts the times the message sound starts playing; the sound is on, as the shell leaves it. */
async function countSounds(page: Page) {
  // An init script runs before the page's own scripts at each load, so this has to be registered
  // before the client is opened; a later load starts again from an empty list.
  await page.addInitScript(() => {
    localStorage.setItem('zorvia:my_is_sound', JSON.stringify({ v: 1 }))
    const w = window as unknown as { __sounds: string[] }
    w.__sounds = []
    // Nothing is really played: the call is only recorded, and a resolved promise is returned
    // because callers of play() expect one.
    HTMLMediaElement.prototype.play = function () {
      w.__sounds.push(this.src)
      return Promise.resolve()
    }
  })
  return () => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds.length)
}

/** The message centre with the splash already gone, so taps reach it. */
async function openCentre(page: Page, standin: Parameters<typeof openClient>[1]) {
  await openClient(page, standin, CENTRE)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

const row = (page: Page, userId: number) => page.locator(`.contacts__row[data-user="${userId}"]`)
/**
 * Takes the names as they are at that moment, without waiting, and gives an empty list when no row
 * is there yet. Callers first wait for a row or poll.
 */
const rowNames = (page: Page) => page.locator('.contacts__name').allTextContents()

test.describe('message centre', () => {
  test('a message from one demo user shows at once in both users’ lists, with the unread count and the sound', async ({ browser, page, standin, signIn }) => {
    const sounds = await countSounds(page)
    await signIn(page, 1)
    await openCentre(page, standin)
    // 小樱 calls 阿哲 by her remark; 北岛 is pinned
    await expect(row(page, 2).locator('.contacts__name')).toHaveText('阿哲同学')
    await expect(row(page, 2).locator('.contacts__unread')).toHaveText('2')
    expect((await rowNames(page))[0]).toBe('北岛')
    // Opening with unread messages already plays one sound; waiting for it here gives the push
    // below a firm starting point.
    await expect.poll(sounds).toBe(1)

    // A context of its own has separate local storage, so both users can be signed in at the same
    // time.
    const other = await browser.newContext()
    const peer = await other.newPage()
    await signIn(peer, 2)
    await openCentre(peer, standin)
    await expect(row(peer, 1).locator('.contacts__name')).toHaveText('小樱')

    await standin.post('/__test/im/push', { from: 2, to: 1, payload: { text: '我到了[微笑]' } })
    // The seeded 2 plus the pushed one make 3. The 1000 ms limit is part of what is tested, as "at
    // once" would not be shown by a longer wait.
    await expect(row(page, 2).locator('.contacts__unread')).toHaveText('3', { timeout: 1000 })
    await expect(row(page, 2).locator('.contacts__preview')).toHaveText('我到了[微笑]')
    await expect.poll(sounds, { timeout: 1000 }).toBe(2)
    // the sender's own list shows the message too, with nothing unread
    await expect(row(peer, 1).locator('.contacts__preview')).toHaveText('我到了[微笑]')
    await expect(row(peer, 1).locator('.contacts__unread')).toHaveCount(0)
    await other.close()

    await row(page, 2).click()
    // The last entry is the page on top; its options come from the route, hence the string '2'.
    await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/jiaoyou/liaotian/liaotian', options: { to: '2' } })
  })

  test('pinning moves a conversation to the top and unpinning back; removing takes it away', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await openCentre(page, standin)
    await expect(row(page, 2)).toBeVisible()
    // the remark name comes with the rows' own lookups: read the names once it has
    await expect(row(page, 2).locator('.contacts__name')).toHaveText('阿哲同学')
    const initial = await rowNames(page)

    await row(page, 3).locator('.contacts__more').click()
    await page.getByText('置顶聊天').click()
    // User 3's row goes above even the conversation pinned before it, while the others keep their
    // order among themselves.
    await expect.poll(() => rowNames(page)).toEqual(['林间小鹿', ...initial.filter((n) => n !== '林间小鹿')])
    await expect(row(page, 3)).toHaveClass(/contacts__row--top/)

    await row(page, 3).locator('.contacts__more').click()
    await page.getByText('取消置顶').click()
    // Comparing with the full first list shows that unpinning restores the old place and does not
    // merely leave the top.
    await expect.poll(() => rowNames(page)).toEqual(initial)

    await row(page, 5).locator('.contacts__more').click()
    await page.getByText('删除聊天').click()
    await expect(row(page, 5)).toHaveCount(0)
    // One row fewer than at the start, so the removal took no other conversation with it.
    await expect(page.locator('.contacts__row')).toHaveCount(initial.length - 1)
  })

  test('the notice entries show their counts of new notices and open their pages', async ({ page, standin, signIn }) => {
    await signIn(page, 2)
    await openCentre(page, standin)
    const bubble = (kind: string) => page.locator(`.xiaoxi__entry[data-kind="${kind}"] .xiaoxi__count`)
    await expect(bubble('comment')).toHaveText('1')
    await expect(bubble('zan')).toHaveText('2')
    await expect(bubble('notice')).toHaveText('1')
    // 阿哲 has seen his follow and has no letter notice: no bubble
    await expect(bubble('fans')).toHaveCount(0)
    await expect(bubble('lett')).toHaveCount(0)
    // A loading toast still up could take the tap meant for the entry.
    await expect(page.locator('.van-toast--loading')).toBeHidden()

    await page.locator('.xiaoxi__entry[data-kind="zan"]').click()
    await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/xiaoxi/xiaoxi', 'pages/xiaoxi/zan/zan'])
    await expect(page.locator('.zv-page').last().locator('.like-notice').first()).toContainText('赞了你的')
  })
})

test.describe('the "消息" badge of the home shell', () => {
  test('a message from the other phone raises it within a second; opening that chat takes its share off', async ({ page, phone, standin, signIn }) => {
    await signIn(page, 1)
    await openClient(page, standin)
    await page.evaluate(() => document.getElementById('splash')?.remove())
    const shell = page.locator('[data-route="pages/index/index"]')
    const badge = shell.locator('.home__badge')
    // seeded: 2 unread from 阿哲, 3 from 林间小鹿
    await expect(badge).toHaveText('5')

    const peer = await phone(2)
    await openClient(peer, standin, '/pages/jiaoyou/liaotian/liaotian?to=1')
    await peer.evaluate(() => document.getElementById('splash')?.remove())
    await peer.locator('.composer__text').fill('在吗[微笑]')
    await peer.getByRole('button', { name: '发送' }).click()
    await expect(badge).toHaveText('6', { timeout: 1000 })

    await shell.locator('.home__bar-item[data-tab="3"]').click()
    await row(page, 2).click()
    await expect(page.locator('.chat .row').last()).toContainText('在吗')
    await page.goBack()
    // Waits until only the shell is left, so the badge is read after the chat has closed.
    await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
    // Opening the chat clears 阿哲's 2 seeded messages and the new one: 6 - 3 leaves the 3 from
    // 林间小鹿.
    await expect(badge).toHaveText('3')
  })
})

test.describe('requests', () => {
  // the list is loaded twice at once when it appears: its peers are still looked up once each
  const lookups = async (standin: Parameters<typeof openClient>[1]) => {
    // Keyed by the two ids of the lookup, so a peer asked for twice shows as '2:1': 2 and the
    // comparison with once fails.
    const asked: Record<string, number> = {}
    for (const r of await standin.requests()) if (r.path === '/api/user/user_info') asked[`${r.fields.uid}:${r.fields.from_id}`] = (asked[`${r.fields.uid}:${r.fields.from_id}`] ?? 0) + 1
    return asked
  }
  // The whole object is compared, so a missing peer or an extra one fails as well as a repeated
  // one.
  const once = { '2:1': 1, '3:1': 1, '4:1': 1, '5:1': 1 }

  test('the shell at launch asks for each peer of its conversation list once', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await openClient(page, standin)
    await expect(page.locator('[data-route="pages/index/index"] .home__badge')).toHaveText('5')
    // A repeated lookup could come late; the count is taken only after the network has gone quiet.
    await page.waitForLoadState('networkidle')
    expect(await lookups(standin)).toEqual(once)
  })

  test('the message centre page asks for each peer once', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await openCentre(page, standin)
    await expect(row(page, 2).locator('.contacts__name')).toHaveText('阿哲同学')
    await expect.poll(() => lookups(standin)).toEqual(once)
    await page.waitForLoadState('networkidle')
    // Polling stops at the first match, so the count is taken again after the network is quiet to
    // catch a repeat that came later.
    expect(await lookups(standin)).toEqual(once)
  })
})
