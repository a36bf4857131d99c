import { computed, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { chooseImage, chooseVideo, getLocation, hideLoading, loading, PickCancelled, recorder, relaunch, safeMediaUrl, toast, useAudioPlayer, type PickedFile, type RouteUrl } from '@/platform'
import { log } from '@/platform/log'
import { useDraft } from '@/common/drafts'
import { http, type Fields, type RequestOptions } from '@/common/http'
import { uploadPicked, type OssConfig, type PickedUpload, type UploadOptions } from '@/common/ossUpload'
import { placeAround } from '@/common/placeSearch'
import { useSession } from '@/common/session'
import type { Envelope } from '@/common/types'
import { HOME_SHELL } from '@/routes'
import { usePlace, type PlaceDeps } from './place'
import { useVoiceClip, type VoiceDeps } from './voice'

// The publish screen's state and steps, apart from its view so that they can be driven directly.

export const TOAST_MS = 2000
export const DRAWER_MS = 150
export const RELAUNCH_MS = 2000
/** Pictures and videos together, by tab: "动态", "表白墙". */
export const PICTURE_LIMITS = [9, 3] as const
/** A video is taken while fewer entries than this are in the grid. */
export const VIDEO_LIMIT = 4
export const PUBLISH_PATH = '/api/media/add'
export const HOME = HOME_SHELL
export const WALL_HOME = `${HOME_SHELL}?curIndex=2` satisfies RouteUrl

const TOO_MANY = '超出最大允许的文件个数'
const UPLOADING = '上传中...'

export type MediaKind = 1 | 2

/** An uploaded file: its public address and 1 picture, 2 video. */
export interface MediaEntry {
  pic: string
  type: MediaKind
}

/** A picked file on its way to storage, or one whose upload failed and waits for retry or removal. */
export interface PendingUpload {
  id: number
  kind: MediaKind
  file: PickedFile
  /** 0 to 100 */
  progress: number
  failed: boolean
}

export interface PublishDeps extends VoiceDeps, PlaceDeps {
  upload(file: PickedFile, opts: UploadOptions): Promise<PickedUpload>
  chooseImage(opts: { count: number; sourceType: ('album' | 'camera')[] }): Promise<PickedFile[]>
  chooseVideo(opts: { sourceType: ('album' | 'camera')[] }): Promise<PickedFile>
  publish(fields: Fields, opts: RequestOptions): Promise<Envelope>
  toast(text: string, duration?: number): void
  relaunch(url: RouteUrl): unknown
  /** Drops a picked file's local address once nothing shows it. */
  release(file: PickedFile): void
  setTimeout(fn: () => void, ms: number): unknown
  /** The signed-in user, whose drafts the screen keeps; none: nothing is kept. */
  user?: () => unknown
}

export const defaultPublishDeps: PublishDeps = {
  upload: uploadPicked,
  chooseImage,
  chooseVideo,
  publish: (fields, opts) => http.get(PUBLISH_PATH, fields, opts),
  toast: (text, duration) => toast(text, duration),
  relaunch,
  release: (f) => URL.revokeObjectURL(f.path),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  recorder,
  player: useAudioPlayer(),
  loading: (text) => loading(text),
  hideLoading,
  objectUrl: (f) => URL.createObjectURL(f),
  getLocation,
  searchPlaces: (q) => placeAround(q),
  user: () => useSession().vuex_user.id,
}

/** What the screen keeps of a tab's unsent post: the text and the files already uploaded. */
export interface PublishDraft {
  text: string
  files: MediaEntry[]
}

/** A stored draft as the screen takes it: only uploaded http(s) addresses of pictures and videos. */
export function readPublishDraft(raw: unknown): PublishDraft | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as { text?: unknown; files?: unknown }
  const text = typeof r.text === 'string' ? r.text : ''
  const files = (Array.isArray(r.files) ? r.files : []).flatMap((f: { pic?: unknown; type?: unknown }): MediaEntry[] => {
    const pic = safeMediaUrl(f?.pic)
    return pic && (f.type === 1 || f.type === 2) ? [{ pic, type: f.type }] : []
  })
  return text || files.length ? { text, files } : null
}

