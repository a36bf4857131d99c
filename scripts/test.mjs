// npm test: typecheck, lint, unit tests and end-to-end tests, stopping at the first failure.
import { run } from './lib.mjs'

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'test:unit']],
  ['end-to-end tests', ['run', 'test:e2e']],
]
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
for (const [name, args] of steps) {
  console.log(`\n▶ ${name}`)
  const code = await run(npm, args)
  if (code !== 0) {
    console.error(`\n✖ ${name} failed`)
    process.exit(code)
  }
}
console.log('\n✔ all checks passed')
