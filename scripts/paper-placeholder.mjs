// Draws the shop application's placeholder paper (src/static/sfz.png): 344 x 216, a pale card
// with a portrait box, a few lines and a plus sign, the picture a paper slot shows (and the form
// sends) while no paper was picked. Run once; the picture is committed.
import { writeFileSync } from 'node:fs'
import { rgbPng } from './png.mjs'

const W = 344
const H = 216
const GROUND = [0xf4, 0xf5, 0xf7]
const EDGE = [0xc9, 0xcd, 0xd4]
const SHAPE = [0xdd, 0xe0, 0xe6]
const PLUS = [0x9a, 0xa1, 0xad]

const inRect = (x, y, x0, y0, w, h) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h
const inDisc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

function colour(x, y) {
  if (x < 3 || y < 3 || x >= W - 3 || y >= H - 3) return EDGE
  // the plus in the middle
  if (inRect(x, y, 166, 84, 12, 48) || inRect(x, y, 148, 102, 48, 12)) return PLUS
  // a portrait box on the right and lines on the left
  if (inRect(x, y, 240, 40, 76, 96)) return inDisc(x, y, 278, 76, 20) || inDisc(x, y, 278, 140, 34) ? EDGE : SHAPE
  for (const [x0, y0, w] of [[30, 44, 90], [30, 70, 70], [30, 150, 120], [30, 176, 200]]) if (inRect(x, y, x0, y0, w, 10)) return SHAPE
  return GROUND
}

writeFileSync(new URL('../src/static/sfz.png', import.meta.url), rgbPng(W, H, colour))
