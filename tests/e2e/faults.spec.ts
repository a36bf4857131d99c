/*
 * Breaks chosen requests of the client and checks what the user is left with: a failure line or a
 * retry, the cards already shown, the text already typed. failRequests is set before the action
 * that sends the request; it fails a limited number of matches and lets later ones through, so a
 * retry in the same test can succeed. Two groups work without it: one ends the sessions on the
 * service's side, the other cuts the messaging socket or holds an upload back. Pages are found by
 * their data-route, and where two with the same route can be open, the last one is taken.
 */
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, standinLog, test, type StandinHandle } from './fixtures'
import { failRequests } from './faults'

// One failed request never leaves a blank screen, a stuck list or lost text.

const pageOf = (page: Page, route: string) => page.locator(`.zv-page[data-route="${route}"]`)
const home = (page: Page) => pageOf(page, 'pages/index/index')
const cards = (page: Page) => home(page).locator('.home__own .media-item')
/**
 * Builds a filter for the `when` option. Query fields are strings, so the page number is given as
 * '2', not 2.
 */
const isPage = (n: string) => (u: URL) => u.searchParams.get('page') === n
const PHOTO = join(import.meta.dirname, '../../dev-service/assets/demo/photo-02.jpg')

async function open(page: Page, standin: StandinHandle, hash = '') {
  await openClient(page, standin, hash)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

/** A finger drag through real touch input. */
async function drag(page: Page, from: [number, number], to: [number, number], ms = 300) {
  // Touches go in at viewport coordinates through the DevTools protocol, with none of the waiting
  // a locator does: whatever lies at the point gets them. It needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps)
    // Straight-line steps: from y 150 to y 450 the finger moves 37.5 px at a time, so step 4 is at
    // 300 and step 8 exactly at the end. With the default 300 ms the moves are 37.5 ms apart.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps }] })
  }
  // The protocol wants an empty point list at the end of a touch: it stands for no finger left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const toBottom = (body: Locator) => body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
// reach-bottom re-arms on a scroll event away from the end: let one land before going down again
const toTop = (body: Locator) =>
  body.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // The listener is added before the scroll so that its event can't be missed, and the extra
        // frame lets the page's own scroll handlers run first. A list already at the top fires no
        // scroll event and this would never resolve, so call it only after toBottom.
        el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
        el.scrollTo(0, 0)
      }),
  )

