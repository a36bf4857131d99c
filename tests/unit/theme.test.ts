// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { THEME_COLOR } from '@/styles/theme'

const SRC = fileURLToPath(new URL('../../src', import.meta.url))
const css = readFileSync(join(SRC, 'styles/theme.css'), 'utf8')
const themeVar = (name: string) => css.match(new RegExp(`--${name}:\\s*(#[0-9a-f]{6})\\s*;`, 'i'))?.[1]

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|ts|css)$/.test(e.name) ? [p] : []
  })
}

describe('theme', () => {
  test('the script constant is the colour of the style variable', () => {
    expect(themeVar('zv-theme')?.toUpperCase()).toBe(THEME_COLOR)
  })

  test('no source but the theme files writes the theme colour', () => {
    const own = ['styles/theme.css', 'styles/theme.ts']
    const writers = sources(SRC)
      .filter((p) => !own.includes(relative(SRC, p)))
      .filter((p) => /#fe7881|254,\s*120,\s*129/i.test(readFileSync(p, 'utf8')))
    expect(writers.map((p) => relative(SRC, p))).toEqual([])
  })
})
