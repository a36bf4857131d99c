// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request, type IncomingHttpHeaders } from 'node:http'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'
import { HASHED_CACHE, UNHASHED_CACHE } from '../../dev-service/client'

// A small built client as the build leaves it: hashed files under assets/ with their brotli and
// gzip siblings, index.html likewise, and unhashed files copied from public/.
const dir = mkdtempSync(join(tmpdir(), 'zorvia-client-'))
/**
 * The keys are paths below the client folder and double as the names the tests read back. The
 * script address in the page carries the same hash as the script's key; the later build swaps it.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><script type="module" src="/h5/assets/index-AbCd12_-.js"></script>${'<!-- the page -->'.repeat(40)}`,
  'assets/index-AbCd12_-.js': `export const feed = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `post ${i}`))}`,
  'assets/index-Q1w2E3r4.css': `.media-item{color:red}${'.a{margin:0}'.repeat(100)}`,
  'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
}
/**
 * Only these get .br and .gz siblings. The icon and the picture have none, so they must be served
 * plain even to a client that takes brotli.
 */
const compressed = ['index.html', 'assets/index-AbCd12_-.js', 'assets/index-Q1w2E3r4.css']
/**
 * Passing another page stands for a new build: index.html changes and the other files are written
 * again with the same text.
 */