test.describe('a list after a failed page', () => {
  test('a first feed page that fails says so under the header; a pull-down loads it', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    // The fault has to be in place before the client opens, because the feed loads at once. The
    // filter spares requests to the same path with another `type`.
    const fault = await failRequests(page, '/api/media/lists', { when: (u) => u.searchParams.get('type') === '1' })
    await open(page, standin)
    await expect(home(page).locator('.list-failed')).toHaveText('加载失败，下拉刷新重试')
    await expect(cards(page)).toHaveCount(0)
    // The count stops at `times`, here 1, so it proves only that the fault was met. It is the
    // empty list above that shows no second request has filled the feed unasked.
    expect(fault.count).toBe(1)
    // nearby people, created with the shell, runs the page's refresh indicator while it loads, and a
    // pull is not taken meanwhile: pull until the runtime reports one
    const pulls = async () => (await standinLog(page)).filter((r) => r.kind === 'pull-down-refresh').length
    await expect
      .poll(async () => {
        // Each round of the poll pulls only if no indicator is running, then reads the log; a pull
        // that was not taken is simply tried again in the next round.
        if (!(await page.locator('.zv-refresh--running').count())) await drag(page, [200, 150], [200, 450])
        return pulls()
      })
      .toBeGreaterThan(0)
    // The fault was used up by the first request, so the one the pull sends goes through.
    await expect(cards(page)).toHaveCount(6)
    await expect(home(page).locator('.list-failed')).toHaveCount(0)
  })

  test('a later feed page that fails is asked again at the next reach-bottom', async ({ page, standin }) => {
    await open(page, standin)
    await expect(cards(page)).toHaveCount(6)
    // Set only once page 1 is on screen. Status 500 takes the other branch of failRequests: an
    // answer does arrive, but without an envelope.
    const fault = await failRequests(page, '/api/media/lists', { when: isPage('2'), as: 500 })
    const body = home(page).locator('.zv-page__body')
    await toBottom(body)
    await expect(page.locator('.van-toast')).toHaveText('网络崩溃了')
    expect(fault.count).toBe(1)
    // the line belongs to a first page; the cards shown stay
    await expect(home(page).locator('.list-failed')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(6)
    // Going up first is what makes the second toBottom count; from the bottom, another scroll to
    // the bottom moves nothing and fires no event.
    await toTop(body)
    await toBottom(body)
    // 6 + 6: page 2 was asked for again, neither skipped in favour of page 3 nor added twice.
    await expect(cards(page)).toHaveCount(12)
  })

  test('the wall page without pull-down offers a tap; comments failing at page 1 and page 2 go on', async ({ page, standin }) => {
    await failRequests(page, '/api/media/lists')
    await open(page, standin, '/pages/index/biaobaiqiang')
    const wall = pageOf(page, 'pages/index/biaobaiqiang')
    // The fault without a filter hits the first request to the path; this tap sends the second,
    // which goes through.
    await wall.getByRole('button', { name: '加载失败，点击重试' }).click()
    await expect(wall.locator('.media-item')).toHaveCount(6)
    await expect(wall.locator('.list-failed')).toHaveCount(0)

    // the long text has twelve comments
    const comments = await failRequests(page, '/api/comment/lists', { when: isPage('1') })
    // Routes belong to the Playwright page and outlive a navigation, so the comment fault set just
    // above still holds on the post's screen.
    await page.goto(`${standin.url}/h5/#/pages/index/detail/detail?id=6`)
    const d = pageOf(page, 'pages/index/detail/detail')
    const retry = d.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // A failed load must not pass for an empty list: the "no comments" text would tell the user
    // something untrue.
    await expect(d.getByText('暂无评论')).toHaveCount(0)
    expect(comments.count).toBe(1)
    await retry.click()
    const rows = d.locator('.comment-item')
    // Ten of the twelve comments make up page 1; the other two are left for page 2, which fails
    // once below.
    await expect(rows).toHaveCount(10)
    await failRequests(page, '/api/comment/lists', { when: isPage('2') })
    const body = d.locator('.zv-page__body')
    await toBottom(body)
    await expect(page.locator('.van-toast')).toHaveText('网络崩溃了')
    await toTop(body)
    await toBottom(body)
    await expect(rows).toHaveCount(12)
  })
})

