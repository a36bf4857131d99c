// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'
import { seed } from '../../dev-service/db'

/**
 * Shared by the tests of this file; the token below is replaced before each of them and belongs to
 * user 1.
 */
let s: Standin
let token: string
beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
})
afterAll(() => s.close())
// The session is opened after the reset, so it belongs to the data the test will run on. User 1 is
// the one that the tests name as '1' when they mean the signed-in user.
beforeEach(async () => {
  s.reset()
  token = ((await (await fetch(`${s.url}/__test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1 }) })).json()) as { token: string }).token
})

/**
 * Refusals carry null data, which the tests check along with code 0.
 */
type Reply = { code: number; msg: string; data: Record<string, unknown> | null }
/**
 * Fields travel in the query for GET and as a form body for POST, where fetch sets the content
 * type from the URLSearchParams. With withToken false the header is left out altogether, not sent
 * empty.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string>, withToken = true): Promise<Reply> {
  const q = new URLSearchParams(fields)
  const headers: Record<string, string> = withToken ? { token } : {}
  const res = method === 'GET' ? await fetch(`${s.url}${path}?${q}`, { headers }) : await fetch(`${s.url}${path}`, { method, headers, body: q })
  return res.json() as Promise<Reply>
}

/**
 * Taken from a fresh seed and not from the server, because the tables below are built while the
 * file loads, before beforeAll has started one. This relies on seed giving the same ids each time.
 * A pid of 0 marks a comment that replies to no other.
 */
const WALL_COMMENT = [...seed().comments.rows.values()].find((c) => c.media_id === 13 && c.pid === 0)!.id

// Every endpoint that names the acting user, with the field that names it.
const ACTING: [method: 'GET' | 'POST', path: string, field: string, rest: Record<string, string>][] = [
  ['POST', '/api/user/user_info', 'from_id', { uid: '2' }],
  ['GET', '/api/appuser/getnotice', 'userid', {}],
  ['GET', '/api/appuser/saveshare', 'userid', {}],
  ['POST', '/api/black/opt', 'form_id', { uid: '2' }],
  ['POST', '/api/user/setRemarks', 'form_id', { uid: '2', nickname: '老王' }],
  ['POST', '/api/user/setBackgroundImg', 'form_id', { uid: '2', img: '' }],
  ['GET', '/api/letter/check', 'userid', {}],
  ['GET', '/api/letter/selflist', 'userid', {}],
  ['GET', '/api/letter/takedList', 'userid', {}],
  ['GET', '/api/letter/unread', 'userid', {}],
  ['GET', '/api/letter/detail', 'userid', { id: '1' }],
  ['GET', '/api/letter/myrecord', 'userid', { id: '1' }],
  ['GET', '/api/appshop/getusershop', 'uid', {}],
  ['GET', '/api/appuser/getuser_fans', 'userid', { page: '1', limit: '15' }],
  ['GET', '/api/appuser/getcomment', 'userid', { page: '1', limit: '15' }],
  ['GET', '/api/appuser/get_zan_comzan', 'userid', { page: '1', limit: '15' }],
  // the older family: a confession-wall post of 阿哲 (13) and its first comment
  ['GET', '/api/appmidia/getmedia', 'userid', { page: '1', limit: '15' }],
  ['GET', '/api/appmidia/getdongdetail', 'userid', { id: '13', page: '1', limit: '10' }],
  ['GET', '/api/appmidia/save_detail', 'userid', { id: '13', content: '祝福', list: '', list1: '' }],
  ['POST', '/api/appmidia/save_detail', 'userid', { id: '13', content: '祝福', list: '', list1: '' }],
  ['GET', '/api/appmidia/save_detail_two', 'userid', { id: '13', comid: String(WALL_COMMENT), content: '@回复林间小鹿：好', list: '', list1: '' }],
  ['GET', '/api/appzan/save_fans', 'userid', { touserid: '3' }],
  ['GET', '/api/appzan/delete_fans', 'userid', { touserid: '2' }],
  ['GET', '/api/appzan/save_zan', 'userid', { id: '13' }],
  ['GET', '/api/appzan/delete_zan', 'userid', { id: '13' }],
  ['GET', '/api/appzan/save_comzan', 'userid', { id: String(WALL_COMMENT), level: '1' }],
  ['GET', '/api/appzan/delete_comzan', 'userid', { id: String(WALL_COMMENT) }],
]

describe('the stand-in acts for the user of the Token header only', () => {
  // The acting field is spread in beside the row's other fields, so user_info, for instance, is
  // sent uid 2 and from_id 1.
  test.each(ACTING)('%s %s: %s naming the signed-in user is served', async (method, path, field, rest) => {
    expect((await call(method, path, { ...rest, [field]: '1' })).code).toBe(1)
  })
  test.each(ACTING)('%s %s: %s naming another user is refused with code 0', async (method, path, field, rest) => {
    // Tries another user's id, a large number and a text that is no number. All three must be
    // refused the same way, with no data in the answer.
    for (const other of ['2', '999', 'abc']) expect(await call(method, path, { ...rest, [field]: other })).toMatchObject({ code: 0, data: null })
  })
  test.each(ACTING)('%s %s: %s without a session is not signed in', async (method, path, field, rest) => {
    // The field names user 1 correctly, yet without the header the answer is 401: naming a user
    // does not sign anyone in.
    expect((await call(method, path, { ...rest, [field]: '1' }, false)).code).toBe(401)
  })
})

// Endpoints open to signed-out visitors that still name the acting user: signed out they answer
// only when nobody is named.
const OPEN_ACTING: [method: 'GET' | 'POST', path: string, field: string, rest: Record<string, string>][] = [
  ['GET', '/api/appshop/getfansshoppro', 'userid', { page: '1', limit: '10' }],
  ['GET', '/api/appshop/getstopid', 'userid', { id: '1' }],
  ['GET', '/api/appshop/getshoppro', 'userid', { page: '1', limit: '15', name: '咖啡' }],
]

describe('open endpoints that name the acting user', () => {
  test.each(OPEN_ACTING)('%s %s: %s naming the signed-in user is served', async (method, path, field, rest) => {
    expect((await call(method, path, { ...rest, [field]: '1' })).code).toBe(1)
  })
  test.each(OPEN_ACTING)('%s %s: %s naming another user is refused with code 0, signed in or not', async (method, path, field, rest) => {
    for (const other of ['2', '999', 'abc']) expect(await call(method, path, { ...rest, [field]: other })).toMatchObject({ code: 0, data: null })
    // Signed out, even the id that was served a moment ago is refused, and with 0 where the
    // endpoints of the first table answer 401.
    expect(await call(method, path, { ...rest, [field]: '1' }, false)).toMatchObject({ code: 0, data: null })
  })
  // The field is not sent here. Its parameter stays so that rest keeps its place in the row, and
  // the title still prints it.
  test.each(OPEN_ACTING)('%s %s: without a session and without %s is served', async (method, path, _field, rest) => {
    expect((await call(method, path, rest, false)).code).toBe(1)
  })
})

describe('notice counts', () => {
  test('count the new notices of each kind; seen ones do not count', async () => {
    // The counts come from the seeded notices, so a change to the seed for user 1 has to be
    // matched here.
    expect((await call('GET', '/api/appuser/getnotice', { userid: '1' })).data).toEqual({ lett: 1, fans: 1, notice: 1, comment: 2, zan: 3 })
    // Marks the rows as seen directly in the server's memory. Only the zan notices to user 1
    // change, so zan falls from 3 to 0 while comment stays at 2.
    for (const n of s.ctx.db.notices.rows) if (n.to === 1 && n.kind === 'zan') n.look = 1
    expect((await call('GET', '/api/appuser/getnotice', { userid: '1' })).data).toMatchObject({ zan: 0, comment: 2 })
  })
})
