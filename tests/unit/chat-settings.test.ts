/*
 * Runs the chat settings logic against a scripted service, with no page mounted. world hands
 * useChatSettings fakes for requests, picker, upload and messages and records what they are given;
 * answer queues replies per path, and a path with no queued reply succeeds. loaded does the first
 * load, so a user_info request heads the sent list in the tests that use it. They then call the
 * tap handlers and compare requests, record and messages. The last group checks how a stored
 * background becomes a CSS value for the chat page.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { effectScope } from 'vue'
import { setDomain } from '@/common/domain'
import { PickCancelled, type PickedFile } from '@/platform'
import type { Fields, RequestOptions } from '@/common/http'
import { UploadError, type LocalFile } from '@/common/ossUpload'
import type { Envelope, UserInfo } from '@/common/types'
import { chatBackground } from '@/pages/jiaoyou/liaotian/background'
import {
  BACKGROUND_PATH,
  BLACK_PATH,
  REMARKS_PATH,
  REQUEST_FAILED,
  UPLOAD_FAILED,
  USER_INFO_PATH,
  genderBadge,
  showsDelete,
  useChatSettings,
  type SettingsDeps,
} from '@/pages/jiaoyou/liaotian/shezhi/settings'

/**
 * Gives chained promises a timer turn to finish, for calls a test starts with void instead of
 * awaiting.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const FOLLOW = 'api/fans/opt'

const PEER: UserInfo = { id: 2, nickname: '阿哲', avatar: '/demo/avatar/2.svg', gender: 1, birthday: '1997-09-03', remarks: '', chat_background_img: null, black: 0, is_follow: 0, fans: 3 }

/** What a request gets: a reply, a failure (with the service's text or none), or no answer yet. */
type Answer = Envelope<unknown> | { fail: string; msg?: string } | 'pending'

function world(peer: UserInfo = PEER) {
  const sent: { path: string; fields: Fields }[] = []
  const answers = new Map<string, Answer[]>()
  // Resolvers of requests left hanging, in the order sent; a test calls one to deliver the reply
  // late.
  const pending: ((res: Envelope<unknown>) => void)[] = []
  const toasts: string[] = []
  const modals: (string | undefined)[] = []
  const navigated: string[] = []
  const released: string[] = []
  const uploads: LocalFile[] = []
  const pickOpts: unknown[] = []
  // upload and pick are reassigned by onUpload and onPick. The deps call them through these
  // variables, so a change made after useChatSettings has started still takes effect.
  let upload: (file: LocalFile) => Promise<string> = async () => 'http://svc.test/oss/media/1/new.png'
  let pick: () => Promise<PickedFile[]> = async () => [{ path: 'blob:pick', name: 'a.png' } as PickedFile]

  const respond = (path: string, fields: Fields, opts: RequestOptions): Promise<Envelope<unknown>> => {
    sent.push({ path, fields })
    // A queued answer is used up once, then the default applies again. The peer is copied because
    // the remark editor types straight into the page's record; without the copy, one test's edits
    // could show up in PEER for the next.
    const a = answers.get(path)?.shift() ?? (path === USER_INFO_PATH ? { code: 1, msg: '', data: { ...peer } } : { code: 1, msg: '', data: null })
    if (a === 'pending') return new Promise((resolve) => pending.push(resolve))
    if ('fail' in a) {
      // A failure is reported through this callback alone: the promise neither resolves nor
      // rejects, so code that just awaits post would wait forever.
      opts.fail?.(a.fail, a.msg)
      // a failed request never resolves, as the HTTP layer does it
      return new Promise(() => {})
    }
    return Promise.resolve(a)
  }
  const deps: SettingsDeps = {
    me: () => 1,
    post: respond,
    // Follow is a dependency of its own and is given no path; recording it under FOLLOW puts it in
    // order with the other requests.
    follow: (fields, opts) => respond(FOLLOW, fields, opts),
    chooseImage: (o) => (pickOpts.push(o), pick()),
    upload: (file) => (uploads.push(file), upload(file)),
    modal: async (o) => (modals.push(o.title), { confirm: true, cancel: false }),
    toast: (t) => void toasts.push(t),
    navigate: (u) => void navigated.push(u),
    release: (p) => void released.push(p),
  }
  // Stands for the page: stopping this scope is leaving it.
  const scope = effectScope()
  const s = scope.run(() => useChatSettings(deps))!
  return {
    s,
    scope,
    sent,
    toasts,
    modals,
    navigated,
    released,
    uploads,
    pickOpts,
    pending,
    paths: () => sent.map((r) => r.path),
    // Adds to the queue, so several answers, from one call or more, are served in the order given.
    answer: (path: string, ...a: Answer[]) => void answers.set(path, [...(answers.get(path) ?? []), ...a]),
    onUpload: (fn: typeof upload) => void (upload = fn),
    onPick: (fn: typeof pick) => void (pick = fn),
  }
}

