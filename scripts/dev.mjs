// npm run dev: the stand-in on PORT+1 and Vite's dev server with hot reload on PORT.
import { spawn } from 'node:child_process'
import { ROOT, bin, clientEnv, ensureUpdateKey, portFree } from './lib.mjs'

const port = Number(process.env.PORT ?? 8080)
const standinPort = port + 1
for (const p of [port, standinPort]) {
  if (!(await portFree(p))) {
    console.error(`Port ${p} is already in use. Choose another with PORT=8090 npm run dev (the stand-in takes PORT+1).`)
    process.exit(1)
  }
}
const key = ensureUpdateKey()
const standin = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(standinPort), STANDIN_QUIET: '1', STANDIN_UPDATE_KEY_FILE: key.file },
})
// the dev server passes the service's paths on to the stand-in, so the client sees one origin
const env = clientEnv({ origin: '', publicKey: key.publicKey })
const vite = spawn(bin('vite'), ['--port', String(port), '--strictPort', '--host'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...env, STANDIN_URL: `http://localhost:${standinPort}` },
})
console.log(`Open the client at http://localhost:${port}/h5/`)
const stop = () => {
  standin.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', (c) => {
  standin.kill()
  process.exit(c ?? 0)
})
standin.on('exit', (c) => {
  if (c) {
    vite.kill()
    process.exit(c)
  }
})
