/*
 * Runs one-to-one chats in real browser pages, often with a second phone for the peer, so that a
 * message can be checked where it is sent and where it arrives. Most steps look at the last row, a
 * locator that is resolved anew at each use and so moves on to the newest message. Where the
 * screen cannot produce a situation, the test sets it up behind the client's back: it edits the
 * service's blacklist, pushes a message of a given kind, or holds a reply and drives the page's
 * clock.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, navigateTo, openClient, openPages, test, type StandinHandle } from './fixtures'

const CHAT = '/pages/jiaoyou/liaotian/liaotian?to='
const PHOTO = join(import.meta.dirname, '../../dev-service/assets/demo/photo-02.jpg')

async function openChat(page: Page, standin: StandinHandle, peer: number): Promise<void> {
  // This waits for a row, so the two users need at least one earlier message. A chat that turns
  // the user away is therefore opened with `openClient` directly.
  await openClient(page, standin, CHAT + peer)
  // the history's first page is in
  await expect(page.locator('.chat .row').first()).toBeVisible()
}

const rows = (page: Page) => page.locator('.chat .row')
/**
 * Because the locator is looked up afresh each time, a variable holding it points to another row
 * as soon as a new message comes in.
 */
const lastRow = (page: Page) => rows(page).last()

async function sendText(page: Page, text: string): Promise<void> {
  await page.locator('.composer__text').fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

/** Holds the hold-to-talk area with a finger for `ms`, moving it up by `up` px before lifting it. */
async function holdToTalk(page: Page, ms: number, up = 0): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the talk area must be showing:
  // switch the composer to voice first.
  const box = (await page.locator('.composer__talk').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The changed label proves that the press was taken, and only from here does `ms` count.
  await expect(page.locator('.composer__talk')).toHaveText('松开 结束')
  await page.waitForTimeout(ms)
  // With `up` at 0 the finger stays where it is and lifting it sends the clip. Otherwise it slides
  // up, towards smaller y, until the tip says that lifting will cancel.
  if (up) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - up }] })
    await expect(page.locator('.recording__tip')).toHaveText('松开手指 取消发送')
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.locator('.composer__talk')).toHaveText('按住 说话')
}

