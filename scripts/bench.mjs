// npm run bench: what a phone downloads and how the client feels on it, measured in headless
// Chromium on a phone viewport with 4x CPU throttling (and, for the first visit, a slow phone
// network). A measurement; it asserts nothing.
import { spawn } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { LOCAL, NO_CHROMIUM, ROOT, clientEnv, ensureUpdateKey, findChromium } from './lib.mjs'

/**
 * The default holds only while the variable is unset, since ?? passes an empty string on. With 7
 * runs the median is the fourth smallest time.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const NET_RUNS = Number(process.env.BENCH_NET_RUNS ?? 3)
/**
 * Both the number of posts asked of the service and the number longFeed() pages through before it
 * measures.
 */
const FEED = 300
const TAPS = 12
/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
const MOBILE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
const ENTRY_MODULES_SHOWN = 14

const outDir = join(LOCAL, 'bench-dist')
/**
 * The client is built with this key's public half and the service is given the key's file, so both
 * work from one pair.
 */
const key = ensureUpdateKey(join(LOCAL, 'e2e-update-key.json'))

// the build, keeping which modules went into which chunk
const chunkModules = new Map()
// The build runs inside this process, so its settings go into process.env first. Vite is imported
// dynamically after that, because a static import would be hoisted and load it before this line.
Object.assign(process.env, clientEnv({ origin: '', publicKey: key.publicKey }))
const { build } = await import('vite')
await build({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, manifest: true },
  plugins: [
    {
      name: 'bench-chunk-modules',
      // Runs when the chunks are rendered and each module's renderedLength is known. Assets carry
      // no modules, so they are left out, and entryModuleLines() later looks chunks up by file
      // name.
      generateBundle(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk') chunkModules.set(c.fileName, Object.entries(c.modules).map(([id, m]) => [id, m.renderedLength]))
        }
      },
    },
  ],
})

/**
 * Each file is compressed on its own, as it travels, so a sum adds up separate streams.
 */
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
/**
 * The loose comparison catches null and undefined alike, so a measure that never arrived prints
 * n/a, not 0 or NaN.
 */
const ms = (n) => (n == null ? 'n/a' : `${Math.round(n)} ms`)
/**
 * Missing values are dropped first, so a visit without a result does not count as zero. An even
 * count gives the upper of the two middle values: for 1, 2, 3, 4 it is s[2], which is 3. Nothing
 * left gives null.
 */
const median = (xs) => {
  const s = xs.filter((x) => x != null).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : null
}

// the entry: everything index.html loads before the first page can show
const html = readFileSync(join(outDir, 'index.html'), 'utf8')
/**
 * Goes by the address alone, so scripts, preload links and style sheets are all caught. The path
 * is kept relative to outDir, as gz() needs it: "/h5/assets/a.js" becomes "assets/a.js".
 */
