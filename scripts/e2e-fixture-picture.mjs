// Draws the end-to-end tests' fixture picture (tests/e2e/fixtures/portrait.png): 480 x 320, a
// blue ground with a yellow square in the middle and a red disc in its centre, so a crop of the
// middle is told apart from a crop of an edge. Run once; the picture is committed.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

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
writeFileSync(new URL('../tests/e2e/fixtures/portrait.png', import.meta.url), png)
