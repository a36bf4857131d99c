/*
 * Checks the emoji table, the decoder that turns bracket codes into pictures and escapes all other
 * text, and the small helpers in `$f`. Expected markup is built by `pic` from the same domain that
 * is set once before the tests, so picture addresses and helper results agree. The component test
 * then sends the decoder's output through a mounted `DecodedText`.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { emojiDecode, emojiList } from '@/common/emoji'
import { $f, PLACEHOLDER_PICTURE, errImg, fixurl, getClientId, setDomain } from '@/common/f'
import { emojiPickerPicture } from '@/common/staticUrl'
import DecodedText from '@/components/decoded-text/decoded-text.vue'

const DOMAIN = 'http://svc.example'
/**
 * The decoder's output is compared as a string, so the order of the attributes and the spacing of
 * the style count too.
 */
const pic = (file: string, code: string) =>
  `<img src="${DOMAIN}/emoji/${file}" alt="${code}" width="20" height="20" style="width:20px;height:20px;vertical-align:middle">`

beforeAll(() => setDomain(DOMAIN))

describe('emoji table', () => {
  test('has five pages of 24, 24, 24, 24 and 4 entries named by their position', () => {
    expect(emojiList.map((p) => p.length)).toEqual([24, 24, 24, 24, 4])
    const all = emojiList.flat()
    expect(all.map((e) => e.url)).toEqual(Array.from({ length: 100 }, (_, i) => `q_${String(i).padStart(3, '0')}.png`))
    // Nine of the 100 entries repeat an earlier code: three for [笑], two for [汗] and one each for
    // [哭], [发呆], [bye] and [刀]. That leaves 91 different codes.
    expect(new Set(all.map((e) => e.alt)).size).toBe(91)
    expect([all[0]!.alt, all[23]!.alt, all[24]!.alt, all[61]!.alt, all[93]!.alt, all[99]!.alt]).toEqual(['[微笑]', '[傲]', '[困]', '[yea]', '[OK]', '[购物]'])
  })

  test.each([
    ['[笑]', [13, 14, 19, 20]],
    ['[汗]', [17, 26, 65]],
    ['[哭]', [5, 9]],
    ['[发呆]', [3, 74]],
    ['[bye]', [38, 39]],
    ['[刀]', [44, 81]],
  ])('%s stands at %j and decodes to the first', (code, positions) => {
    // Flattening the pages makes an index here equal to the number in the file name, so position
    // 13 is q_013.png.
    const all = emojiList.flat()
    expect(all.flatMap((e, i) => (e.alt === code ? [i] : []))).toEqual(positions)
    expect(emojiDecode(code)).toBe(pic(all[positions[0]!]!.url, code))
  })

  test('every entry has its own picture in the client for the pickers', () => {
    for (const e of emojiList.flat()) expect(emojiPickerPicture(e.url)).toMatch(new RegExp(`${e.url}$`))
  })
})

describe('emojiDecode', () => {
  // A run goes from a bracket to the next closing one on the same line, and the whole run must be
  // a code. In '[[微笑]' the run starts at the first bracket, so nothing matches; in '[a\n[微笑]' the
  // line break ends the first attempt and the second bracket starts a new run. All remaining text
  // is escaped once, so a typed '&lt;' becomes '&amp;lt;' and reads as typed.
  test.each([
    ['a code after text', '你好[微笑]', `你好${pic('q_000.png', '[微笑]')}`],
    ['two codes in a row', '[微笑][撇嘴]', pic('q_000.png', '[微笑]') + pic('q_001.png', '[撇嘴]')],
    ['a doubled bracket is one run and no code', '[[微笑]', '[[微笑]'],
    ['a run that is no code stays, the next one decodes', '[abc][微笑]', `[abc]${pic('q_000.png', '[微笑]')}`],
    ['a line break inside the brackets', '[微\n笑]', '[微\n笑]'],
    ['a bracket without a close on its line', '[微笑\n]', '[微笑\n]'],
    ['an unclosed bracket before a code', '[a\n[微笑]', `[a\n${pic('q_000.png', '[微笑]')}`],
    ['the 笑 of position 019 shows position 013', '[笑]', pic('q_013.png', '[笑]')],
    ['codes differ by case', '[ok][OK]', `[ok]${pic('q_093.png', '[OK]')}`],
    ['an empty text', '', ''],
    ['markup characters are shown, not applied', '<b>hi</b> & "x" \'y\'', '&lt;b&gt;hi&lt;/b&gt; &amp; &quot;x&quot; &#39;y&#39;'],
    ['markup inside brackets', '[<img src=x onerror=alert(1)>]', '[&lt;img src=x onerror=alert(1)&gt;]'],
    ['an escaped-looking text stays literal', '&lt;[微笑]', `&amp;lt;${pic('q_000.png', '[微笑]')}`],
  ])('%s', (_name, text, html) => {
    expect(emojiDecode(text)).toBe(html)
  })

  test('nothing but the pictures becomes an element', () => {
    const host = document.createElement('div')
    // Parsing the result as real HTML shows what a browser would build from it: two pictures, with
    // the typed tags left as plain text.
    host.innerHTML = emojiDecode('<script>alert(1)</script>[微笑]<img src=x onerror=alert(1)>[心]<a href="javascript:1">a</a>')
    expect([...host.querySelectorAll('*')].map((e) => `${e.tagName}:${e.getAttribute('alt')}`)).toEqual(['IMG:[微笑]', 'IMG:[心]'])
    expect(host.textContent).toBe('<script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:1">a</a>')
  })

  test('the decoded-text component shows user text decoded, and only that', async () => {
    const w = mount(DecodedText, { props: { text: '<i>hi</i>[微笑]' } })
    expect(w.html()).toContain('&lt;i&gt;hi&lt;/i&gt;')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([`${DOMAIN}/emoji/q_000.png`])
    // A null text has to render as nothing, not as the word "null".
    await w.setProps({ text: null })
    expect(w.text()).toBe('')
  })
})

describe('utility set', () => {
  test('has exactly its members', () => {
    expect(Object.keys($f).sort()).toEqual(['codeEvent', 'emojiDecode', 'errImg', 'fixurl', 'getClientId', 'previewImage'])
  })

  // Absolute addresses pass unchanged and service paths get the domain with exactly one slash
  // between. An inline `data:` picture is replaced by the placeholder.
  test.each([
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['an absolute address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an inline picture', 'data:image/png;base64,AAAA', PLACEHOLDER_PICTURE],
    ['a service path', '/uploads/a.png', `${DOMAIN}/uploads/a.png`],
    ['a service path without its slash', 'uploads/a.png', `${DOMAIN}/uploads/a.png`],
  ])('fixurl of %s', (_name, url, want) => {
    expect(fixurl(url)).toBe(want)
  })

  test('errImg puts the placeholder picture in the field', () => {
    const rec = { avatar: 'https://x/broken.png', name: 'a' }
    errImg(rec, 'avatar')
    expect(rec).toEqual({ avatar: PLACEHOLDER_PICTURE, name: 'a' })
  })

  test('getClientId gives the empty text in a browser and a stable id on the stand-in platform', async () => {
    expect(await getClientId()).toBe('')
    vi.spyOn(config, 'standinPlatform', 'get').mockReturnValue(true)
    const id = await getClientId()
    expect(id).toMatch(/^standin-\w+$/)
    expect(await getClientId()).toBe(id)
  })
})