test.describe('one-to-one chat', () => {

  test('text with an emoji both ways, a picture, and the receiver’s history after a reload', async ({ page, phone, standin, signIn }) => {
    await signIn(page, 1)
    const peer = await phone(2)
    // Both chats are open before anything is sent, so the first exchange has to arrive live and
    // not through the history.
    await openChat(page, standin, 2)
    await openChat(peer, standin, 1)
    // 小樱 named 阿哲 "阿哲同学"; 阿哲 sees her name
    await expect(page.locator('.zv-titlebar__title')).toHaveText('阿哲同学')
    await expect(peer.locator('.zv-titlebar__title')).toHaveText('小樱')

    await sendText(page, '晚上一起吃饭吗[饭]<b>x</b>')
    await expect(page.locator('.composer__text')).toHaveValue('')
    // The emoji code turns into a picture and drops out of the text, while the tags stay readable
    // as typed.
    await expect(lastRow(page).locator('.row__msg--mine')).toContainText('晚上一起吃饭吗<b>x</b>')
    const got = lastRow(peer).locator('.row__msg--peer')
    await expect(got).toContainText('晚上一起吃饭吗<b>x</b>')
    await expect(got.locator('.decoded-text img')).toHaveAttribute('src', /\/emoji\/q_048\.png$/)
    await expect(got.locator('.decoded-text b')).toHaveCount(0)

    // the reply, with an emoji from the drawer
    await peer.locator('.composer__text').fill('好呀')
    await peer.getByRole('button', { name: '表情' }).click()
    await peer.getByRole('button', { name: '[拇指]' }).click()
    // The drawer puts the emoji into the field as its bracketed code, behind the text already
    // there.
    await expect(peer.locator('.composer__text')).toHaveValue('好呀[拇指]')
    await peer.getByRole('button', { name: '发送' }).click()
    await expect(lastRow(page).locator('.row__msg--peer .decoded-text img')).toHaveAttribute('src', /\/emoji\/q_058\.png$/)

    // a picture from the album
    await page.getByRole('button', { name: '更多' }).click()
    // Start listening before the tap that opens the chooser, or the event may be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '图片' }).click()
    await (await chooser).setFiles(PHOTO)
    await expect(lastRow(page).locator('.bubble__picture')).toBeVisible()
    const picture = lastRow(peer).locator('.row__msg--peer .bubble__picture')
    await expect(picture).toHaveAttribute('src', /^http:\/\/localhost:\d+\/oss\//)
    // A natural width above zero means the picture has loaded, so the size measured next is that
    // of the real image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // fitted into the 350-unit box of a 375 px screen
    const size = await picture.boundingBox()
    // 350 units come to 175 px on this screen, two units to a pixel. Only the longer side is held
    // to it, and zero digits of precision let it differ by less than half a pixel.
    expect(Math.max(size!.width, size!.height)).toBeCloseTo(175, 0)

    await peer.reload()
    // Counting from the end, the three messages must come back in the order they were sent. The
    // middle one is now the reader's own, which shows that the history keeps the sides apart.
    await expect(rows(peer).nth(-3)).toContainText('晚上一起吃饭吗<b>x</b>')
    await expect(rows(peer).nth(-2).locator('.row__msg--mine')).toContainText('好呀')
    await expect(lastRow(peer).locator('.row__msg--peer .bubble__picture')).toBeVisible()
  })

  test('a voice clip recorded with the microphone reaches the peer; one slid away is dropped', async ({ page, phone, context, standin, signIn }) => {
    await context.grantPermissions(['microphone'])
    await signIn(page, 1)
    const peer = await phone(2)
    await openChat(page, standin, 2)
    await openChat(peer, standin, 1)
    await page.getByRole('button', { name: '语音' }).click()
    await expect(page.getByRole('button', { name: '发送' })).toBeHidden()

    await holdToTalk(page, 1800)
    const clip = lastRow(peer).locator('.row__msg--peer .bubble--voice')
    await expect(clip).toBeVisible()
    // the length comes from the recording: about 2 seconds
    await expect(clip.locator('.bubble__len')).toHaveText(/^[23]″$/)

    const before = await rows(peer).count()
    await holdToTalk(page, 600, 120)
    // The row count already matches at this point, so an immediate check would pass too early. The
    // pause gives a clip that was sent by mistake time to arrive.
    await page.waitForTimeout(800)
    await expect(rows(peer)).toHaveCount(before)
    // The sender keeps only the first clip; the one slid away leaves no row on this side either.
    await expect(rows(page).locator('.bubble--voice')).toHaveCount(1)

    // the peer plays it
    await clip.click()
    await expect(clip).toHaveClass(/bubble--playing/)
  })

  // The two cases differ in where the reader is when the drawer opens, yet both must end with the
  // newest message in view.
  for (const [name, button, scrolledUp] of [
    ['the emoji drawer, opened at the bottom', '表情', false],
    ['the picture drawer, opened while reading further up', '更多', true],
  ] as const) {
    test(`the newest message stands whole above ${name}`, async ({ page, standin, signIn }) => {
      await signIn(page, 1)
      await openChat(page, standin, 2)
      // Twenty rows are the full first page of history, and measuring sooner would look at a list
      // that is still growing.
      await expect(rows(page)).toHaveCount(20)
      const list = page.locator('.chat__list')
      // whole in sight at once, also after its emoji pictures came in
      const newestWhole = async () => {
        // Both boxes are taken side by side to keep the moment between them short while things are
        // still moving.
        const [row, box] = await Promise.all([lastRow(page).boundingBox(), list.boundingBox()])
        // The row's lower edge may pass the list's by one pixel, which absorbs fractional layout:
        // a row ending at 560 still counts as whole in a list ending at 559.
        return row!.y + row!.height <= box!.y + box!.height + 1
      }
      await expect.poll(newestWhole).toBe(true)
      // This stops 300 px above the bottom. `instant` rules out a smooth scroll that would still
      // be running when the drawer opens.
      if (scrolledUp) await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300, behavior: 'instant' }))
      await page.getByRole('button', { name: button }).click()
      await expect(page.locator('.composer--open')).toBeVisible()
      // the drawer has slid in, and the list above it is shorter
      await expect.poll(() => page.locator('.composer__drawer').evaluate((el) => el.clientHeight > 0 && el.getAnimations().length === 0)).toBe(true)
      await expect.poll(newestWhole).toBe(true)
    })
  }

  test('older history comes in when scrolled to the top; "设置" opens the chat’s settings', async ({ page, standin, signIn }) => {
    await signIn(page, 2)
    await openChat(page, standin, 1)
    await expect(rows(page)).toHaveCount(20)
    await expect(lastRow(page)).toContainText('我在B口等你')
    const list = page.locator('.chat__list')
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    // Six older messages come in above the twenty, so the row that was first is now the one with
    // index 6, as checked below.
    await expect(rows(page)).toHaveCount(26)
    await expect(rows(page).first()).toContainText('周末有空吗？一起去爬山')
    // the reading place stays on the message that was first
    await expect(rows(page).nth(6)).toBeInViewport()
    // With all 26 rows in, a second trip to the top has nothing left to fetch and brings up the
    // notice instead.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect(page.getByText('已无更多记录')).toBeVisible()
    await page.getByRole('button', { name: '设置' }).click()
    await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/jiaoyou/liaotian/shezhi/shezhi', options: { id: '1' } })
  })

  test('a message refused by the service stays marked as failed and goes out on a tap once allowed', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await openChat(page, standin, 2)
    // The key is the user who blocks, 2, and the set holds those who are blocked. This must come
    // after the chat is open: set earlier, the block would turn the user away and there would be
    // no composer to send from.
    standin.service.ctx.db.blacklist.set(2, new Set([1]))
    await sendText(page, '还在生气吗')
    const failed = lastRow(page)
    await expect(failed).toContainText('还在生气吗')
    await expect(failed.getByRole('button', { name: '重新发送' })).toBeVisible()
    standin.service.ctx.db.blacklist.clear()
    await failed.getByRole('button', { name: '重新发送' }).click()
    await expect(page.getByRole('button', { name: '重新发送' })).toHaveCount(0)
    await expect(lastRow(page)).toContainText('还在生气吗')
    // The retry must not leave a second copy behind: one row with this text remains, and it no
    // longer offers "重新发送".
    await expect(rows(page).filter({ hasText: '还在生气吗' })).toHaveCount(1)
  })

  test('a tap copies a text, opens a picture alone in the preview and plays a video over the page', async ({ page, phone, context, standin, signIn }) => {
    // Writing is for the page's own copy and reading is for the check in this test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, 1)
    await openChat(page, standin, 3)
    await page.evaluate(() => document.getElementById('splash')?.remove())
    await rows(page).filter({ hasText: '成都好玩吗？' }).locator('.bubble--text').click()
    await expect(page.locator('.van-toast')).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('成都好玩吗？')

    await rows(page).locator('.bubble__picture').click()
    const preview = page.locator('.van-image-preview')
    await expect(preview.locator('img')).toHaveAttribute('src', /\/demo\/media\/photo-03\.jpg$/)
    // A counter would mean that the preview was given more than this one picture.
    await expect(preview.locator('.van-image-preview__index')).toHaveCount(0)

    // 阿哲 has a video from 糖糖
    const peer = await phone(2)
    await openChat(peer, standin, 5)
    await peer.evaluate(() => document.getElementById('splash')?.remove())
    await rows(peer).locator('.bubble--video').click()
    const player = peer.locator('#videoPlayer')
    await expect(player).toHaveAttribute('src', /\/demo\/media\/clip-01\.webm$/)
    // leaving full screen closes the player, as its close button does
    await peer.evaluate(async () => {
      // The player may or may not have reached full screen by now, so the step takes whichever way
      // out applies; both must remove it.
      if (document.fullscreenElement) await document.exitFullscreen()
      else document.querySelector<HTMLButtonElement>('.player__close')!.click()
    })
    await expect(player).toHaveCount(0)
  })

  test('time rows stand over the first message and after gaps of more than five minutes; a live notice shows centred, an unknown kind without a bubble', async ({ page, standin, signIn }) => {
    await signIn(page, 2)
    await openChat(page, standin, 1)
    await expect(rows(page)).toHaveCount(20)
    // A row without a time still has the element, only empty, which is why the checks below expect
    // '' and not its absence.
    const time = (text: string) => rows(page).filter({ hasText: text }).locator('.row__time')
    await expect(rows(page).first().locator('.row__time')).toHaveText(/^\d\d-\d\d \d{1,2}:\d\d$/)
    // three minutes apart, then two days, then four minutes
    await expect(time('记得带水和零食')).toHaveText('')
    // Only the two-day gap crosses the limit. The gaps of three and four minutes on either side of
    // it stay under five and show no time.
    await expect(time('我到地铁站了，你在哪？')).toHaveText(/^\d\d-\d\d \d{1,2}:\d\d$/)
    await expect(time('我在B口等你')).toHaveText('')

    // The push goes in through the service because the composer cannot produce these kinds. User 2
    // is the one reading, so the message runs from 1 to 2.
    await standin.post('/__test/im/push', { from: 1, to: 2, type: 'system', payload: { type: 'text', text: '对方已通过你的好友申请' } })
    await expect(lastRow(page).locator('.notice__text')).toHaveText('对方已通过你的好友申请')
    await expect(lastRow(page).locator('.row__avatar')).toHaveCount(0)
    await standin.post('/__test/im/push', { from: 1, to: 2, type: 'location', payload: { lat: 30.25 } })
    await expect(lastRow(page).locator('.row__name')).toHaveText('小樱')
    await expect(lastRow(page).locator('.row__avatar')).toBeVisible()
    // An unknown kind still gets its sender's name and avatar, unlike the notice, and just the
    // bubble is left out.
    await expect(lastRow(page).locator('.bubble')).toHaveCount(0)
  })

  test('小樱 chats with 北岛 over her chosen background', async ({ page, standin, signIn }) => {
    await signIn(page, 1)
    await openChat(page, standin, 4)
    const list = page.locator('.zv-page:visible .chat__list')
    await expect(list).toHaveCSS('background-image', /\/demo\/media\/photo-05\.jpg/)
    // The second chat opens on top of the first, and `list` with its `:visible` now resolves to
    // the new one. The background must not carry over from one peer to the other.
    await navigateTo(page, CHAT + 2)
    await expect(page.locator('.zv-page:visible .row').first()).toBeVisible()
    await expect(list).toHaveCSS('background-image', 'none')
  })

  // Each case gives a name, whether another chat lies underneath, and the entire page stack
  // expected at the end.
  const blockedCases = [
    ['over another chat, it goes back to that chat', true, [{ route: 'pages/jiaoyou/liaotian/liaotian', options: { to: '4' } }]],
    ['alone, it makes way for the home page', false, [{ route: 'pages/index/index', options: {} }]],
  ] as const
  for (const [name, over, after] of blockedCases) {
    test(`a chat with a peer who blocked the user, opened ${name} 1500 ms after saying so`, async ({ page, standin, signIn }) => {
      // Set before the client opens, so that the first answer about this peer already carries the
      // block.
      standin.service.ctx.db.blacklist.set(2, new Set([1]))
      await signIn(page, 1)
      // the reply that says so is held until the chat stands, and the clock then stops, so the
      // 1500 ms count from the toast and from nothing before it
      let release = () => {}
      // The promise runs its callback at once, so `release` is the real resolver before anything
      // can call it; the empty function above merely satisfies the type checker.
      const held = new Promise<void>((r) => (release = r))
      await page.route('**/api/user/user_info', async (route) => {
        // Only the request about user 2 that also carries `from_id` is held. Others, such as the
        // one for the chat with user 4 underneath, pass straight through. A request without a body
        // is read as an empty form.
        const fields = new URLSearchParams(route.request().postData() ?? '')
        if (fields.get('uid') === '2' && fields.has('from_id')) await held
        // `fallback` hands the request on to any other handler registered for it, where `continue`
        // would go straight to the network.
        await route.fallback()
      })
      // The fake clock has to be in place before the client loads, so that the timers it sets are
      // under the test's control.
      await page.clock.install()
      if (over) {
        await openClient(page, standin, CHAT + 4)
        await navigateTo(page, CHAT + 2)
      } else await openClient(page, standin, CHAT + 2)
      // The target comes from the page's own clock and lies 500 ms ahead, because the clock can
      // only be paused at a moment still to come. Timers due before then fire on the way, and
      // after that time moves only through `runFor`.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500))
      release()
      await expect(page.getByText('对方已将您拉黑')).toBeVisible()
      // 1400 ms after the toast the refused chat must still be on top. The next 100 ms complete
      // the 1500 and set off the way back.
      await page.clock.runFor(1400)
      expect((await openPages(page)).at(-1)).toEqual({ route: 'pages/jiaoyou/liaotian/liaotian', options: { to: '2' } })
      await page.clock.runFor(100)
      // The timer has fired by now, but the navigation it starts may take a moment, so the stack
      // is polled.
      await expect.poll(() => openPages(page)).toEqual(after)
    })
  }
})
