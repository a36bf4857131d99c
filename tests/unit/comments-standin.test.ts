// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { standinCalls, startStandin } from './standin-calls'
import { CONTENT_LIMIT } from '../../dev-service/routes/media'

/**
 * Assigned through the callback below, so standinCalls is given a getter that reads s at call
 * time; passing s itself would fix whatever it held at this moment.
 */
let s: Standin
startStandin((started) => (s = started))

type Row = { id: number; user_id: number; comment: string; ping_num: number; zan_num: number; wo_zan: number }
const { token, call } = standinCalls(() => s)
/**
 * The defaults come before the spread, so a caller's limit or page wins. Only data is returned,
 * which hides the reply code; tests of refusals therefore use call directly. An empty tok means
 * signed out.
 */
const comments = (fields: Record<string, string | number>, tok = '') => call<Row[]>('GET', '/api/comment/lists', { limit: 10, page: 1, ...fields }, tok).then((r) => r.data)
const post = (id: number, tok = '') => call<{ ping_num: number; wo_zan: number }>('GET', '/api/media/detail', { id }, tok).then((r) => r.data)
const add = (fields: Record<string, string | number>, tok: string) => call<Row>('POST', '/api/comment/add', { images: '', videos: '', beiuserid: 0, ...fields }, tok)

