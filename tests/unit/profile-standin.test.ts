// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { ageOn } from '../../dev-service/routes/profile'
import { standinCalls, startStandin } from './standin-calls'
import type { UserInfo } from '@/common/types'

/**
 * Assigned by the callback on the next line. Later tests expect the name 小樱 although an earlier
 * one saves 樱花, so they rely on starting from fresh data.
 */
let s: Standin
startStandin((started) => (s = started))

/**
 * A function is passed and not `s` itself, because `s` is still unset when this line runs.
 */
const { token, call } = standinCalls(() => s)
/**
 * Reads the record that belongs to the token, so it shows what was stored and not what the save
 * replied.
 */
const me = async (tok: string) => (await call<UserInfo>('GET', '/api/user/index', {}, tok)).data
const save = (fields: Record<string, string | number>, tok: string) => call('POST', '/api/user/profile', fields, tok)
/**
 * `as const` keeps the names as literal types, which lets them index a `UserInfo` below.
 */
const SEVEN = ['avatar', 'nickname', 'birthday', 'gender', 'attr', 'bio', 'background_img'] as const

/** The seven fields as the editor sends them for an untouched record. */
const untouched = (r: UserInfo) => ({
  avatar: r.avatar!,
  nickname: r.name!,
  birthday: r.birthday!,
  gender: r.gender!,
  attr: r.attr!,
  bio: r.bio!,
  background_img: r.background_img ?? '',
})

