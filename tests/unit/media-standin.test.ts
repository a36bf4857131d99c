// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { standinCalls, startStandin } from './standin-calls'
import { CONTENT_LIMIT } from '../../dev-service/routes/media'

let s: Standin
startStandin((started) => (s = started))

/**
 * wo_zan and wo_guan tell whether the reader likes the post and follows its author: 1 for yes, 0
 * for no, and -1 for a reader without a token.
 */
type Post = { id: number; user_id: number; type: number; zan_num: number; wo_zan: number; wo_guan: number; images: string }
/**
 * The helper gets a function instead of s itself, so it can read the variable after the callback
 * above has assigned it.
 */
const { token, call } = standinCalls(() => s)
/**
 * Unwraps data and drops code and msg, so tests that check a refusal use call directly. An empty
 * tok reads as a signed-out visitor.
 */
const list = (fields: Record<string, string | number>, tok = '') => call<Post[]>('GET', '/api/media/lists', fields, tok).then((r) => r.data)

describe('stand-in posts', () => {
  test('query keys: type, focus, uid, page and limit', async () => {
    const me = await token(1)
    expect((await list({ page: 1, limit: 6, type: 2, sort: 1 })).every((p) => p.type === 2)).toBe(true)
    expect((await list({ page: 1, limit: 6, type: 1 })).every((p) => p.type === 1)).toBe(true)
    const followed = await list({ page: 1, limit: 50, type: 0, sort: 1, focus: 1 }, me)
    expect(new Set(followed.map((p) => p.user_id))).toEqual(new Set([2, 4]))
    expect(followed.every((p) => p.wo_guan === 1)).toBe(true)
    expect(await list({ page: 1, focus: 1 })).toEqual([])
    expect((await list({ page: 1, limit: 50, uid: 5 })).every((p) => p.user_id === 5)).toBe(true)
    const p1 = await list({ page: 1, limit: 6, type: 1 })
    const p2 = await list({ page: 2, limit: 6, type: 1 })
    expect(p1).toHaveLength(6)
    expect(p2.map((p) => p.id)).not.toContain(p1[0]!.id)
    const all = await list({ page: 1, limit: 50 })
    expect(all.every((p) => p.wo_zan === -1 && p.wo_guan === -1)).toBe(true)
    // images is one comma-joined string, so nine pieces mean nine pictures; an empty string would
    // still split into one piece.
    expect(all.some((p) => p.images.split(',').length === 9)).toBe(true)
  })

  test('likes toggle and keep their count; signing in is needed', async () => {
    const me = await token(2)
    // Fetches afresh on each use, so it sees the stored state. The comparisons hold only while the
    // same post stays at the head of the list, so a like must not reorder it.
    const first = async () => (await list({ page: 1, limit: 1, type: 1 }, me))[0]!
    const before = await first()
    expect((await call('POST', '/api/zan/media', { id: before.id }, me)).code).toBe(1)
    // The expected values come from the state before the like, so the start may be either: 0 with
    // 5 likes becomes 1 with 6, while 1 with 5 likes becomes 0 with 4.
    expect(await first()).toMatchObject({ wo_zan: before.wo_zan ? 0 : 1, zan_num: before.zan_num + (before.wo_zan ? -1 : 1) })
    await call('POST', '/api/zan/media', { id: before.id }, me)
    expect(await first()).toMatchObject({ wo_zan: before.wo_zan, zan_num: before.zan_num })
    expect((await call('POST', '/api/zan/media', { id: before.id })).code).toBe(401)
  })

  test('follows toggle; nobody follows themselves', async () => {
    const me = await token(2)
    expect((await call('POST', '/api/fans/opt', { to_id: 3 }, me)).code).toBe(1)
    // Optional chaining gives undefined when user 2 has no set, which would fail both this check
    // and the toBe(false) below, so the set must still exist after the unfollow.
    expect(s.ctx.db.follows.get(2)?.has(3)).toBe(true)
    await call('POST', '/api/fans/opt', { to_id: 3 }, me)
    expect(s.ctx.db.follows.get(2)?.has(3)).toBe(false)
    expect((await call('POST', '/api/fans/opt', { to_id: 2 }, me)).code).toBe(0)
  })

  test('only the author deletes a post', async () => {
    const [post] = await list({ page: 1, limit: 1, uid: 3 })
    // Another user tries first, while the post still exists, so the refusal is about ownership and
    // not about a missing post.
    expect(await call('POST', '/api/media/del', { id: post!.id }, await token(2))).toMatchObject({ code: 0 })
    expect((await call('POST', '/api/media/del', { id: post!.id }, await token(3))).code).toBe(1)
    expect(s.ctx.db.media.posts.has(post!.id)).toBe(false)
  })

  test('setdw keeps a sound position and refuses a broken one', async () => {
    const me = await token(1)
    expect((await call('GET', '/api/user/setdw', { latitude: 30.25, longitude: 120.14 }, me)).code).toBe(1)
    expect(s.ctx.db.positions.get(1)).toMatchObject({ latitude: 30.25, longitude: 120.14 })
    expect((await call('GET', '/api/user/setdw', { latitude: 'x', longitude: 120 }, me)).code).toBe(0)
  })

  // pictures as paths on the stand-in
  test.each([
    ['own stored pictures', 'x', ['/oss/media/1/a.png', '/oss/media/1/b.png'], 1, ''],
    ["another user's file", 'x', ['/oss/media/2/c.png'], 0, '文件地址有误'],
    ['a file never stored', 'x', ['/oss/media/1/none.png'], 0, '文件地址有误'],
    ['an address outside the storage', 'x', ['/demo/media/photo-01.jpg'], 0, '文件地址有误'],
    ['no text and no file', '', [], 0, '请输入内容'],
  ])('publishing with %s', async (_, content, paths, code, msg) => {
    // Stores the files directly under their keys, which are the paths without /oss/. All three
    // exist in every row, so c.png is refused for its owner, the number after media/, whereas
    // none.png is refused because it is absent.
    for (const key of ['media/1/a.png', 'media/1/b.png', 'media/2/c.png']) s.ctx.db.objects.set(key, { contentType: 'image/png', data: Buffer.from('x') })
    const me = await token(1)
    const img = paths.map((p) => `${s.url}${p}`).join(',')
    const res = await call('GET', '/api/media/add', { content, img, video: '', voice: '', type: 1, times: 0, addr: '' }, me)
    expect([res.code, code ? '' : res.msg]).toEqual([code, msg])
    const [first] = await list({ page: 1, limit: 1, type: 1 })
    // Refused rows expect another author's post at the head of the list, so a post published by an
    // earlier row must not still be there.
    if (code) expect(first).toMatchObject({ user_id: 1, images: img, create_time: '刚刚' })
    else expect(first!.user_id).not.toBe(1)
  })

  test.each([
    ['a voice clip keeps its counter', 'voice', '2', 2],
    ['a counter that is no number is 0', 'voice', 'abc', 0],
    ['a negative counter is 0', 'voice', '-3', 0],
    ['a counter without a clip is 0', '', '5', 0],
  ])('%s', async (_, clip, times, kept) => {
    s.ctx.db.objects.set('media/1/v.m4a', { contentType: 'audio/mp4', data: Buffer.from('x') })
    const me = await token(1)
    const voice = clip ? `${s.url}/oss/media/1/v.m4a` : ''
    const res = await call('GET', '/api/media/add', { content: '听我说', img: '', video: '', voice, type: 2, times, addr: '浙江省杭州市' }, me)
    expect(res.code).toBe(1)
    const [first] = await call<(Post & { voice: string; times: number; addr: string })[]>('GET', '/api/media/lists', { page: 1, limit: 1, type: 2, sort: 1 }).then((r) => r.data)
    expect(first).toMatchObject({ user_id: 1, voice, times: kept, addr: '浙江省杭州市' })
  })

  test('publishing reads who publishes from the Token header only; a wall post heads the wall', async () => {
    const me = await token(1)
    // The valid token travels as a query field here, with no header, and the request still counts
    // as signed out.
    expect((await call('GET', '/api/media/add', { token: me, content: 'x', type: 2 })).code).toBe(401)
    expect((await call('GET', '/api/media/add', { content: '表白', type: 2 }, me)).code).toBe(1)
    expect((await list({ page: 1, limit: 1, type: 2, sort: 1 }))[0]).toMatchObject({ user_id: 1, content: '表白', type: 2 })
  })

  test(`a post of ${CONTENT_LIMIT} Chinese characters (an address of about 18 KB) is published whole; one more is refused`, async () => {
    const me = await token(1)
    // [微笑] counts as four characters, brackets included, so the text is exactly CONTENT_LIMIT
    // long. Percent-encoding turns each Chinese character into nine bytes of address, three for
    // each UTF-8 byte.
    const content = '长'.repeat(CONTENT_LIMIT - 4) + '[微笑]'
    const res = await call<{ id: number }>('GET', '/api/media/add', { content, img: '', video: '', voice: '', type: 1, times: 0, addr: '' }, me)
    expect(res).toMatchObject({ code: 1, msg: '发布成功' })
    expect((await call<{ content: string }>('GET', '/api/media/detail', { id: res.data.id })).data.content).toBe(content)
    expect(await call('GET', '/api/media/add', { content: `${content}长`, type: 1 }, me)).toMatchObject({ code: 0, msg: '内容太长了' })
  })

  test('addresses up to 64 KB are served', async () => {
    // 63 * 1024 is 64,512 letters, which leaves 1,024 of the 65,536 bytes for the path and the
    // other fields.
    const q = new URLSearchParams({ page: '1', limit: '1', pad: 'x'.repeat(63 * 1024) })
    expect((await fetch(`${s.url}/api/media/lists?${q}`)).status).toBe(200)
  })
})
