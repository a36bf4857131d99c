// Draws the end-to-end tests' fixture picture (tests/e2e/fixtures/portrait.png): 480 x 320, a
// blue ground with a yellow square in the middle and a red disc in its centre, so a crop of the
// middle is told apart from a crop of an edge. Run once; the picture is committed.
import { writeFileSync } from 'node:fs'
import { rgbPng } from './png.mjs'

const W = 480
const H = 320
const BLUE = [0x3a, 0x7b, 0xd5]
const YELLOW = [0xf5, 0xc5, 0x42]
const RED = [0xe0, 0x45, 0x5b]

function colour(x, y) {
  if ((x - 240) ** 2 + (y - 160) ** 2 <= 50 ** 2) return RED
  if (x >= 160 && x < 320 && y >= 80 && y < 240) return YELLOW
  return BLUE
}

writeFileSync(new URL('../tests/e2e/fixtures/portrait.png', import.meta.url), rgbPng(W, H, colour))
