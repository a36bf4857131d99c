// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createStandin, type Standin } from '../../dev-service/server'
import { standinCalls } from './standin-calls'

/**
 * Assigned in `beforeAll`, so it is undefined while the file's top level runs. Read it only inside
 * hooks, tests or functions they call.
 */
let s: Standin
beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
})
afterAll(() => s.close())

/**
 * Takes a getter instead of `s` itself, because the service does not exist yet at this point.
 */
const { token, call } = standinCalls(() => s)
const tok: Record<number, string> = {}
// Each test starts from the same seed with newly requested tokens, so the fixed ids and counts
// below hold in whatever order the tests run.
beforeEach(async () => {
  s.reset()
  for (const id of [1, 2, 3, 4, 5, 6]) tok[id] = await token(id)
})

type Letter = { id: number; parentid: number; userid: number; title: string; content: string; pic: string[]; take_user_id: number; comment: string; commenttime: number }
type Answers = { lett: Letter; list: Letter[] }
/**
 * `upid` is an empty string when the notice is about a reply to a root, and the id of the answered
 * reply when it is about an answer.
 */
type Notice = { parentid: number; xtuserid: number; nickname: string; content: string; upid: number | ''; uptext: string }

/**
 * The token is looked up when the call is made, so a user id outside 1 to 6 would send undefined.
 */
const get = <T = unknown>(path: string, user: number, fields: { [k: string]: string | number } = {}) => call<T>('GET', `/api/letter/${path}`, fields, tok[user])
const post = <T = unknown>(path: string, user: number, fields: { [k: string]: string | number } = {}) => call<T>('POST', `/api/letter/${path}`, fields, tok[user])
/**
 * The number of unread letter notices the service reports for this user.
 */
const lettCount = async (user: number) => (await call<{ lett: number }>('GET', '/api/appuser/getnotice', {}, tok[user])).data.lett
/**
 * Reads the stored row directly, past the access rules of the endpoints. A missing id gives
 * undefined despite the `!`, so check deleted rows with `has` instead.
 */
const row = (id: number) => s.ctx.db.letters.rows.get(id)!

// the seed: 1 小樱's letter, 2 北岛's reply; 3 北岛's letter, 4 小樱's reply he answered;
// 5 阿哲's letter, 6 小樱's reply; 7-13 in the pool; 14 糖糖's letter, 15 and 16 林间小鹿's replies
describe('picking up', () => {
  test('gives a root letter of someone else to the requester alone, until none is left', async () => {
    // Remembers the ids handed out. A repeated letter fails the test at once, so the loop can't go
    // on forever over the same letter.
    const seen = new Set<number>()
    for (;;) {
      const r = await get<number>('take', 2)
      if (r.code !== 1) {
        expect(r).toMatchObject({ code: 0, msg: expect.stringMatching(/.+/) })
        break
      }
      const l = row(r.data)
      expect(l).toMatchObject({ parentid: 0, take_user_id: 2 })
      expect(l.userid).not.toBe(2)
      expect(seen.has(r.data)).toBe(false)
      seen.add(r.data)
    }
    // more than five in a day: the limit is the phone's
    expect(seen.size).toBeGreaterThan(5)
    // 阿哲's own letter stayed in the pool for someone else, and then none is left
    const left = await get<number>('take', 3)
    // The pool held seven letters, 7 to 13. User 2 took the six written by others, which leaves
    // just their own for user 3.
    expect(row(left.data)).toMatchObject({ userid: 2, take_user_id: 3 })
    expect((await get('take', 3)).code).toBe(0)
  })

  test('the hook empties the pool and its notices', async () => {
    // The hook is called without a token. User 1 has one unread notice in the seed, so the 0 below
    // is a real change.
    await fetch(`${s.url}/__test/letters/empty`, { method: 'POST' })
    expect((await get('take', 1)).code).toBe(0)
    expect(await lettCount(1)).toBe(0)
  })
})

