// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'

vi.mock('@/platform', () => ({ toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), relaunch: vi.fn(async () => true) }))
// the rest of the settings as built: the route table reads the app's name and version
vi.mock('@/config', async (orig) => ({ ...(await orig<typeof import('@/config')>()), NETWORK_TIMEOUT_MS: 2000, config: { serviceUrl: '' } }))

import { config } from '@/config'
import { hideLoading, loading, toast } from '@/platform'
import { installHttp } from '@/common/http'
import { ossUploadFile, uploadPicked, UploadError, type LocalFile, type OssConfig } from '@/common/ossUpload'
import { createStandin, type Standin } from '../../dev-service/server'

let s: Standin
let token = ''
let log: ReturnType<typeof vi.spyOn>

beforeAll(async () => {
  s = await createStandin({ testMode: true, log: () => {} })
  ;(config as { serviceUrl: string }).serviceUrl = s.url
  installHttp({ token: () => token, clearSession: () => (token = '') })
})
afterAll(() => s.close())
beforeEach(async () => {
  s.reset()
  vi.mocked(toast).mockClear()
  vi.mocked(loading).mockClear()
  vi.mocked(hideLoading).mockClear()
  token = await signIn(1)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

const postJson = (path: string, body: object) => fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
const signIn = async (userId: number) => ((await (await postJson('/__test/session', { userId })).json()) as { token: string }).token
const signRequests = async () =>
  ((await (await fetch(`${s.url}/__test/requests`)).json()) as { path: string; token: string | null; fields: object }[]).filter((r) => r.path === '/api/common/ali_oss_sign')
/** A real signature reply for user 1, changed, to be handed out as the next one. */
async function nextSign(change: (c: OssConfig) => Partial<OssConfig>): Promise<void> {
  const res = await fetch(`${s.url}/api/common/ali_oss_sign`, { headers: { Token: token } })
  const cfg = ((await res.json()) as { data: OssConfig }).data
  await postJson('/__test/next-reply', { path: '/api/common/ali_oss_sign', code: 1, data: { ...cfg, ...change(cfg) } })
}

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])
const picked = (name: string, extra: Partial<LocalFile> = {}): LocalFile => ({ path: 'blob:local/9f1c', file: new File([PNG], name, { type: 'image/png' }), ...extra })

const ossKey = (url: string) => url.slice(`${s.url}/oss/`.length)
const uploads = {
  ossUploadFile: (f: LocalFile) => ossUploadFile(f),
  uploadPicked: async (f: LocalFile) => (await uploadPicked(f)).url,
}

describe('object keys', () => {
  test.each([
    ['an upper-case extension is stored lower-case', picked('IMG_0001.JPG'), /^media\/1\/[0-9a-f]{32}\.jpg$/, /^media\/1\/\d{14,16}\d+[0-9a-z]*\.jpg$/],
    ['a given ext wins over the name', picked('crop.png', { ext: 'jpg' }), /^media\/1\/[0-9a-f]{32}\.jpg$/, /\.png$/],
    ['a name without a dot: the whole name, or no suffix', picked('Photo'), /^media\/1\/[0-9a-f]{32}\.photo$/, /^media\/1\/[0-9a-z]+$/],
    ['the name decides, not the local address', picked('clip.MP4', { path: 'blob:http://192.168.1.5/x' }), /\.mp4$/, /\.mp4$/],
    ['a hostile name gives letters and digits only', picked('..\\..\\evil.J/PG'), /^media\/1\/[0-9a-f]{32}\.jpg$/, /^media\/1\/[0-9a-z]+\.jpg$/],
  ])('%s', async (_name, file, ossRule, timedRule) => {
    const a = ossKey(await uploads.ossUploadFile(file))
    const b = ossKey(await uploads.uploadPicked(file))
    expect(a).toMatch(ossRule)
    expect(b).toMatch(timedRule)
    for (const k of [a, b]) expect(k.slice('media/1/'.length)).not.toMatch(/\/|\.\./)
  })

  test.each(Object.entries(uploads))('%s: two uploads at once ask for two signatures and get two keys', async (_name, upload) => {
    const [a, b] = await Promise.all([upload(picked('a.png')), upload(picked('b.png'))])
    expect(a).not.toBe(b)
    const signs = await signRequests()
    expect(signs).toHaveLength(2)
    // identity travels in the header only
    for (const r of signs) expect(r).toMatchObject({ token, fields: {} })
    for (const url of [a, b]) expect((await fetch(url)).status).toBe(200)
  })
})