function writeClient(html = files['index.html']!): void {
  // The recursive option also lets the second call pass when the folder is already there.
  mkdirSync(join(dir, 'assets'), { recursive: true })
  for (const [name, text] of Object.entries({ ...files, 'index.html': html })) {
    writeFileSync(join(dir, name), text)
    if (!compressed.includes(name)) continue
    // Both siblings are made anew from the same text. If they were left alone, clients that take
    // compression would keep getting the old page.
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
  }
  writeFileSync(join(dir, 'assets/logo-Zx9Yw8Vu.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
}

const DEMO = join(__dirname, '../../dev-service/assets/demo')

let s: Standin
beforeAll(async () => {
  writeClient()
  s = await createStandin({ clientDir: dir, log: () => {} })
})
// The server is closed first, so it no longer serves from the folder when that is removed.
afterAll(async () => {
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Reply {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}
/** A plain request, as a browser's cache sends it: nothing added, nothing decoded. */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Uses node:http because fetch would unpack a compressed body by itself, and the tests need the
  // bytes as they were sent.
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace the identity default with its
    // own accept-encoding.
    const req = request(`${s.url}${path}`, { headers: { 'accept-encoding': 'identity', ...headers } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
    req.on('error', reject)
    req.end()
  })
}
/**
 * Undoes the encoding the reply itself declares, so a wrong content-encoding header makes the
 * comparison fail or the unpacking throw.
 */
const decoded = (r: Reply) => {
  const enc = r.headers['content-encoding']
  return enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body
}

describe('the built client', () => {
  // In each row the encoding names the sibling expected, and null means the plain file. When gzip
  // and br are both taken, br wins even though gzip is listed first.
  test.each([
    ['index.html at /h5/, brotli taken', '/h5/', 'br', 'index.html', 'br', UNHASHED_CACHE, 'text/html'],
    ['index.html by name, gzip only', '/h5/index.html', 'gzip', 'index.html', 'gzip', UNHASHED_CACHE, 'text/html'],
    ['a hashed script, both taken', '/h5/assets/index-AbCd12_-.js', 'gzip, deflate, br', 'assets/index-AbCd12_-.js', 'br', HASHED_CACHE, 'javascript'],
    ['a hashed script, nothing taken', '/h5/assets/index-AbCd12_-.js', 'identity', 'assets/index-AbCd12_-.js', null, HASHED_CACHE, 'javascript'],
    ['a hashed style sheet', '/h5/assets/index-Q1w2E3r4.css', 'gzip', 'assets/index-Q1w2E3r4.css', 'gzip', HASHED_CACHE, 'text/css'],
    ['a hashed picture without a compressed file', '/h5/assets/logo-Zx9Yw8Vu.png', 'br', 'assets/logo-Zx9Yw8Vu.png', null, HASHED_CACHE, 'image/png'],
    ['an unhashed file from public/', '/h5/favicon.svg', 'br', 'favicon.svg', null, UNHASHED_CACHE, 'image/svg+xml'],
  ])('%s', async (_name, path, accepts, file, encoding, cache, type) => {
    const res = await get(path, { 'accept-encoding': accepts })
    expect(res.status).toBe(200)
    // A header that was not sent reads as undefined, not null, hence the conversion.
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers.etag).toBeTruthy()
    // the file made at build time goes over the wire as it is, and reads as the original
    const sent = encoding ? `${file}.${encoding === 'br' ? 'br' : 'gz'}` : file
    // For index.html with br this is index.html.br from the disk. Equal bytes show that nothing
    // was compressed again on the way.
    expect(res.body).toEqual(readFileSync(join(dir, sent)))
    expect(decoded(res)).toEqual(readFileSync(join(dir, file)))
  })

  test('a file that may be compressed says so to caches', async () => {
    // The plain reply needs the header too. Without it a shared cache could hand a stored brotli
    // copy to a client that cannot read it, or the reverse.
    for (const accepts of ['br', 'identity']) expect((await get('/h5/assets/index-AbCd12_-.js', { 'accept-encoding': accepts })).headers.vary).toMatch(/accept-encoding/i)
  })

  test('index.html revalidates: 304 while unchanged, the new page after a new build', async () => {
    for (const accepts of ['br', 'identity']) {
      const first = await get('/h5/', { 'accept-encoding': accepts })
      // The tag is sent back with the same accept-encoding that produced it, so each variant
      // revalidates against itself.
      const again = await get('/h5/', { 'accept-encoding': accepts, 'if-none-match': first.headers.etag! })
      expect(again.status).toBe(304)
      expect(again.headers['cache-control']).toBe(UNHASHED_CACHE)
      expect(again.body.length).toBe(0)
    }
    const before = (await get('/h5/')).headers.etag!
    // The new hash has eight characters like the old one, so the plain page keeps its length. The
    // folder holds this second build from here on, for the tests that follow.
    writeClient(files['index.html']!.replace('AbCd12_-', 'NeW12345'))
    const later = new Date(Date.now() + 5000)
    // Moves the times five seconds on, so that a tag made from size and time differs even if both
    // builds fall within the same moment.
    for (const f of ['index.html', 'index.html.br', 'index.html.gz']) utimesSync(join(dir, f), later, later)
    for (const accepts of ['br', 'identity']) {
      // The old tag came from the plain page but is tried against both variants, and neither may
      // answer 304.
      const res = await get('/h5/', { 'accept-encoding': accepts, 'if-none-match': before })
      expect(res.status).toBe(200)
      expect(decoded(res).toString()).toContain('index-NeW12345.js')
    }
  })

  test('a missing file is 404 and /h5 leads to /h5/', async () => {
    expect((await get('/h5/assets/gone-AbCd1234.js', { 'accept-encoding': 'br' })).status).toBe(404)
    const res = await get('/h5')
    expect(res.status).toBe(302)
    expect(res.headers.location).toBe('/h5/')
  })
})

describe('the demo media', () => {
  // Read while the tests are being collected, not in a hook, because the table below needs the
  // size to build its rows.
  const clip = readFileSync(join(DEMO, 'voice-01.mp3'))
  const size = clip.length

  // Both ends of a byte range count, so 0-99 is 100 bytes. A suffix of 500 runs from size - 500 to
  // size - 1, and an end past the file is cut to size - 1.
  test.each([
    ['the first bytes', 'bytes=0-99', 0, 99],
    ['a middle slice', 'bytes=1000-1999', 1000, 1999],
    ['the last bytes (a suffix)', 'bytes=-500', size - 500, size - 1],
    ['from an offset to the end', `bytes=${size - 10}-`, size - 10, size - 1],
    ['a range past the end, cut to it', `bytes=${size - 5}-${size + 1000}`, size - 5, size - 1],
  ])('answers %s with 206 and only those bytes', async (_name, range, from, to) => {
    const res = await get('/demo/media/voice-01.mp3', { range })
    expect(res.status).toBe(206)
    expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${size}`)
    expect(res.headers['content-type']).toBe('audio/mpeg')
    // The end of subarray is exclusive, so one is added to the last byte's position.
    expect(res.body).toEqual(clip.subarray(from, to + 1))
  })

  test('the whole file without a range, saying ranges are taken', async () => {
    const res = await get('/demo/media/clip-01.webm')
    expect(res.status).toBe(200)
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.headers['content-type']).toBe('video/webm')
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
    expect(res.body).toEqual(readFileSync(join(DEMO, 'clip-01.webm')))
  })

  test('a range that starts past the end is 416', async () => {
    const res = await get('/demo/media/voice-01.mp3', { range: `bytes=${size + 10}-` })
    expect(res.status).toBe(416)
    // With no range to report, the header gives an asterisk and the true size, from which a client
    // can ask again.
    expect(res.headers['content-range']).toBe(`bytes */${size}`)
  })

  // The slashes are encoded in the third path because the URL parser would resolve a plain ../
  // before sending. Written this way, the path reaches the server as it stands.
  test.each([
    ['a name the folder does not have', '/demo/media/photo-99.jpg'],
    ['a kind of file that is not media', '/demo/media/readme.txt'],
    ['a path out of the folder', '/demo/media/..%2F..%2Fdb.ts'],
    ['a folder', '/demo/media/'],
  ])('%s is refused', async (_name, path) => {
    // Either status counts as a refusal; the test does not settle which one a case gets.
    expect([403, 404]).toContain((await get(path)).status)
  })
})
