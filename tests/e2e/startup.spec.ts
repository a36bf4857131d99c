import { expect, navigateTo, openClient, openPages, standinLog, test } from './fixtures'

test.describe('start-up', () => {
  test('a fresh start keeps the splash until 4000 ms after the client started loading, then checks the version', async ({ page, standin }) => {
    // time stands still until the test moves it
    const t0 = new Date('2026-12-30T09:00:00').getTime()
    await page.clock.install({ time: t0 })
    // The clock stands at this moment when the document opens, so the document's start is the zero
    // of the waits below: 1000, then 2900 more for 3900, then 400 more for 4300.
    await page.clock.pauseAt(t0 + 1000)
    // the client's code takes 1000 ms to arrive: the app mounts 1000 ms after the document's start
    let arrived = () => {}
    const held = new Promise<void>((resolve) => (arrived = resolve))
    let asked = () => {}
    const requested = new Promise<void>((resolve) => (asked = resolve))
    // Holds back the client's scripts and reports through `asked` that the first one was
    // requested.
    await page.route(/\/h5\/assets\/.*\.js$/, async (route) => {
      asked()
      await held
      await route.continue()
    })
    // `commit` returns as soon as the document begins to arrive. Waiting for the load event would
    // hang, since the scripts it depends on are held until `arrived()`.
    await page.goto(`${standin.url}/h5/`, { waitUntil: 'commit' })
    // Time may move once the document has started and asked for its code; earlier, the 1000 ms
    // would not count as loading time.
    await requested
    await page.clock.runFor(1000)
    arrived()
    await page.locator('.zv-page').first().waitFor()
    await expect(page.locator('#splash')).toBeVisible()
    // 3900 ms after the start: the splash has not begun to close
    await page.clock.runFor(2900)
    await expect(page.locator('#splash')).toBeVisible()
    // A splash that is fading is still visible, so the class check is what proves that closing has
    // not begun.
    await expect(page.locator('#splash')).not.toHaveClass(/splash-closing/)
    expect((await standin.requests()).filter((r) => r.path === '/api/version/download')).toHaveLength(0)
    // 4300 ms after the start: closed at 4000 and faded out
    await page.clock.runFor(400)
    await expect(page.locator('#splash')).toHaveCount(0)
    // Polled, because the request travels in real time even though the page's clock stands still.
    await expect.poll(async () => (await standin.requests()).filter((r) => r.path === '/api/version/download')).toEqual([
      expect.objectContaining({ method: 'POST', token: null, fields: expect.objectContaining({ version: '1.0.7', name: 'Zorvia' }) }),
    ])
    // same version on the service: no offer
    await expect(page.getByText('有新的版本发布')).toHaveCount(0)
    // no session: no messaging connection
    expect(standin.service.im.online('1')).toBe(0)
  })

  test("the code of post detail, chat and publishing arrives while the home page sits idle", async ({ page, standin }) => {
    const scripts: string[] = []
    // Listens before the client opens, so that no early request is missed.
    page.on('request', (r) => {
      // Takes the name in front of the eight-character hash: `/h5/assets/detail-AbC12_x9.js` gives
      // `detail`.
      const m = /\/h5\/assets\/([a-z-]+)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname)
      if (m) scripts.push(m[1]!)
    })
    await openClient(page, standin)
    // Filtering a fixed list, rather than reading `scripts` directly, makes the result independent
    // of the order in which the files are requested.
    await expect.poll(() => ['detail', 'liaotian', 'fabu'].filter((name) => scripts.includes(name))).toEqual(['detail', 'liaotian', 'fabu'])
    expect(await openPages(page)).toEqual([{ route: 'pages/index/index', options: {} }])
  })

  test('a stored session connects to messaging at launch and survives a reload', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await openClient(page, standin)
    const online = async () => ((await (await fetch(`${standin.url}/__test/im/online?user=1`)).json()) as { count: number }).count
    await expect.poll(online).toBe(1)
    await page.reload()
    // The reloaded page has to be drawn before the count is read again. A count of 1 then also
    // means that the connection from before the reload is not left beside the new one.
    await expect(page.locator('.media-item').first()).toBeVisible()
    await expect.poll(online).toBe(1)
  })

  test('a 401 reply clears the session, drops messaging and leaves only the sign-in page', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await page.clock.install()
    await openClient(page, standin)
    const online = async () => ((await (await fetch(`${standin.url}/__test/im/online?user=1`)).json()) as { count: number }).count
    await expect.poll(online).toBe(1)
    // Two chats on top of the home page give a stack of three, so the end of the test shows the
    // whole stack being replaced and not just its top page.
    await navigateTo(page, '/pages/jiaoyou/liaotian/liaotian?to=2')
    await navigateTo(page, '/pages/jiaoyou/liaotian/liaotian?to=3')
    expect(await openPages(page)).toHaveLength(3)
    // Queued before the clock runs, because the version check at 4000 ms is the request that
    // receives it.
    await standin.nextReply('/api/version/download', { code: 401 })
    await page.clock.runFor(4000)
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zorvia:session') ?? '{}').v))
      .toEqual({ vuex_token: '', vuex_user: {}, vuex_vip: 0 })
    await expect.poll(online).toBe(0)
    // The order matters here: session and connection are gone while the three pages still stand,
    // and the sign-in page replaces them after a further 1500 ms.
    expect(await openPages(page)).toHaveLength(3)
    await page.clock.runFor(1500)
    await expect.poll(() => openPages(page)).toEqual([{ route: 'pages/login/login', options: {} }])
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  })
})

