/*
 * Checks which addresses may leave the app: webAddress turns a value into a normalised http or
 * https address or into null, and openExternal opens a window just for the former. window.open is
 * a spy in the opening tests, so no window appears, and the spies are undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { config } from '@/config'
import { openExternal, webAddress } from '@/platform/browser'

afterEach(() => vi.restoreAllMocks())

describe('outside links', () => {
  // What counts is the scheme after parsing, not how the text begins: the URL parser drops the
  // line break inside the split javascript: row and still finds that scheme, while https-evil: is
  // a scheme of its own although it starts with https.
  test.each([
    ['https://shop.example.com/cup', 'https://shop.example.com/cup'],
    ['http://shop.example.com/a?b=1#c', 'http://shop.example.com/a?b=1#c'],
    ['HTTPS://Shop.Example.com', 'https://shop.example.com/'],
    // the parser drops surrounding blanks and reads the scheme behind them
    ['  https://shop.example.com/x ', 'https://shop.example.com/x'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['weixin://dl/business', null],
    ['//evil.example.com/x', null],
    ['https-evil:x', null],
    ['shop.example.com', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j opens as %j', (url, want) => {
    expect(webAddress(url)).toBe(want)
  })

  test('a web address opens a new window that cannot reach back, and the stand-in records it', () => {
    vi.spyOn(config, 'standinPlatform', 'get').mockReturnValue(true)
    // Browsers return null for a noopener window too, so openExternal's true can't depend on this
    // result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    delete (window as { __zorviaStandin?: unknown }).__zorviaStandin
    expect(openExternal('https://shop.example.com/cup')).toBe(true)
    expect(open.mock.calls).toEqual([['https://shop.example.com/cup', '_blank', 'noopener,noreferrer']])
    const log = (window as unknown as { __zorviaStandin: { log: { kind: string; detail: unknown }[] } }).__zorviaStandin.log
    expect(log.map((r) => [r.kind, r.detail])).toEqual([['open-external', 'https://shop.example.com/cup']])
  })

  test.each(['javascript:alert(document.cookie)', 'data:text/html;base64,PHNjcmlwdD4=', ''])('%j opens nothing', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})
