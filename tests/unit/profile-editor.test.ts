/*
 * Runs the profile editor against a hand-driven set of dependencies, then checks the picker
 * helpers against a fixed date and the area list of the library. `world` builds the fakes and
 * creates the editor inside its own effect scope; `loaded` also awaits the record, so a test
 * begins with a filled form. Uploads, picks and saves stay pending until the test settles them
 * through the arrays `world` returns, which makes the state in between visible. After settling
 * one, a test awaits `settle` before it asserts. What the editor did to the outside is read from
 * `log`.
 */
import { describe, expect, test } from 'vitest'
import { effectScope } from 'vue'
import { areaList } from '@vant/area-data'
import { bus, PickCancelled, type PickedFile } from '@/platform'
import { AVATAR_CROPPER } from '@/common/events'
import { charCount } from '@/common/chars'
import type { Fields, RequestOptions } from '@/common/http'
import { UploadError, type LocalFile } from '@/common/ossUpload'
import type { Envelope, UserInfo } from '@/common/types'
import {
  birthdayParts,
  birthdayRange,
  defaultProfileDeps,
  GENDERS,
  POP_DELAY_MS,
  regionCode,
  SAVED,
  UPLOAD_FAILED,
  useProfileEditor,
  WAIT_FOR_UPLOADS,
  type ProfileDeps,
} from '@/pages/wo/grzl/profile'

/**
 * A timer of 0 ms fires only after the microtask queue has drained, so chained promise
 * continuations inside the editor have run too. The editor's own timers go through
 * `deps.setTimeout` and are not moved by this.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * `name` and `nickname` are equal here, so a test that must tell them apart overrides one. The age
 * is not 0, which is what lets the birthday show as text.
 */
const RECORD: UserInfo = {
  id: 1,
  name: '小樱',
  nickname: '小樱',
  avatar: '/demo/avatar/1.svg',
  background_img: 'http://cdn.test/bg.jpg',
  gender: 0,
  birthday: '1999-04-12',
  age: 27,
  attr: '浙江省-杭州市-西湖区',
  bio: '喜欢拍照和猫咪',
}

/**
 * The two ends of a promise the editor is waiting on. The test keeps them to decide when, in which
 * order and how each call finishes.
 */
interface Pending<T> {
  resolve(v: T): void
  reject(e: unknown): void
}

/**
 * `over` is spread last and so replaces a fake entirely: a replaced dependency no longer writes to
 * `log` or to the pending arrays.
 */
function world(record: UserInfo = RECORD, over: Partial<ProfileDeps> = {}) {
  const log = {
    saves: [] as { fields: Fields; opts: RequestOptions }[],
    uploads: [] as LocalFile[],
    toasts: [] as string[],
    backs: 0,
    navigated: [] as string[],
    released: [] as string[],
  }
  // Filled in the same executor as `log.uploads`, so the same index in both belongs to one upload.
  const uploads: Pending<string>[] = []
  const saves: Pending<Envelope>[] = []
  const picks: Pending<PickedFile[]>[] = []
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = []
  // Holds the handler the editor registers on creation. It stays null when a test replaces
  // `onCropped`, and `crop` can't be used then.
  let cropped: ((f: LocalFile) => void) | null = null
  const deps: ProfileDeps = {
    getUserInfo: async () => ({ code: 1, msg: '', data: record }),
    // A promise executor runs synchronously, so the call is logged before `upload` returns and a
    // test may look at it without awaiting anything.
    upload: (file) =>
      new Promise((resolve, reject) => {
        log.uploads.push(file)
        uploads.push({ resolve, reject })
      }),
    chooseImage: () => new Promise((resolve, reject) => picks.push({ resolve, reject })),
    // This promise can only resolve. A save that breaks on the way is reported through
    // `opts.fail`, which the test calls itself, while the promise stays pending.
    save: (fields, opts) =>
      new Promise((resolve) => {
        log.saves.push({ fields, opts })
        saves.push({ resolve, reject: () => {} })
      }),
    onCropped: (fn) => (cropped = fn),
    toast: (t) => log.toasts.push(t),
    back: () => log.backs++,
    navigate: (u) => log.navigated.push(u),
    release: (u) => log.released.push(u),
    // Nothing runs by itself here. The entry doubles as the timer handle, so `clearTimeout` gets
    // back the very object it has to mark.
    setTimeout: (fn, ms) => {
      const t = { fn, ms, cleared: false }
      timers.push(t)
      return t
    },
    // Marked instead of removed, so a test can still see that the timer was set and later cleared.
    clearTimeout: (t) => ((t as (typeof timers)[number]).cleared = true),
    ...over,
  }
  // Outside a component the editor's cleanup needs a scope to attach to. Stopping this scope plays
  // the part of the page going away.
  const scope = effectScope()
  const e = scope.run(() => useProfileEditor(deps))!
  const crop = (path: string) => cropped!({ path, file: new Blob(['j'], { type: 'image/jpeg' }), ext: 'jpg' })
  // Runs the callbacks at once, whatever their delay. Entries stay in the list, so a second call
  // would run them again.
  const runTimers = () => timers.filter((t) => !t.cleared).forEach((t) => t.fn())
  return { e, log, scope, uploads, saves, picks, timers, crop, runTimers }
}