describe('storage', () => {
  test('a good upload is served back at host/key with its content type, and progress ends at 100', async () => {
    const seen: number[] = []
    const url = await ossUploadFile(picked('cat.png'), { onProgress: (p) => seen.push(p) })
    expect(url.startsWith(`${s.url}/oss/media/1/`)).toBe(true)
    const res = await fetch(url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
    expect(seen.at(-1)).toBe(100)
    expect(seen.slice(0, -1).every((p) => p < 100)).toBe(true)
  })

  test.each([
    ['an expired policy', () => postJson('/__test/oss-policy', { ttlSeconds: -1 }), 403, 'Policy expired'],
    ['a wrong signature', () => nextSign((c) => ({ signature: c.signature.replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A')) })), 403, 'SignatureDoesNotMatch'],
    ['a key outside dir', () => nextSign(() => ({ dir: 'media/2/' })), 403, 'starts-with'],
    ['a key that climbs out of dir', () => nextSign((c) => ({ dir: `${c.dir}../2/` })), 403, 'object name'],
    ['a key in a folder below dir', () => nextSign((c) => ({ dir: `${c.dir}deep/` })), 403, 'object name'],
    ['a file above the size limit', () => postJson('/__test/oss-policy', { maxBytes: 4 }), 400, 'EntityTooLarge'],
  ])('%s is refused: "上传失败", the caller keeps its old value', async (_name, setup, status, why) => {
    await setup()
    const form = { avatar: 'old.png' }
    const progress: number[] = []
    const err = await ossUploadFile(picked('me.png'), { onProgress: (p) => progress.push(p) }).then(
      (url) => void (form.avatar = url),
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(UploadError)
    expect((err as UploadError).reason).toBe('refused')
    expect(form.avatar).toBe('old.png')
    expect(toast).toHaveBeenLastCalledWith('上传失败', undefined)
    expect(log).toHaveBeenCalledWith('ossUploadFile: storage answered', status, expect.stringContaining(why))
    expect(progress).not.toContain(100)
    expect(s.ctx.db.objects.size).toBe(0)
  })

  test.each([
    ['a form that is not multipart', () => new URLSearchParams({ key: 'media/1/x.png' })],
    [
      'a form without the file',
      () => {
        const f = new FormData()
        f.append('key', 'media/1/x.png')
        return f
      },
    ],
  ])('%s is a malformed request (400)', async (_name, body) => {
    const res = await fetch(`${s.url}/oss`, { method: 'POST', body: body() })
    expect(res.status).toBe(400)
  })

  test('an unknown key is 404', async () => {
    expect((await fetch(`${s.url}/oss/media/1/none.png`)).status).toBe(404)
  })

  test('no answer from the storage fails quietly', async () => {
    await postJson('/__test/next-reply', { path: '/oss', drop: true })
    const err = await ossUploadFile(picked('me.png')).catch((e: unknown) => e)
    expect((err as UploadError).reason).toBe('transport')
    expect(toast).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('ossUploadFile: no answer', expect.anything())
  })
})

describe('the publish upload', () => {
  test.each([
    ['a refused signature shows 请先登录', { code: 0, msg: '' }, '请先登录'],
    ['a storage refusal shows 上传失败', null, '上传失败'],
  ])('%s and hides the loading indicator', async (_name, signReply, text) => {
    if (signReply) await postJson('/__test/next-reply', { path: '/api/common/ali_oss_sign', ...signReply })
    else await postJson('/__test/oss-policy', { ttlSeconds: -1 })
    await expect(uploadPicked(picked('a.png'))).rejects.toBeInstanceOf(UploadError)
    expect(loading).toHaveBeenCalledWith('上传中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith(text, 2000)
  })

  test('without a session nothing is uploaded', async () => {
    token = ''
    await expect(uploadPicked(picked('a.png'))).rejects.toMatchObject({ reason: 'sign' })
    expect(s.ctx.db.objects.size).toBe(0)
  })
})

describe('the shop upload', () => {
  test('the papers scene stores the file in the private folder, which reads nothing without a signed link', async () => {
    const { url } = await uploadPicked(picked('id.PNG'), { scene: 'shop_papers' })
    expect(ossKey(url)).toMatch(/^papers\/1\/\d+[0-9a-z]*\.png$/)
    expect((await signRequests()).at(-1)?.fields).toEqual({ scene: 'shop_papers' })
    expect((await fetch(url)).status).toBe(403)
    // without the scene the upload is public, as before
    const pub = (await uploadPicked(picked('a.png'))).url
    expect(ossKey(pub)).toMatch(/^media\/1\//)
    expect((await signRequests()).at(-1)?.fields).toEqual({})
  })

  test('no answer from the storage says "上传失败" when asked to, and nothing otherwise', async () => {
    await postJson('/__test/next-reply', { path: '/oss', drop: true })
    await expect(uploadPicked(picked('a.png'), { noAnswer: '上传失败' })).rejects.toMatchObject({ reason: 'transport' })
    expect(toast).toHaveBeenLastCalledWith('上传失败', 2000)
    expect(hideLoading).toHaveBeenCalled()
    vi.mocked(toast).mockClear()
    await postJson('/__test/next-reply', { path: '/oss', drop: true })
    await expect(uploadPicked(picked('a.png'))).rejects.toMatchObject({ reason: 'transport' })
    expect(toast).not.toHaveBeenCalled()
  })

  test.each([
    ['the service text of a failed signature when asked to', { serviceMsg: true }, '签名服务维护中'],
    ['the HTTP layer text otherwise', {}, '网络崩溃了'],
  ])('shows %s', async (_name, opts, text) => {
    await postJson('/__test/next-reply', { path: '/api/common/ali_oss_sign', code: 500, msg: '签名服务维护中' })
    await expect(uploadPicked(picked('a.png'), opts)).rejects.toMatchObject({ reason: 'sign' })
    expect(toast).toHaveBeenLastCalledWith(text)
  })
})

describe('storage forms', () => {
  const sign = async () => ((await (await fetch(`${s.url}/api/common/ali_oss_sign`, { headers: { Token: token } })).json()) as { data: OssConfig }).data
  /** A signed form of user 1 with its parts in the order given ("file" is the file). */
  async function form(order: string[], key?: (dir: string) => string): Promise<FormData> {
    const c = await sign()
    const fields: Record<string, string> = {
      key: key ? key(c.dir) : `${c.dir}ok.png`,
      policy: c.policy,
      OSSAccessKeyId: c.accessKeyId,
      signature: c.signature,
      success_action_status: '200',
    }
    const f = new FormData()
    for (const name of order) {
      if (name === 'file') f.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
      else f.append(name, fields[name]!)
    }
    return f
  }
  const FIELDS = ['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status']
  const upload = async (body: FormData) => {
    const res = await fetch(`${s.url}/oss`, { method: 'POST', body })
    return { status: res.status, text: await res.text() }
  }

  test('a form with the file last is stored under its key', async () => {
    expect((await upload(await form([...FIELDS, 'file']))).status).toBe(200)
    expect(s.ctx.db.objects.has('media/1/ok.png')).toBe(true)
  })

  test.each([
    ['the file first', ['file', ...FIELDS]],
    ['the file in the middle', ['key', 'policy', 'file', 'OSSAccessKeyId', 'signature', 'success_action_status']],
    ['the file before the last field', [...FIELDS.slice(0, -1), 'file', 'success_action_status']],
    ['a second file after the first', [...FIELDS, 'file', 'file']],
  ])('a form with %s is a steady 400 and keeps nothing', async (_name, order) => {
    for (let i = 0; i < 5; i++) {
      const res = await upload(await form(order))
      expect(res.status).toBe(400)
      expect(res.text).toContain('<Code>InvalidArgument</Code>')
    }
    expect(s.ctx.db.objects.size).toBe(0)
  })

  test.each([
    ['1,023 bytes', 200, (dir: string) => dir + 'a'.repeat(1023 - dir.length)],
    ['1,024 bytes', 400, (dir: string) => dir + 'a'.repeat(1024 - dir.length)],
    ['1,024 bytes in 348 characters', 400, (dir: string) => dir + '图'.repeat(338) + 'ab'],
    ['20 KiB', 400, (dir: string) => dir + 'a'.repeat(20 * 1024)],
  ])('a key of %s is answered %d', async (_name, status, key) => {
    const res = await upload(await form([...FIELDS, 'file'], key))
    expect(res.status).toBe(status)
    if (status === 400) expect(res.text).toContain('<Code>InvalidObjectName</Code>')
    expect(s.ctx.db.objects.size).toBe(status === 200 ? 1 : 0)
    if (status === 200) expect([...s.ctx.db.objects.keys()][0]).toBe(key('media/1/'))
  })
})