const entryFiles = [...html.matchAll(/(?:src|href)="\/h5\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'))
const entry = Object.values(manifest).find((c) => c.isEntry)
const staticImports = new Set()
/**
 * Follows static imports only. The manifest lists dynamic ones apart, so lazily loaded pages stay
 * out of the entry. A key is added to the set before its own imports are walked, which also ends
 * the recursion when chunks import each other.
 */
const walk = (k) => {
  for (const i of manifest[k]?.imports ?? []) {
    if (staticImports.has(i)) continue
    staticImports.add(i)
    walk(i)
  }
}
// The manifest's imports are keys of the manifest, not file names, so the walk has to start from
// the entry's key.
walk(Object.keys(manifest).find((k) => manifest[k] === entry))
/**
 * The page and the manifest can name the same file; the set makes sure it is counted once.
 */
const entrySet = new Set([...entryFiles, ...[...staticImports].map((k) => manifest[k].file), ...(entry.css ?? [])])
for (const k of staticImports) for (const c of manifest[k].css ?? []) entrySet.add(c)
const entryJs = [...entrySet].filter((f) => f.endsWith('.js'))
const entryCss = [...entrySet].filter((f) => f.endsWith('.css'))
const sum = (files) => files.reduce((s, f) => s + gz(f), 0)

console.log('\nSizes (gzip)')
console.log(`  entry (JS + CSS before the first page)  ${kb(sum(entryJs) + sum(entryCss))}: JS ${kb(sum(entryJs))}, CSS ${kb(sum(entryCss))}`)
console.log(`  entry JS by package or file (share of the code before minifying)`)
for (const line of entryModuleLines(entryJs)) console.log(`    ${line}`)
for (const f of entryCss) {
  // The data addresses are compressed apart from the rest of the sheet, so the figure only
  // approximates their share of the sheet's own gzip size.
  const inlined = [...readFileSync(join(outDir, f), 'utf8').matchAll(/url\(\s*["']?data:[^)]*\)/g)].map((m) => m[0])
  const data = inlined.length ? gzipSync(inlined.join('')).length : 0
  console.log(`    ${f.padEnd(44)} ${kb(gz(f))}${data ? `, of it ${inlined.length} inlined data address(es) ${kb(data)}` : ''}`)
}
// Fonts are shown at their size on disk, because woff2 is already compressed and gzip would gain
// little.
for (const f of readdirSync(join(outDir, 'assets')).filter((f) => /\.(woff2?|ttf)$/.test(f))) {
  console.log(`  font assets/${f.padEnd(36)} ${kb(statSync(join(outDir, 'assets', f)).size)} (its own file, loaded when drawn)`)
}
// A page's figure covers its own chunk and styles. Chunks it imports are not added in, so pages
// that share code do not each carry its size.
for (const [src, c] of Object.entries(manifest).filter(([s, c]) => c.isDynamicEntry && s.startsWith('src/pages/')).sort()) {
  const own = [c.file, ...(c.css ?? [])].reduce((s, f) => s + gz(f), 0)
  console.log(`  ${src.replace(/^src\//, '').replace(/\.vue$/, '').padEnd(48)} ${kb(own)}`)
}

/**
 * The sizes need no browser, so they are already printed when a missing Chromium ends the run with
 * code 1.
 */
const chromium = findChromium()
if (!chromium) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}
/**
 * A random port from 19000 to 19999 makes it unlikely that two runs at once collide.
 */
const port = 19000 + Math.floor(Math.random() * 1000)
const origin = `http://localhost:${port}`
/**
 * Started with the same Node and the tsx loader, since the service is TypeScript, and pointed at
 * the fresh build. Its output is piped because the next step waits for a line in it; its errors go
 * straight to this terminal.
 */
const service = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), STANDIN_CLIENT_DIR: outDir, STANDIN_QUIET: '1', STANDIN_UPDATE_KEY_FILE: key.file, STANDIN_TEST_MODE: '1' },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// Holds everything back until the service prints its start line. The listener stays on afterwards,
// which keeps the pipe drained, and further calls to res have no effect.
await new Promise((res) => service.stdout.on('data', (d) => String(d).includes('stand-in service on') && res()))

const { chromium: pw } = await import('playwright-core')
/**
 * Chromium will not start as root with its sandbox on. Windows has no getuid, hence the check for
 * the function.
 */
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
const visits = []
let repeat = null
let scroll = null
let taps = null
let swipes = null
try {
  // The measurements run one after another, because browsers working side by side would compete
  // for the CPU and spoil each other's times.
  for (let i = 0; i < RUNS; i++) times.push(await firstPage())
  for (let i = 0; i < NET_RUNS; i++) visits.push(await mobileVisit(i === NET_RUNS - 1))
  repeat = visits.at(-1)?.repeat ?? null
  taps = await tabTaps()
  // Comes after the first-page, visit and tab measurements, because it has the service create 300
  // posts that those would otherwise meet in their feed.
  scroll = await longFeed()
  swipes = await videoSwipes()
} finally {
  // Both are stopped even when a measurement throws; a service left running would keep its port
  // and hold this process open.
  await browser.close()
  service.kill()
}

console.log(`\nFirst page rendered (4x CPU throttling, ${RUNS} runs): median ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`)

/**
 * One field's median over the visits. A visit that timed out has null for visible and drops out of
 * that median.
 */
const v = (k) => median(visits.map((x) => x[k]))
console.log(`\nFirst visit on a mobile network (150 ms, 1.6 Mbps, 4x CPU, ${NET_RUNS} runs, medians)`)
console.log(`  feed visible after the splash (splash gone and the first card's picture painted) ${ms(v('visible'))}`)
console.log(`    splash gone ${ms(v('splashGone'))}; first card's picture painted ${ms(v('picture'))}; first page rendered ${ms(v('firstPage'))}`)
console.log(`  largest contentful paint ${ms(v('lcp'))}: ${visits.at(-1)?.lcpElement ?? 'none'}`)
console.log(`  cumulative layout shift ${v('cls')?.toFixed(3) ?? 'n/a'}`)
// The two medians are taken separately, so with several visits the bytes and the requests may come
// from different ones.
console.log(`  on the wire until the feed is visible: ${kb(v('bytes'))} in ${v('requests')} requests`)
if (repeat) console.log(`  a repeat visit: ${kb(repeat.bytes)} on the wire, ${repeat.requests} requests, ${repeat.revalidated} answered 304, ${repeat.cached} from the cache`)

if (taps?.length) {
  console.log(`\nTop-tab taps (4x CPU throttling, ${taps.length} taps): tap to the next frame median ${ms(median(taps))}, max ${ms(Math.max(...taps))}`)
}

if (scroll) {
  console.log(`\nLong feed: ${scroll.posts} posts loaded, scrolled top to bottom (4x CPU throttling), ${scroll.frames} frames`)
  console.log(`  frame time median ${scroll.median.toFixed(1)} ms, p95 ${scroll.p95.toFixed(1)} ms, max ${scroll.max.toFixed(0)} ms; frames over 50 ms: ${scroll.long}`)
  console.log(`  videos in the page at once: ${scroll.videos}; pictures in the document, loaded: ${scroll.pictures}`)
  console.log(`  after ${scroll.posts} posts: ${scroll.elements} elements in the document, JS heap ${(scroll.heap / 1048576).toFixed(1)} MiB (after a collection)`)
}

if (swipes) {
  console.log(`\nVideo feed: ${swipes.swipes} swipes up, one video each (4x CPU throttling), ${swipes.frames} frames`)
  console.log(`  frame time median ${swipes.median.toFixed(1)} ms, p95 ${swipes.p95.toFixed(1)} ms, longest ${swipes.max.toFixed(0)} ms`)
  console.log(`  most <video> elements at once: ${swipes.videos} (never more than 3 should live)`)
}

/** The entry's modules grouped by package (node_modules) or by source file, largest first. */
function entryModuleLines(files) {
  const groups = new Map()
  for (const f of files) {
    for (const [id, n] of chunkModules.get(f) ?? []) {
      // A leading NUL marks a plugin's virtual module, and a query tells apart the parts of one
      // file, such as the blocks of a Vue component. With both cut off, those parts add up under
      // one name.
      const clean = id.replace(/^\0/, '').replace(/\?.*$/, '')
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean)?.[1]
      const name = pkg ?? (clean.startsWith(ROOT) ? relative(ROOT, clean) : clean)
      groups.set(name, (groups.get(name) ?? 0) + n)
    }
  }
  const all = [...groups].sort((a, b) => b[1] - a[1])
  // With no modules the total would be 0; the 1 keeps the shares from dividing by it.
  const total = all.reduce((s, [, n]) => s + n, 0) || 1
  const line = (name, n) => `${name.padEnd(44)} ${((100 * n) / total).toFixed(1).padStart(5)} %  ${kb(n)}`
  // What lies past the first 14 names is folded into one line, so the shares still add up to 100 %
  // apart from rounding.
  const rest = all.slice(ENTRY_MODULES_SHOWN)
  return [...all.slice(0, ENTRY_MODULES_SHOWN).map(([name, n]) => line(name, n)), ...(rest.length ? [line(`${rest.length} more`, rest.reduce((s, [, n]) => s + n, 0))] : [])]
}

/**
 * Every call makes a new context with an empty cache and storage, so no measurement warms up
 * another. With cpu: 1 the page loads at full speed and the caller turns throttling on through cdp
 * when the measured part begins. The caller also has to close ctx.
 */
async function newPhone({ cpu = 4, network = null } = {}) {
  const ctx = await browser.newContext(PHONE)
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', network)
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { ctx, page, cdp }
}

/** The time to the first page's mark, CPU throttled only. */
async function firstPage() {
  const { ctx, page } = await newPhone()
  await page.goto(`${origin}/h5/`)
  await page.waitForFunction(() => performance.getEntriesByName('zorvia-first-page').length > 0, null, { timeout: 30000 })
  // The mark's startTime counts from the start of the navigation, so the delay of polling for it
  // does not enter the result.
  const t = await page.evaluate(() => performance.getEntriesByName('zorvia-first-page')[0].startTime)
  await ctx.close()
  return t
}

/**
 * Watches the loading page from its first moment: when the splash goes, when the first card's
 * picture (or a video's cover) is painted, the largest paint and the layout shifts.
 */
function watchLoad() {
  // The function is sent into the page as text, so it can use nothing from this script's scope. It
  // runs again on each navigation, which gives a repeated visit an empty record.
  const b = (window.__bench = { splashGone: null, pictures: [], lcp: null, lcpElement: null, shifts: [] })
  const PICTURES = 'img, video[poster]'
  // The browser reports element timing only for elements with this attribute, so it is set as soon
  // as they are inserted.
  const tag = (el) => el.setAttribute('elementtiming', 'bench')
  let splashSeen = false
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        // Text and comment nodes have no matches(). A subtree inserted whole is recorded only by
        // its root, so both the node itself and everything below it are checked.
        if (n.nodeType !== 1) continue
        if (n.matches(PICTURES)) tag(n)
        n.querySelectorAll(PICTURES).forEach(tag)
      }
    }
    // The splash is also absent before the parser reaches it, so it counts as gone only once it
    // has been seen.
    if (document.getElementById('splash')) splashSeen = true
    else if (splashSeen && b.splashGone === null) b.splashGone = performance.now()
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => {
    // renderTime is 0 for a picture from another origin that does not allow timing; its load time
    // then stands in.
    for (const e of list.getEntries()) b.pictures.push({ element: e.element, time: e.renderTime || e.loadTime })
  }).observe({ type: 'element', buffered: true })
  const describe = (el, url) => {
    if (!el) return url || 'a removed element'
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
    const card = el.closest?.('.media-item')
    const where = card ? ` in card ${[...document.querySelectorAll('.home__own .media-item')].indexOf(card) + 1}` : ''
    return `<${el.tagName.toLowerCase()}${cls}>${where}${url ? ` ${url.replace(/^.*\//, '')}` : ''}`
  }
  new PerformanceObserver((list) => {
    // Each new entry is a larger candidate than the one before, so the latest replaces it.
    const e = list.getEntries().at(-1)
    if (!e) return
    b.lcp = e.startTime
    b.lcpElement = describe(e.element, e.url)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    // Shifts shortly after a user's input are expected ones, and the metric leaves them out.
    for (const e of list.getEntries()) if (!e.hadRecentInput) b.shifts.push({ t: e.startTime, v: e.value })
  }).observe({ type: 'layout-shift', buffered: true })
  b.firstPicture = () => {
    // Looks at the first card picture in document order. Until that very element is painted the
    // result is null, even if later pictures already are, so the caller keeps waiting.
    const el = document.querySelector('.home__own .media-item :is(img.u-lazy-load__img, img.u-lazy-video__poster, video[poster])')
    return el ? (b.pictures.find((p) => p.element === el)?.time ?? null) : null
  }
}

/** A cold visit as a phone on a mobile network makes it; the last one is repeated with its cache. */
async function mobileVisit(withRepeat) {
  const { ctx, page, cdp } = await newPhone({ network: MOBILE_NETWORK })
  const wire = { bytes: 0, requests: 0, revalidated: 0, cached: 0 }
  cdp.on('Network.loadingFinished', (e) => {
    wire.bytes += e.encodedDataLength
    wire.requests++
  })
  // the status as the wire has it: a revalidated file reaches the page as a 200
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.statusCode === 304) wire.revalidated++
  })
  cdp.on('Network.requestServedFromCache', () => wire.cached++)
  // Registered before the first navigation, so the observers are in place before the page's own
  // scripts run.
  await page.addInitScript(watchLoad)
  const visit = async () => {
    await page.goto(`${origin}/h5/`)
    // A timeout becomes false instead of an exception, so one slow visit loses its visible time
    // but does not end the run.
    const done = await page
      .waitForFunction(() => window.__bench.splashGone !== null && window.__bench.firstPicture() !== null, null, { timeout: 60000, polling: 100 })
      .then(() => true)
      .catch(() => false)
    // A copy, because the listeners go on counting during the extra second below.
    const onWire = { ...wire }
    // late paints and shifts land within the next second
    await page.waitForTimeout(1000)
    const r = await page.evaluate(() => {
      const b = window.__bench
      // the largest burst of shifts, as the metric counts them (1 s gaps, 5 s windows)
      let cls = 0
      let win = 0
      let start = -Infinity
      let last = -Infinity
      for (const s of b.shifts) {
        // Shifts at 0, 800 and 1500 ms share one window, as each gap is under a second; one at
        // 2600 ms comes 1100 ms after the last and opens a new one. Starting from -Infinity makes
        // the first shift open a window too.
        if (s.t - last > 1000 || s.t - start > 5000) {
          win = 0
          start = s.t
        }
        win += s.v
        last = s.t
        cls = Math.max(cls, win)
      }
      const mark = performance.getEntriesByName('zorvia-first-page')[0]
      return { splashGone: b.splashGone, picture: b.firstPicture(), lcp: b.lcp, lcpElement: b.lcpElement, cls, firstPage: mark?.startTime ?? null }
    })
    // A picture painted under the splash is not visible yet, so the later time counts: splash gone
    // at 1800 ms and picture at 2100 ms give 2100.
    return { ...r, visible: done ? Math.max(r.splashGone, r.picture) : null, bytes: onWire.bytes, requests: onWire.requests }
  }
  const first = await visit()
  if (withRepeat) {
    // The counters are reset in place, since the listeners write to this same object. The page
    // stays in its context and so keeps its cache.
    Object.assign(wire, { bytes: 0, requests: 0, revalidated: 0, cached: 0 })
    const again = await visit()
    first.repeat = { bytes: again.bytes, requests: again.requests, revalidated: wire.revalidated, cached: wire.cached }
  }
  await ctx.close()
  return first
}