describe('stand-in comments', () => {
  test('every post counts exactly its top-level comments; one post has more than a page', async () => {
    let long = 0
    for (const id of s.ctx.db.media.posts.keys()) {
      // A limit of 50 has to cover the longest post, or the list would be cut and no longer equal
      // ping_num.
      const all = await comments({ id, limit: 50 })
      expect(all.length, `post ${id}`).toBe((await post(id)).ping_num)
      long = Math.max(long, all.length)
    }
    // Guards the seed data: paging is only exercised if some post overflows the default page of
    // 10.
    expect(long).toBeGreaterThan(10)
  })

  test('paging, threads with type 3, the detail of a comment, and refusals', async () => {
    // Post 6 is expected to hold 12 comments: 10 on the first page and 2 on the second.
    const [p1, p2] = [await comments({ id: 6 }), await comments({ id: 6, page: 2 })]
    expect([p1.length, p2.length]).toEqual([10, 2])
    expect(p2.map((c) => c.id)).not.toContain(p1[0]!.id)
    const head = (await comments({ id: 1 })).find((c) => c.ping_num === 2)!
    // With type 3 the id names a comment instead of a post, and the list holds its replies.
    const thread = await comments({ id: head.id, type: 3 })
    expect(thread).toHaveLength(2)
    expect(thread.some((r) => r.comment.startsWith('回复 林间小鹿 : '))).toBe(true)
    // A signed-out reader gets wo_zan -1, while a signed-in user who has not liked the comment
    // gets 0.
    expect((await call<Row>('GET', '/api/comment/detail', { id: head.id })).data).toMatchObject({ id: head.id, ping_num: 2, wo_zan: -1 })
    expect((await call('GET', '/api/comment/lists', { id: 999 })).code).toBe(0)
    // A reply cannot itself be opened as a thread, so its id is refused like an unknown post.
    expect((await call('GET', '/api/comment/lists', { id: thread[0]!.id, type: 3 })).code).toBe(0)
    expect((await call('GET', '/api/media/detail', { id: 999 })).code).toBe(0)
  })

  test('a comment and a reply show in the next load; the post counts only comments', async () => {
    const me = await token(2)
    // Later counts are compared with this one, so the test does not depend on how many comments
    // post 3 starts with.
    const before = (await post(3)).ping_num
    expect((await add({ id: 3, content: '好听[音乐]', type: 1 }, me)).code).toBe(1)
    const [first] = await comments({ id: 3 }, me)
    expect(first).toMatchObject({ user_id: 2, comment: '好听[音乐]', ping_num: 0, wo_zan: 0 })
    expect((await post(3)).ping_num).toBe(before + 1)
    const sent = await add({ id: first!.id, content: '回复 北岛 : 谢谢', type: 3, beiuserid: 4 }, await token(4))
    expect(sent.code).toBe(1)
    // The request named only the parent comment, yet the stored reply carries media_id 3, taken
    // over from that comment's post.
    expect(s.ctx.db.comments.rows.get(sent.data.id)).toMatchObject({ pid: first!.id, bei_user_id: 4, media_id: 3 })
    expect((await comments({ id: first!.id, type: 3 }))[0]!.comment).toBe('回复 北岛 : 谢谢')
    expect((await comments({ id: 3 }))[0]!.ping_num).toBe(1)
    expect((await post(3)).ping_num).toBe(before + 1)
  })

  test.each([
    ['signed out', { id: 3, content: 'x', type: 1 }, '', 401],
    ['an empty text', { id: 3, content: '  ', type: 1 }, 'me', 0],
    ['a post that is gone', { id: 999, content: 'x', type: 1 }, 'me', 0],
    ['a thread that is gone', { id: 999, content: 'x', type: 3 }, 'me', 0],
    ['an unknown user answered', { id: 3, content: 'x', type: 1, beiuserid: 999 }, 'me', 0],
  ])('adding is refused: %s', async (_n, fields, who, code) => {
    // The who column is just a switch: any non-empty text signs in as user 1, while '' sends no
    // token and expects 401 instead of 0.
    expect((await add(fields, who ? await token(1) : '')).code).toBe(code)
  })

  // Zero-width characters such as U+200B survive String.trim(), so a plain trim would let these
  // rows through.
  test.each([
    ['only spaces, tabs and a line break', ' \t\n ', '评论内容不能为空'],
    ['only zero-width characters', '\u200b\u200c\u200d\u2060\ufeff', '评论内容不能为空'],
    ['full-width spaces and a zero-width space', '\u3000\u200b\u3000', '评论内容不能为空'],
    [`${CONTENT_LIMIT + 1} characters`, '评'.repeat(CONTENT_LIMIT + 1), '评论内容太长了'],
  ])('a comment of %s is refused and not stored', async (_n, content, msg) => {
    const before = s.ctx.db.comments.rows.size
    expect(await add({ id: 3, content, type: 1 }, await token(1))).toMatchObject({ code: 0, msg })
    expect(s.ctx.db.comments.rows.size).toBe(before)
  })

  test(`a comment of ${CONTENT_LIMIT} characters, and one with a zero-width space inside words, are kept as sent`, async () => {
    const me = await token(1)
    // The limit is inclusive: exactly CONTENT_LIMIT characters pass, one more is refused above.
    // The stored text must equal the sent one, so ignoring invisible characters when testing for
    // emptiness must not strip them.
    for (const content of ['评'.repeat(CONTENT_LIMIT), '好\u200b看']) {
      const sent = await add({ id: 3, content, type: 1 }, me)
      expect(sent.code).toBe(1)
      expect(s.ctx.db.comments.rows.get(sent.data.id)!.content).toBe(content)
    }
  })

  test('comment likes toggle and keep their count', async () => {
    const me = await token(5)
    // Fetches the list anew on each call, so the assertions see the state kept by the server. The
    // +1 below needs a first comment that user 5 has not liked yet.
    const row = async () => (await comments({ id: 2 }, me))[0]!
    const before = await row()
    expect((await call('POST', '/api/zan/comment', { id: before.id }, me)).code).toBe(1)
    expect(await row()).toMatchObject({ wo_zan: 1, zan_num: before.zan_num + 1 })
    await call('POST', '/api/zan/comment', { id: before.id }, me)
    expect(await row()).toMatchObject({ wo_zan: 0, zan_num: before.zan_num })
    expect((await call('POST', '/api/zan/comment', { id: before.id })).code).toBe(401)
  })
})
