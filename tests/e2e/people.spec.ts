import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'
import { CROWD_FIRST_ID, FULL_PAGE_USER, POPULAR_USER } from '../../dev-service/tables/fans'

// The follows, fans and visitors lists of "我的" and of another user's home page.
const FOLLOWS = 'pages/wo/guanzhu/guanzhu'
const FANS = 'pages/wo/fensi/fensi'
const VISITORS = 'pages/wo/fangke/fangke'
/**
 * Counts from one, so nth(1) is CROWD_FIRST_ID itself and nth(20) is CROWD_FIRST_ID + 19.
 */
const nth = (n: number) => CROWD_FIRST_ID + n - 1

const pageAt = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const shell = (page: Page) => pageAt(page, 'pages/index/index')
const row = (scope: ReturnType<typeof pageAt>, uid: number) => scope.locator(`.person-row[data-uid="${uid}"]`)
/**
 * Routes come bottom of the stack first, so the last entry is the page on top.
 */
const routes = async (page: Page) => (await openPages(page)).map((p) => p.route)
/**
 * Keeps the order in which the requests came in, so a test can compare the whole history or take
 * the latest with at(-1). The field values are compared as strings, hence '1' and not 1 below.
 */
const asked = async (standin: StandinHandle, path: string) => (await standin.requests()).filter((r) => r.path === path).map((r) => r.fields)
const toBottom = (scope: ReturnType<typeof pageAt>) => scope.locator('.zv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))

async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  // With the splash out of the document it cannot take the clicks that follow. The optional call
  // covers a splash that has already gone.
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

test('橙子, a non-member while the service runs membership: fans, follows, another user’s fans and her visitors', async ({ page, standin, signIn }) => {
  // Set before signing in and opening the client, because the membership offer and the refused
  // second page at the end of this test rest on this state.
  await standin.post('/__test/user', { id: POPULAR_USER, huiyuan: 1, vip_time: 0 })
  await signIn(page, POPULAR_USER)
  await open(page, standin)
  await shell(page).locator('.home__bar-item[data-tab="4"]').click()
  await shell(page).locator('.wo__counter[data-counter="fans"]').click()

  // her fans, newest first: "回关" the newest
  const fans = pageAt(page, FANS)
  await expect(fans.locator('.person-row')).toHaveCount(15)
  await expect(fans.locator('.people__label.zv-feed-tab--on')).toHaveText('粉丝')
  await expect(fans.locator('.load-more')).toHaveText('加载更多')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(row(fans, nth(16)).locator('.people__button')).toHaveText('互相关注')
  const newest = row(fans, nth(20))
  await expect(newest.locator('.people__button')).toHaveText('回关')
  await newest.locator('.people__button').click()
  await expect(newest.locator('.people__button')).toHaveText('互相关注')
  // The button's new label is awaited first, so the table is read only after the tap has taken
  // effect.
  expect(standin.service.ctx.db.follows.get(POPULAR_USER)?.has(nth(20))).toBe(true)
  // The comparison is exact: one request for one page, so following back did not reload the list.
  // A uid of '0' asks for the signed-in user's own list.
  expect(await asked(standin, '/api/fans/fans')).toEqual([{ type: '2', page: '1', uid: '0' }])

  // the label "关注" takes the fans list's place
  await fans.locator('.people__label', { hasText: '关注' }).click()
  const follows = pageAt(page, FOLLOWS)
  // Six follows to begin with, as the next test sees for the same user, plus the one just made: 6
  // + 1 = 7.
  await expect(follows.locator('.person-row')).toHaveCount(7)
  // Two entries and not three: the follows page replaced the fans page and was not pushed on top
  // of it, so one back step leads home.
  expect(await openPages(page)).toEqual([
    { route: 'pages/index/index', options: {} },
    { route: FOLLOWS, options: { uid: '0' } },
  ])
  // The newest follow stands first, and that is the fan followed back a moment ago.
  await expect(follows.locator('.person-row').first()).toHaveAttribute('data-uid', String(nth(20)))
  const oneWay = row(follows, nth(23))
  await expect(oneWay.locator('.people__button')).toHaveText('已关注')
  // Unfollowing asks first. The row goes only after the dialog is confirmed, which brings the list
  // from 7 back to 6.
  await oneWay.locator('.people__button').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('注意')
  await expect(dialog).toContainText('确定要取消关注吗')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(oneWay).toHaveCount(0)
  await expect(follows.locator('.person-row')).toHaveCount(6)
  expect(standin.service.ctx.db.follows.get(POPULAR_USER)?.has(nth(23))).toBe(false)
  await follows.locator('.people__back').click()
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])

  // another user's home page: her fans, each with the button for 橙子
  expect(await navigateTo(page, `/pages/shangjiasc/bierensp/bierensp?id=${FULL_PAGE_USER}`)).toBe(true)
  const panel = pageAt(page, 'pages/shangjiasc/bierensp/bierensp').locator('[data-subwindow="bierensptop"]')
  await expect(panel.locator('.top__nickname')).toHaveText('半夏')
  await panel.locator('.top__count--fans').click()
  const theirs = pageAt(page, FANS)
  await expect(theirs.locator('.person-row')).toHaveCount(15)
  // In somebody else's list the buttons tell how the viewer stands to each person. Number 25 was
  // not followed and 23 was unfollowed above, so both offer "关注"; 21 is followed one way, and 20
  // is mutual since the follow back.
  await expect(theirs.locator('.people__button', { hasText: '回关' })).toHaveCount(0)
  await expect(row(theirs, nth(25)).locator('.people__button')).toHaveText('关注')
  await expect(row(theirs, nth(23)).locator('.people__button')).toHaveText('关注')
  await expect(row(theirs, nth(21)).locator('.people__button')).toHaveText('已关注')
  await expect(row(theirs, nth(20)).locator('.people__button')).toHaveText('互相关注')
  await row(theirs, nth(25)).locator('.people__button').click()
  await expect(row(theirs, nth(25)).locator('.people__button')).toHaveText('已关注')
  // The log still holds the request for her own fans, so only the latest entry is compared. Its
  // uid is now the owner of the home page.
  expect((await asked(standin, '/api/fans/fans')).at(-1)).toEqual({ type: '2', page: '1', uid: String(FULL_PAGE_USER) })
  // a row opens the listed copy of that user's home page
  await row(theirs, nth(25)).locator('.person-row__who').click()
  await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/shangjiasc/bierensp/bierensp-child', options: { id: String(nth(25)) } })

  // back on "我的": her visitors
  await page.goBack()
  // Three pages lie above the shell. The step before closed the opened home page, this arrow
  // closes the fans list, and the next step closes the first home page.
  await theirs.locator('.people__back').click()
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
  await shell(page).locator('.wo__counter[data-counter="view"]').click()
  const visitors = pageAt(page, VISITORS)
  await expect(visitors.locator('.person-row')).toHaveCount(15)
  await expect(visitors.locator('.visitors__tab.zv-feed-tab--on')).toHaveText('谁看过我')
  await expect(row(visitors, nth(1)).locator('.person-row__note')).toHaveText('(第1次访问)')
  await expect(row(visitors, nth(11)).locator('.person-row__note')).toHaveText('(第4次访问)')
  await expect(row(visitors, nth(1)).locator('.visitors__time')).toHaveText('2小时前')
  await expect(visitors.locator('.visitor-offer')).toBeVisible()

  // whom she visited: the home pages just seen first, no count
  await visitors.locator('.visitors__tab', { hasText: '我看过谁' }).click()
  const seen = visitors.locator('.person-row')
  // Opening a home page counts as a visit, and the latest comes first: number 25 was opened from
  // the fans list, after FULL_PAGE_USER.
  await expect(seen.nth(0)).toHaveAttribute('data-uid', String(nth(25)))
  await expect(seen.nth(1)).toHaveAttribute('data-uid', String(FULL_PAGE_USER))
  await expect(seen.nth(1).locator('.visitors__time')).toHaveText('刚刚')
  await expect(visitors.locator('.person-row__note')).toHaveCount(0)

  // more than one page of visitors is for members: nothing asked
  await visitors.locator('.visitors__tab', { hasText: '谁看过我' }).click()
  // The rows must be back before scrolling, or there would be no full first page to reach the end
  // of.
  await expect(visitors.locator('.person-row')).toHaveCount(15)
  await toBottom(visitors)
  await expect(page.locator('.van-toast')).toHaveText('更多信息请加入会员')
  // Each entry is type:page. Both switches of the label loaded page 1 again, and the scroll to the
  // bottom added no '1:2'.
  expect((await asked(standin, '/api/view/fans')).map((f) => `${f.type}:${f.page}`)).toEqual(['1:1', '2:1', '1:1'])
  await visitors.locator('.visitor-offer__button').click()
  await expect(pageAt(page, 'pages/wo/huiyuanqy/huiyuanqy').locator('.zv-titlebar')).toContainText('会员中心')
})