/**
 * An undefined `record` or `over` falls back to the defaults of `world`, because default
 * parameters apply to undefined.
 */
async function loaded(record?: UserInfo, over?: Partial<ProfileDeps>) {
  const w = world(record, over)
  await w.e.apiGetUserInfo()
  return w
}

/**
 * The fields of the i-th save, counted from 0; it throws if that save was never sent.
 */
const sent = (w: ReturnType<typeof world>, i = 0) => w.log.saves[i]!.fields

describe('the form from the record', () => {
  test('the nickname starts from `name` and goes as `nickname`; all seven go every time', async () => {
    // With a different `nickname` in the record, the form can only show 小樱 if it reads `name`.
    const w = await loaded({ ...RECORD, nickname: 'other' })
    expect(w.e.form.nickname).toBe('小樱')
    expect(w.e.texts).toEqual({ gender: '女', birthday: '1999-04-12', region: '浙江省-杭州市-西湖区' })
    w.e.save()
    expect(sent(w)).toEqual({
      avatar: '/demo/avatar/1.svg',
      nickname: '小樱',
      birthday: '1999-04-12',
      gender: 0,
      attr: '浙江省-杭州市-西湖区',
      bio: '喜欢拍照和猫咪',
      background_img: 'http://cdn.test/bg.jpg',
    })
  })

  test('age 0 shows "请选择" yet sends the birthday unchanged', async () => {
    const w = await loaded({ ...RECORD, age: 0, birthday: '2001-01-01' })
    // The text follows the age and not the date, so text and form value part ways here. Sending
    // the shown text would overwrite a stored birthday with a prompt.
    expect(w.e.texts.birthday).toBe('请选择')
    w.e.save()
    expect(sent(w).birthday).toBe('2001-01-01')
  })

  test('gender 2 shows "未知", the list offers only "男" and "女", and 2 goes unchanged', async () => {
    const w = await loaded({ ...RECORD, gender: 2 })
    expect(w.e.texts.gender).toBe('未知')
    expect(GENDERS.map((g) => g.text)).toEqual(['男', '女'])
    w.e.save()
    // The user can't pick 2 from the list, yet a save of something else must not turn it into one
    // of the two offered values.
    expect(sent(w).gender).toBe(2)
  })

  // the service may send numbers as text
  test.each<[Record<string, unknown>, Record<string, string>]>([
    [{ attr: '' }, { region: '请选择' }],
    [{ gender: 1 }, { gender: '男' }],
    [{ gender: '1' }, { gender: '男' }],
    [{ gender: '' }, { gender: '未知' }],
    [{ age: '0' }, { birthday: '请选择' }],
  ])('a record with %j shows %j', async (rec, texts) => {
    // The cast is needed because the rows put strings where `UserInfo` has numbers.
    const w = await loaded({ ...RECORD, ...rec } as UserInfo)
    expect(w.e.texts).toMatchObject(texts)
  })

  test('no self-description counts as an empty one; an absent background goes as the empty text', async () => {
    // One field is undefined and the other null, so both kinds of absence must end up as the empty
    // string.
    const w = await loaded({ ...RECORD, bio: undefined, background_img: null as unknown as string })
    expect(w.e.form.bio).toBe('')
    expect(w.e.backgroundSrc.value).toBe('')
    w.e.save()
    expect(sent(w)).toMatchObject({ bio: '', background_img: '' })
  })

  test('a refused load leaves the fields and texts empty', async () => {
    // `data` is null here, so a load that used it without looking at the code first would throw
    // and reject the awaited call.
    const w = await loaded(RECORD, { getUserInfo: async () => ({ code: 0, msg: 'no', data: null as unknown as UserInfo }) })
    expect(w.e.form.nickname).toBe('')
    expect(w.e.texts).toEqual({ gender: '', birthday: '', region: '' })
  })
})

