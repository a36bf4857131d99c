import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createStandin } from './server'
import { DEMO_PASSWORD, DEMO_USERS } from './db'

// Runs the stand-in service from the command line: `PORT=8080 tsx dev-service/main.ts`.
const port = Number(process.env.PORT ?? 8080)
/**
 * This default and the key file's depend on the directory the command runs in. `??` keeps a
 * variable set to an empty string.
 */
const clientDir = process.env.STANDIN_CLIENT_DIR ?? resolve(process.cwd(), 'dist')
const keyFile = process.env.STANDIN_UPDATE_KEY_FILE ?? resolve(process.cwd(), '.local/update-key.json')
const testMode = process.env.STANDIN_TEST_MODE === '1'

function updateKeyPem(): string | undefined {
  try {
    return (JSON.parse(readFileSync(keyFile, 'utf8')) as { privateKey: string }).privateKey
  } catch {
    // A missing file or malformed JSON ends here, not in the start-up catch below.
    return undefined
  }
}

try {
  const s = await createStandin({ port, host: process.env.HOST ?? '0.0.0.0', testMode, clientDir, updateKeyPem: updateKeyPem() })
  const shown = `http://localhost:${s.port}`
  console.log(`Zorvia stand-in service on ${shown}`)
  if (process.env.STANDIN_QUIET !== '1') {
    console.log(`Open the client at ${shown}/h5/`)
    console.log(`Demo users (password ${DEMO_PASSWORD}): ${DEMO_USERS.slice(0, 2).map((u) => `${u.name} ${u.mobile}`).join(', ')}`)
  }
} catch (e) {
  const err = e as NodeJS.ErrnoException
  if (err.code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use. Stop whatever uses it, or choose another port: PORT=8090 npm start`)
  } else {
    console.error(`The stand-in service could not start: ${err.message}`)
  }
  process.exit(1)
}