test('a list opened by its address alone: the back arrow leads to the home shell; a label loads afresh', async ({ page, standin, signIn }) => {
  await signIn(page, POPULAR_USER)
  await open(page, standin, `/${FOLLOWS}`)
  const follows = pageAt(page, FOLLOWS)
  await expect(follows.locator('.person-row')).toHaveCount(6)
  await follows.locator('.people__label', { hasText: '关注' }).click()
  // Tapping the label that is already on still sends a second request. Polling for it makes sure
  // that the rows counted next are not simply the first load's.
  await expect.poll(async () => (await asked(standin, '/api/fans/fans')).length).toBe(2)
  await expect(pageAt(page, FOLLOWS).locator('.person-row')).toHaveCount(6)
  // The reloaded list took its own place, so the stack still has one page and the arrow has
  // nothing beneath it to return to.
  expect(await routes(page)).toEqual([FOLLOWS])
  await pageAt(page, FOLLOWS).locator('.people__back').click()
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
})

test('a home page whose lists are hidden from the viewer: the service refuses, the list stays empty', async ({ page, standin, signIn }) => {
  await signIn(page, 1)
  await open(page, standin, `/${FANS}?uid=9`)
  // The toast is awaited before the rows are counted, because a list that is still loading has no
  // rows either.
  await expect(page.locator('.van-toast')).toHaveText('对方已将您拉黑')
  await expect(pageAt(page, FANS).locator('.person-row')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})
