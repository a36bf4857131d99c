// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { standinCalls, startStandin } from './standin-calls'
import type { UserInfo } from '@/common/types'

/**
 * Filled in through the callback below, which is why standinCalls is given a getter and not the
 * value.
 */
let s: Standin
startStandin((started) => (s = started))

const { token, call } = standinCalls(() => s)
/**
 * Drops the envelope without looking at its code, so a test about a refusal has to use call
 * directly, as the 401 check does.
 */
const me = async (tok: string) => (await call<UserInfo>('GET', '/api/user/index', {}, tok)).data
const setUser = async (body: Record<string, unknown>) => {
  // Uses fetch directly because the refusal tests need the HTTP status.
  const res = await fetch(`${s.url}/__test/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { ok: boolean } }
}

describe('stand-in own record', () => {
  test('the Token user gets every field the me page reads, counted from the tables', async () => {
    // Expected post counts come from the server's own tables, so changed demo posts do not break
    // the test.
    const posts = [...s.ctx.db.media.posts.values()].filter((p) => p.user_id === 1)
    const rec = await me(await token(1))
    expect(rec).toMatchObject({
      id: 1,
      name: '小樱',
      avatar: '/demo/avatar/1.svg',
      user_number: '100001',
      attr: '浙江省 杭州市',
      bio: '喜欢拍照和猫咪',
      background_img: '/demo/media/photo-02.jpg',
      shop_status: 2,
      huiyuan: 1,
      follow: 2,
      fans: 1,
      // 阿哲 came twice and counts once
      view: 4,
      article_number: posts.filter((p) => p.type === 1).length,
      bbq_number: posts.filter((p) => p.type === 2).length,
      productCount: 3,
      album: 8,
    })
    // who asks decides whose record it is
    expect((await me(await token(2))).name).toBe('阿哲')
    expect((await call('GET', '/api/user/index', {})).code).toBe(401)
  })

  test('a demo user with neither background nor bio', async () => {
    expect(await me(await token(6))).toMatchObject({ bio: '', background_img: '', view: 0, productCount: 0, album: 0 })
  })

  test('a post published, a wall post published, a follow made and a post deleted show at the next load', async () => {
    const tok = await token(2)
    // Later checks compare with these starting values, so they hold whatever the demo data
    // contains.
    const before = await me(tok)
    const fansOf3 = (await me(await token(3))).fans!
    // The new post's id is kept so that the same post can be deleted below, bringing the article
    // count back to where it began.
    const post = await call<{ id: number }>('GET', '/api/media/add', { type: 1, content: '新的一条' }, tok)
    await call('GET', '/api/media/add', { type: 2, content: '表白一下' }, tok)
    await call('POST', '/api/fans/opt', { to_id: 3 }, tok)
    expect(await me(tok)).toMatchObject({ article_number: before.article_number! + 1, bbq_number: before.bbq_number! + 1, follow: before.follow! + 1 })
    expect((await me(await token(3))).fans).toBe(fansOf3 + 1)
    await call('POST', '/api/media/del', { id: post.data.id }, tok)
    expect((await me(tok)).article_number).toBe(before.article_number)
  })
})

describe('stand-in test hook /__test/user', () => {
  test.each([
    ['huiyuan', 0],
    ['huiyuan', 1],
    ['shop_status', 3],
    ['is_show_fans', 0],
    ['kefu', '021-5555-0101'],
    ['gender', 2],
    ['vip_time', 0],
  ])('%s set to %s reads back', async (field, value) => {
    expect((await setUser({ id: 3, [field]: value })).body.ok).toBe(true)
    // A strict comparison: a number that came back as a string would fail.
    expect((await me(await token(3)))[field]).toBe(value)
  })

  test('vip_times follows vip_time; other fields stay', async () => {
    // Date.UTC gives milliseconds while vip_time is in seconds, hence the division.
    const end = Math.floor(Date.UTC(2031, 0, 15) / 1000)
    // The name is sent along to show that the hook ignores it: the record below still has the old
    // one.
    await setUser({ id: 3, vip_time: end, name: '改名' })
    expect(await me(await token(3))).toMatchObject({ vip_time: end, vip_times: '2031-01-15', name: '林间小鹿' })
    // A zero end gives an empty vip_times, not the date 1970-01-01.
    await setUser({ id: 1, vip_time: 0 })
    expect(await me(await token(1))).toMatchObject({ vip_time: 0, vip_times: '' })
  })

  test('an unknown user or a value that is no number is refused and changes nothing', async () => {
    expect((await setUser({ id: 999, huiyuan: 0 })).status).toBe(404)
    // The huiyuan value is valid and comes first, yet it must stay 1 below: one bad value refuses
    // the whole body.
    expect((await setUser({ id: 3, huiyuan: 0, shop_status: 'open' })).status).toBe(400)
    // These are user 3's starting values, although a case above set shop_status to 3, so the test
    // relies on starting from fresh data.
    expect(await me(await token(3))).toMatchObject({ huiyuan: 1, shop_status: 0 })
  })
})
