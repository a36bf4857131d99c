// Draws the shop application's placeholder paper (src/static/sfz.png): 344 x 216, a pale card
// with a portrait box, a few lines and a plus sign, the picture a paper slot shows (and the form
// sends) while no paper was picked. Run once; the picture is committed.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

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

const raw = Buffer.alloc((W * 3 + 1) * H)
for (let y = 0; y < H; y++) {
  raw[y * (W * 3 + 1)] = 0 // no filter
  for (let x = 0; x < W; x++) raw.set(colour(x, y), y * (W * 3 + 1) + 1 + x * 3)
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}
const ihdr = Buffer.alloc(13)
ihdr.writeUInt32BE(W, 0)
ihdr.writeUInt32BE(H, 4)
ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
writeFileSync(new URL('../src/static/sfz.png', import.meta.url), png)