/** Taps between the top tabs; each time from the tap to the frame after it. */
async function tabTaps() {
  const { ctx, page } = await newPhone()
  await page.goto(`${origin}/h5/`)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await page.locator('.home__own .media-item').first().waitFor()
  await page.evaluate(() => {
    window.__taps = []
    let down = 0
    // Listening in the capture phase on window comes before the page's handlers, so none of them
    // can stop the event first. The event's timeStamp is on the same clock as performance.now().
    addEventListener('pointerdown', (e) => (down = e.timeStamp), true)
    addEventListener(
      'click',
      () => {
        const from = down
        requestAnimationFrame(() => {
          // the message runs once the frame is out
          const ch = new MessageChannel()
          ch.port1.onmessage = () => window.__taps.push(performance.now() - from)
          ch.port2.postMessage(null)
        })
      },
      true,
    )
  })
  // Going round these three means no two taps in a row hit the same tab; 12 taps make four rounds.
  const order = [2, 3, 0]
  for (let i = 0; i < TAPS; i++) {
    await page.locator('.home__top-tab').nth(order[i % order.length]).tap()
    // Tap number i is measured once the list holds more than i entries. The idle network and the
    // pause after it keep one tab's loading out of the next tap's time.
    await page.waitForFunction((n) => window.__taps.length > n, i)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
  }
  const out = await page.evaluate(() => window.__taps)
  await ctx.close()
  return out
}

