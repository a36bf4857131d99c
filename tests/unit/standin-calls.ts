import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'

// One stand-in for a test file, its data seeded afresh before each test.
export function startStandin(keep: (s: Standin) => void): void {
  let s: Standin | undefined
  beforeAll(async () => {
    s = await createStandin({ testMode: true, log: () => {} })
    keep(s)
  })
  afterAll(() => s?.close())
  beforeEach(() => s?.reset())
}

// Calls to a stand-in started in-process, as the client makes them: a GET with a query string,
// a POST with a form body, the session in the Token header.
export function standinCalls(s: () => Standin) {
  const token = async (userId: number) =>
    ((await (await fetch(`${s().url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })).json()) as { token: string }).token
  const call = async <T = unknown>(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>, tok = '') => {
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const headers: Record<string, string> = tok ? { token: tok } : {}
    const url = `${s().url}${path}`
    const res = method === 'GET' ? await fetch(`${url}?${q}`, { headers }) : await fetch(url, { method, headers, body: q })
    return (await res.json()) as { code: number; msg: string; data: T }
  }
  return { token, call }
}