describe('writing', () => {
  test('an incomplete profile may not write; a complete one may', async () => {
    // User 6 is the seeded account with an incomplete profile; user 1 has a complete one.
    expect(await get('check', 6)).toMatchObject({ code: 0, msg: '请先完善个人资料' })
    expect((await get('check', 1)).code).toBe(1)
  })

  test('pictures arrive comma-joined and come back as a list; none gives an empty list', async () => {
    const pics = ['http://localhost/oss/media/2/a.jpg', 'http://localhost/oss/media/2/b.png']
    const a = await post<number>('add', 2, { title: '你好', content: '第一封信', pic: pics.join(',') })
    const b = await post<number>('add', 2, { title: '再见', content: '第二封信', pic: '' })
    // The list is checked in the stored row and again through `detail`. An empty string must
    // become an empty list, not a list holding one empty string.
    expect(row(a.data).pic).toEqual(pics)
    expect(row(b.data).pic).toEqual([])
    expect((await get<Letter>('detail', 2, { id: a.data })).data).toMatchObject({ title: '你好', pic: pics, userid: 2, nickname: '阿哲' })
  })

  // Each row breaks one rule and keeps its other fields acceptable, so the refusal can be traced
  // to that rule. Keep this when adding rows.
  test.each([
    ['a blank title', { title: '  ', content: '内容' }],
    ['a title of 11', { title: '一二三四五六七八九十一', content: '内容' }],
    ['an empty body', { title: '标题', content: '' }],
    ['a body of 801', { title: '标题', content: '字'.repeat(801) }],
    ['four pictures', { title: '标题', content: '内容', pic: 'http://a/1.jpg,http://a/2.jpg,http://a/3.jpg,http://a/4.jpg' }],
    ['a picture that is no web address', { title: '标题', content: '内容', pic: 'javascript:alert(1)' }],
  ])('%s is refused', async (_name, fields) => {
    // The code alone isn't enough: a refused letter must not have been stored either.
    const before = s.ctx.db.letters.rows.size
    expect((await post('add', 2, fields)).code).toBe(0)
    expect(s.ctx.db.letters.rows.size).toBe(before)
  })
})