test.describe('version offer', () => {
  // Needs an installed clock and an opened client. It brings the client to its version check and
  // waits for the dialog, so callers can go straight on to its buttons.
  const offered = async (page: import('@playwright/test').Page) => {
    await page.clock.runFor(4000)
    await expect(page.getByText('有新的版本发布')).toBeVisible()
    await expect(page.getByText('修复了已知问题')).toBeVisible()
  }

  test('a newer signed package downloads and installs', async ({ page, standin }) => {
    await standin.post('/__test/version', { newversion: '1.0.8' })
    await page.clock.install()
    await openClient(page, standin)
    await offered(page)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => (await standinLog(page)).map((r) => r.kind)).toContain('install')
  })

  test('an older version on the service is offered too', async ({ page, standin }) => {
    // The client reports 1.0.7. That version brings no offer, while 1.0.8 and this lower 1.0.6
    // both do, so the offer depends on a difference and not on which number is higher.
    await standin.post('/__test/version', { newversion: '1.0.6' })
    await page.clock.install()
    await openClient(page, standin)
    await offered(page)
  })

  // Both cases offer the same newer version and differ in one setting, so a failure points at that
  // setting. `as const` keeps each entry a pair, with the name typed apart from the change.
  for (const [name, change] of [
    ['a package signed by another key', { forgeSignature: true }],
    ['a download that ends with 404', { downloadStatus: 404 }],
  ] as const) {
    test(`${name} installs nothing and says 更新失败`, async ({ page, standin }) => {
      await standin.post('/__test/version', { newversion: '1.0.8', ...change })
      await page.clock.install()
      await openClient(page, standin)
      await offered(page)
      await page.getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('更新失败')).toBeVisible()
      // Read after the failure message: before it, a missing install would just mean that the
      // download was still running.
      expect((await standinLog(page)).map((r) => r.kind)).not.toContain('install')
    })
  }

  test('declining a mandatory update quits; declining an optional one carries on', async ({ page, standin }) => {
    await standin.post('/__test/version', { newversion: '1.0.8', enforce: 1 })
    await page.clock.install()
    await openClient(page, standin)
    await offered(page)
    await page.getByRole('button', { name: '取消' }).click()
    await expect.poll(async () => (await standinLog(page)).map((r) => r.kind)).toContain('quit')

    // Changes the mandatory flag alone; the version set above stays in force, which is why the
    // offer returns after the reload.
    await standin.post('/__test/version', { enforce: 0 })
    await page.reload()
    await offered(page)
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('有新的版本发布')).toBeHidden()
    // The quit from the first half is no longer in the log, so the log starts anew with the
    // reloaded page.
    expect((await standinLog(page)).map((r) => r.kind)).not.toContain('quit')
  })

  test('a version reply that names no version offers nothing', async ({ page, standin }) => {
    await standin.post('/__test/version', { newversion: '' })
    await page.clock.install()
    await openClient(page, standin)
    // Registered before the clock moves, because the reply could otherwise arrive before anyone
    // waits for it.
    const replied = page.waitForResponse((r) => r.url().endsWith('/api/version/download'))
    await page.clock.runFor(4000)
    await (await replied).finished()
    // an offer would be drawn within the frames after the reply (the modal's code loads on first use)
    for (let frame = 0; frame < 3; frame++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
    await expect(page.getByText('有新的版本发布')).toHaveCount(0)
  })

  test('a refused version reply shows its message and offers nothing', async ({ page, standin }) => {
    await standin.nextReply('/api/version/download', { code: 0, msg: '版本服务维护中' })
    await page.clock.install()
    await openClient(page, standin)
    await page.clock.runFor(4000)
    await expect(page.getByText('版本服务维护中')).toBeVisible()
    // Checked once the message is on screen, which proves that the reply has been handled.
    await expect(page.getByText('有新的版本发布')).toHaveCount(0)
  })
})