describe('choices', () => {
  test('gender, birthday and region set the form and their texts', async () => {
    const w = await loaded()
    w.e.chooseGender('1')
    w.e.chooseBirthday(['1998', '03', '07'])
    w.e.chooseRegion(['广东省', '深圳市', '南山区'])
    expect(w.e.texts).toEqual({ gender: '男', birthday: '1998-03-07', region: '广东省-深圳市-南山区' })
    w.e.save()
    // The chosen gender goes out as the text '1', while an untouched one keeps the number from the
    // record; this matcher tells the two apart.
    expect(sent(w)).toMatchObject({ gender: '1', birthday: '1998-03-07', attr: '广东省-深圳市-南山区' })
  })

  test('a 31st character cannot be typed; the count stops at 30, also with emoji', async () => {
    const w = await loaded({ ...RECORD, bio: '' })
    w.e.setBio('一'.repeat(29))
    // Each emoji is two code points but one character to the user. 29 + 2 makes 31, so the second
    // emoji is cut whole; counting by string length would give 29 + 8 and could split an emoji.
    w.e.setBio('一'.repeat(29) + '👍🏽👍🏽')
    expect(w.e.form.bio).toBe('一'.repeat(29) + '👍🏽')
    expect(charCount(w.e.form.bio)).toBe(30)
    // At 30 the form already is full, so the added character is the one dropped and the text stays
    // as it was.
    w.e.setBio(w.e.form.bio + '二')
    expect(charCount(w.e.form.bio)).toBe(30)
    w.e.save()
    expect(sent(w).bio).toBe('一'.repeat(29) + '👍🏽')
  })

  test('clearing the background sends the empty text', async () => {
    const w = await loaded()
    w.e.clearBackground()
    expect(w.e.backgroundSrc.value).toBe('')
    w.e.save()
    expect(sent(w).background_img).toBe('')
  })
})

