// npm run bench: sizes of what a phone downloads and the time to the first page, measured in
// headless Chromium on a phone viewport with 4x CPU throttling. A measurement; it asserts nothing.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { LOCAL, NO_CHROMIUM, ROOT, bin, clientEnv, ensureUpdateKey, findChromium, run } from './lib.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const outDir = join(LOCAL, 'bench-dist')
const key = ensureUpdateKey(join(LOCAL, 'e2e-update-key.json'))
const built = await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--manifest'], {
  env: clientEnv({ origin: '', publicKey: key.publicKey }),
})
if (built !== 0) process.exit(built)

const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`

// the entry: everything index.html loads before the first page can show
const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const entryFiles = [...html.matchAll(/(?:src|href)="\/h5\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
const entry = Object.values(manifest).find((c) => c.isEntry)
const staticImports = new Set()
const walk = (k) => {
  for (const i of manifest[k]?.imports ?? []) {
    if (staticImports.has(i)) continue
    staticImports.add(i)
    walk(i)
  }
}
walk(Object.keys(manifest).find((k) => manifest[k] === entry))
const entrySet = new Set([...entryFiles, ...[...staticImports].map((k) => manifest[k].file), ...(entry.css ?? [])])
for (const k of staticImports) for (const c of manifest[k].css ?? []) entrySet.add(c)
const entryTotal = [...entrySet].reduce((s, f) => s + gz(f), 0)

console.log('\nSizes (gzip)')
console.log(`  entry (JS + CSS before the first page)  ${kb(entryTotal)}`)
for (const [src, c] of Object.entries(manifest).filter(([s, c]) => c.isDynamicEntry && s.startsWith('src/pages/')).sort()) {
  const own = [c.file, ...(c.css ?? [])].reduce((s, f) => s + gz(f), 0)
  console.log(`  ${src.replace(/^src\//, '').replace(/\.vue$/, '').padEnd(48)} ${kb(own)}`)
}

const chromium = findChromium()
if (!chromium) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}
const port = 19000 + Math.floor(Math.random() * 1000)
const service = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), STANDIN_CLIENT_DIR: outDir, STANDIN_QUIET: '1', STANDIN_UPDATE_KEY_FILE: key.file, STANDIN_TEST_MODE: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise((res) => service.stdout.on('data', (d) => String(d).includes('stand-in service on') && res()))

const { chromium: pw } = await import('playwright-core')
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
const browser = await pw.launch({
  executablePath: chromium,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // the video feed plays with sound from the start, as a phone's web view lets it
    '--autoplay-policy=no-user-gesture-required',
    ...(asRoot ? ['--no-sandbox'] : []),
  ],
})
const times = []
let scroll = null
let swipes = null
try {
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`http://localhost:${port}/h5/`)
    await page.waitForFunction(() => performance.getEntriesByName('zorvia-first-page').length > 0, null, { timeout: 30000 })
    times.push(await page.evaluate(() => performance.getEntriesByName('zorvia-first-page')[0].startTime))
    await ctx.close()
  }
  scroll = await longFeed()
  swipes = await videoSwipes()
} finally {
  await browser.close()
  service.kill()
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(`\nFirst page rendered (4x CPU throttling, ${RUNS} runs): median ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)})`)

if (scroll) {
  console.log(`\nLong feed: ${scroll.cards} posts scrolled top to bottom (4x CPU throttling), ${scroll.frames} frames`)
  console.log(`  frame time median ${scroll.median.toFixed(1)} ms, p95 ${scroll.p95.toFixed(1)} ms, max ${scroll.max.toFixed(0)} ms; frames over 50 ms: ${scroll.long}`)
  console.log(`  videos in the page: ${scroll.videos}; pictures loaded: ${scroll.pictures}; JS heap ${(scroll.heap / 1048576).toFixed(1)} MiB`)
}

if (swipes) {
  console.log(`\nVideo feed: ${swipes.swipes} swipes up, one video each (4x CPU throttling), ${swipes.frames} frames`)
  console.log(`  frame time median ${swipes.median.toFixed(1)} ms, p95 ${swipes.p95.toFixed(1)} ms, longest ${swipes.max.toFixed(0)} ms`)
  console.log(`  most <video> elements at once: ${swipes.videos} (never more than 3 should live)`)
}

// The video feed swiped through 20 videos by a finger, from its first video on.
async function videoSwipes() {
  const SWIPES = 20
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.goto(`http://localhost:${port}/h5/#/pages/video/index`)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await page.locator('.vbox').first().waitFor()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window
    w.__bench = { frames: [], videos: 0, run: true }
    const root = document.querySelector('.zv-page[data-route="pages/video/index"]')
    const count = () => (w.__bench.videos = Math.max(w.__bench.videos, root.querySelectorAll('video').length))
    new MutationObserver(count).observe(root, { childList: true, subtree: true })
    let last = performance.now()
    const step = (t) => {
      w.__bench.frames.push(t - last)
      last = t
      count()
      if (w.__bench.run) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
  const offset = () => page.locator('.video-feed__strip').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
  const height = await page.locator('.video-feed__box').first().evaluate((el) => el.getBoundingClientRect().height)
  let done = 0
  for (let i = 1; i <= SWIPES; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 600 }] })
    for (let k = 1; k <= 6; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 600 - k * 55 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // the snap has ended when the strip rests one box further
    for (let t = 0; t < 100 && Math.round(await offset()) !== Math.round(-i * height); t++) await page.waitForTimeout(50)
    if (Math.round(await offset()) !== Math.round(-i * height)) break
    done = i
  }
  const out = await page.evaluate(() => ((window.__bench.run = false), window.__bench))
  await ctx.close()
  const f = out.frames.slice(1).sort((a, b) => a - b)
  return { swipes: done, frames: f.length, median: f[Math.floor(f.length / 2)], p95: f[Math.floor(f.length * 0.95)], max: f.at(-1), videos: out.videos }
}

// The home feed with 300 posts loaded, scrolled by 24 px a frame from top to bottom.
async function longFeed() {
  const FEED = 300
  await fetch(`http://localhost:${port}/__test/media/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: FEED }) })
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.goto(`http://localhost:${port}/h5/`)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  const body = page.locator('.zv-page[data-route="pages/index/index"] .zv-page__body')
  const count = () => page.locator('.home__own .media-item').count()
  await page.locator('.home__own .media-item').first().waitFor()
  // page through to 300 posts at full speed
  for (let n = await count(), tries = 0; n < FEED && tries < 200; tries++) {
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForFunction((m) => document.querySelectorAll('.home__own .media-item').length > m, n, { timeout: 5000 }).catch(() => {})
    n = await count()
  }
  const cards = await count()
  await body.evaluate((el) => (el.scrollTop = 0))
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const out = await body.evaluate(
    (el) =>
      new Promise((resolve) => {
        const frames = []
        let last = performance.now()
        let videos = 0
        const step = (t) => {
          frames.push(t - last)
          last = t
          videos = Math.max(videos, el.querySelectorAll('video').length)
          el.scrollTop += 24
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve({ frames, videos })
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  const pictures = await page.evaluate(() => [...document.querySelectorAll('.home__own img')].filter((i) => i.complete && i.naturalWidth > 0).length)
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  await ctx.close()
  const f = out.frames.slice(1).sort((a, b) => a - b)
  return {
    cards,
    frames: f.length,
    median: f[Math.floor(f.length / 2)],
    p95: f[Math.floor(f.length * 0.95)],
    max: f.at(-1),
    long: f.filter((x) => x > 50).length,
    videos: out.videos,
    pictures,
    heap,
  }
}