// The video feed swiped through 20 videos by a finger, from its first video on.
async function videoSwipes() {
  const SWIPES = 20
  const { ctx, page, cdp } = await newPhone({ cpu: 1 })
  await page.goto(`${origin}/h5/#/pages/video/index`)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  await page.locator('.vbox').first().waitFor()
  // Throttling begins once the feed is up, so it slows the swipes and not the loading.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => {
    const w = window
    w.__bench = { frames: [], videos: 0, run: true }
    const root = document.querySelector('.zv-page[data-route="pages/video/index"]')
    // Keeps the highest count seen. It runs on every change below the page's root and on every
    // frame.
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
  // m42 is the vertical shift in the computed transform, so it shows where the strip is even while
  // it is still moving.
  const offset = () => page.locator('.video-feed__strip').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)
  const height = await page.locator('.video-feed__box').first().evaluate((el) => el.getBoundingClientRect().height)
  let done = 0
  for (let i = 1; i <= SWIPES; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 600 }] })
    // Six steps of 55 px take the finger from y 600 to 270, a swipe of 330 px upwards.
    for (let k = 1; k <= 6; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 600 - k * 55 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // the snap has ended when the strip rests one box further
    for (let t = 0; t < 100 && Math.round(await offset()) !== Math.round(-i * height); t++) await page.waitForTimeout(50)
    // The wait above gives up after 100 polls, about five seconds. If the strip has not arrived,
    // the swiping ends, and done holds only the swipes that landed.
    if (Math.round(await offset()) !== Math.round(-i * height)) break
    done = i
  }
  const out = await page.evaluate(() => ((window.__bench.run = false), window.__bench))
  await ctx.close()
  // The first interval is dropped, since it began at an arbitrary moment and not at a frame. In a
  // sorted list of 200 the p95 is the entry at index 190.
  const f = out.frames.slice(1).sort((a, b) => a - b)
  return { swipes: done, frames: f.length, median: f[Math.floor(f.length / 2)], p95: f[Math.floor(f.length * 0.95)], max: f.at(-1), videos: out.videos }
}

