// End-to-end: build the client once (same-origin settings, so any stand-in port serves it),
// then drive it in Chromium with Playwright.
import { join } from 'node:path'
import { LOCAL, NO_CHROMIUM, bin, clientEnv, ensureUpdateKey, findChromium, run } from './lib.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(NO_CHROMIUM)
  process.exit(1)
}
const key = ensureUpdateKey(join(LOCAL, 'e2e-update-key.json'))
const outDir = join(LOCAL, 'e2e-dist')
const built = await run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  env: clientEnv({ origin: '', publicKey: key.publicKey }),
})
if (built !== 0) process.exit(built)
const code = await run(bin('playwright'), ['test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_CLIENT_DIR: outDir, E2E_KEY_FILE: key.file },
})
process.exit(code)