describe('who may see and answer what', () => {
  test('a letter shows only to its author and the user it went to', async () => {
    // Root 1 was written by user 1 and picked up by user 4; reply 2 goes the other way. Both users
    // may open both letters, and user 2, who has no part in them, may open neither.
    expect((await get('detail', 1, { id: 1 })).code).toBe(1)
    expect((await get('detail', 4, { id: 1 })).code).toBe(1)
    // a reply: its author and the root's author
    expect((await get('detail', 4, { id: 2 })).code).toBe(1)
    expect((await get('detail', 1, { id: 2 })).code).toBe(1)
    expect(await get('detail', 2, { id: 1 })).toMatchObject({ code: 0, data: null })
    expect((await get('detail', 2, { id: 2 })).code).toBe(0)
    // a letter still in the pool: its author only
    expect((await get('detail', 2, { id: 7 })).code).toBe(0)
  })

  test('only the one who picked the root up replies, and the author gets a notice', async () => {
    // User 2 never picked the letter up, and user 1 is its author; neither may reply.
    expect((await post('reply', 2, { id: 1, content: '我也想回' })).code).toBe(0)
    expect((await post('reply', 1, { id: 1, content: '回自己的信' })).code).toBe(0)
    // a reply's id is no root
    expect((await post('reply', 4, { id: 2, content: '回复回信' })).code).toBe(0)
    expect((await post('reply', 4, { id: 1, content: '   ' })).code).toBe(0)
    // Read after the refused attempts, so the increase of one below belongs to the accepted reply.
    const before = await lettCount(1)
    const r = await post<number>('reply', 4, { id: 1, content: '再写一句' })
    expect(r.code).toBe(1)
    // The reply is addressed to the root's author, which is what later lets that author open and
    // answer it.
    expect(row(r.data)).toMatchObject({ parentid: 1, userid: 4, take_user_id: 1 })
    expect(await lettCount(1)).toBe(before + 1)
  })

  test('record: the one who picked it up sees the root, their replies and the answers', async () => {
    const r = await get<Answers>('record', 3, { id: 14 })
    expect(r.data.lett).toMatchObject({ id: 14, title: '一起去看海吗' })
    // The order matters here: replies come back in the order 15, 16.
    expect(r.data.list.map((l) => l.id)).toEqual([15, 16])
    expect(r.data.list[0]).toMatchObject({ comment: '那就说定了，等你来深圳！', commenttime: expect.any(Number) })
    // the author uses myrecord; anyone else gets nothing
    expect((await get('record', 5, { id: 14 })).code).toBe(0)
    expect((await get('record', 1, { id: 14 })).code).toBe(0)
  })

  test('myrecord answers only the root’s author', async () => {
    expect((await get<Answers>('myrecord', 5, { id: 14 })).data.list).toHaveLength(2)
    expect(await get('myrecord', 3, { id: 14 })).toMatchObject({ code: 0, data: null })
    // User 5 may see reply 15, but the endpoint wants the id of a root, so 14 works and 15 does
    // not.
    expect((await get('myrecord', 5, { id: 15 })).code).toBe(0)
  })

  test('the author answers each reply addressed to them once, with the ids matching the records', async () => {
    // The ids have to agree with the stored records: reply 2 belongs to root 1 and was written by
    // user 4. The calls below change one thing at a time: first the requester, then `pid`,
    // `takeuserid` and the text.
    const answer = { id: 2, comment: '谢谢你', pid: 1, takeuserid: 4 }
    expect((await post('comment', 4, answer)).code).toBe(0)
    expect((await post('comment', 2, answer)).code).toBe(0)
    expect((await post('comment', 1, { ...answer, pid: 3 })).code).toBe(0)
    expect((await post('comment', 1, { ...answer, takeuserid: 1 })).code).toBe(0)
    expect((await post('comment', 1, { ...answer, comment: ' ' })).code).toBe(0)
    // None of the five refused attempts may have marked the reply as answered, or the valid one
    // below would be turned away as a second answer.
    expect(row(2).commenttime).toBe(0)
    const before = await lettCount(4)
    expect((await post('comment', 1, answer)).code).toBe(1)
    expect(row(2)).toMatchObject({ comment: '谢谢你', commenttime: expect.any(Number) })
    // The notice goes to user 4, who wrote the reply, not to the author answering it.
    expect(await lettCount(4)).toBe(before + 1)
    expect(await post('comment', 1, { ...answer, comment: '再说一次' })).toMatchObject({ code: 0 })
    // The second answer is refused and the first text stays as it was.
    expect(row(2).comment).toBe('谢谢你')
  })

  test('the home page opens once the author has answered one of the requester’s replies', async () => {
    // 北岛 answered 小樱's reply; 阿哲 has not
    expect((await get('gohome', 1, { id: 3 })).code).toBe(1)
    expect(await get('gohome', 1, { id: 5 })).toMatchObject({ code: 0, msg: expect.stringMatching(/.+/) })
    // User 2 wrote letter 5 and gets through without any answer; user 3 has no part in it and is
    // refused.
    expect((await get('gohome', 2, { id: 5 })).code).toBe(1)
    expect((await get('gohome', 3, { id: 5 })).code).toBe(0)
    // Answering reply 6, which user 1 wrote to letter 5, is the one change between the refusal
    // above and the success below.
    await post('comment', 2, { id: 6, comment: '去莫干山', pid: 5, takeuserid: 1 })
    expect((await get('gohome', 1, { id: 5 })).code).toBe(1)
  })
})