describe('pictures', () => {
  test('"头像" opens the cropper with its three settings', async () => {
    const w = await loaded()
    w.e.openCropper()
    expect(w.log.navigated).toEqual(['/pages/common/avatar-cropper?destWidth=300&rectWidth=200&fileType=jpg'])
  })

  test('a cropped avatar uploads as jpg and shows when its address comes; its local address is released', async () => {
    const w = await loaded()
    w.crop('blob:crop-1')
    expect(w.log.uploads).toMatchObject([{ path: 'blob:crop-1', ext: 'jpg' }])
    expect(w.e.uploading.avatar).toBe(1)
    // The old address stays in the form while the upload runs; only the counter in `uploading`
    // tells that one is under way.
    expect(w.e.form.avatar).toBe('/demo/avatar/1.svg')
    w.uploads[0]!.resolve('http://oss.test/media/1/a.jpg')
    await settle()
    expect(w.e.avatarSrc.value).toBe('http://oss.test/media/1/a.jpg')
    expect(w.e.uploading.avatar).toBe(0)
    // The local address is let go once the upload has ended, because the picture is shown from its
    // remote address from then on.
    expect(w.log.released).toEqual(['blob:crop-1'])
  })

  test('choosing an avatar twice uploads twice; the last to finish is shown and saved', async () => {
    const w = await loaded()
    w.crop('blob:1')
    w.crop('blob:2')
    expect(w.log.uploads).toHaveLength(2)
    // The second upload lands first and the first one then overwrites it, so the order of
    // finishing decides and not the order of choosing. The form and the saved field have to agree
    // on that.
    w.uploads[1]!.resolve('http://oss.test/second.jpg')
    await settle()
    w.uploads[0]!.resolve('http://oss.test/first.jpg')
    await settle()
    expect(w.e.form.avatar).toBe('http://oss.test/first.jpg')
    w.e.save()
    expect(sent(w).avatar).toBe('http://oss.test/first.jpg')
  })

  test.each([
    ['no answer from the storage', new UploadError('transport', 'x'), [UPLOAD_FAILED]],
    // shown by the upload itself
    ['a refusal of the storage', new UploadError('refused', '403'), []],
    ['a refused signature', new UploadError('sign', 'refused'), []],
  ])('after %s the old avatar stays and is what goes', async (_, error, toasts) => {
    const w = await loaded()
    w.crop('blob:1')
    w.uploads[0]!.reject(error)
    await settle()
    expect(w.e.form.avatar).toBe('/demo/avatar/1.svg')
    // Only the `transport` kind makes the editor speak up. For the other two a toast from here
    // would be a second message for the same failure.
    expect(w.log.toasts).toEqual(toasts)
    // A failed upload must free its local address just as a successful one does.
    expect(w.log.released).toEqual(['blob:1'])
    w.e.save()
    expect(sent(w).avatar).toBe('/demo/avatar/1.svg')
  })

  test('the background uploads the picked file with its own name, so its own extension', async () => {
    const w = await loaded()
    const p = w.e.pickBackground()
    const file = new File(['x'], 'Beach.PNG')
    w.picks[0]!.resolve([{ file, path: 'blob:bg', name: 'Beach.PNG', size: 1, type: 'image/png' }])
    await p
    expect(w.log.uploads[0]).toMatchObject({ path: 'blob:bg', name: 'Beach.PNG' })
    // A crop brings its own `ext`, a picked file doesn't, so the extension is left to be taken
    // from the name.
    expect(w.log.uploads[0]!.ext).toBeUndefined()
    w.uploads[0]!.resolve('http://oss.test/bg.png')
    await settle()
    expect(w.e.backgroundSrc.value).toBe('http://oss.test/bg.png')
  })

  test('a cancelled background pick changes nothing', async () => {
    const w = await loaded()
    const p = w.e.pickBackground()
    w.picks[0]!.reject(new PickCancelled())
    // Awaiting also proves that the cancellation is swallowed: if `pickBackground` passed the
    // rejection on, the test would fail here.
    await p
    expect(w.log.uploads).toEqual([])
    expect(w.e.form.background_img).toBe('http://cdn.test/bg.jpg')
  })

  test('the editor hears the cropper from its creation and no longer once it has gone', () => {
    // The bus is shared by the whole module, so the count is compared with the one before and not
    // with a fixed number.
    const before = bus.listenerCount(AVATAR_CROPPER)
    // The real subscription replaces the fake, so this test covers the way from the bus to the
    // upload.
    const w = world(RECORD, { onCropped: defaultProfileDeps.onCropped })
    expect(bus.listenerCount(AVATAR_CROPPER)).toBe(before + 1)
    bus.emit(AVATAR_CROPPER, { path: 'blob:x', file: new Blob(['j']), ext: 'jpg' })
    expect(w.log.uploads).toHaveLength(1)
    w.scope.stop()
    // A handler left behind would make an editor that is gone upload every later crop.
    expect(bus.listenerCount(AVATAR_CROPPER)).toBe(before)
  })
})