test.describe('a screen whose load fails', () => {
  test('a post that fails to come offers a retry and no composer; the retry brings post, comments and composer', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await failRequests(page, '/api/media/detail')
    await failRequests(page, '/api/comment/lists')
    await open(page, standin, '/pages/index/detail/detail?id=6')
    const d = pageOf(page, 'pages/index/detail/detail')
    const retry = d.getByRole('button', { name: '加载失败，点击重试' })
    // Post and comments both fail, yet there is a single button, and one tap on it has to load
    // both.
    await expect(retry).toHaveCount(1)
    await expect(d.locator('.media-item')).toHaveCount(0)
    await expect(d.locator('.comment-input__bar')).toHaveCount(0)
    // With no post there is nothing to comment on, so the composer and the heading stay away as
    // well.
    await expect(d.locator('.detail__heading')).toHaveCount(0)
    await retry.click()
    await expect(d.locator('.media-item')).toHaveCount(1)
    await expect(d.locator('.comment-item')).toHaveCount(10)
    await expect(d.locator('.comment-input__bar')).toBeVisible()
    await expect(retry).toHaveCount(0)
  })

  test('a post the service refuses says so with the way back, and takes no comment', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    // Nothing is failed here: the request reaches the service, which refuses the id. Asking again
    // would give the same answer, so no retry is expected, unlike after a dropped connection.
    await open(page, standin, '/pages/index/detail/detail?id=99999')
    const d = pageOf(page, 'pages/index/detail/detail')
    await expect(d.locator('.head-state__gone')).toHaveText('动态不存在')
    await expect(d.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
    await expect(d.locator('.comment-input__bar')).toHaveCount(0)
    await expect(d.getByText('暂无评论')).toHaveCount(0)
    await d.locator('.zv-titlebar__back').click()
    // The post was opened directly by its address, with no feed below it, so going back has to end
    // on the home page. The stack is polled because the change takes a moment.
    await expect.poll(async () => (await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
  })

  test('a reply thread: a failed head offers a retry and no composer, the retry brings all; a refused head says so with the way back', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    // 林间小鹿's question under 小樱's cat, with two replies
    const heads = (await (await page.request.get(`${standin.url}/api/comment/lists?id=5&limit=10&page=1`)).json()) as { data: { id: number; comment: string }[] }
    // The id is looked up by the comment's text, so the test does not depend on how the demo data
    // is numbered.
    const cid = heads.data.find((c) => c.comment.startsWith('这是哪里呀'))!.id
    await failRequests(page, '/api/comment/detail')
    await failRequests(page, '/api/comment/lists')
    await open(page, standin, `/pages/index/huifu/huifu?cid=${cid}&zz_id=1`)
    const t = pageOf(page, 'pages/index/huifu/huifu')
    const retry = t.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toHaveCount(1)
    await expect(t.locator('.comment-item')).toHaveCount(0)
    await expect(t.getByText('暂无回复')).toHaveCount(0)
    await expect(t.locator('.comment-input__bar')).toHaveCount(0)
    await retry.click()
    await expect(t.locator('.huifu__head')).toContainText('这是哪里呀')
    // The selector leaves the head out, so that the count is of the replies alone.
    await expect(t.locator('.comment-item:not(.huifu__head)')).toHaveCount(2)
    await expect(t.locator('.comment-input__bar')).toBeVisible()
    await expect(retry).toHaveCount(0)

    // The stack is kept to compare with after the way back: the refused thread must go and the
    // good one below it must stay.
    const before = await openPages(page)
    await navigateTo(page, '/pages/index/huifu/huifu?cid=99999')
    // Two pages with this route are open now, and locators are strict about a single match; the
    // last one is the page just opened.
    const gone = t.last()
    await expect(gone.locator('.head-state__gone')).toHaveText('评论不存在')
    await expect(gone.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0)
    await expect(gone.locator('.comment-input__bar')).toHaveCount(0)
    await expect(gone.getByText('暂无回复')).toHaveCount(0)
    await gone.locator('.zv-titlebar__back').click()
    await expect.poll(() => openPages(page)).toEqual(before)
  })

  test('"交友" whose first page fails says so; choosing the tab again asks again', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    // Two failures are needed: the shell's hidden load takes the first, choosing the tab the
    // second. With only one, the tab would fill at once and the line would never show.
    const fault = await failRequests(page, '/api/index/userList', { times: 2 })
    await open(page, standin)
    // the shell's first load of the tab, out of sight under "动态"
    await expect.poll(() => fault.count).toBe(1)
    const topTab = (text: string) => home(page).locator('.home__top-tab', { hasText: text })
    await topTab('交友').click()
    const line = home(page).locator('.faxian .list-failed')
    await expect(line).toHaveText('加载失败，下拉刷新重试')
    // The second request has failed too by now, so the next one will succeed.
    expect(fault.count).toBe(2)
    await expect(home(page).locator('.faxian__row')).toHaveCount(0)
    // Leaving for another tab and coming back is what sends the third request.
    await topTab('表白墙').click()
    await topTab('交友').click()
    await expect(home(page).locator('.faxian__row')).toHaveCount(10)
    await expect(line).toHaveCount(0)
  })

  test('"信条通知" whose load fails says so, with no footer; a pull-down brings the notices', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await failRequests(page, '/api/letter/unread')
    await open(page, standin, '/pages/xiaoxi/xingtiaogz/xingtiaogz')
    const n = pageOf(page, 'pages/xiaoxi/xingtiaogz/xingtiaogz')
    await expect(n.locator('.list-failed')).toHaveText('加载失败，下拉刷新重试')
    // The footer says that there is nothing more, which can't be known after a failed load.
    await expect(n.locator('.letter-footer')).toHaveCount(0)
    // A single pull has to be enough here; unlike on the home feed, nothing repeats it.
    await drag(page, [200, 150], [200, 450])
    await expect(n.locator('.list-failed')).toHaveCount(0)
    await expect(n.locator('.letter-footer')).toHaveText('没有更多了')
  })

  // Label for the test title, route as it stands in data-route, and the service path to fail. The
  // route has no leading slash; it is added when the page is opened.
  const footers: [string, string, string][] = [
    ['粉丝', 'pages/wo/fensi/fensi', '/api/fans/fans'],
    ['我的访客', 'pages/wo/fangke/fangke', '/api/view/fans'],
    ['系统通知', 'pages/xiaoxi/xitongtz/xitongtz', '/api/index/stsyem_notice'],
  ]
  // Registers one test per row. The label keeps the titles apart, which Playwright requires within
  // a file.
  for (const [name, route, path] of footers)
  test(`${name} whose first page fails shows the failure line alone; the retry brings the footer back`, async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await failRequests(page, path)
    await open(page, standin, `/${route}`)
    const p = pageOf(page, route)
    const retry = p.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(p.locator('.load-more')).toHaveCount(0)
    await retry.click()
    await expect(p.locator('.load-more')).toHaveCount(1)
    await expect(retry).toHaveCount(0)
  })
})