describe('my letters', () => {
  test('the written list holds roots and replies, the picked-up list the roots picked up', async () => {
    // Roots 1 and 11 and replies 4 and 6. Sorted first, because the test makes no claim about the
    // order of the list.
    expect((await get<Letter[]>('selflist', 1)).data.map((l) => l.id).sort((a, b) => a - b)).toEqual([1, 4, 6, 11])
    expect((await get<Letter[]>('takedList', 1)).data.map((l) => l.id).sort((a, b) => a - b)).toEqual([3, 5])
  })

  test('deleting another’s letter among the ids refuses the whole request', async () => {
    // Letter 1 is the requester's own and 2 is not. Checking that 1 still exists shows that
    // nothing is deleted before all ids have been checked.
    expect(await post('del', 1, { ids: '1,2' })).toMatchObject({ code: 0, data: null })
    expect(s.ctx.db.letters.rows.has(1)).toBe(true)
    expect((await post('del', 1, { ids: '' })).code).toBe(0)
  })

  test('deleting a root takes its replies and their notices with it', async () => {
    expect(await lettCount(1)).toBe(1)
    // Reply 2 is not among the ids and was written by user 4, yet it goes with its root. Reply 6
    // belongs to another root and is deleted by its own id.
    expect((await post('del', 1, { ids: '1,6' })).code).toBe(1)
    for (const id of [1, 2, 6]) expect(s.ctx.db.letters.rows.has(id)).toBe(false)
    expect(await lettCount(1)).toBe(0)
    expect((await get('detail', 4, { id: 2 })).code).toBe(0)
  })
})

describe('letter notices', () => {
  // Both notices carry root 14 as `parentid`. For a reply, `uptext` is the root's title; for an
  // answer, it is the text of the reply that was answered, here 15.
  test('a reply to the user’s letter and an answer to the user’s reply read differently', async () => {
    // 糖糖: 林间小鹿 replied to her letter
    expect((await get<Notice[]>('unread', 5)).data).toEqual([
      expect.objectContaining({ parentid: 14, xtuserid: 5, nickname: '林间小鹿', content: '我查了机票，下个月就可以出发！', upid: '', uptext: '一起去看海吗' }),
    ])
    // 林间小鹿: 糖糖 answered her first reply
    expect((await get<Notice[]>('unread', 3)).data).toEqual([
      expect.objectContaining({ parentid: 14, xtuserid: 5, nickname: '糖糖', content: '那就说定了，等你来深圳！', upid: 15, uptext: '好呀！我还没见过大海呢。' }),
    ])
  })

  test('they are read once the answers of their letter open', async () => {
    // Fetching the notices doesn't mark them read: the count is still 1 a few lines below. Opening
    // `myrecord` of letter 1 is what clears them.
    expect(await get<Notice[]>('unread', 1)).toMatchObject({ code: 1, data: [{ parentid: 1, upid: '' }] })
    // another letter's answers leave it unread
    await get('record', 1, { id: 3 })
    expect(await lettCount(1)).toBe(1)
    await get('myrecord', 1, { id: 1 })
    expect((await get<Notice[]>('unread', 1)).data).toEqual([])
    expect(await lettCount(1)).toBe(0)
  })
})

describe('every letter endpoint needs a session', () => {
  test.each([
    ['GET', 'take'],
    ['GET', 'check'],
    ['POST', 'add'],
    ['GET', 'detail'],
    ['GET', 'gohome'],
    ['POST', 'reply'],
    ['GET', 'record'],
    ['GET', 'myrecord'],
    ['POST', 'comment'],
    ['GET', 'selflist'],
    ['GET', 'takedList'],
    ['POST', 'del'],
    ['GET', 'unread'],
  ] as const)('%s %s', async (method, path) => {
    // No token is passed. Letter 1 exists in the seed, so the 401 can't come from a missing
    // letter.
    expect((await call(method, `/api/letter/${path}`, { id: 1 })).code).toBe(401)
  })
})
