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
  env: { ...process.env, PORT: String(port), STANDIN_CLIENT_DIR: outDir, STANDIN_QUIET: '1', STANDIN_UPDATE_KEY_FILE: key.file },
  stdio: ['ignore', 'pipe', 'inherit'],
})
await new Promise((res) => service.stdout.on('data', (d) => String(d).includes('stand-in service on') && res()))

const { chromium: pw } = await import('playwright-core')
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
const browser = await pw.launch({
  executablePath: chromium,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(asRoot ? ['--no-sandbox'] : [])],
})
const times = []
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
} finally {
  await browser.close()
  service.kill()
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(`\nFirst page rendered (4x CPU throttling, ${RUNS} runs): median ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)})`)
