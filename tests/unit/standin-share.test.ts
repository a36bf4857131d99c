// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { readFileSync } from 'node:fs'
import { createStandin, type Standin } from '../../dev-service/server'

/**
 * Shared by the tests below: `saveShare` reads `token` when it is called, so a test must sign in
 * first.
 */
let s: Standin
let token = ''
beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
})
afterAll(() => s.close())

const saveShare = async (query: string, withToken = true) =>
  (await fetch(`${s.url}/api/appuser/saveshare?${query}`, { headers: withToken ? { token } : {} })).json()

describe('stand-in sharing', () => {
  test.each([
    ['records a share for the signed-in user', 'userid=2', true, 1, 1],
    ['refuses a share named for another user', 'userid=3', true, 0, 0],
    ['asks to sign in without a token', 'userid=2', false, 401, 0],
  ])('%s', async (_name, query, withToken, code, recorded) => {
    // Without the reset, the share recorded by the first row would still be listed when the next
    // rows expect an empty list.
    s.reset()
    const signed = await fetch(`${s.url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":2}' })
    token = ((await signed.json()) as { token: string }).token
    expect(((await saveShare(query, withToken)) as { code: number }).code).toBe(code)
    // `recorded` works as a flag: 1 expects a single share by user 2, 0 expects none.
    expect(s.ctx.db.shares.map((r) => r.userid)).toEqual(recorded ? [2] : [])
  })

  // The encoded slash keeps `fetch` from resolving the `..` itself, so the server receives the
  // name as written.
  test.each([
    ['q_000.png', 200],
    ['q_099.png', 200],
    ['q_100.png', 404],
    ['..%2Fplaceholder.png', 404],
  ])('serves the emoji picture %s with %i', async (file, status) => {
    const res = await fetch(`${s.url}/emoji/${file}`)
    expect(res.status).toBe(status)
    // The path is relative to the working directory, so the tests must run from the project root.
    if (status === 200) expect(Buffer.from(await res.arrayBuffer())).toEqual(readFileSync(`src/static/img/qimbo/${file}`))
  })
})
