/*
 * Drives the publish screen through fakes for uploads, pickers, recorder, player and position
 * search, and checks what it sends, shows and keeps. `world` builds the fakes and runs
 * `usePublish` in an effect scope; a test queues the files to be picked, triggers an action, then
 * finishes uploads by hand in the order it wants. The timers the screen takes from `deps` are only
 * recorded, and the test runs their callbacks itself. The voice tests use a fake clock instead,
 * because hold lengths and the delayed stop of the recorder depend on real time functions.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { PickCancelled, type AudioState, type PickedFile, type RecordResult, type RecorderError } from '@/platform'
import type { Fields } from '@/common/http'
import { getSuffix, type PickedUpload } from '@/common/ossUpload'
import type { Poi } from '@/common/placeSearch'
import type { Envelope } from '@/common/types'
import { HOME, readPublishDraft, RELAUNCH_MS, usePublish, WALL_HOME, type PublishDeps } from '@/components/fabu/publish'

/**
 * Lets pending promise continuations run before an assertion. It waits on a global timer, so it
 * would never return under the fake clock of the voice tests; those use `later`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The name runs through the local path, the uploaded address and the signature, so a test can
 * follow one file by its name.
 */
const file = (name: string): PickedFile => ({ file: new File(['x'], name), path: `blob:${name}`, name, size: 1, type: 'image/png' })
/**
 * Names count from 0, and the tag tells the picks of one test apart: `files(2, 'a')` gives a0.png
 * and a1.png. With 0 the list is empty.
 */
const files = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => file(`${tag}${i}.png`))
const TOO_MANY = '超出最大允许的文件个数'

// an upload that answers when the test says so
interface Upload {
  /**
   * One entry per call of `upload`. A retry makes a new entry, so the index follows the order of
   * calls and not the place in the grid.
   */
  file: PickedFile
  progress(n: number): void
  ok(): void
  fail(): void
}

/**
 * The one recorder, as the platform's behaves: a start is ignored while it records, the start
 * report comes once the microphone opens, the stop report (with the clip) once it has stopped.
 */
function fakeRecorder() {
  // Sets, so that each subscription can be taken back on its own and the rest can be counted when
  // the screen goes.
  const starts = new Set<() => void>()
  const stops = new Set<(r: RecordResult) => void>()
  const errors = new Set<(e: RecorderError) => void>()
  let takes = 0
  const rec = {
    isSupported: true,
    recording: false,
    /** What the microphone does when asked: open, or refuse. */
    answer: 'open' as 'open' | 'deny' | 'hang',
    log: [] as string[],
    start: vi.fn(() => {
      // A second start while recording is lost without any report, so the screen has to wait for
      // the stop before it starts a new take.
      if (rec.recording) return
      rec.recording = true
      rec.log.push(`start@${Date.now()}`)
      // The report comes after `start` has returned, so the screen can't count on the microphone
      // being open on its next line.
      queueMicrotask(() => {
        if (rec.answer === 'deny') {
          // Lowered before the listeners run, so they already see a recorder that is free again.
          // With 'hang' neither report comes and the recorder stays busy.
          rec.recording = false
          errors.forEach((fn) => fn({ reason: 'denied', message: 'Permission denied' }))
        } else if (rec.answer === 'open') starts.forEach((fn) => fn())
      })
    }),
    stop: vi.fn(() => {
      // A stop without a recording leaves no trace, so `log` holds only the stops that ended a
      // take.
      if (!rec.recording) return
      rec.log.push(`stop@${Date.now()}`)
      // Numbered per ended take. The name on an upload therefore tells which recording was sent,
      // also when an earlier one was thrown away.
      const name = `voice-${++takes}.m4a`
      queueMicrotask(() => {
        // The recorder stays busy until this microtask, so a start in the same tick as the stop
        // would be ignored.
        rec.recording = false
        // The duration is fixed at 3 whatever the hold was. The post of a 3.2 s hold carries 2, so
        // the sent length comes from the screen's own count.
        stops.forEach((fn) => fn({ file: new Blob([name], { type: 'audio/mp4' }), name, duration: 3 }))
      })
    }),
    // Subscribes and returns the function that unsubscribes; `void` drops the boolean that
    // `delete` returns.
    onStart: (fn: () => void) => (starts.add(fn), () => void starts.delete(fn)),
    onStop: (fn: (r: RecordResult) => void) => (stops.add(fn), () => void stops.delete(fn)),
    onError: (fn: (e: RecorderError) => void) => (errors.add(fn), () => void errors.delete(fn)),
    // Must come down to 0 when the screen goes, or a dead screen would still get reports.
    listeners: () => starts.size + stops.size + errors.size,
  }
  return rec
}

function fakePlayer() {
  // A real ref, so that whatever the screen derives from the player's state updates as it would
  // with the real player.
  const state = ref<AudioState>('idle')
  const currentId = ref<string | number | null>(null)
  return {
    state,
    currentId,
    play: vi.fn((_url: string, id: string | number | null = null) => ((state.value = 'playing'), (currentId.value = id))),
    pause: vi.fn(() => (state.value = 'paused')),
    stop: vi.fn(() => ((state.value = 'idle'), (currentId.value = null))),
  }
}