async function loaded(peer?: UserInfo) {
  const w = world(peer)
  await w.s.load('2')
  return w
}

describe('the load', () => {
  test('asks with the peer as uid and the own id as from_id, and keeps the record', async () => {
    const w = await loaded()
    expect(w.sent).toEqual([{ path: USER_INFO_PATH, fields: { uid: '2', from_id: 1 } }])
    expect(w.s.user_info.value).toMatchObject({ nickname: '阿哲', remarks: '' })
    expect(w.s.black.value).toBe(false)
  })

  test('a refused load raises the modal titled with the msg; a rejected one toasts "请求错误"', async () => {
    const w = world()
    // The first load takes the code 0 reply and the second the failure: a reply that refuses
    // raises a modal, a request that broke raises a toast.
    w.answer(USER_INFO_PATH, { code: 0, msg: '用户不存在', data: null }, { fail: '网络崩溃了' })
    await w.s.load('999')
    expect([w.modals, w.s.loaded.value]).toEqual([['用户不存在'], false])
    void w.s.load('999')
    await settle()
    expect(w.toasts).toEqual([REQUEST_FAILED])
  })

  test('taps before the record is in send nothing', async () => {
    const w = world()
    w.answer(USER_INFO_PATH, 'pending')
    void w.s.load('2')
    w.s.openRemarks()
    void w.s.black_click()
    void w.s.fans()
    void w.s.files()
    await settle()
    expect([w.paths(), w.s.show.value, w.s.black_show.value]).toEqual([[USER_INFO_PATH], false, false])
  })
})

describe('gender badge and the delete row', () => {
  // Just 0, as number or text, is pink with the female sign. 1 is blue with the male sign, while 2
  // and a missing value are blue without one.
  test.each([
    [0, 'pink', 'female'],
    [1, 'blue', 'male'],
    [2, 'blue', null],
    ['0', 'pink', 'female'],
    [undefined, 'blue', null],
  ] as const)('gender %s: %s, sign %s', (gender, tone, sign) => {
    expect(genderBadge(gender)).toEqual({ tone, sign })
  })

  // The question is whether a value was ever set, not whether it is empty: "" is a deleted
  // background and still shows the row.
  test.each([
    [undefined, false],
    [null, false],
    ['', true],
    ['http://svc.test/oss/media/1/bg.png', true],
  ])('chat_background_img %j shows "删除聊天背景": %s', (img, shown) => {
    expect(showsDelete(img)).toBe(shown)
  })
})

