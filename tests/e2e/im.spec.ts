/*
 * Follows a pushed message through a hidden page to a native notification and on to the chat its
 * tap opens. The order matters: the `Notification` wrapper goes in before the client loads, and
 * the push waits until user 2 is online.
 */
import { expect, openClient, openPages, standinLog, test } from './fixtures'

test.describe('messaging', () => {
  test('a message arriving in the background raises a notification whose tap opens the sender’s chat', async ({ page, context, standin, signIn }) => {
    await context.grantPermissions(['notifications'], { origin: standin.url })
    // keep the notifications the page raises, to tap one
    await page.addInitScript(() => {
      const Native = window.Notification
      const shown: Notification[] = []
      ;(window as unknown as { __shown: Notification[] }).__shown = shown
      // The subclass still raises the real notification and merely keeps a reference to it.
      window.Notification = class extends Native {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options)
          shown.push(this)
        }
      }
    })
    await signIn(page, 2)
    await openClient(page, standin)
    const online = async () => ((await (await fetch(`${standin.url}/__test/im/online?user=2`)).json()) as { count: number }).count
    await expect.poll(online).toBe(1)
    // An own property on `document` shadows the built-in getter. No visibilitychange event is
    // fired, so the client sees this when it reads the value.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }))
    await standin.post('/__test/im/push', { from: 1, to: 2, payload: { text: '在吗[微笑]' }, notification: { title: '小樱发来一段文字', body: '在吗[微笑]' } })
    await expect
      .poll(async () => (await standinLog(page)).filter((r) => r.kind === 'notification').map((r) => r.detail))
      .toEqual([expect.objectContaining({ title: '小樱发来一段文字', body: '在吗[微笑]', senderId: '1' })])
    expect(await page.evaluate(() => (window as unknown as { __shown: Notification[] }).__shown.map((n) => [n.title, n.body]))).toEqual([['小樱发来一段文字', '在吗[微笑]']])
    // Playwright cannot tap a system notification, so its handler is called directly. Without a
    // handler nothing happens and the next poll fails.
    await page.evaluate(() => (window as unknown as { __shown: Notification[] }).__shown[0]!.onclick?.(new Event('click')))
    await expect.poll(async () => (await openPages(page)).at(-1)).toEqual({ route: 'pages/jiaoyou/liaotian/liaotian', options: { to: '1' } })
  })
})