// the stand-in phone's position in GCJ-02
const HERE = { longitude: 120.14353764877747, latitude: 30.256696484756365 }
/**
 * Only the first place is in 杭州市. The others have a city of their own, so a test notices when the
 * wrong one is taken.
 */
const poi = (n: number): Poi => ({ name: `小区${n}`, pname: '浙江省', cityname: n === 1 ? '杭州市' : `城${n}` })
const pois = (n: number) => Array.from({ length: n }, (_, i) => poi(i + 1))

/**
 * `reply` answers every publish of this screen, a repeated one as well. `user` is what the screen
 * gets when it asks who is signed in.
 */
function world(reply: Envelope = { code: 1, msg: '发布成功', data: null }, user?: number) {
  const uploads: Upload[] = []
  const picks: PickedFile[][] = []
  const videoPicks: PickedFile[] = []
  const sent: Fields[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const deps: PublishDeps = {
    upload: (f, opts) =>
      new Promise<PickedUpload>((resolve, reject) => {
        // Pushed while `upload` is being called, so the entry exists as soon as the screen has
        // started the upload.
        uploads.push({
          file: f,
          progress: (n) => opts.onProgress?.(n),
          // The signature is the file name, which shows whose configuration the screen has kept.
          ok: () => resolve({ url: `https://oss/${f.name}`, config: { host: 'https://oss', dir: 'media/1/', accessKeyId: 'k', policy: 'p', signature: f.name } }),
          fail: () => reject(new Error('refused')),
        })
      }),
    chooseImage: vi.fn(async () => {
      const next = picks.shift()
      // An empty queue acts as a user who closes the picker, so a test that queues nothing
      // exercises the cancelled path.
      if (!next) throw new PickCancelled()
      return next
    }),
    chooseVideo: vi.fn(async () => {
      const next = videoPicks.shift()
      if (!next) throw new PickCancelled()
      return next
    }),
    publish: vi.fn(async (fields: Fields) => {
      // Recorded before the answer, so refused posts count as sent too.
      sent.push(fields)
      return reply
    }),
    toast: vi.fn(),
    relaunch: vi.fn(),
    release: vi.fn(),
    // `push` returns the new length, which serves as the handle. The callback waits until the test
    // calls it.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    recorder: fakeRecorder(),
    player: fakePlayer(),
    loading: vi.fn(),
    hideLoading: vi.fn(),
    objectUrl: (f) => `blob:${f.name}`,
    getLocation: vi.fn(async () => ({ ...HERE, accuracy: 30 })),
    searchPlaces: vi.fn(async (): Promise<Poi[] | null> => pois(20)),
    user: () => user,
  }
  // Gives the screen's cleanup something to hang on; stopping it stands for leaving the screen.
  const scope = effectScope()
  const p = scope.run(() => usePublish(deps))!
  const toasts = () => vi.mocked(deps.toast).mock.calls.map((c) => c[0])
  // Lists finished entries only, in grid order. Running and failed uploads are found in `pending`.
  const names = () => p.list.value.map((e) => e.pic.replace('https://oss/', ''))
  // Cast back to the fake, because the type of `deps` hides `answer`, `log` and `listeners`.
  const rec = deps.recorder as ReturnType<typeof fakeRecorder>
  const player = deps.player as ReturnType<typeof fakePlayer>
  return { p, deps, rec, player, uploads, picks, videoPicks, sent, timers, toasts, names, scope }
}

/** Fills the grid with n finished pictures. */
async function filled(w: ReturnType<typeof world>, n: number) {
  w.picks.push(files(n, 'done'))
  await w.p.files()
  // `splice(0)` empties the array while finishing the uploads, so a test that goes on from here
  // finds its own first upload at index 0.
  w.uploads.splice(0).forEach((u) => u.ok())
  await settle()
}

describe('publish screen limits', () => {
  test('a second pick while five uploads still run takes only four more; a third tap opens no picker', async () => {
    const w = world()
    w.picks.push(files(5, 'a'), files(5, 'b'))
    await w.p.files()
    await w.p.files()
    // Nine places less five running uploads leaves four, so b4 is the one turned away and its
    // local address is released.
    expect(w.uploads.map((u) => u.file.name)).toEqual(['a0.png', 'a1.png', 'a2.png', 'a3.png', 'a4.png', 'b0.png', 'b1.png', 'b2.png', 'b3.png'])
    expect(w.toasts()).toEqual([TOO_MANY])
    expect(w.deps.release).toHaveBeenCalledWith(expect.objectContaining({ name: 'b4.png' }))
    // All nine places are held by uploads that haven't finished, and that is enough to keep the
    // picker shut.
    await w.p.files()
    expect(w.deps.chooseImage).toHaveBeenCalledTimes(2)
    expect(w.toasts()).toEqual([TOO_MANY, TOO_MANY])
    // entries come in the order the uploads finish
    w.uploads[8]!.ok()
    await settle()
    w.uploads.slice(0, 8).forEach((u) => u.ok())
    await settle()
    // b3 was started last but finished first, and so it leads the grid.
    expect(w.names()).toEqual(['b3.png', 'a0.png', 'a1.png', 'a2.png', 'a3.png', 'a4.png', 'b0.png', 'b1.png', 'b2.png'])
    expect(w.p.pending.value).toEqual([])
  })

  test('a pick that returns late counts the uploads another pick started meanwhile', async () => {
    const w = world()
    let late!: (f: PickedFile[]) => void
    // Only the first pick is held open; the second falls back to the queue and overtakes it.
    vi.mocked(w.deps.chooseImage).mockImplementationOnce(() => new Promise((r) => (late = r)))
    const first = w.p.files()
    w.picks.push(files(5, 'b'))
    await w.p.files()
    // The room must be counted when the pick returns. Counted at opening it would be nine and the
    // grid would end up with 14; now only four of these nine fit beside the five from the other
    // pick.
    late(files(9, 'a'))
    await first
    expect(w.uploads.map((u) => u.file.name)).toEqual(['b0.png', 'b1.png', 'b2.png', 'b3.png', 'b4.png', 'a0.png', 'a1.png', 'a2.png', 'a3.png'])
    expect(w.toasts()).toEqual([TOO_MANY])
  })

  test.each([
    ['"动态" with 8 entries, 5 chosen: one added', 0, 8, 5, 1, [TOO_MANY]],
    ['"表白墙" with 2 entries, 3 chosen: one added', 1, 2, 3, 1, [TOO_MANY]],
    ['"表白墙" with 3 entries: the picker stays shut', 1, 3, 1, 0, [TOO_MANY]],
    ['"动态" with 0 entries, 9 chosen: all added', 0, 0, 9, 9, []],
  ])('%s', async (_, tab, before, chosen, added, toasts) => {
    const w = world()
    w.p.tabsChange(tab)
    await filled(w, before)
    w.picks.push(files(chosen))
    await w.p.files()
    // `filled` has emptied the array, so this counts only the uploads the tested pick started.
    expect(w.uploads).toHaveLength(added)
    expect(w.toasts()).toEqual(toasts)
    // The picker is asked for the limit of the whole tab, 9 or 3, and not for the places left; the
    // surplus is cut afterwards. Where the picker stays shut, this last call is the one made by
    // `filled`.
    expect(vi.mocked(w.deps.chooseImage).mock.lastCall?.[0]).toEqual({ count: tab === 0 ? 9 : 3, sourceType: ['album'] })
  })

  test('a video is taken with 3 entries, refused with 4 when one of them is still uploading, and never on "表白墙"', async () => {
    const w = world()
    await filled(w, 2)
    w.picks.push(files(1, 'run'))
    await w.p.files()
    const clip = { ...file('clip.webm'), type: 'video/webm' }
    w.videoPicks.push(clip)
    // Two finished and one running make three entries, so the clip takes the fourth place.
    await w.p.videos()
    expect(w.uploads.map((u) => u.file.name)).toEqual(['run0.png', 'clip.webm'])
    // With four entries, two of them still uploading, the video picker isn't even opened.
    await w.p.videos()
    expect(w.deps.chooseVideo).toHaveBeenCalledTimes(1)
    expect(w.toasts()).toEqual([TOO_MANY])
    w.uploads.forEach((u) => u.ok())
    await settle()
    // Kind 1 is a picture and 2 a video. The clip comes last because its upload is finished last.
    expect(w.p.list.value.map((e) => e.type)).toEqual([1, 1, 1, 2])

    w.p.tabsChange(1)
    await w.p.videos()
    expect(w.deps.chooseVideo).toHaveBeenCalledTimes(1)
  })

  test('a failed upload keeps its place until it is tried again or removed', async () => {
    const w = world()
    w.p.tabsChange(1)
    w.picks.push(files(3))
    await w.p.files()
    w.uploads[0]!.progress(40)
    expect(w.p.pending.value[0]!.progress).toBe(40)
    w.uploads[0]!.fail()
    w.uploads[1]!.ok()
    await settle()
    // The finished p1 has left the list, while the failed p0 stays in it next to the running p2.
    expect(w.p.pending.value.map((u) => [u.file.name, u.failed])).toEqual([
      ['p0.png', true],
      ['p2.png', false],
    ])
    // One finished, one failed and one running fill the three places of this tab; a failed upload
    // doesn't free its place.
    await w.p.files()
    expect(w.toasts()).toEqual([TOO_MANY])

    // Trying again calls `upload` a fourth time for the same entry, which is why index 3 is
    // finished below.
    w.p.retry(w.p.pending.value[0]!.id)
    expect(w.p.pending.value[0]!.failed).toBe(false)
    w.uploads[3]!.ok()
    await settle()
    expect(w.names()).toEqual(['p1.png', 'p0.png'])

    w.p.removeUpload(w.p.pending.value[0]!.id)
    // The removed upload still succeeds, since nothing stops the fake. The screen has to ignore
    // the answer, or the picture would come back.
    w.uploads[2]!.ok()
    await settle()
    expect(w.names()).toEqual(['p1.png', 'p0.png'])
    expect(w.deps.release).toHaveBeenCalledWith(expect.objectContaining({ name: 'p2.png' }))
  })

  test('an upload that finishes after a tab change stays out of the other tab', async () => {
    const w = world()
    w.picks.push(files(2, 'old'))
    await w.p.files()
    w.p.inputValue.value = '写了一半'
    w.p.tabsChange(1)
    // The tab change empties the text and the pending list at once, while the two uploads
    // themselves go on in the background.
    expect([w.p.type.value, w.p.inputValue.value, w.p.pending.value.length]).toEqual([2, '', 0])
    w.picks.push(files(1, 'wall'))
    await w.p.files()
    // Finishes the two uploads of the old tab as well as the new one; only the last may reach the
    // grid.
    w.uploads.forEach((u) => u.ok())
    await settle()
    expect(w.names()).toEqual(['wall0.png'])
    expect(w.p.configs.value?.signature).toBe('wall0.png')
  })
})

describe('publish screen publishing', () => {
  test('sends the pictures and videos in list order, no token, and relaunches the home shell 2000 ms later', async () => {
    const w = world()
    w.picks.push(files(1, 'a'))
    await w.p.files()
    w.videoPicks.push(file('v.webm'))
    await w.p.videos()
    // The video finishes first and so stands before the picture in the grid, but the request
    // splits them into two fields by kind.
    w.uploads[1]!.ok()
    w.uploads[0]!.ok()
    await settle()
    w.p.addEmoji('[微笑]')
    await w.p.submit()
    // The second call comes after the success but before the relaunch, when the screen is still
    // there; it must not post again.
    await w.p.submit()
    // An exact comparison, so an extra field such as a token would fail it. Without a clip `voice`
    // is a list with one empty string, not an empty list.
    expect(w.sent).toEqual([{ content: '[微笑]', img: ['https://oss/a0.png'], video: ['https://oss/v.webm'], voice: [''], type: 1, times: 0, addr: '' }])
    expect(w.toasts()).toEqual(['发布成功'])
    expect(w.timers.map((t) => t.ms)).toEqual([RELAUNCH_MS])
    w.timers[0]!.fn()
    expect(w.deps.relaunch).toHaveBeenCalledWith(HOME)
  })

  test('opened with type 1: the wall tab, post type 2, an empty text with a picture, back to "表白墙"', async () => {
    const w = world()
    w.p.load({ org: '1', type: '1' })
    // The tab index and the post type differ by one: tab 1 sends type 2.
    expect([w.p.swiperCurrent.value, w.p.type.value, w.p.org.value]).toEqual([1, 2, '1'])
    await filled(w, 1)
    // No text was typed, so the picture alone has to be enough to pass the check for content.
    await w.p.submit()
    expect(w.sent[0]).toMatchObject({ content: '', img: ['https://oss/done0.png'], video: [], type: 2 })
    w.timers[0]!.fn()
    expect(w.deps.relaunch).toHaveBeenCalledWith(WALL_HOME)
  })

  test.each([
    ['nothing written', () => {}, '请输入内容'],
    ['an upload still running', (w: ReturnType<typeof world>) => (w.picks.push(files(1)), w.p.files()), '上传中...'],
  ])('%s: nothing is sent', async (_, arrange, text) => {
    const w = world()
    w.p.inputValue.value = ''
    // Awaited because the second case returns the promise of the pick, and its upload must have
    // started before the submit.
    await arrange(w)
    await w.p.submit()
    expect(w.sent).toEqual([])
    expect(w.toasts()).toEqual([text])
  })

  test('a refusal keeps everything and lets the user publish again', async () => {
    const w = world({ code: 0, msg: '内容违规', data: null })
    w.p.inputValue.value = '你好'
    await w.p.submit()
    // The first refusal has to lift the lock, otherwise this second attempt would send nothing.
    await w.p.submit()
    expect(w.sent).toHaveLength(2)
    expect(w.p.inputValue.value).toBe('你好')
    // No timer means no relaunch, so the user stays with the text.
    expect(w.timers).toEqual([])
  })
})

describe('publish screen drafts', () => {
  // Drafts outlive a screen through this storage, so without clearing it they would leak from one
  // test to the next.
  beforeEach(() => localStorage.clear())
  /** The screen opened (again) by a user, as the page does it. */
  const opened = (user: number, query: { type?: string } = {}, reply?: Envelope) => {
    // Every call builds new fakes and a new screen; a value that turns up again can only have come
    // from storage.
    const w = world(reply, user)
    w.p.load(query)
    return w
  }

  test('the text and the uploaded files come back when the screen opens again for the same user, never for another', async () => {
    const w = opened(1)
    w.p.inputValue.value = '西湖边'
    await filled(w, 2)
    // an upload still running has no address to keep
    w.picks.push(files(1, 'late'))
    await w.p.files()
    w.scope.stop()
    const again = opened(1)
    // The running late0.png is missing here, because only finished files have an address that
    // could be stored.
    expect([again.p.inputValue.value, again.names()]).toEqual(['西湖边', ['done0.png', 'done1.png']])
    expect(again.p.list.value.map((e) => e.type)).toEqual([1, 1])
    const other = opened(2)
    expect([other.p.inputValue.value, other.p.list.value]).toEqual(['', []])
  })

  test('each tab keeps its own; opening on the wall leaves the post’s draft, a tab change drops the tab left as it always did', () => {
    // Nothing is awaited in this whole test, so a draft has to be stored the moment the text
    // changes; a write left for the next tick would be missed by the screen opened right after it.
    const post = opened(1)
    post.p.inputValue.value = '动态稿'
    const wall = opened(1, { type: '1' })
    expect(wall.p.inputValue.value).toBe('')
    wall.p.inputValue.value = '表白稿'
    expect(opened(1).p.inputValue.value).toBe('动态稿')
    const w = opened(1)
    // Leaving the post's tab drops its draft, and the wall's stored one is read in its place.
    w.p.tabsChange(1)
    expect(w.p.inputValue.value).toBe('表白稿')
    w.p.tabsChange(0)
    expect(w.p.inputValue.value).toBe('')
    // Going back dropped the wall's draft as well, so now neither tab has one.
    expect(opened(1, { type: '1' }).p.inputValue.value).toBe('')
  })

  test('a published post’s draft goes; a refused one stays', async () => {
    const refused = opened(1, {}, { code: 0, msg: '内容违规', data: null })
    refused.p.inputValue.value = '你好'
    await refused.p.submit()
    expect(opened(1).p.inputValue.value).toBe('你好')
    const ok = opened(1)
    // This screen opened with the restored text, so it has something to publish without typing.
    await ok.p.submit()
    // After the success, typing no longer makes a draft. Otherwise the next post would open with
    // leftovers.
    ok.p.inputValue.value = '发完又写'
    expect(opened(1).p.inputValue.value).toBe('')
  })

  test.each([
    ['text and files', { text: 'a', files: [{ pic: 'https://oss/1.png', type: 1 }, { pic: 'http://oss/2.mp4', type: 2 }] }, { text: 'a', files: [{ pic: 'https://oss/1.png', type: 1 }, { pic: 'http://oss/2.mp4', type: 2 }] }],
    ['an address that is no http(s) or a kind it does not know', { text: '', files: [{ pic: 'javascript:alert(1)', type: 1 }, { pic: 'https://oss/3.png', type: 3 }, { pic: 'https://oss/4.png', type: 1 }] }, { text: '', files: [{ pic: 'https://oss/4.png', type: 1 }] }],
    ['nothing in it', { text: '', files: [] }, null],
    ['no record', 'text', null],
  ])('a stored draft with %s', (_n, raw, read) => {
    // Entries are judged one by one, so a bad file goes and the good one beside it stays. Without
    // text and files the result is null and not an empty draft.
    expect(readPublishDraft(raw)).toEqual(read)
  })

  test('restored files count towards the limit', async () => {
    const w = opened(1, { type: '1' })
    await filled(w, 3)
    const again = opened(1, { type: '1' })
    again.picks.push(files(1))
    // The three places are taken by files read from storage, which this screen never uploaded
    // itself.
    await again.p.files()
    expect(again.toasts()).toEqual([TOO_MANY])
  })
})

describe('publish screen emoji drawer', () => {
  test('slides down at once and is marked closed 150 ms later; a tab change closes it', () => {
    const w = world()
    w.p.toggleEmoji()
    expect([w.p.emojiOpen.value, w.p.emojiUp.value]).toEqual([true, true])
    w.p.toggleEmoji()
    // Two flags, because the drawer has to stay in place while it slides: `emojiUp` falls at once,
    // `emojiOpen` only when the timer has run.
    expect([w.p.emojiOpen.value, w.p.emojiUp.value]).toEqual([true, false])
    expect(w.timers.map((t) => t.ms)).toEqual([150])
    w.timers[0]!.fn()
    expect(w.p.emojiOpen.value).toBe(false)
    w.p.openEmoji()
    w.p.tabsChange(1)
    // The tab change lowers both flags directly; the timer of the slide isn't run here.
    expect([w.p.emojiOpen.value, w.p.emojiUp.value]).toEqual([false, false])
  })
})

describe('publish screen voice clip', () => {
  // The fake clock moves `Date` as well, so the times in the recorder's log match the time the
  // test has advanced.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The async form lets promises and microtasks run between timers, which the recorder's reports
  // need. `later(0)` does just that without moving the clock.
  const later = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  function wall() {
    const w = world()
    w.p.tabsChange(1)
    w.p.voice.openPanel()
    return w
  }
  // Presses and releases without waiting for the recorder, which is still running when this
  // returns; a test adds the 1000 ms itself.
  async function hold(w: ReturnType<typeof world>, ms: number) {
    w.p.voice.startRecord()
    await later(ms)
    w.p.voice.endRecord()
  }
  // Cuts the five characters of 'stop@' and keeps the time of each stop.
  const stopsAt = (w: ReturnType<typeof world>) => w.rec.log.filter((l) => l.startsWith('stop')).map((l) => Number(l.slice(5)))
  /** Done: the upload it starts answers when the test says so. */
  async function done(w: ReturnType<typeof world>) {
    // Not awaited, since its promise may stay open until the test finishes the upload, which
    // happens only later.
    void w.p.voice.tijiao()
    await later(0)
  }
  /** Holds 3.2 s, lets the recorder stop and uploads the clip. */
  async function recorded(w: ReturnType<typeof world>) {
    await hold(w, 3200)
    // The recorder stops 1000 ms after the release, and before that there is no clip to upload.
    await later(1000)
    await done(w)
    w.uploads.at(-1)!.ok()
    await later(0)
  }

  test.each([
    ['0.5 s', 500],
    ['2.5 s', 2500],
  ])('a hold of %s is too short; the recorder still stops 1000 ms after the release', async (_, ms) => {
    const w = wall()
    await hold(w, ms)
    const released = Date.now()
    expect(w.toasts()).toEqual(['录音时间过短'])
    // A short hold leaves no count and no held state behind, so the next press starts from
    // nothing.
    expect([w.p.voice.intervalTime.value, w.p.voice.state.value, w.p.voice.picture.value]).toEqual([0, 'idle', 'idle'])
    await later(999)
    // One millisecond before the stop is due. Together with the next step this pins the delay to
    // exactly 1000 ms.
    expect(w.rec.stop).not.toHaveBeenCalled()
    await later(1)
    expect(stopsAt(w)).toEqual([released + 1000])
    await done(w)
    expect(w.toasts()).toEqual(['录音时间过短', '请先录音'])
    expect(w.uploads).toEqual([])
  })

  test('a hold of 3.2 s counts 2; done uploads the recording, the bubble shows 2″ and the post sends times 2', async () => {
    const w = wall()
    w.p.voice.startRecord()
    expect([w.p.voice.pressed.value, w.p.voice.picture.value]).toEqual([true, 'recording'])
    await later(1000)
    // The first second doesn't count: 1000 ms shows 0, 3200 ms shows 2, and the 4200 ms hold in
    // the next test shows 3.
    expect(w.p.voice.intervalTime.value).toBe(0)
    await later(2200)
    w.p.voice.endRecord()
    expect([w.p.voice.intervalTime.value, w.p.voice.state.value, w.p.voice.pressed.value]).toEqual([2, 'held', false])
    await later(1000)
    // The local path exists only once the recorder has delivered the clip, a second after the
    // release.
    expect(w.p.voice.voicePath.value).toBe('blob:voice-1.m4a')
    expect(w.p.voice.picture.value).toBe('finished')
    await done(w)
    expect(w.uploads.map((u) => u.file.name)).toEqual(['voice-1.m4a'])
    // the object key keeps the recording's own extension
    expect(getSuffix(w.uploads[0]!.file)).toBe('.m4a')
    w.uploads[0]!.ok()
    await later(0)
    expect([w.p.voice.voicePath1.value, w.p.voice.is_show_voice.value, w.p.voice.luyin.value]).toEqual(['https://oss/voice-1.m4a', true, true])
    expect(w.p.configs.value?.signature).toBe('voice-1.m4a')
    w.p.inputValue.value = '听我说'
    await w.p.submit()
    expect(w.sent[0]).toMatchObject({ voice: ['https://oss/voice-1.m4a'], times: 2, type: 2 })
  })

  test('a second press while a recording is held does nothing until reset', async () => {
    const w = wall()
    await hold(w, 3200)
    await later(1000)
    // This hold is longer than the first, so a count still at 2 proves that the press was ignored,
    // and so was its release.
    await hold(w, 5000)
    expect([w.p.voice.intervalTime.value, w.p.voice.state.value]).toEqual([2, 'held'])
    expect(w.rec.start).toHaveBeenCalledTimes(1)
    expect(w.toasts()).toEqual([])
    // Only a reset leaves the held state; it takes the count and the local path with it.
    w.p.voice.reset()
    expect([w.p.voice.intervalTime.value, w.p.voice.state.value, w.p.voice.voicePath.value]).toEqual([0, 'idle', ''])
    await hold(w, 4200)
    expect([w.p.voice.intervalTime.value, w.rec.start.mock.calls.length]).toEqual([3, 2])
  })

  test('done within 1000 ms of the release waits for that recording, never an earlier one; "发布" meanwhile sends nothing', async () => {
    const w = wall()
    await hold(w, 3200)
    await later(1000)
    w.p.voice.reset()
    await hold(w, 4200)
    await later(300)
    // Pressed 300 ms after the release, so the recorder runs for another 700 ms. The earlier
    // voice-1 exists but was reset, and it must not be sent in place of the clip still to come.
    void w.p.voice.tijiao()
    expect(w.deps.loading).toHaveBeenCalledWith('上传中...')
    expect(w.uploads).toEqual([])
    w.p.inputValue.value = '听我说'
    // Waiting for the recorder counts as uploading, although no upload has started yet; a post now
    // would go out without its clip.
    await w.p.submit()
    expect([w.sent, w.toasts()]).toEqual([[], ['上传中...']])
    await later(700)
    expect(w.uploads.map((u) => u.file.name)).toEqual(['voice-2.m4a'])
  })

  test('a press within 1000 ms of a short hold records afresh, without the short one', async () => {
    const w = wall()
    await hold(w, 500)
    await later(300)
    // The recorder still runs for the short take and would ignore a start, so that take has to be
    // stopped early.
    w.p.voice.startRecord()
    // the short take stops at once; the new one starts once the recorder has let it go
    expect(stopsAt(w)).toHaveLength(1)
    await later(0)
    expect(w.rec.start).toHaveBeenCalledTimes(2)
    await later(3200)
    w.p.voice.endRecord()
    // the first take's own stop time passes without a second stop
    await later(999)
    // The short take was due to stop 1000 ms after its release, long past by now. Had that timer
    // survived, it would have cut the new recording.
    expect(stopsAt(w)).toHaveLength(1)
    await later(1)
    await done(w)
    expect(w.uploads.map((u) => u.file.name)).toEqual(['voice-2.m4a'])
  })

  test('"发布" while the clip uploads shows "上传中..." and sends nothing; a failed upload sends no clip', async () => {
    const w = wall()
    w.p.inputValue.value = '听我说'
    await hold(w, 3200)
    await later(1000)
    await done(w)
    // A second tap on done while the clip uploads must not start another upload.
    await done(w)
    expect(w.uploads).toHaveLength(1)
    await w.p.submit()
    expect([w.sent, w.toasts()]).toEqual([[], ['上传中...']])
    w.uploads[0]!.fail()
    await later(0)
    expect(w.p.voice.is_show_voice.value).toBe(false)
    await w.p.submit()
    // After the failure the post goes out without a clip, and the length falls to 0 with it, so a
    // post never has a length without a recording.
    expect(w.sent[0]).toMatchObject({ voice: [''], times: 0 })
  })

  test.each([
    ['a delete', (w: ReturnType<typeof world>) => w.p.voice.del_voice()],
    ['a reset', (w: ReturnType<typeof world>) => w.p.voice.reset()],
    ['a tab change', (w: ReturnType<typeof world>) => w.p.tabsChange(0)],
  ])('an upload that ends after %s is dropped', async (_, drop) => {
    const w = wall()
    await hold(w, 3200)
    await later(1000)
    await done(w)
    drop(w)
    // The screen stops counting the upload as running at once, although the fake is still open;
    // otherwise publishing would stay blocked by a clip nobody wants.
    expect(w.p.running.value).toBe(false)
    w.uploads[0]!.ok()
    await later(0)
    expect([w.p.voice.voicePath1.value, w.p.voice.is_show_voice.value, w.p.voice.intervalTime.value]).toEqual(['', false, 0])
  })

  test('reset and delete forget the uploaded clip too, so times and voice agree', async () => {
    const w = wall()
    await recorded(w)
    // The clip is already uploaded here, so the reset has to clear the remote address as well as
    // the local one.
    w.p.voice.reset()
    w.p.inputValue.value = 'x'
    await w.p.submit()
    expect(w.sent[0]).toMatchObject({ voice: [''], times: 0 })
  })

  test('the bubble plays the uploaded clip and pauses it while it plays; delete stops it', async () => {
    const w = wall()
    await recorded(w)
    w.p.voice.play_voice()
    // The id marks the clip as this screen's own in the player.
    expect(w.player.play).toHaveBeenCalledWith('https://oss/voice-1.m4a', 'fabu-voice')
    expect(w.p.voice.playing.value).toBe(true)
    // The same call toggles: it pauses because the player reports this clip as playing, and the
    // next call plays again.
    w.p.voice.play_voice()
    expect(w.player.pause).toHaveBeenCalledTimes(1)
    w.p.voice.play_voice()
    w.p.voice.del_voice()
    expect(w.player.stop).toHaveBeenCalled()
    expect([w.p.voice.is_show_voice.value, w.p.voice.state.value]).toEqual([false, 'idle'])
  })

  test('a refused microphone leaves the recorder idle with a clear message', async () => {
    const w = wall()
    w.rec.answer = 'deny'
    w.p.voice.startRecord()
    await later(0)
    expect([w.p.voice.state.value, w.p.voice.pressed.value, w.toasts()]).toEqual(['idle', false, ['请允许使用麦克风']])
    await later(3000)
    // The finger is lifted after the refusal has ended the recording. This release must not add
    // the message for a short hold.
    w.p.voice.endRecord()
    expect([w.p.voice.intervalTime.value, w.toasts()]).toEqual([0, ['请允许使用麦克风']])
    // Without support the press is answered at once, without asking the recorder to start.
    w.rec.isSupported = false
    w.p.voice.startRecord()
    expect([w.p.voice.state.value, w.toasts().at(-1)]).toEqual(['idle', '当前设备不支持录音'])
  })

  test('a tab change drops the clip and keeps the place and the open panel', async () => {
    const w = wall()
    await w.p.place.addr()
    w.p.place.setAddr(w.p.place.addrList.value[0]!)
    await recorded(w)
    w.p.voice.openPanel()
    w.p.tabsChange(0)
    expect([w.p.voice.is_show_voice.value, w.p.voice.intervalTime.value, w.p.voice.state.value]).toEqual([false, 0, 'idle'])
    // The place belongs to the screen and not to a tab, so it survives the change while the clip
    // doesn't.
    expect([w.p.place.addrName.value, w.p.voice.luyin.value]).toEqual(['浙江省杭州市', false])
    w.p.inputValue.value = 'x'
    await w.p.submit()
    expect(w.sent[0]).toMatchObject({ voice: [''], times: 0, addr: '浙江省杭州市', type: 1 })
  })

  test('the screen going ends the recording and its reports', async () => {
    const w = wall()
    w.p.voice.startRecord()
    await later(1500)
    w.scope.stop()
    // The microphone has to be let go when the screen goes, without the usual wait of 1000 ms.
    expect(w.rec.stop).toHaveBeenCalled()
    expect(w.rec.listeners()).toBe(0)
    // Long enough for every delayed step of the recording to have come due, so a timer left
    // running would show here.
    await later(5000)
    expect(w.toasts()).toEqual([])
  })
})

describe('publish screen place', () => {
  const settled = async () => {
    // Several rounds, because the real position function may need more than one turn to answer.
    for (let i = 0; i < 5; i++) await settle()
  }

  test('a tap on "你在哪里" asks for the position in GCJ-02 and searches "小区" there; of twenty places one is offered', async () => {
    const w = world()
    await w.p.place.addr()
    expect(w.deps.getLocation).toHaveBeenCalledWith({ type: 'gcj02', geocode: true })
    // Longitude comes first, and both numbers are rounded to six decimals: 120.14353764877747
    // becomes 120.143538.
    expect(w.deps.searchPlaces).toHaveBeenCalledWith({ keywords: '小区', location: '120.143538,30.256696' })
    expect([w.p.place.addrList.value, w.p.place.addrOr.value]).toEqual([[poi(1)], true])
    w.p.place.setAddr(w.p.place.addrList.value[0]!)
    // The name is the province followed by the city, 浙江省 and 杭州市; the place's own name isn't part
    // of it.
    expect([w.p.place.addrName.value, w.p.place.addrOr.value]).toEqual(['浙江省杭州市', false])
  })

  test('a confirmed search uses the typed words at the last position, without asking for a new one', async () => {
    const w = world()
    await w.p.place.addr()
    w.p.place.addrK.value = ' 咖啡 '
    // The typed words are trimmed, and the position from the first search is used again, so the
    // user isn't asked a second time.
    await w.p.place.getAddrName()
    expect(w.deps.getLocation).toHaveBeenCalledTimes(1)
    expect(vi.mocked(w.deps.searchPlaces).mock.lastCall).toEqual([{ keywords: '咖啡', location: '120.143538,30.256696' }])
  })

  test.each([
    ['an empty pois empties the list and opens the sheet', [] as Poi[], [], true],
    ['a failed search or a reply without pois changes nothing', null, [poi(1)], false],
  ])('%s', async (_, reply, list, open) => {
    const w = world()
    await w.p.place.addr()
    // The first search left the sheet open. Closing it makes visible whether the next answer opens
    // it again.
    w.p.place.closeSheet()
    // An empty list is an answer and replaces the old one; null means there was no usable answer,
    // so the old list stays.
    vi.mocked(w.deps.searchPlaces).mockResolvedValueOnce(reply)
    await w.p.place.getAddrName()
    expect([w.p.place.addrList.value, w.p.place.addrOr.value, w.toasts()]).toEqual([list, open, []])
  })

  test('a search that answers after a newer one is dropped', async () => {
    const w = world()
    await w.p.place.addr()
    let late!: (p: Poi[]) => void
    vi.mocked(w.deps.searchPlaces).mockImplementationOnce(() => new Promise((r) => (late = r)))
    const first = w.p.place.getAddrName()
    vi.mocked(w.deps.searchPlaces).mockResolvedValueOnce([poi(2)])
    await w.p.place.getAddrName()
    // The older search answers last. Without a check for the newest one, its place would replace
    // the result the user asked for later.
    late([poi(3)])
    await first
    expect(w.p.place.addrList.value).toEqual([poi(2)])
  })

  test('the chip with a place clears it without a question; a place chosen on one tab stays on the other', async () => {
    const w = world()
    await w.p.place.addr()
    w.p.place.setAddr(poi(1))
    w.p.tabsChange(1)
    expect(w.p.place.addrName.value).toBe('浙江省杭州市')
    w.p.place.clearAddr()
    expect(w.p.place.addrName.value).toBe('')
  })

  test.each([
    ['deny', [], ['定位失败']],
    ['', [{ keywords: '小区', location: '120.143538,30.256696' }], []],
  ])('the stand-in phone with "zorvia:standin-location" = "%s"', async (setting, searches, toasts) => {
    vi.stubEnv('VITE_PLATFORM_STANDIN', '1')
    localStorage.setItem('zorvia:standin-location', setting)
    try {
      const { getLocation } = await import('@/platform')
      const w = world()
      // Swapped in after the screen was created, which works only as long as the screen looks up
      // `deps.getLocation` at the time of the call.
      w.deps.getLocation = getLocation
      await w.p.place.addr()
      await settled()
      // `mock.calls` holds a list of arguments per call, so each expected query is wrapped in a
      // list of its own.
      expect(vi.mocked(w.deps.searchPlaces).mock.calls).toEqual(searches.map((q) => [q]))
      expect(w.toasts()).toEqual(toasts)
    } finally {
      // In `finally`, so that a failed assertion doesn't leave the setting and the stubbed
      // variable to other tests.
      localStorage.removeItem('zorvia:standin-location')
      vi.unstubAllEnvs()
    }
  })
})