test.describe('a chat whose peer lookup fails', () => {
  const CHAT = '/pages/jiaoyou/liaotian/liaotian?to='
  // Name for the test title, number of lookups that fail, and the title the chat must then show.
  const cases: [string, number, string][] = [
    // the reply about the peer (with `from_id`) still comes: its remark names the chat
    ['the first lookup', 1, '阿哲同学'],
    // both fail: the messaging client's conversation names it
    ['both lookups', 2, '阿哲'],
  ]
  for (const [name, times, title] of cases)
  test(`${name} failing: history and composer at once, the title from what is known`, async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    const fault = await failRequests(page, '/api/user/user_info', { times })
    await openClient(page, standin, `${CHAT}2`)
    const chat = pageOf(page, 'pages/jiaoyou/liaotian/liaotian')
    await expect(chat.locator('.row').first()).toBeVisible()
    await expect(page.locator('.zv-titlebar__title')).toHaveText(title)
    // In the second case this also shows that a second lookup was really sent; with one failure it
    // shows only that the fault was met.
    expect(fault.count).toBe(times)
    await expect(chat.locator('.row__name').first()).toHaveText('阿哲')
    await chat.locator('.composer__text').fill('刚才网不好')
    await chat.getByRole('button', { name: '发送' }).click()
    await expect(chat.locator('.row').last()).toContainText('刚才网不好')
    // No resend button means that the message did not end up as failed, although the peer lookup
    // did.
    await expect(chat.getByRole('button', { name: '重新发送' })).toHaveCount(0)
  })
})