export function usePublish(deps: PublishDeps = defaultPublishDeps) {
  const swiperCurrent = ref(0)
  const type = ref<1 | 2>(1)
  const inputValue = ref('')
  /** Finished uploads, in the order they finished. */
  const list = ref<MediaEntry[]>([])
  /** Uploads still running or failed, in the order they were picked. */
  const pending = ref<PendingUpload[]>([])
  const configs = shallowRef<OssConfig | null>(null)
  /** The drawer is open (stays so until its slide-down has finished). */
  const emojiOpen = ref(false)
  /** The drawer's panel is up. */
  const emojiUp = ref(false)
  const org = ref<string | number>(0)
  let nextId = 1
  // each tab change starts a new generation; an upload belongs to the one it was started in
  let generation = 0
  let publishing = false
  let drawerTimer: unknown = null
  let alive = true
  onScopeDispose(() => {
    alive = false
    for (const p of pending.value) deps.release(p.file)
  })

  /** Every cell of the grid holds a place: finished, running and failed uploads alike. */
  const occupied = () => list.value.length + pending.value.length
  // what is written on the tab shown, kept until it is published
  const draft = useDraft<PublishDraft>('fabu', {
    get: () => ({ text: inputValue.value, files: list.value }),
    set: (d) => {
      inputValue.value = d.text
      list.value = d.files
    },
    empty: (d) => !d.text && !d.files.length,
    read: readPublishDraft,
  })
  const voice = useVoiceClip(deps, (c) => (configs.value = c))
  const place = usePlace(deps)
  // the voice clip's upload counts as one of the screen's uploads
  const running = computed(() => pending.value.some((p) => !p.failed) || voice.busy.value)

  function drop(p: PendingUpload): boolean {
    const i = pending.value.findIndex((x) => x.id === p.id)
    if (i < 0) return false
    pending.value.splice(i, 1)
    deps.release(p.file)
    return true
  }

  function run(p: PendingUpload): void {
    const gen = generation
    p.failed = false
    p.progress = 0
    deps
      .upload(p.file, { onProgress: (n) => (p.progress = n) })
      .then(
        (res) => {
          // removed meanwhile, or its tab has been cleared: it lands nowhere else
          if (!alive || gen !== generation || !pending.value.some((x) => x.id === p.id)) return
          configs.value = res.config
          drop(p)
          list.value.push({ pic: res.url, type: p.kind })
        },
        () => {
          // what went wrong has been shown; the cell offers retry and removal
          if (alive && gen === generation) p.failed = true
        },
      )
  }

  function start(file: PickedFile, kind: MediaKind): void {
    const p = reactive<PendingUpload>({ id: nextId++, kind, file, progress: 0, failed: false })
    pending.value.push(p)
    run(p)
  }

  function retry(id: number): void {
    const p = pending.value.find((x) => x.id === id)
    if (p?.failed) run(p)
  }

  function removeUpload(id: number): void {
    const p = pending.value.find((x) => x.id === id)
    if (p) drop(p)
  }

  function removeEntry(index: number): void {
    list.value.splice(index, 1)
  }

  const tooMany = () => deps.toast(TOO_MANY, TOAST_MS)

  /** Pictures from the album; called from the tap, so the picker opens before anything is awaited. */
  async function files(): Promise<void> {
    const limit = PICTURE_LIMITS[swiperCurrent.value]!
    if (occupied() >= limit) return tooMany()
    const gen = generation
    let chosen: PickedFile[]
    try {
      chosen = await deps.chooseImage({ count: limit, sourceType: ['album'] })
    } catch (e) {
      if (!(e instanceof PickCancelled)) log('publish', 'chooseImage failed', e)
      return
    }
    if (!alive || gen !== generation) return chosen.forEach((f) => deps.release(f))
    // counted now: uploads started while the picker was open hold their places too
    for (let i = 0; i < chosen.length; i++) {
      if (occupied() >= limit) {
        tooMany()
        chosen.slice(i).forEach((f) => deps.release(f))
        return
      }
      start(chosen[i]!, 1)
    }
  }

  /** One video from the camera or the album ("动态" only). */
  async function videos(): Promise<void> {
    if (swiperCurrent.value !== 0) return
    if (occupied() >= VIDEO_LIMIT) return tooMany()
    const gen = generation
    let chosen: PickedFile
    try {
      chosen = await deps.chooseVideo({ sourceType: ['album', 'camera'] })
    } catch (e) {
      if (!(e instanceof PickCancelled)) log('publish', 'chooseVideo failed', e)
      return
    }
    if (!alive || gen !== generation) return deps.release(chosen)
    if (occupied() >= VIDEO_LIMIT) {
      deps.release(chosen)
      return tooMany()
    }
    start(chosen, 2)
  }

  function openEmoji(): void {
    drawerTimer = null
    emojiOpen.value = true
    emojiUp.value = true
  }

  function closeEmoji(): void {
    if (!emojiOpen.value) return
    emojiUp.value = false
    const t = {}
    drawerTimer = t
    deps.setTimeout(() => {
      if (drawerTimer === t) emojiOpen.value = false
    }, DRAWER_MS)
  }

  const toggleEmoji = () => (emojiUp.value ? closeEmoji() : openEmoji())
  const addEmoji = (code: string) => (inputValue.value += code)

  /** Shows tab 0 "动态" or 1 "表白墙"; what was composed on the other tab goes. */
  function tabsChange(index: number): void {
    if (index === swiperCurrent.value) return
    generation++
    swiperCurrent.value = index
    inputValue.value = ''
    emojiUp.value = false
    emojiOpen.value = false
    drawerTimer = null
    list.value = []
    for (const p of [...pending.value]) drop(p)
    // the place and the recorder panel's state stay
    voice.dropClip()
    type.value = index === 0 ? 1 : 2
    // the tab left has been emptied, and so has its draft; the tab shown brings back its own
    if (draft.target()) draft.open(deps.user?.(), index)
  }

  /** The page's query: `org` "1" closes by going back, `type` "1" opens on "表白墙". */
  function load(query: { org?: string; type?: string }): void {
    if (query.org === '1') org.value = '1'
    if (query.type === '1') tabsChange(1)
    draft.open(deps.user?.(), swiperCurrent.value)
  }

  async function submit(): Promise<void> {
    if (publishing) return
    // a post never leaves without a file the user is still waiting for
    if (running.value) return deps.toast(UPLOADING, TOAST_MS)
    if (!inputValue.value && !list.value.length) return deps.toast('请输入内容', TOAST_MS)
    const sent = type.value
    const fields: Fields = {
      content: inputValue.value,
      img: list.value.filter((e) => e.type === 1).map((e) => e.pic),
      video: list.value.filter((e) => e.type === 2).map((e) => e.pic),
      voice: [voice.voicePath1.value],
      type: sent,
      // the counter of the clip that goes out, so the two never disagree
      times: voice.voicePath1.value ? voice.intervalTime.value : 0,
      addr: place.addrName.value,
    }
    publishing = true
    const res = await deps.publish(fields, {
      fail: (d) => {
        publishing = false
        deps.toast(d)
      },
    })
    deps.toast(String(res.msg ?? ''), TOAST_MS)
    if (res.code !== 1) {
      publishing = false
      return
    }
    draft.sent()
    deps.setTimeout(() => deps.relaunch(sent === 2 ? WALL_HOME : HOME), RELAUNCH_MS)
  }

  return {
    swiperCurrent,
    type,
    inputValue,
    list,
    pending,
    configs,
    emojiOpen,
    emojiUp,
    org,
    running,
    voice,
    place,
    files,
    videos,
    retry,
    removeUpload,
    removeEntry,
    openEmoji,
    closeEmoji,
    toggleEmoji,
    addEmoji,
    tabsChange,
    load,
    submit,
  }
}