describe('the remark editor', () => {
  test('"确定" sends the field’s text as nickname with form_id, and closes on code 1', async () => {
    const w = await loaded()
    w.s.openRemarks()
    // The editor has no draft of its own: typing changes the record, and the request sends that
    // text as nickname, though it is the remark.
    w.s.user_info.value.remarks = '老王'
    await w.s.setRemarks()
    expect(w.sent.at(-1)).toEqual({ path: REMARKS_PATH, fields: { uid: '2', form_id: 1, nickname: '老王' } })
    expect(w.s.show.value).toBe(false)
  })

  test('closed unsaved, the typed text stays in the record the row shows', async () => {
    const w = await loaded()
    w.s.openRemarks()
    w.s.user_info.value.remarks = '还没保存'
    w.s.show.value = false
    expect([w.s.user_info.value.remarks, w.paths()]).toEqual(['还没保存', [USER_INFO_PATH]])
  })

  test('a refusal keeps the editor open with a modal; a rejection toasts "请求错误" and keeps it open', async () => {
    const w = await loaded()
    w.answer(REMARKS_PATH, { code: 0, msg: '备注太长', data: null }, { fail: '网络崩溃了' })
    w.s.openRemarks()
    await w.s.setRemarks()
    expect([w.s.show.value, w.modals]).toEqual([true, ['备注太长']])
    // setRemarks must finish here although post's promise stays pending after a failure; otherwise
    // this await would hang.
    await w.s.setRemarks()
    expect([w.s.show.value, w.toasts]).toEqual([true, [REQUEST_FAILED]])
    // the failure freed the button
    await w.s.setRemarks()
    expect(w.s.show.value).toBe(false)
  })

  test('two quick taps on "确定" send one request', async () => {
    const w = await loaded()
    // Holding the reply back keeps the first request open while the second tap arrives, which is
    // the moment the guard has to cover.
    w.answer(REMARKS_PATH, 'pending')
    w.s.openRemarks()
    void w.s.setRemarks()
    void w.s.setRemarks()
    expect(w.paths().filter((p) => p === REMARKS_PATH)).toHaveLength(1)
    w.pending[0]!({ code: 1, msg: '', data: null })
    await settle()
    expect(w.s.show.value).toBe(false)
  })
})

describe('the background', () => {
  test('one album picture, uploaded, shown at once and saved as img', async () => {
    const w = await loaded()
    await w.s.files()
    expect(w.uploads.map((f) => f.path)).toEqual(['blob:pick'])
    expect(w.s.user_info.value.chat_background_img).toBe('http://svc.test/oss/media/1/new.png')
    expect(w.sent.at(-1)).toEqual({ path: BACKGROUND_PATH, fields: { uid: '2', form_id: 1, img: 'http://svc.test/oss/media/1/new.png' } })
    expect(w.released).toEqual(['blob:pick'])
  })

  test('the picker is asked for one picture from the album only', async () => {
    const w = await loaded()
    await w.s.files()
    expect(w.pickOpts).toEqual([{ count: 1, sourceType: ['album'] }])
  })

  test('a refused save keeps the new thumbnail and raises the modal; a rejected one toasts "请求错误"', async () => {
    const w = await loaded({ ...PEER, chat_background_img: 'http://svc.test/oss/media/1/old.png' })
    w.answer(BACKGROUND_PATH, { code: 0, msg: '背景图地址不正确', data: null })
    await w.s.files()
    // A refusal doesn't bring old.png back: the thumbnail follows the upload, not the save.
    expect([w.s.user_info.value.chat_background_img, w.modals]).toEqual(['http://svc.test/oss/media/1/new.png', ['背景图地址不正确']])
    w.answer(BACKGROUND_PATH, { fail: '网络崩溃了' })
    w.onUpload(async () => 'http://svc.test/oss/media/1/newer.png')
    void w.s.files()
    await settle()
    expect([w.s.user_info.value.chat_background_img, w.toasts]).toEqual(['http://svc.test/oss/media/1/newer.png', [REQUEST_FAILED]])
  })

  // A refusal by the storage has been shown to the user by the time it gets here, so it adds no
  // toast; a transport error or an unreadable file still has to be reported.
  test.each([
    ['refused by the storage (shown already)', new UploadError('refused', '403'), []],
    ['without an answer', new UploadError('transport', 'timeout'), [UPLOAD_FAILED]],
    ['a local file that cannot be read', new Error('local file 404'), [UPLOAD_FAILED]],
  ])('a failed upload %s keeps the old picture and saves nothing', async (_n, error, toasts) => {
    const w = await loaded({ ...PEER, chat_background_img: 'http://svc.test/oss/media/1/old.png' })
    w.onUpload(() => Promise.reject(error))
    await w.s.files()
    // The one request is the first load, so no save was tried. The picked address is released
    // after a failure just as after a success.
    expect([w.s.user_info.value.chat_background_img, w.paths(), w.toasts, w.released]).toEqual(['http://svc.test/oss/media/1/old.png', [USER_INFO_PATH], toasts, ['blob:pick']])
  })

  test('a cancelled picker does nothing', async () => {
    const w = await loaded()
    w.onPick(() => Promise.reject(new PickCancelled()))
    await w.s.files()
    expect([w.uploads, w.paths(), w.toasts]).toEqual([[], [USER_INFO_PATH], []])
  })

  test('"删除聊天背景" sends img "" and reloads on code 1; the reload’s "" keeps the row', async () => {
    const w = await loaded({ ...PEER, chat_background_img: 'http://svc.test/oss/media/1/old.png' })
    // The first load is already answered, so this reply waits for the reload that follows the
    // deletion.
    w.answer(USER_INFO_PATH, { code: 1, msg: '', data: { ...PEER, chat_background_img: '' } })
    await w.s.delImg()
    // The save goes first and the reload follows its code 1; slice(1) leaves out the initial load.
    expect(w.sent.slice(1)).toEqual([
      { path: BACKGROUND_PATH, fields: { uid: '2', form_id: 1, img: '' } },
      { path: USER_INFO_PATH, fields: { uid: '2', from_id: 1 } },
    ])
    expect(w.s.user_info.value.chat_background_img).toBe('')
    expect(showsDelete(w.s.user_info.value.chat_background_img)).toBe(true)
  })

  test('a refused deletion raises the modal and does not reload', async () => {
    const w = await loaded({ ...PEER, chat_background_img: 'http://svc.test/oss/media/1/old.png' })
    w.answer(BACKGROUND_PATH, { code: 0, msg: '删除失败', data: null })
    await w.s.delImg()
    expect([w.paths(), w.modals, w.s.user_info.value.chat_background_img]).toEqual([[USER_INFO_PATH, BACKGROUND_PATH], ['删除失败'], 'http://svc.test/oss/media/1/old.png'])
  })
})

