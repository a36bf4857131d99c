/*
 * Checks what `wall` sends and how `readComments` takes a reply apart. For requests, `sent` swaps
 * `http.get` and `http.post` for recorders, runs one call and returns the method, path and fields
 * it produced, which are compared with a table row. The acting user comes from the session, so a
 * Pinia store must be active and hold `vuex_user` before the call runs. `readComments` works on
 * plain envelopes and needs no request.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from '@/common/http'
import { useSession } from '@/common/session'
import type { Envelope } from '@/common/types'
import { readComments, wall } from '@/common/wall'

// Each call of the older family: its method, its path and exactly the fields it sends.
const ME = 7

beforeEach(() => {
  setActivePinia(createPinia())
  useSession().set('vuex_user', { id: ME })
})

type Sent = [method: 'GET' | 'POST', path: string, fields: Record<string, unknown>]
/**
 * The recorders return a promise that never settles, so nothing that waits for the reply runs. The
 * length check fails a call that sends twice or not at all. `restoreMocks` in the Vitest config
 * puts the real functions back.
 */
function sent(run: () => unknown): Sent {
  const out: Sent[] = []
  const fake = (method: 'GET' | 'POST') => (path: string, fields?: Record<string, unknown>) => {
    out.push([method, path, fields ?? {}])
    return new Promise<never>(() => {})
  }
  vi.spyOn(http, 'get').mockImplementation(fake('GET'))
  vi.spyOn(http, 'post').mockImplementation(fake('POST'))
  run()
  expect(out).toHaveLength(1)
  return out[0]!
}

const draft = { id: 13, content: '好看[心]', list: ['https://h/oss/a.jpg', 'https://h/oss/b.jpg'] }

describe('the older family sends', () => {
  test.each<[string, () => unknown, Sent]>([
    ['getmedia', () => wall.getmedia(2), ['GET', '/api/appmidia/getmedia', { page: 2, limit: 15, userid: ME }]],
    // the opener's id, not the signed-in user's
    ['getdetail', () => wall.getdetail({ id: 13, page: 1, userid: 2 }), ['GET', '/api/appmidia/getdetail', { id: 13, page: 1, limit: 10, userid: 2 }]],
    ['openconent', () => wall.openconent({ id: 13, page: 3, userid: 5 }), ['GET', '/api/appmidia/openconent', { id: 13, page: 3, limit: 10, userid: 5 }]],
    [
      'save_detail',
      () => wall.save_detail(draft),
      ['GET', '/api/appmidia/save_detail', { id: 13, userid: ME, content: '好看[心]', list: 'https://h/oss/a.jpg,https://h/oss/b.jpg', list1: '' }],
    ],
    ['save_detail as a form', () => wall.save_detail_form({ ...draft, list: [] }), ['POST', '/api/appmidia/save_detail', { id: 13, userid: ME, content: '好看[心]', list: '', list1: '' }]],
    [
      'save_detail_two',
      () => wall.save_detail_two({ id: 13, comid: 41, nickname: '北岛', content: '同祝', list: [] }),
      ['GET', '/api/appmidia/save_detail_two', { id: 13, userid: ME, comid: 41, content: '@回复北岛：同祝', list: '', list1: '' }],
    ],
    ['get_two_comment', () => wall.get_two_comment({ id: 41, page: 2, userid: 4 }), ['GET', '/api/appmidia/get_two_comment', { id: 41, page: 2, limit: 10, userid: 4 }]],
    ['getdongdetail', () => wall.getdongdetail(13), ['GET', '/api/appmidia/getdongdetail', { id: 13, page: 1, limit: 10, userid: ME }]],
    ['save_fans', () => wall.save_fans(3), ['GET', '/api/appzan/save_fans', { touserid: 3, userid: ME }]],
    ['delete_fans', () => wall.delete_fans(3), ['GET', '/api/appzan/delete_fans', { touserid: 3, userid: ME }]],
    ['save_zan', () => wall.save_zan(13), ['GET', '/api/appzan/save_zan', { id: 13, userid: ME }]],
    ['delete_zan', () => wall.delete_zan(13), ['GET', '/api/appzan/delete_zan', { id: 13, userid: ME }]],
    ['save_comzan', () => wall.save_comzan(41, 2), ['GET', '/api/appzan/save_comzan', { id: 41, userid: ME, level: 2 }]],
    // no level
    ['delete_comzan', () => wall.delete_comzan(41), ['GET', '/api/appzan/delete_comzan', { id: 41, userid: ME }]],
    // the keyword twice
    ['getsuouser', () => wall.getsuouser('阿&哲', 1), ['GET', '/api/suomidia/getsuouser', { page: 1, limit: 15, userid: '阿&哲', name: '阿&哲' }]],
  ])('%s', (_name, run, expected) => {
    expect(sent(run)).toEqual(expected)
  })

  test('signed out, the acting user is left out and the service answers for nobody', () => {
    useSession().set('vuex_user', {})
    // `toEqual` treats a key set to undefined like a missing one, so this holds whether or not
    // `userid` is present as a key.
    expect(sent(() => wall.save_fans(3))[2]).toEqual({ touserid: 3, userid: undefined })
  })
})

describe('reading a comments page', () => {
  const post = { id: 13, nickname: '阿哲' }
  const comment = { id: 1, comment: '好' }
  // `code` alone does not decide: the second row has `code: 1`, yet its `data` is the post itself,
  // so `comments` is null rather than an empty list. An array as `data` gives null for both parts.
  // The `as never` casts let these short records pass for the full types.
  test.each<[string, Envelope<unknown>, ReturnType<typeof readComments>]>([
    ['the post and its comments', { code: 1, msg: 'ok', data: { list1: post, list: [comment] } }, { post, comments: [comment] } as never],
    ['"获取评论失败": the post alone, no comments', { code: 1, msg: '获取评论失败', data: post }, { post, comments: null } as never],
    ['openconent: comments alone', { code: 1, msg: 'ok', data: { list: [comment] } }, { post: null, comments: [comment] } as never],
    ['a refusal', { code: 0, msg: '动态不存在', data: null }, { post: null, comments: null }],
    ['a malformed reply', { code: 1, msg: 'ok', data: [comment] }, { post: null, comments: null }],
  ])('%s', (_name, reply, expected) => {
    expect(readComments(reply)).toEqual(expected)
  })
})
