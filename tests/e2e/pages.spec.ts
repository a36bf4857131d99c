/*
 * Checks the page stack as a user meets it in the browser: history and address, reloads, touch
 * gestures, scroll events, the wide layout, and pop-ups that take a back press for themselves. The
 * state is read through openPages, which lists the pages from the bottom up, and through the
 * client's event log; the address is often checked beside them, since stack and history have to
 * agree. Tests that expect a back press to leave the client load about:blank first, so that the
 * history holds an entry beneath it. Polls wait for a change to arrive, while short fixed waits
 * come before checks that nothing more happened.
 */
import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, standinLog, test } from './fixtures'

/** A finger drag through real touch input. */
async function drag(page: Page, from: [number, number], to: [number, number], ms = 300) {
  // The touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  for (let i = 1; i <= steps; i++) {
    // The time is spread evenly over eight moves, so ms sets the speed of the finger: 300 gives a
    // move every 37.5 ms.
    await page.waitForTimeout(ms / steps)
    // Interpolates from the start point, so the last step lands exactly on the target. From 6 to
    // 260 each step adds 31.75: the first move is at 37.75 and the eighth at 260.
    const x = from[0] + ((to[0] - from[0]) * i) / steps
    const y = from[1] + ((to[1] - from[1]) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The list names the fingers still on the screen, so it is empty once the only one is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Opens the client with the splash already gone, so touches reach the pages. */
async function open(page: Page, standin: Parameters<typeof openClient>[1]) {
  await openClient(page, standin)
  await page.evaluate(() => document.getElementById('splash')?.remove())
}

const top = (page: Page) => page.locator('.zv-page').last()

/** Makes the top page long enough to scroll. */
async function lengthen(page: Page) {
  await page.evaluate(() => {
    // The last body in the document belongs to the top page, the same choice as top makes. At
    // least one page must be open, or the index finds nothing.
    const bodies = document.querySelectorAll('.zv-page__body')
    const tall = document.createElement('div')
    tall.style.height = '4000px'
    bodies[bodies.length - 1]!.append(tall)
  })
}

const scrollTop = (page: Page, to?: number) =>
  top(page)
    .locator('.zv-page__body')
    .evaluate((el, y) => {
      // Without a position the function only reads; -1 means the end, and any other number is set
      // as it is. The value returned is read back afterwards, so it is the position the browser
      // allowed after clamping.
      if (y !== undefined) el.scrollTop = y === -1 ? el.scrollHeight : y
      return el.scrollTop
    }, to)

/**
 * Gives the details of all entries of one kind in the whole log, here the routes of the pages
 * concerned. Nothing is cleared between steps, so later checks compare the full list and not just
 * what is new.
 */
const kinds = async (page: Page, kind: string) => (await standinLog(page)).filter((r) => r.kind === kind).map((r) => r.detail)

test.describe('page stack in the browser', () => {
  test('the browser back button pops exactly one page; a copy keeps its scroll position while covered', async ({ page, standin }) => {
    await openClient(page, standin)
    await navigateTo(page, '/pages/index/detail/detail?id=1')
    await lengthen(page)
    // Only the copy with id 1 is scrolled. The next page has the same route with another id, so a
    // position kept per route instead of per copy would show up as a wrong value after the two
    // backs.
    await scrollTop(page, 300)
    await navigateTo(page, '/pages/index/detail/detail?id=2')
    await navigateTo(page, '/pages/index/huifu/huifu?cid=5')
    await expect(top(page).locator('.zv-titlebar__title')).toHaveText('回复')
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual([
      { route: 'pages/index/index', options: {} },
      { route: 'pages/index/detail/detail', options: { id: '1' } },
      { route: 'pages/index/detail/detail', options: { id: '2' } },
    ])
    await expect(page).toHaveURL(/#\/pages\/index\/detail\/detail\?id=2$/)
    await page.goBack()
    await expect.poll(() => openPages(page).then((p) => p.length)).toBe(2)
    await expect.poll(() => scrollTop(page)).toBe(300)
  })

  test('a reload keeps the top page and its address', async ({ page, standin, signIn }) => {
    // signed in, as the membership centre asks for the own record
    await signIn(page, 2)
    await openClient(page, standin)
    await navigateTo(page, '/pages/wo/huiyuanqy/huiyuanqy?from=me')
    await page.reload()
    await expect(top(page).locator('.zv-titlebar__title')).toHaveText('会员中心')
    // Only the top page is rebuilt after a reload; the home page opened before it is no longer in
    // the stack.
    expect(await openPages(page)).toEqual([{ route: 'pages/wo/huiyuanqy/huiyuanqy', options: { from: 'me' } }])
    await expect(page).toHaveURL(/#\/pages\/wo\/huiyuanqy\/huiyuanqy\?from=me$/)
  })

  test('a back press on the entry page with nothing beneath hands the back to the browser', async ({ page, standin }) => {
    await page.goto('about:blank')
    await openClient(page, standin)
    await page.evaluate(() => {
      // The back is put off with a timer so that evaluate can return first. Leaving for
      // about:blank destroys the page's script context, and a call still waiting in it would fail.
      setTimeout(() => void (window as unknown as { __zorviaDebug: { back(): Promise<void> } }).__zorviaDebug.back(), 0)
    })
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('an address opened while the client runs', () => {
  const ADDRESS = '/pages/wo/huiyuanqy/huiyuanqy?from=me'
  const opened = { route: 'pages/wo/huiyuanqy/huiyuanqy', options: { from: 'me' } }
  const beneath = [
    { route: 'pages/index/index', options: {} },
    { route: 'pages/index/detail/detail', options: { id: '1' } },
  ]

  test('a cold start on the address opens the page with its query', async ({ page, standin }) => {
    await openClient(page, standin, ADDRESS)
    await expect(top(page).locator('.zv-titlebar__title')).toHaveText('会员中心')
    // A cold start puts nothing beneath the addressed page, unlike the tests below, where the
    // client is already running with two pages open.
    expect(await openPages(page)).toEqual([opened])
  })

  // Each way gets the page and the server's address and ends in the same hash. The edited address
  // differs from the current one only after the #, so the browser keeps the document and the
  // running stack.
  const ways: [string, (page: Page, url: string) => Promise<unknown>][] = [
    [
      'a link tapped',
      async (page) => {
        await page.evaluate((hash) => {
          const a = document.createElement('a')
          a.href = hash
          a.textContent = 'link'
          a.id = 'outside-link'
          document.body.append(a)
        }, `#${ADDRESS}`)
        await page.locator('#outside-link').click()
      },
    ],
    ['the address bar edited', (page, url) => page.goto(`${url}/h5/#${ADDRESS}`)],
    ['a hash set by a script', (page) => page.evaluate((hash) => void (location.hash = hash), `#${ADDRESS}`)],
  ]
  for (const [name, openAddress] of ways) {
    test(`${name} opens the same page on top, and back returns beneath it`, async ({ page, standin }) => {
      // The splash has to be gone here, because one of the ways is a real click on a link.
      await open(page, standin)
      await navigateTo(page, '/pages/index/detail/detail?id=1')
      await expect(top(page).locator('.zv-titlebar__title')).toHaveText('详情')
      await openAddress(page, standin.url)
      await expect(top(page).locator('.zv-titlebar__title')).toHaveText('会员中心')
      await expect.poll(() => openPages(page)).toEqual([...beneath, opened])
      await expect(page).toHaveURL(/#\/pages\/wo\/huiyuanqy\/huiyuanqy\?from=me$/)
      // the browser back is a move in the stack, not another address
      await page.goBack()
      await expect.poll(() => openPages(page)).toEqual(beneath)
      await expect(page).toHaveURL(/#\/pages\/index\/detail\/detail\?id=1$/)
      // The back changes the hash as well. The pause leaves time for a client that took this for a
      // newly opened address to push the page again, which the second comparison would catch.
      await page.waitForTimeout(100)
      expect(await openPages(page)).toEqual(beneath)
    })
  }

  test('an address that names no page opens nothing and the address returns to the top page', async ({ page, standin }) => {
    await openClient(page, standin)
    await navigateTo(page, '/pages/index/detail/detail?id=1')
    // Setting the hash adds a history entry before the client can judge the route. Restoring only
    // the visible address would leave that entry behind, and the single back below would then not
    // reach the home page.
    await page.evaluate(() => void (location.hash = '#/pages/nowhere?x=1'))
    await expect(page).toHaveURL(/#\/pages\/index\/detail\/detail\?id=1$/)
    expect(await openPages(page)).toEqual(beneath)
    // and the history holds no stray entry: one back closes the top page
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
  })
})

test.describe('touch', () => {
  test('a drag from the left edge closes the page; a short one lets it slide back', async ({ page, standin }) => {
    await open(page, standin)
    await navigateTo(page, '/pages/xiaoxi/xiaoxi')
    // 54 px in 600 ms is both short and slow, so the page must still be open once the slide back
    // has had its 300 ms.
    await drag(page, [6, 400], [60, 400], 600)
    await page.waitForTimeout(300)
    expect((await openPages(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/xiaoxi/xiaoxi'])
    // a drag that starts away from the edge is no back gesture
    await drag(page, [80, 400], [330, 400])
    await page.waitForTimeout(300)
    expect(await openPages(page)).toHaveLength(2)
    // This drag covers 254 px from x 6, and the one before it covered 250 px from x 80 in the same
    // time. With lengths so close, the starting point decides.
    await drag(page, [6, 400], [260, 400])
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('pull-down refreshes the home shell, which ends the indicator at once, and not a page without it', async ({ page, standin }) => {
    await open(page, standin)
    // Waits for the first card, so the feed's opening request is already made before the pull and
    // can be counted.
    await expect(page.locator('.home__own .media-item').first()).toBeVisible()
    await drag(page, [200, 150], [200, 450])
    await expect.poll(() => kinds(page, 'pull-down-refresh')).toEqual(['pages/index/index'])
    await expect(page.locator('.zv-refresh--running')).toHaveCount(0)
    // Counts only requests for the first page of this one feed. The expected 2 is one from opening
    // the client and one from the pull. The fields are compared as strings.
    const ownFirstPages = async () => (await standin.requests()).filter((r) => r.path === '/api/media/lists' && r.fields.type === '1' && r.fields.page === '1')
    await expect.poll(async () => (await ownFirstPages()).length).toBe(2)

    await navigateTo(page, '/pages/xiaoxi/xiaoxi')
    await drag(page, [200, 150], [200, 450])
    await page.waitForTimeout(200)
    await expect(top(page).locator('.zv-refresh')).toHaveCount(0)
    // The log still holds just the entry from the home shell, so the second pull, the same drag on
    // another page, reported nothing.
    expect(await kinds(page, 'pull-down-refresh')).toEqual(['pages/index/index'])
  })

  test('reach bottom fires once near the end of a page', async ({ page, standin }) => {
    await open(page, standin)
    await navigateTo(page, '/pages/wo/fangke/fangke')
    await lengthen(page)
    // The added block alone is 4000 px tall, so 1000 is well away from the end and must not report
    // anything.
    await scrollTop(page, 1000)
    await page.waitForTimeout(100)
    expect(await kinds(page, 'reach-bottom')).toEqual([])
    await scrollTop(page, -1)
    await expect.poll(() => kinds(page, 'reach-bottom')).toEqual(['pages/wo/fangke/fangke'])
    // The body already stands at its end, and a larger number is clamped to the same place, so the
    // count must stay at one.
    await scrollTop(page, 10000)
    await page.waitForTimeout(100)
    expect(await kinds(page, 'reach-bottom')).toHaveLength(1)
  })
})

test('on a wide window the client is a centred phone column and units follow it', async ({ page, standin }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await open(page, standin)
  await navigateTo(page, '/pages/xiaoxi/xiaoxi')
  const box = await top(page).boundingBox()
  // The column is 480 px wide, which leaves 1280 - 480 = 800 px, or 400 px on either side.
  expect(box).toMatchObject({ x: 400, width: 480 })
  const full = await page.evaluate(() => {
    const d = document.createElement('div')
    // 750 units are meant to span the whole column, so one unit is 480 / 750 = 0.64 px here. A
    // real element is measured because the calc expression has a pixel value only once it is
    // applied. If units followed the window instead, the width would be 1280.
    d.style.width = 'calc(750 * var(--rpx))'
    document.getElementById('app')!.append(d)
    return d.getBoundingClientRect().width
  })
  expect(full).toBeCloseTo(480, 0)
})

test.describe('a back press with a pop-up open', () => {
  const sheet = (page: Page) => top(page).locator('[data-subwindow="po"]')
  const openSheet = (page: Page) =>
    page.evaluate(() => (window as unknown as { __zorviaDebug: { share(p: { title: string }): boolean } }).__zorviaDebug.share({ title: '分享' }))
  // Looked up in the whole document, whereas the sheet is looked for inside the top page only.
  const viewer = (page: Page) => page.locator('.van-image-preview')

  test('on the entry page it closes the pop-up and keeps the client; the next one leaves', async ({ page, standin }) => {
    await page.goto('about:blank')
    await open(page, standin)
    const home = [{ route: 'pages/index/index', options: {} }]
    // the picture viewer over the feed
    await page.locator('.home__own .media-item .media-item__pic').first().click()
    await expect(viewer(page)).toBeVisible()
    await page.goBack()
    await expect(viewer(page)).toBeHidden()
    expect(await openPages(page)).toEqual(home)
    // the share sheet
    expect(await openSheet(page)).toBe(true)
    await expect(sheet(page)).toBeVisible()
    await page.goBack()
    await expect(sheet(page)).toBeHidden()
    // The pause lets a late second step show itself: the press that closed the sheet must not go
    // on to close the page or leave the client.
    await page.waitForTimeout(100)
    expect(await openPages(page)).toEqual(home)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // Two pop-ups were opened and closed before this, and still a single back reaches about:blank,
    // so neither of them left an entry in the history.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('on a deeper page it closes the pop-up and keeps the page; one closed by its mask leaves no extra step', async ({ page, standin }) => {
    await open(page, standin)
    await navigateTo(page, '/pages/index/detail/detail?id=1')
    const beneath = [{ route: 'pages/index/index', options: {} }]
    expect(await openSheet(page)).toBe(true)
    await expect(sheet(page)).toBeVisible()
    await page.goBack()
    await expect(sheet(page)).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/index\/detail\/detail\?id=1$/)
    expect(await openPages(page)).toHaveLength(2)
    // the sheet's own mask closes it; the next back closes the page
    await openSheet(page)
    await expect(sheet(page)).toBeVisible()
    // The offset counts from the mask's top left corner. A click without one would aim at the
    // centre, where the sheet itself may lie. Closing this way involves no back press, so the
    // client has to take back the pop-up's history step itself, or the next back would be spent on
    // it.
    await sheet(page).locator('.zv-subwindow__mask').click({ position: { x: 100, y: 100 } })
    await expect(sheet(page)).toBeHidden()
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual(beneath)
  })

  for (const at of ['the home feed', 'a post\'s page']) {
    test(`on ${at} it closes a card's "…" menu and nothing else; the next one leaves`, async ({ page, standin }) => {
      await page.goto('about:blank')
      await open(page, standin)
      const home = [{ route: 'pages/index/index', options: {} }]
      if (at !== 'the home feed') await navigateTo(page, '/pages/index/detail/detail?id=1')
      // The stack found here serves as the expected value after the menu closes, and its length
      // picks the outcome of the last back: with two pages it returns to the feed, with one it
      // leaves the client.
      const pages = await openPages(page)
      const card = top(page).locator('.media-item').first()
      await card.locator('.media-item__menu-icon').click()
      await expect(card.getByRole('button', { name: '举报' })).toBeVisible()
      await page.goBack()
      await expect(card.locator('.media-item__menu')).toHaveCount(0)
      await page.waitForTimeout(100)
      expect(await openPages(page)).toEqual(pages)
      await expect(page).toHaveURL(pages.length > 1 ? /#\/pages\/index\/detail\/detail\?id=1$/ : /#\/pages\/index\/index$/)
      await page.goBack()
      if (pages.length > 1) await expect.poll(() => openPages(page)).toEqual(home)
      else await expect(page).toHaveURL('about:blank')
    })
  }

  test('the share sheet closes when another page covers its page', async ({ page, standin }) => {
    await open(page, standin)
    await navigateTo(page, '/pages/index/detail/detail?id=1')
    await openSheet(page)
    await expect(sheet(page)).toBeVisible()
    // The sheet is still open when the new page goes on top. After the return two pages must be
    // left, home and detail, with the sheet closed, and one more back must bring the stack down to
    // one.
    await navigateTo(page, '/pages/xiaoxi/xiaoxi')
    await page.goBack()
    await expect.poll(() => openPages(page).then((p) => p.length)).toBe(2)
    await expect(top(page).locator('.zv-titlebar__title')).toHaveText('详情')
    await expect(sheet(page)).toBeHidden()
    // and the history holds no stray entry
    await page.goBack()
    await expect.poll(() => openPages(page).then((p) => p.length)).toBe(1)
  })
})

test.describe('a reload on a page deep in the stack, then back', () => {
  // Both runs expect the same steps. A sheet that is open at the reload is gone afterwards, and
  // its history step must not cost an extra back.
  for (const withSheet of [false, true]) {
    test(`each back opens the page before it, one step each${withSheet ? ', also with the share sheet open at the reload' : ''}`, async ({ page, standin }) => {
      await page.goto('about:blank')
      await open(page, standin)
      await navigateTo(page, '/pages/index/detail/detail?id=1')
      await navigateTo(page, '/pages/index/detail/detail?id=2')
      if (withSheet) {
        await page.evaluate(() => (window as unknown as { __zorviaDebug: { share(p: object): boolean } }).__zorviaDebug.share({}))
        await expect(top(page).locator('[data-subwindow="po"]')).toBeVisible()
      }
      // The reload drops the pages beneath from the client's stack but not from the browser's
      // history. Each back therefore rebuilds the earlier page from its address, which is why the
      // stack holds a single page at each check from here on.
      await page.reload()
      await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/detail/detail', options: { id: '2' } }])
      // The reload loads the document anew and with it the splash, which could take the click on
      // the back arrow below.
      await page.evaluate(() => document.getElementById('splash')?.remove())
      await page.goBack()
      await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/detail/detail', options: { id: '1' } }])
      await expect(page).toHaveURL(/#\/pages\/index\/detail\/detail\?id=1$/)
      await expect(top(page).locator('.zv-titlebar__title')).toHaveText('详情')
      // the back arrow walks down the same way
      await top(page).locator('.zv-titlebar__back').click()
      await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await page.waitForTimeout(100)
      expect(await openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
      // The third step back after the reload: first to id 1, then home, now out of the client. One
      // entry too many would keep the client open here, and one too few would have left it
      // earlier.
      await page.goBack()
      await expect(page).toHaveURL('about:blank')
    })
  }
})
