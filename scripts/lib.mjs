// Helpers shared by the project's scripts (start, dev, e2e, bench).
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, dirname, join, resolve } from 'node:path'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const LOCAL = join(ROOT, '.local')

/** The update signing key of this machine, made once and never committed. */
export function ensureUpdateKey(file = join(LOCAL, 'update-key.json')) {
  if (existsSync(file)) return { file, ...JSON.parse(readFileSync(file, 'utf8')) }
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const key = {
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }),
  }
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(key), { mode: 0o600 })
  return { file, ...key }
}

/** A well-formed instant-messaging key for the stand-in, which accepts any such key. */
export function standinImKey() {
  return `zv-${randomBytes(16).toString('hex')}`
}

/** The client's settings pointing at a stand-in; explicit environment settings win. */
export function clientEnv({ origin, publicKey }) {
  const ws = origin ? origin.replace(/^http/, 'ws') : ''
  const wanted = {
    VITE_SERVICE_URL: origin,
    VITE_SERVICE_DOMAIN: origin,
    VITE_IM_HOST: ws ? `${ws}/im` : '',
    VITE_IM_APPKEY: standinImKey(),
    VITE_MAP_HOST: origin,
    VITE_MAP_KEY: randomBytes(16).toString('hex'),
    VITE_WECHAT_API_HOST: origin,
    VITE_UPDATE_PUBLIC_KEY: publicKey,
    VITE_PLATFORM_STANDIN: '1',
  }
  const env = { ...process.env }
  // Only an undefined variable is filled in; one set to an empty string counts as explicit and
  // stays.
  for (const [k, v] of Object.entries(wanted)) if (env[k] === undefined) env[k] = v
  return env
}

export function portFree(port) {
  return new Promise((res) => {
    const srv = createServer()
    // Any listen error counts as not free, including a missing permission for the port. On success
    // the probe closes before true is reported, so the caller can bind the port itself.
    srv.once('error', () => res(false))
    srv.listen(port, '0.0.0.0', () => srv.close(() => res(true)))
  })
}

export function run(cmd, args, opts = {}) {
  return new Promise((res) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts })
    // A child ended by a signal has a null code, reported as 1 so that callers comparing with 0
    // see a failure.
    child.on('exit', (code, signal) => res(code ?? (signal ? 1 : 0)))
  })
}

export const bin = (name) => join(ROOT, 'node_modules', '.bin', name)

/** Chromium from CHROMIUM_PATH or PATH, or null. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that does not exist gives null without falling back to PATH.
  if (set) return existsSync(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name)
      if (dir && existsSync(p)) return p
    }
  }
  return null
}

export const NO_CHROMIUM = 'No Chromium found: install one (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.'
