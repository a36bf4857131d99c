// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { THEME_COLOR } from '@/styles/theme'

const SRC = fileURLToPath(new URL('../../src', import.meta.url))
const css = readFileSync(join(SRC, 'styles/theme.css'), 'utf8')
/**
 * Gives undefined when the variable is absent or its value is not a six-digit hex colour, for
 * instance a `var()` reference.
 */
const themeVar = (name: string) => css.match(new RegExp(`--${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i'))?.[1]

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // The offsets 1, 3 and 5 skip the `#` and pick two digits per channel, so a short `#rgb` would
  // end in NaN. Each channel is made linear before weighting.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White on
 * black gives 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|ts|css)$/.test(e.name) ? [p] : []
  })
}

describe('theme', () => {
  test('the script constant is the colour of the style variable', () => {
    // Only the CSS side is upper-cased, so `THEME_COLOR` itself has to be written in capitals.
    expect(themeVar('zv-theme')?.toUpperCase()).toBe(THEME_COLOR)
  })

  test('no source but the theme files writes the theme colour', () => {
    const own = ['styles/theme.css', 'styles/theme.ts']
    // Looks for both spellings of one colour: fe, 78 and 81 in hex are 254, 120 and 129.
    const writers = sources(SRC)
      .filter((p) => !own.includes(relative(SRC, p)))
      .filter((p) => /#fe7881|254,\s*120,\s*129/i.test(readFileSync(p, 'utf8')))
    expect(writers.map((p) => relative(SRC, p))).toEqual([])
  })

  test.each([
    // the measure itself, on known pairs
    ['black', '#000000', 21],
    ['the old grey of times and labels', '#999999', 2.85],
    ['one step lighter than the muted grey', '#777777', 4.48],
  ])('%s reads at %s:1 on white', (_name, colour, ratio) => {
    expect(contrast(colour, '#ffffff')).toBeCloseTo(ratio, 2)
  })

  test.each(['zv-text', 'zv-text-secondary', 'zv-text-muted'])('--%s reads at 4.5:1 or more on the page', (name) => {
    const colour = themeVar(name)
    // Fails with the variable's name before `contrast` is given undefined.
    expect(colour, name).toBeDefined()
    expect(contrast(colour!, themeVar('zv-page-bg')!)).toBeGreaterThanOrEqual(4.5)
  })
})
