// npm test: typecheck, lint, unit tests and end-to-end tests, stopping at the first failure.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { LOCAL, run } from './lib.mjs'

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'test:unit']],
  ['end-to-end tests', ['run', 'test:e2e']],
]
const UNIT = join(LOCAL, 'unit-results.json')
const E2E = join(LOCAL, 'e2e-results.json')
// Reports of an earlier run would otherwise be counted in totals() when this run stops before the
// runners that write them.
rmSync(UNIT, { force: true })
rmSync(E2E, { force: true })

/** Passed and failed tests of both runners, from their JSON reports. */
function totals() {
  const read = (f) => {
    // A missing or unreadable report becomes null and counts as zero, so a lint failure still
    // prints "tests: 0 passed, 0 failed".
    try {
      return JSON.parse(readFileSync(f, 'utf8'))
    } catch {
      return null
    }
  }
  const u = read(UNIT)
  const e = read(E2E)
  // Flaky end-to-end tests, which failed and then passed on a retry, count as passed: 40 unit, 9
  // expected and 1 flaky give 50.
  const passed = (u?.numPassedTests ?? 0) + (e?.stats?.expected ?? 0) + (e?.stats?.flaky ?? 0)
  const failed = (u?.numFailedTests ?? 0) + (e?.stats?.unexpected ?? 0)
  const skipped = (u?.numPendingTests ?? 0) + (u?.numTodoTests ?? 0) + (e?.stats?.skipped ?? 0)
  return `tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
for (const [name, args] of steps) {
  console.log(`\n▶ ${name}`)
  const code = await run(npm, args)
  if (code !== 0) {
    console.error(`\n✖ ${name} failed`)
    console.log(totals())
    process.exit(code)
  }
}
console.log('\n✔ all checks passed')
console.log(totals())