// The home feed with 300 posts loaded, scrolled by 24 px a frame from top to bottom.
async function longFeed() {
  await fetch(`${origin}/__test/media/bulk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: FEED }) })
  const { ctx, page, cdp } = await newPhone({ cpu: 1 })
  // posts are counted as the home feed receives them: a list may draw only some of its cards
  const posts = new Set()
  page.on('response', async (res) => {
    const url = new URL(res.url())
    // Query values are strings, hence the quoted numbers. Answers for other lists are ignored, and
    // ids in a set count a post once even if it arrives twice.
    if (url.pathname !== '/api/media/lists' || url.searchParams.get('type') !== '1' || url.searchParams.get('focus') !== '0') return
    const body = await res.json().catch(() => null)
    for (const p of Array.isArray(body?.data) ? body.data : []) posts.add(p.id)
  })
  await page.goto(`${origin}/h5/`)
  await page.evaluate(() => document.getElementById('splash')?.remove())
  const body = page.locator('.zv-page[data-route="pages/index/index"] .zv-page__body')
  await page.locator('.home__own .media-item').first().waitFor()
  // page through to 300 posts at full speed
  for (let tries = 0; posts.size < FEED && tries < 200; tries++) {
    const before = posts.size
    // Reaching the end makes the feed ask for its next page; the loop below allows it about five
    // seconds. The report uses posts.size, so a feed that stops short is reported as it is.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    for (let w = 0; w < 50 && posts.size === before; w++) await page.waitForTimeout(100)
  }
  await body.evaluate((el) => (el.scrollTop = 0))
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
          // scrollTop can be fractional, so an exact comparison might never hold; 2 px of slack
          // ends the run reliably. The height is read anew each frame, so a feed that grows is
          // followed to its new end.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) resolve({ frames, videos })
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  // A picture that failed to load is also complete, but its natural width is 0.
  const pictures = await page.evaluate(() => [...document.querySelectorAll('.home__own img')].filter((i) => i.complete && i.naturalWidth > 0).length)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  // Collecting first leaves only live objects in the heap figure.
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
  await ctx.close()
  const f = out.frames.slice(1).sort((a, b) => a - b)
  return {
    posts: posts.size,
    frames: f.length,
    median: f[Math.floor(f.length / 2)],
    p95: f[Math.floor(f.length * 0.95)],
    max: f.at(-1),
    long: f.filter((x) => x > 50).length,
    videos: out.videos,
    pictures,
    elements,
    heap,
  }
}
