// npm start: build the client against the stand-in, then serve both on one port.
import { ROOT, bin, clientEnv, ensureUpdateKey, portFree, run } from './lib.mjs'

const port = Number(process.env.PORT ?? 8080)
// Text such as "abc" becomes NaN and an empty PORT becomes 0; both are refused here, before the
// port is probed.
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`)
  process.exit(1)
}
if (!(await portFree(port))) {
  console.error(`Port ${port} is already in use. Stop whatever uses it, or choose another port: PORT=8090 npm start`)
  process.exit(1)
}

const key = ensureUpdateKey()
/**
 * The origin goes into the client's settings at build time, so the port must be settled before the
 * build and the service must then listen on that same port.
 */
const origin = `http://localhost:${port}`
console.log('Building the client…')
const built = await run(bin('vite'), ['build', '--logLevel', 'warn'], { env: clientEnv({ origin, publicKey: key.publicKey }) })
if (built !== 0) process.exit(built)

const code = await run(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(port), STANDIN_UPDATE_KEY_FILE: key.file },
})
process.exit(code)
