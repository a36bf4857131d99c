// @vitest-environment node
import { describe, expect, test } from 'vitest'
import type { Standin } from '../../dev-service/server'
import { standinCalls, startStandin } from './standin-calls'

let s: Standin
startStandin((started) => (s = started))

/**
 * s is filled in by the callback once the service runs, so the helpers take a function that reads
 * it at call time; passing s itself would hand over undefined.
 */
const { token, call } = standinCalls(() => s)
type Peer = { remarks: string; chat_background_img: string | null; black: number; black_to: number; is_follow: number; fans: number }
/**
 * Reads uid as viewer sees them. tok must be viewer's own token, since the service refuses a
 * from_id other than the Token user. This read takes from_id, while the writes below spell it
 * form_id.
 */
const peer = async (uid: number, viewer: number, tok: string) => (await call<Peer>('POST', '/api/user/user_info', { uid, from_id: viewer }, tok)).data
/**
 * Puts a file straight into the storage without an upload. The key has no leading slash; the
 * matching address is the service's url, then /oss/, then the key.
 */
const stored = (key: string) => s.ctx.db.objects.set(key, { contentType: 'image/png', data: Buffer.from('x') })

describe('stand-in chat settings: each viewer keeps their own side of a pair', () => {
  test('the seeded remark and background are 小樱’s alone; a background never set is null', async () => {
    const me = await token(1)
    expect(await peer(2, 1, me)).toMatchObject({ remarks: '阿哲同学', chat_background_img: null })
    expect(await peer(4, 1, me)).toMatchObject({ remarks: '', chat_background_img: '/demo/media/photo-05.jpg' })
    // 阿哲 sees 小樱 with nothing of hers
    expect(await peer(1, 2, await token(2))).toMatchObject({ remarks: '', chat_background_img: null })
  })

  test('a remark is set, replaced and cleared by ""; the other side never sees it', async () => {
    const me = await token(1)
    // The remark is stored as typed, markup included; showing it as plain text is left to the
    // page.
    expect(await call('POST', '/api/user/setRemarks', { uid: 3, form_id: 1, nickname: '小鹿<b>' }, me)).toMatchObject({ code: 1 })
    expect((await peer(3, 1, me)).remarks).toBe('小鹿<b>')
    await call('POST', '/api/user/setRemarks', { uid: 3, form_id: 1, nickname: '老王' }, me)
    expect((await peer(3, 1, me)).remarks).toBe('老王')
    expect((await peer(1, 3, await token(3))).remarks).toBe('')
    await call('POST', '/api/user/setRemarks', { uid: 3, form_id: 1, nickname: '' }, me)
    expect((await peer(3, 1, me)).remarks).toBe('')
  })

  test('a stored picture becomes the background; deleting leaves "" (not null)', async () => {
    stored('media/1/bg.png')
    const me = await token(1)
    const img = `${s.url}/oss/media/1/bg.png`
    expect(await call('POST', '/api/user/setBackgroundImg', { uid: 3, form_id: 1, img }, me)).toMatchObject({ code: 1 })
    expect((await peer(3, 1, me)).chat_background_img).toBe(img)
    expect((await peer(1, 3, await token(3))).chat_background_img).toBeNull()
    expect(await call('POST', '/api/user/setBackgroundImg', { uid: 3, form_id: 1, img: '' }, me)).toMatchObject({ code: 1 })
    // The empty string and null are kept apart: "" means a background was removed, null that none
    // was set, and the settings page shows its delete row for the first but not the second.
    expect((await peer(3, 1, me)).chat_background_img).toBe('')
  })

  test.each([
    ['javascript:', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a service path', '/oss/media/1/bg.png'],
    ['a file never stored', '{url}/oss/media/1/none.png'],
    ['another host', 'https://img.example/oss/media/1/bg.png'],
    ['outside the storage', '{url}/demo/media/photo-01.jpg'],
    ['a quote that would end url(...)', '{url}/oss/media/1/bg.png")'],
    ['a blank', ' {url}/oss/media/1/bg.png'],
  ])('setBackgroundImg refuses %s with code 0 and keeps the background', async (_n, img) => {
    // The file exists, so the rows naming bg.png are turned down for the form or host of the
    // address and not for a missing file.
    stored('media/1/bg.png')
    const me = await token(1)
    // {url} is filled in here because the service's address isn't known yet when the table is
    // built.
    const res = await call('POST', '/api/user/setBackgroundImg', { uid: 4, form_id: 1, img: img.replace('{url}', s.url) }, me)
    expect(res).toMatchObject({ code: 0, msg: '背景图地址不正确', data: null })
    expect((await peer(4, 1, me)).chat_background_img).toBe('/demo/media/photo-05.jpg')
  })

  test('setBackgroundImg without img is refused', async () => {
    expect((await call('POST', '/api/user/setBackgroundImg', { uid: 4, form_id: 1 }, await token(1))).code).toBe(0)
  })

  test.each([
    ['/api/user/setRemarks', { nickname: 'x' }],
    ['/api/user/setBackgroundImg', { img: '' }],
  ])('%s: oneself or an unknown peer gets code 0 and a message', async (path, rest) => {
    const me = await token(1)
    for (const uid of [1, 999, 0]) {
      const res = await call('POST', path, { uid, form_id: 1, ...rest }, me)
      expect(res.code).toBe(0)
      expect(res.msg).not.toBe('')
    }
    // Remarks are kept per viewer and then per peer, so comparing the whole map of viewer 1 shows
    // that no refused call added an entry.
    expect(s.ctx.db.remarks.get(1)).toEqual(new Map([[2, '阿哲同学']]))
  })

  test.each([
    ['user_info', '/api/user/user_info', { uid: 2, from_id: 2 }],
    ['setRemarks', '/api/user/setRemarks', { uid: 2, form_id: 3, nickname: '老王' }],
    ['setBackgroundImg', '/api/user/setBackgroundImg', { uid: 2, form_id: 3, img: '' }],
    ['black/opt', '/api/black/opt', { uid: 2, form_id: 3 }],
  ])('%s naming someone else than the Token user reads and changes nothing', async (_n, path, fields) => {
    // The token is user 1's while the fields speak for user 2 or 3. data null covers the read; the
    // three maps are keyed by viewer, so an entry under 3 would betray a write made in another's
    // name.
    const res = await call('POST', path, fields, await token(1))
    expect(res).toMatchObject({ code: 0, data: null })
    expect(s.ctx.db.remarks.get(3)).toBeUndefined()
    expect(s.ctx.db.chatBackgrounds.get(3)).toBeUndefined()
    expect(s.ctx.db.blacklist.get(3)).toBeUndefined()
  })

  test('block and follow show on the next user_info as the Token user sees the peer', async () => {
    const me = await token(1)
    const other = await token(3)
    expect(await peer(3, 1, me)).toMatchObject({ black: 0, is_follow: 0 })
    const fans = (await peer(3, 1, me)).fans
    await call('POST', '/api/black/opt', { uid: 3, form_id: 1 }, me)
    // Follow names the peer alone, so the follower comes from the token. The fans count read above
    // must then have grown by one.
    await call('POST', '/api/fans/opt', { to_id: 3 }, me)
    expect(await peer(3, 1, me)).toMatchObject({ black: 1, black_to: 0, is_follow: 1, fans: fans + 1 })
    // From the other side the block shows as black_to, and following is one-way, so is_follow
    // stays 0.
    expect(await peer(1, 3, other)).toMatchObject({ black: 0, black_to: 1, is_follow: 0 })
  })
})