test.describe('the client as the stand-in serves it', () => {
  test('compressed with brotli; hashed files kept for good, the page revalidated', async ({ page, standin }) => {
    // Keyed by path, so a later response for the same path replaces an earlier one. The listener
    // has to be in place before the client opens.
    const seen = new Map<string, { status: number; headers: Record<string, string> }>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/h5/')) seen.set(path, { status: r.status(), headers: r.headers() })
    })
    await openClient(page, standin)
    const doc = seen.get('/h5/')!
    expect(doc.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
    // The reload further down depends on this tag: without it the browser would have nothing to
    // revalidate by.
    expect(doc.headers.etag).toBeTruthy()
    // the entry's script and style sheet, as index.html names them
    const entry = await page.evaluate(() => [document.querySelector<HTMLScriptElement>('script[type=module]')!.src, document.querySelector<HTMLLinkElement>('link[rel=stylesheet]')!.href])
    for (const url of entry) {
      expect(new URL(url).pathname).toMatch(/^\/h5\/assets\/[\w-]+-[\w-]{8}\.(js|css)$/)
      // The 31536000 seconds are 365 days of 86400. Such a long life fits these files because a
      // changed file gets a new hash, and with it a new address.
      expect(seen.get(new URL(url).pathname)?.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable' })
    }

    // the UI kit's icon font is a file of its own, not inlined into the style sheet
    expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon')).map((f) => [f.status, f.display]))).toEqual([['loaded', 'swap']])
    const font = [...seen].find(([path]) => /^\/h5\/assets\/vant-icon-[\w-]{8}\.woff2$/.test(path))
    expect(font?.[1].headers['cache-control']).toBe('public, max-age=31536000, immutable')

    // a reload asks for the page again with its ETag and gets 304 (as the wire has it: the
    // browser hands the page the cached copy as a 200)
    const cdp = await page.context().newCDPSession(page)
    const pageRequests = new Set<string>()
    const statuses: number[] = []
    // The event with the raw status carries no address, just a request id, so the ids of the
    // page's own requests are collected here first.
    cdp.on('Network.requestWillBeSent', (e) => {
      if (new URL(e.request.url).pathname === '/h5/') pageRequests.add(e.requestId)
    })
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      if (pageRequests.has(e.requestId)) statuses.push(e.statusCode)
    })
    // Enabled after both handlers are attached and before the reload, so the events of the reload
    // are not lost.
    await cdp.send('Network.enable')
    await page.reload()
    await page.locator('.zv-page').first().waitFor()
    expect(statuses).toEqual([304])
  })
})