test.describe('a 401 while text is typed', () => {
  /** The session ends on the service's side, as an expired token does. */
  const expire = (standin: StandinHandle) => standin.service.ctx.db.sessions.clear()

  /** The 401 has sent the user to sign in: 小樱 signs in again with her password. */
  async function signInAgain(page: Page) {
    // The sign-in page must be the only one left: the page with the typed text is gone, so the
    // text can come back only from something kept outside it.
    await expect.poll(() => openPages(page), { timeout: 10000 }).toEqual([{ route: 'pages/login/login', options: {} }])
    const login = pageOf(page, 'pages/login/login')
    await login.locator('.login__switch span').click()
    await login.getByRole('checkbox', { name: '同意用户协议' }).click()
    await login.getByPlaceholder('请输入手机号/账号').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill('zorvia123')
    await login.getByRole('button', { name: '登陆' }).click()
    // Signing in leads to the home page and not back to where the user was, so each test goes to
    // its own page again afterwards.
    await expect.poll(() => openPages(page), { timeout: 10000 }).toEqual([{ route: 'pages/index/index', options: {} }])
  }

  test('the comment composer: the text is back at the post', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await open(page, standin, '/pages/index/detail/detail?id=6')
    const d = pageOf(page, 'pages/index/detail/detail')
    await d.locator('.comment-input__bar').click()
    await d.locator('.comment-input__field').fill('这段写了很久')
    // The client still holds its token and learns of the end only from the next request, here the
    // send. The text has to be typed before that.
    expire(standin)
    await d.getByRole('button', { name: '发送' }).click()
    await signInAgain(page)
    await navigateTo(page, '/pages/index/detail/detail?id=6')
    const again = pageOf(page, 'pages/index/detail/detail')
    await again.locator('.comment-input__bar').click()
    await expect(again.locator('.comment-input__field')).toHaveValue('这段写了很久')
    await again.getByRole('button', { name: '发送' }).click()
    // Exactly one: the refused send left no comment behind, and the second one was not doubled.
    await expect(again.locator('.comment-item', { hasText: '这段写了很久' })).toHaveCount(1)
  })

  test('the publish screen: the text and the uploaded picture are back', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await open(page, standin)
    await home(page).locator('.zv-publish-button').click()
    const fabu = home(page).locator('.fabu')
    // The wait starts before the tap, without an await, since the chooser's event would be missed
    // if nobody listened yet.
    const chooser = page.waitForEvent('filechooser')
    await fabu.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(PHOTO)
    await expect(fabu.locator('.fabu__cell img')).toHaveAttribute('src', /\/oss\/media\/1\//)
    // The upload has to be finished before the sessions end; otherwise the 401 would meet the
    // upload and not the publishing.
    await expect(fabu.locator('.fabu__cell--pending')).toHaveCount(0)
    // The address is kept so that the restored draft can be checked to show this very picture, not
    // just any.
    const picture = await fabu.locator('.fabu__cell img').getAttribute('src')
    await fabu.locator('.fabu__text').fill('湖边的长椅')
    expire(standin)
    await fabu.getByRole('button', { name: '发布' }).click()
    await signInAgain(page)
    await home(page).locator('.zv-publish-button').click()
    await expect(fabu.locator('.fabu__text')).toHaveValue('湖边的长椅')
    await expect(fabu.locator('.fabu__cell img')).toHaveAttribute('src', picture!)
    await fabu.getByRole('button', { name: '发布' }).click()
    // published: the shell starts again, the post at the head of the feed
    await expect(cards(page).first()).toContainText('湖边的长椅', { timeout: 10000 })
  })

  test('the chat composer: the text is back in that chat, and in no other', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await open(page, standin, '/pages/jiaoyou/liaotian/liaotian?to=2')
    const chat = pageOf(page, 'pages/jiaoyou/liaotian/liaotian')
    await expect(chat.locator('.row').first()).toBeVisible()
    // Typed but not sent: the 401 comes from the picture further down, and this text must survive
    // it.
    await chat.locator('.composer__text').fill('等我把话说完')
    expire(standin)
    // a picture wants a storage signature: the service answers 401
    await chat.getByRole('button', { name: '更多' }).click()
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(PHOTO)
    await signInAgain(page)
    await navigateTo(page, '/pages/jiaoyou/liaotian/liaotian?to=3')
    // Sign-in left only the home page in the stack, so a single chat page is open at this point
    // and no last() is needed.
    await expect(pageOf(page, 'pages/jiaoyou/liaotian/liaotian').locator('.composer__text')).toHaveValue('')
    await navigateTo(page, '/pages/jiaoyou/liaotian/liaotian?to=2')
    // The chat with user 3 is still open below, under the same route, so the last one is the chat
    // with user 2.
    const again = page.locator('.zv-page[data-route="pages/jiaoyou/liaotian/liaotian"]').last()
    await expect(again.locator('.composer__text')).toHaveValue('等我把话说完')
    await again.getByRole('button', { name: '发送' }).click()
    // The draft is used up by the send; without this the text would be offered a second time.
    await expect(again.locator('.composer__text')).toHaveValue('')
    await expect(again.locator('.row').last()).toContainText('等我把话说完')
  })
})