describe('saving', () => {
  test('code 1: "修改成功" and one pop 1500 ms later', async () => {
    const w = await loaded()
    w.e.save()
    w.saves[0]!.resolve({ code: 1, msg: '修改成功', data: null })
    await settle()
    expect(w.log.toasts).toEqual([SAVED])
    // Comparing the whole list shows that exactly one timer was set, not just one with the right
    // delay.
    expect(w.timers.map((t) => t.ms)).toEqual([POP_DELAY_MS])
    expect(w.log.backs).toBe(0)
    w.runTimers()
    expect(w.log.backs).toBe(1)
  })

  test('two quick taps send one request; after code 1 no tap sends again', async () => {
    const w = await loaded()
    w.e.save()
    w.e.save()
    expect(w.log.saves).toHaveLength(1)
    w.saves[0]!.resolve({ code: 1, msg: '', data: null })
    await settle()
    // The page stays on screen until the timer pops it, so the lock has to outlast the successful
    // answer.
    w.e.save()
    expect(w.log.saves).toHaveLength(1)
    expect(w.log.toasts).toEqual([SAVED])
  })

  test('a refused save keeps the input, and may be sent again', async () => {
    const w = await loaded()
    w.e.form.nickname = ''
    w.e.setBio('新的')
    w.e.save()
    w.saves[0]!.resolve({ code: 0, msg: '昵称不能为空', data: null })
    await settle()
    // A refusal must not reload the record, or the typed text would be lost.
    expect(w.e.form).toMatchObject({ nickname: '', bio: '新的' })
    expect(w.timers).toEqual([])
    w.e.form.nickname = '樱'
    w.e.save()
    expect(w.log.saves).toHaveLength(2)
    expect(sent(w, 1)).toMatchObject({ nickname: '樱', bio: '新的' })
  })

  test('a save that fails on the way may be sent again', async () => {
    const w = await loaded()
    w.e.save()
    // The save promise never settles in this case, so the lock has to be lifted by the `fail`
    // callback and not by code that follows the await.
    w.log.saves[0]!.opts.fail!('网络崩溃了')
    w.e.save()
    expect(w.log.saves).toHaveLength(2)
  })

  test('while a picture uploads "保存" sends nothing and asks to wait; once it has landed the new picture goes', async () => {
    const w = await loaded()
    w.crop('blob:1')
    w.e.save()
    expect(w.log.saves).toEqual([])
    expect(w.log.toasts).toEqual([WAIT_FOR_UPLOADS])
    w.uploads[0]!.resolve('http://oss.test/new.jpg')
    await settle()
    w.e.save()
    expect(sent(w).avatar).toBe('http://oss.test/new.jpg')
  })

  test('the same for the background', async () => {
    const w = await loaded()
    const p = w.e.pickBackground()
    w.picks[0]!.resolve([{ file: new File(['x'], 'b.jpg'), path: 'blob:b', name: 'b.jpg', size: 1, type: 'image/jpeg' }])
    await p
    // The background upload is never resolved, so it is still running when the save is asked for.
    w.e.save()
    expect(w.log.saves).toEqual([])
    expect(w.log.toasts).toEqual([WAIT_FOR_UPLOADS])
  })

  test('once a save is out no new picture is taken, so "修改成功" leaves none out', async () => {
    const w = await loaded()
    w.e.save()
    w.e.openCropper()
    // `void` because nothing is awaited: the point is that the call ends before it reaches the
    // picker.
    void w.e.pickBackground()
    expect(w.log.navigated).toEqual([])
    expect(w.picks).toEqual([])
    // refused: the page is the user's again
    w.saves[0]!.resolve({ code: 0, msg: 'no', data: null })
    await settle()
    w.e.openCropper()
    expect(w.log.navigated).toHaveLength(1)
  })

  test('leaving before the pop ends the timer; an upload landing after the page went changes nothing', async () => {
    const w = await loaded()
    w.crop('blob:1')
    w.uploads[0]!.resolve('http://oss.test/a.jpg')
    await settle()
    w.e.save()
    w.saves[0]!.resolve({ code: 1, msg: '', data: null })
    await settle()
    // A crop that arrives after the successful save still starts an upload, which gives the test
    // one that is running when the page goes.
    w.crop('blob:2')
    w.scope.stop()
    expect(w.timers[0]!.cleared).toBe(true)
    // On a living page this error would show `UPLOAD_FAILED`; after the stop it must stay silent.
    w.uploads[1]!.reject(new UploadError('transport', 'x'))
    await settle()
    expect(w.log.toasts).toEqual([SAVED])
    // Releasing goes on after the page has gone, since the local address would otherwise stay
    // allocated.
    expect(w.log.released).toEqual(['blob:1', 'blob:2'])
  })
})

describe('picker helpers', () => {
  // Months count from 0, so this is 20 May 2026.
  const today = new Date(2026, 4, 20)
  test('the birthday picker reaches from a century ago to today', () => {
    expect(birthdayRange(today)).toEqual({ min: new Date(1926, 4, 20), max: new Date(2026, 4, 20) })
  })

  test.each([
    ['1999-04-12', ['1999', '04', '12']],
    ['1999-4-2', ['1999', '04', '02']],
    ['', ['2026', '05', '20']],
    ['1900-01-01', ['2026', '05', '20']],
    ['2030-01-01', ['2026', '05', '20']],
    ['garbage', ['2026', '05', '20']],
  ])('the birthday %j opens the picker at %j', (birthday, parts) => {
    // Single digits are padded: '1999-4-2' gives '04' and '02'. A date before 20 May 1926 or after
    // today opens at today and isn't moved to the nearer end of the range; empty and unreadable
    // text do the same.
    expect(birthdayParts(birthday, today)).toEqual(parts)
  })

  test.each([
    ['广东省-深圳市-南山区', '440305'],
    ['黑龙江省-七台河市-南山区', ''],
    ['北京市-北京市-东城区', '110101'],
    ['浙江省 杭州市', ''],
    ['', ''],
  ])('the region %j opens the picker at %j', (attr, code) => {
    // The lookup must follow the whole path. 南山区 with its own city gives 440305, while the same
    // district name under 七台河市 gives nothing; a search by district name alone would return a code
    // for both.
    expect(regionCode(attr, areaList)).toBe(code)
  })
})
