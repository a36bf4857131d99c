// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, test } from 'vitest'
import { extractIconFont } from '../../icon-font.config'

/**
 * Resolved the way Node finds installed packages, so the test reads the style sheet of the vant
 * copy in use and notices if an update changes its form.
 */
const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const FONT = Buffer.from('wOF2 a font')
/**
 * Encoded from FONT, so a correct extraction must give back exactly those bytes.
 */
const b64 = FONT.toString('base64')

function extract(css: string) {
  const fonts: Buffer[] = []
  // The callback receives the decoded font and returns the address to write into the sheet; the
  // comma expression records the font first.
  const out = extractIconFont(css, (font) => (fonts.push(font), '../fonts/vant-icon.woff2'))
  return { out, fonts }
}
/**
 * Matches up to the first closing brace, which is enough because a font-face block holds no nested
 * braces.
 */
const face = (css: string) => /@font-face\s*\{[^}]*\}/.exec(css)?.[0]

describe('the icon font out of the style sheet', () => {
  test("the kit's own sheet: the font becomes a file, the icons' rules stay as they were", () => {
    const { out, fonts } = extract(kitCss)
    expect(fonts).toHaveLength(1)
    expect(fonts[0]!.subarray(0, 4).toString()).toBe('wOF2')
    // The inlined font makes up more than half of the sheet, so a large drop in length shows it
    // has really gone.
    expect(out!.length).toBeLessThan(kitCss.length / 2)
    expect(out).not.toContain('data:')
    expect(out).not.toMatch(/url\(["']?\/\//)
    expect(face(out!)).toMatch(/font-family:\s*vant-icon/)
    expect(face(out!)).toContain('font-display:swap')
    expect(face(out!)).toContain('src:url("../fonts/vant-icon.woff2") format("woff2")')
    // With the font-face block cut from both sheets, the remaining text must be identical.
    expect(out!.replace(face(out!)!, '')).toBe(kitCss.replace(face(kitCss)!, ''))
  })

  test.each([
    [
      'quoted, with copies on other hosts and no font-display',
      `.a{color:red}@font-face{font-family:"vant-icon";src:url("data:font/woff2;charset=utf-8;base64,${b64}") format("woff2"),url(https://cdn.example/x.woff) format("woff")}.b{margin:0}`,
      '.a{color:red}@font-face{font-family:"vant-icon";src:url("../fonts/vant-icon.woff2") format("woff2");font-display:swap}.b{margin:0}',
    ],
    [
      'font-display already set',
      `@font-face{font-display:block;font-family:vant-icon;src:url(data:font/woff2;base64,${b64})format("woff2")}`,
      '@font-face{font-display:swap;font-family:vant-icon;src:url("../fonts/vant-icon.woff2")format("woff2")}',
    ],
  ])('%s', (_name, css, expected) => {
    const { out, fonts } = extract(css)
    // Compared as whole strings: sources on other hosts are dropped, font-display ends up as swap
    // whether absent or set to block, and neighbouring rules keep their place.
    expect(out).toBe(expected)
    expect(fonts).toEqual([FONT])
  })

  test.each([
    ['a sheet without a font', '.van-icon{display:inline-block}'],
    ['a font on a file already', '@font-face{font-family:vant-icon;src:url(./vant-icon.woff2) format("woff2")}'],
    ['another family inlined', `@font-face{font-family:other;src:url(data:font/woff2;base64,${b64}) format("woff2")}`],
  ])('%s is left alone', (_name, css) => {
    // A null result means nothing was changed, and the empty array shows the callback never ran,
    // so no font file would be written.
    expect(extract(css)).toEqual({ out: null, fonts: [] })
  })
})