describe('block', () => {
  test('blocking asks first; "确定" sends uid and form_id, marks "已拉黑" and closes the question', async () => {
    const w = await loaded()
    // For a peer not yet blocked, black_click serves both taps: with black_show false it opens the
    // question, with it true it sends. The same function therefore stands for the row and for
    // "确定".
    void w.s.black_click()
    expect([w.s.black_show.value, w.paths()]).toEqual([true, [USER_INFO_PATH]])
    await w.s.black_click()
    expect(w.sent.at(-1)).toEqual({ path: BLACK_PATH, fields: { uid: '2', form_id: 1 } })
    expect([w.s.black.value, w.s.black_show.value]).toEqual([true, false])
  })

  test('blocking cancelled sends nothing', async () => {
    const w = await loaded()
    void w.s.black_click()
    w.s.black_show.value = false
    await settle()
    expect([w.paths(), w.s.black.value]).toEqual([[USER_INFO_PATH], false])
  })

  test('unblocking a blocked peer goes at the first tap, with no question', async () => {
    const w = await loaded({ ...PEER, black: 1 })
    // The first load sets the mark from black 1, and a marked peer makes the tap an unblock, which
    // skips the question.
    expect(w.s.black.value).toBe(true)
    await w.s.black_click()
    expect([w.paths(), w.s.black_show.value, w.s.black.value]).toEqual([[USER_INFO_PATH, BLACK_PATH], false, false])
  })

  test('a reload answering black 0 keeps "已拉黑"', async () => {
    const w = await loaded()
    void w.s.black_click()
    await w.s.black_click()
    // The service may say 0 again, but the mark is kept apart from the record: what the user just
    // did outweighs the reload.
    w.answer(USER_INFO_PATH, { code: 1, msg: '', data: { ...PEER, black: 0 } })
    await w.s.getToUserInfo()
    expect(w.s.black.value).toBe(true)
  })

  test('two quick "确定" taps send one request', async () => {
    const w = await loaded()
    w.answer(BLACK_PATH, 'pending')
    void w.s.black_click()
    void w.s.black_click()
    // The first call opens the question, the second sends, and this third one is dropped while the
    // reply is out.
    void w.s.black_click()
    expect(w.paths().filter((p) => p === BLACK_PATH)).toHaveLength(1)
    w.pending[0]!({ code: 1, msg: '', data: null })
    await settle()
    expect(w.s.black.value).toBe(true)
  })

  test.each([
    ['the service’s text when the failure carries one', { fail: '网络崩溃了', msg: '服务繁忙' }, '服务繁忙'],
    ['else the HTTP layer’s', { fail: '网络崩溃了' }, '网络崩溃了'],
  ])('a rejected block toasts %s, and the mark stays', async (_n, answer, toast) => {
    const w = await loaded()
    w.answer(BLACK_PATH, answer)
    void w.s.black_click()
    void w.s.black_click()
    await settle()
    // black_show is still true, so the question stays open and the next tap sends again.
    expect([w.toasts, w.s.black.value, w.s.black_show.value]).toEqual([[toast], false, true])
  })

  test('a refused block raises the modal and leaves the mark', async () => {
    const w = await loaded({ ...PEER, black: 1 })
    w.answer(BLACK_PATH, { code: 0, msg: '操作太频繁', data: null })
    await w.s.black_click()
    expect([w.modals, w.s.black.value]).toEqual([['操作太频繁'], true])
  })
})

