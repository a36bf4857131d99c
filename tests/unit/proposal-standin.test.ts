// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'
import type { ProposalRow } from '../../dev-service/tables/proposals'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../dev-service/db'
import { standinCalls } from './standin-calls'

let s: Standin
// One server is started for all tests here, so anything a test stores has to be undone by the
// reset before the next one.
beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
})
afterAll(() => s.close())
beforeEach(() => {
  s.reset()
  // Stored after the reset, so the pictures are there whatever the reset clears. The number in the
  // key is the owner: five for user 1, enough to exceed the limit of four with valid pictures, and
  // one for user 2 to try as someone else's.
  for (const key of ['media/1/a.png', 'media/1/b.png', 'media/1/c.png', 'media/1/d.png', 'media/1/e.png', 'media/2/x.png']) s.ctx.db.objects.set(key, { contentType: 'image/png', data: Buffer.from('x') })
})

const { token, call } = standinCalls(() => s)
/**
 * Asks the server which rows it holds, so a refusal is checked by what was kept and not only by
 * its reply.
 */
const stored = async () => (await (await fetch(`${s.url}/__test/proposals`)).json()) as ProposalRow[]
// addresses on the stand-in are written as paths ("/oss/…") and sent whole
const at = (...paths: string[]) => paths.map((p) => (p.startsWith('/') ? `${s.url}${p}` : p)).join(',')
/**
 * A list is only a convenience for pictures; `send` turns it into one string before the request
 * goes out.
 */
type Sent = Record<string, string | number | string[]>
/**
 * Lists become whole addresses joined by commas, other values go as they are. Without a token it
 * signs in as user 1, so a request without a session can't be made through here.
 */
const send = async (fields: Sent, tok?: string) =>
  call('POST', '/api/index/addproposal', Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Array.isArray(v) ? at(...v) : v])), tok ?? (await token(1)))

describe('complaints and suggestions', () => {
  test('a complaint is kept as the Token user’s, whatever the fields say, with its pictures in order', async () => {
    // Both spellings of a user id say 5, yet the row must belong to user 1, whose token was used.
    const res = await send({ content: '他发广告', to_user_id: 2, img: ['/oss/media/1/b.png', '/oss/media/1/a.png'], userid: 5, user_id: 5 })
    expect(res.code).toBe(1)
    // The pictures went out as whole addresses and are kept as paths. Having b before a shows that
    // the order is the sender's and not a sorted one.
    expect(await stored()).toEqual([expect.objectContaining({ user_id: 1, to_user_id: 2, content: '他发广告', img: ['/oss/media/1/b.png', '/oss/media/1/a.png'] })])
  })

  test('a suggestion goes to no one and may come without pictures', async () => {
    expect((await send({ content: '希望增加夜间模式', to_user_id: 0, img: '' })).code).toBe(1)
    // Comparing the full list also proves that only one row was written. The empty `img` text
    // becomes an empty list, not a list with an empty address.
    expect(await stored()).toEqual([expect.objectContaining({ user_id: 1, to_user_id: 0, img: [] })])
  })

  test.each([
    ['an empty text', { content: '', to_user_id: 0, img: '' }, '请填写投诉或建议内容'],
    ['a text of blanks', { content: ' \n ', to_user_id: 0, img: '' }, '请填写投诉或建议内容'],
    ['an unknown user', { content: '举报', to_user_id: 999, img: '' }, '投诉的用户不存在'],
    ['a user id that is no number', { content: '举报', to_user_id: 'abc', img: '' }, '投诉的用户不存在'],
    ['a negative user id', { content: '举报', to_user_id: -1, img: '' }, '投诉的用户不存在'],
    ['no user field at all', { content: '举报', img: '' }, '投诉的用户不存在'],
    ['five pictures', { content: '截图', to_user_id: 2, img: ['/oss/media/1/a.png', '/oss/media/1/b.png', '/oss/media/1/c.png', '/oss/media/1/d.png', '/oss/media/1/e.png'] }, '最多4张图片'],
    ['another user’s stored picture', { content: '截图', to_user_id: 2, img: ['/oss/media/1/a.png', '/oss/media/2/x.png'] }, '图片地址有误'],
    ['a picture never stored', { content: '截图', to_user_id: 2, img: ['/oss/media/1/none.png'] }, '图片地址有误'],
    ['a picture from elsewhere', { content: '截图', to_user_id: 2, img: ['https://elsewhere.example/a.png'] }, '图片地址有误'],
    ['a picture outside the storage', { content: '截图', to_user_id: 2, img: ['/demo/media/photo-01.jpg'] }, '图片地址有误'],
    ['a javascript: address', { content: '截图', to_user_id: 2, img: ['javascript:alert(1)'] }, '图片地址有误'],
  ])('%s is refused with code 0 and a message, and nothing is kept', async (_n, fields, msg) => {
    // Each row breaks one rule and keeps to the others, so the message tells which check refused
    // it: the five pictures, for example, all exist and belong to the sender, which leaves only
    // their number.
    expect(await send(fields)).toMatchObject({ code: 0, msg, data: null })
    expect(await stored()).toEqual([])
  })

  test('four stored pictures are taken', async () => {
    expect((await send({ content: '截图', to_user_id: 3, img: ['/oss/media/1/a.png', '/oss/media/1/b.png', '/oss/media/1/c.png', '/oss/media/1/d.png'] })).code).toBe(1)
    // Four is the largest number taken; the table above has five refused.
    expect((await stored())[0]!.img).toHaveLength(4)
  })

  test('without a session nothing is kept', async () => {
    // Calls the route directly, because `send` would fill in the token of user 1.
    const res = await call('POST', '/api/index/addproposal', { content: '你好', to_user_id: 0, img: '' })
    expect(res.code).toBe(401)
    expect(await stored()).toEqual([])
  })
})

describe('the configuration', () => {
  test('carries the user agreement and the privacy policy, signed in or not', async () => {
    // The empty string stands for a request without a session; both must get the same texts.
    for (const tok of ['', await token(1)]) {
      const res = await call<Record<string, unknown>>('GET', '/api/index/getConfig', {}, tok)
      expect(res).toMatchObject({ code: 1, data: { user_agreement: USER_AGREEMENT, privacy_policy: PRIVACY_POLICY } })
    }
  })
})