test.describe('a chat send on a bad connection', () => {
  const CHAT = '/pages/jiaoyou/liaotian/liaotian?to='
  const isMessaging = (u: URL) => u.pathname === '/im'

  test('while the socket is down the bubble shows at once, turns failed at the time-out, and goes on "重新发送"', async ({ page, phone, standin, signIn }) => {
    await signIn(page, 1)
    // A second phone, signed in as user 2, has the same chat open from the other side and shows
    // what really arrives.
    const peer = await phone(2)
    await openClient(peer, standin, `${CHAT}1`)
    // the messaging socket runs through the test, which can take the network down
    let down = false
    const open: { close(): Promise<void> }[] = []
    // Only sockets opened after this call are routed, so it must come before the client opens.
    await page.routeWebSocket(isMessaging, (ws) => {
      // While the flag is set, each new attempt is closed at once, which also defeats the client's
      // own reconnecting.
      if (down) return void ws.close()
      // With no message handlers of its own, the route passes everything on in both directions.
      ws.connectToServer()
      open.push(ws)
    })
    // Installed before the client loads, so that the timers it sets can be run forward; otherwise
    // the test would sit through the real waiting times.
    await page.clock.install()
    await openClient(page, standin, `${CHAT}2`)
    const chat = pageOf(page, 'pages/jiaoyou/liaotian/liaotian')
    await expect(chat.locator('.row').first()).toBeVisible()
    await expect.poll(() => standin.service.im.online('1')).toBe(1)

    // The flag goes up before the sockets close, or a quick reconnect could slip through.
    // splice(0) empties the list while handing over its sockets, so closed ones don't linger in
    // it.
    down = true
    await Promise.all(open.splice(0).map((ws) => ws.close()))
    await expect.poll(() => standin.service.im.online('1')).toBe(0)
    await chat.locator('.composer__text').fill('网断了也要说')
    await chat.getByRole('button', { name: '发送' }).click()
    const mine = chat.locator('.row', { hasText: '网断了也要说' })
    await expect(mine.getByRole('status', { name: '发送中' })).toBeVisible()
    // The composer empties although nothing was delivered: from here on the bubble holds the text.
    await expect(chat.locator('.composer__text')).toHaveValue('')

    // the messaging client gives up after its 60 s
    await page.clock.runFor(60_000)
    await expect(mine.getByRole('button', { name: '重新发送' })).toBeVisible()
    await expect(mine.getByRole('status', { name: '发送中' })).toHaveCount(0)

    down = false
    // Running the clock forward lets a waiting reconnect come due; the poll then leaves real time
    // for the connection itself.
    await page.clock.runFor(30_000)
    await expect.poll(() => standin.service.im.online('1')).toBe(1)
    await mine.getByRole('button', { name: '重新发送' }).click()
    await expect(chat.getByRole('button', { name: '重新发送' })).toHaveCount(0)
    await expect(chat.getByRole('status', { name: '发送中' })).toHaveCount(0)
    // Still one bubble: sending again reuses the failed one and adds no second copy.
    await expect(chat.locator('.row', { hasText: '网断了也要说' })).toHaveCount(1)
    await expect(peer.locator('.row').last()).toContainText('网断了也要说')
  })

  test('a picture shows its bubble with the upload’s progress while it uploads', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    // A placeholder to satisfy the type. The Promise runs its function at once, so `release` is
    // the real resolver before the route is set up.
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route(
      (u) => u.pathname.startsWith('/oss'),
      async (route) => {
        // Only the upload itself waits; pictures fetched by GET from the same path go on as usual.
        if (route.request().method() === 'POST') await held
        await route.fallback()
      },
    )
    await openClient(page, standin, `${CHAT}2`)
    const chat = pageOf(page, 'pages/jiaoyou/liaotian/liaotian')
    await expect(chat.locator('.row').first()).toBeVisible()
    await chat.getByRole('button', { name: '更多' }).click()
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(PHOTO)
    const mine = chat.locator('.row').last()
    await expect(mine.getByRole('progressbar')).toHaveText(/^\d{1,3}%$/)
    await expect(mine.getByRole('status', { name: '发送中' })).toBeVisible()
    // While the upload is held, the picture comes from the local file as a blob address; once
    // released, the bubble must switch to the stored one.
    await expect(mine.locator('.bubble__picture')).toHaveAttribute('src', /^blob:/)
    release()
    await expect(mine.getByRole('progressbar')).toHaveCount(0)
    await expect(chat.locator('.row').last().locator('.bubble__picture')).toHaveAttribute('src', /\/oss\//)
    await expect(chat.getByRole('status', { name: '发送中' })).toHaveCount(0)
  })
})