describe('follow and report', () => {
  test.each([
    [0, 1],
    [1, 0],
  ])('is_follow %s sends to_id and flips to %s on code 1', async (from, to) => {
    const w = await loaded({ ...PEER, is_follow: from })
    // to_id alone goes out, with no form_id. The new state is the old one flipped on this side: 0
    // becomes 1 without a reload, and fans stays at 3.
    await w.s.fans()
    expect(w.sent.at(-1)).toEqual({ path: FOLLOW, fields: { to_id: '2' } })
    expect(w.s.user_info.value.is_follow).toBe(to)
    // the count is not the state
    expect(w.s.user_info.value.fans).toBe(3)
  })

  test('a refused follow keeps the state with a modal; a rejected one toasts "请求错误"', async () => {
    const w = await loaded()
    w.answer(FOLLOW, { code: 0, msg: '不能关注', data: null }, { fail: '网络崩溃了' })
    await w.s.fans()
    void w.s.fans()
    await settle()
    expect([w.s.user_info.value.is_follow, w.modals, w.toasts]).toEqual([0, ['不能关注'], [REQUEST_FAILED]])
  })

  test('two quick taps send one follow request', async () => {
    const w = await loaded()
    w.answer(FOLLOW, 'pending')
    void w.s.fans()
    void w.s.fans()
    w.pending[0]!({ code: 1, msg: '', data: null })
    await settle()
    expect([w.paths().filter((p) => p === FOLLOW).length, w.s.user_info.value.is_follow]).toEqual([1, 1])
  })

  test('"举报" opens the complaint form with user_id', async () => {
    const w = await loaded()
    w.s.tousu()
    expect(w.navigated).toEqual(['/pages/wo/tuosu/tuosu?user_id=2'])
  })

  test('a reply after the page went changes and shows nothing', async () => {
    const w = await loaded()
    w.answer(FOLLOW, 'pending')
    void w.s.fans()
    w.scope.stop()
    // A refusal would otherwise raise a modal with its msg, so the empty modals list shows that
    // the reply was ignored once the scope had stopped.
    w.pending[0]!({ code: 0, msg: 'late', data: null })
    await settle()
    expect([w.modals, w.s.user_info.value.is_follow]).toEqual([[], 0])
  })
})

describe('the chat page’s background', () => {
  // Service paths are joined to this host; full http(s) addresses keep their own.
  beforeEach(() => setDomain('https://svc.example'))
  // The value ends up inside url("..."), so a quote, bracket or backslash, which could end the
  // string early or change its reading, makes the result undefined instead of being escaped. A
  // line break is refused as well, although a URL parser would silently drop it.
  test.each([
    ['an http(s) address', 'https://img.example/bg.jpg', 'url("https://img.example/bg.jpg")'],
    ['a service path, on the service host', '/demo/media/photo-05.jpg', 'url("https://svc.example/demo/media/photo-05.jpg")'],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/svg+xml,<svg/>', undefined],
    ['a quote that would end url(...)', 'https://img.example/a.jpg"),url("https://evil.example/x', undefined],
    ['a bracket', 'https://img.example/a.jpg)', undefined],
    ['a backslash', 'https://img.example/a\\"b.jpg', undefined],
    ['a line break', 'https://img.example/a\nb.jpg', undefined],
    ['deleted', '', undefined],
    ['never set', null, undefined],
  ])('%s', (_n, value, want) => {
    expect(chatBackground(value).backgroundImage).toBe(want)
  })
})