describe('stand-in profile', () => {
  test.each([1, 2, 3, 4, 5, 6])('an untouched save of demo user %i succeeds and changes nothing', async (id) => {
    const tok = await token(id)
    const before = await me(tok)
    expect((await save(untouched(before), tok)).code).toBe(1)
    const after = await me(tok)
    // `nickname` is left out because the editor sends `name` in its place, so `name` is what must
    // survive. `age` is added since it depends on the birthday. The whole record isn't compared,
    // as `now_time` may move between two reads.
    for (const k of [...SEVEN.filter((k) => k !== 'nickname'), 'name', 'age'] as const) expect(after[k]).toEqual(before[k])
  })

  test('all seven change the Token user only; the new values show in the own record, to others and in chat', async () => {
    const tok = await token(1)
    // With 1 January as the birthday, the age is exactly 20 on whatever day the test runs.
    const year = new Date().getFullYear() - 20
    const photo = `${s.url}/oss/media/1/abc.jpg`
    const fields = { avatar: photo, nickname: '樱花', birthday: `${year}-01-01`, gender: '1', attr: '广东省-深圳市-南山区', bio: '新的简介', background_img: '/demo/media/photo-03.jpg' }
    const reply = await save(fields, tok)
    expect(reply).toMatchObject({ code: 1, msg: '修改成功' })
    // The later keys override the spread: gender was sent as the text '1' and comes back as the
    // number 1, and the one nickname sent shows under both `name` and `nickname`.
    expect(await me(tok)).toMatchObject({ ...fields, name: '樱花', nickname: '樱花', gender: 1, age: 20 })
    const seen = (await call<UserInfo>('POST', '/api/user/user_info', { uid: 1 }, await token(2))).data
    expect(seen).toMatchObject({ nickname: '樱花', avatar: photo, attr: '广东省-深圳市-南山区', bio: '新的简介', gender: 1, age: 20 })
    expect((await me(await token(2))).name).toBe('阿哲')
  })

  test('a one-field request leaves the rest as they were', async () => {
    const tok = await token(1)
    const before = await me(tok)
    expect((await save({ bio: '只改简介' }, tok)).code).toBe(1)
    // `now_time` is the one field allowed to differ between the two reads; everything else must
    // match the earlier record exactly.
    expect(await me(tok)).toEqual({ ...before, bio: '只改简介', now_time: expect.any(Number) })
  })

  test.each([
    ['avatar', 'javascript:alert(1)'],
    ['avatar', ' javascript:alert(1)'],
    ['avatar', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['avatar', 'file:///etc/passwd'],
    ['avatar', '//evil.example/a.png'],
    ['avatar', '/demo/../h5/index.html'],
    ['avatar', ''],
    ['background_img', 'javascript:alert(1)'],
    ['background_img', 'data:image/png;base64,iVBORw0KGgo='],
    ['background_img', 'vbscript:msgbox'],
    ['nickname', ''],
    ['nickname', '   '],
    ['bio', '一'.repeat(31)],
    ['bio', '👍🏽'.repeat(31)],
    ['gender', '3'],
    ['gender', '男'],
    ['birthday', '2001-02-30'],
    ['birthday', '2001/02/03'],
    ['birthday', `${new Date().getFullYear() + 1}-01-01`],
    ['is_show_fans', '2'],
    ['is_sounds', 'yes'],
  ])('%s %j is refused with code 0 and nothing of the request is kept', async (field, value) => {
    const tok = await token(1)
    const before = await me(tok)
    // The tested field comes last, so it wins over the untouched value. In most rows a valid new
    // nickname travels with the bad value, which shows that a request is refused whole and not
    // stored up to the bad field.
    const reply = await save({ ...untouched(before), nickname: '新名字', [field]: value }, tok)
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
    expect((await me(tok)).name).toBe('小樱')
    expect(await me(tok)).toEqual({ ...before, now_time: expect.any(Number) })
  })

  test.each([
    ['avatar', 'https://cdn.example.com/a.jpg'],
    ['avatar', '/demo/avatar/3.svg'],
    ['avatar', '/standin/avatar/wechat.svg'],
    ['avatar', '/oss/media/1/0f3a.jpg'],
    ['background_img', 'http://localhost:8080/oss/media/1/b.png'],
    ['bio', '一'.repeat(30)],
    // thirty characters, each an emoji of two or more code points
    ['bio', '👍🏽'.repeat(15) + '👨‍👩‍👧'.repeat(15)],
    ['gender', '0'],
    ['gender', '2'],
  ])('%s %j is taken', async (field, value) => {
    const tok = await token(1)
    expect((await save({ [field]: value }, tok)).code).toBe(1)
    const rec = await me(tok)
    // Gender is sent as text but kept as a number, hence the conversion; the other fields come
    // back exactly as sent.
    expect(rec[field]).toBe(field === 'gender' ? Number(value) : value)
  })

  test('an empty background means the built-in one; an empty birthday means age 0', async () => {
    const tok = await token(1)
    expect((await save({ background_img: '', birthday: '' }, tok)).code).toBe(1)
    // An empty birthday is accepted although a malformed one is refused, and the age falls to 0
    // with it.
    expect(await me(tok)).toMatchObject({ background_img: '', birthday: '', age: 0 })
  })

  test('the settings switches, one key at a time; is_sounds is kept as is_sound', async () => {
    const tok = await token(1)
    expect((await save({ is_show_fans: '0' }, tok)).code).toBe(1)
    // Sent under `is_sounds` but read back below as `is_sound`, so the two names must stay mapped
    // to each other.
    expect((await save({ is_sounds: '0' }, tok)).code).toBe(1)
    expect(await me(tok)).toMatchObject({ is_show_fans: 0, is_sound: 0, name: '小樱', bio: '喜欢拍照和猫咪' })
  })

  test('without a session nothing changes', async () => {
    expect((await call('POST', '/api/user/profile', { nickname: 'x' })).code).toBe(401)
    // Looked up in the database directly, because reading the own record over HTTP would need a
    // session.
    expect(s.ctx.db.users.get(1)!.name).toBe('小樱')
  })
})

describe('age from a birthday', () => {
  // Takes the month as people write it, from 1, and shifts it to the zero-based month of `Date`.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day)
  test.each([
    [d(2000, 5, 10), d(2026, 5, 10), 26],
    [d(2000, 5, 10), d(2026, 5, 9), 25],
    [d(2000, 5, 10), d(2026, 4, 30), 25],
    [d(2000, 2, 29), d(2026, 3, 1), 26],
    [d(2026, 1, 1), d(2026, 6, 1), 0],
  ])('%s on %s is %i', (birthday, today, age) => {
    // A year counts only from the birthday on: 25 on 9 May, 26 on 10 May. Someone born on 29
    // February has turned 26 by 1 March 2026, a year without that day.
    expect(ageOn(birthday, today)).toBe(age)
  })
})
