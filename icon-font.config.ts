import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

// The UI kit's style sheet carries its icon font inlined as base64 (about 25 KiB of the CSS that
// holds back the first paint). Taken out into a font file of its own, the style sheet stays
// small, the font comes beside the page's other files, cached for good under its hash, and with
// font-display: swap no text waits for it.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const INLINED_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const REMOTE_COPY = /\s*,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g

/** The icon font's face with the font taken out, or null when the sheet inlines none. */
export function extractIconFont(css: string, fontUrl: (font: Buffer) => string): string | null {
  const face = ICON_FACE.exec(css)?.[0]
  const inlined = face ? INLINED_WOFF2.exec(face) : null
  if (!face || !inlined) return null
  const url = fontUrl(Buffer.from(inlined[1]!, 'base64'))
  const own = face
    .replace(inlined[0], `url(${JSON.stringify(url)})`)
    // the copies on another host are never needed: every browser the client runs in takes woff2
    .replace(REMOTE_COPY, '')
    .replace(/font-display:[^;}]*/, 'font-display:swap')
  return css.replace(face, own.includes('font-display') ? own : own.replace(/\}$/, ';font-display:swap}'))
}

export function iconFontPlugin(): Plugin {
  let dir = ''
  return {
    name: 'zorvia-icon-font',
    // before the CSS pipeline, which then emits the file under its hash like any other asset
    enforce: 'pre',
    configResolved(config) {
      dir = join(config.cacheDir, 'zorvia-icon-font')
    },
    transform(code, id) {
      const file = id.split('?')[0]!
      if (!ICON_CSS.test(file)) return null
      const out = extractIconFont(code, (font) => {
        // one folder per font, so a new version of the kit never meets an old file
        const path = join(dir, createHash('sha256').update(font).digest('hex').slice(0, 16), 'vant-icon.woff2')
        if (!existsSync(path)) {
          mkdirSync(dirname(path), { recursive: true })
          writeFileSync(path, font)
        }
        return relative(dirname(file), path).split('\\').join('/')
      })
      if (out === null) this.warn('the icon style sheet inlines no woff2 font any more; nothing taken out')
      return out === null ? null : { code: out, map: null }
    },
  }
}
