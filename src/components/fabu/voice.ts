import { computed, onScopeDispose, ref } from 'vue'
import type { AudioPlayer, PickedFile, RecordResult, RecorderError } from '@/platform'
import type { OssConfig, PickedUpload, UploadOptions } from '@/common/ossUpload'

// The voice clip of a confession-wall post: hold to talk, reset, done (upload), play, delete.
// The counter shows the whole seconds held minus one and is sent as `times`.

export const TICK_MS = 1000
/** The recorder is stopped this long after the release. */
export const STOP_DELAY_MS = 1000
/** A counter of this or less is no recording. */
export const SHORTEST = 1
const TOAST_MS = 2000
const PLAYER_ID = 'fabu-voice'

export type RecorderState = 'idle' | 'recording' | 'held'

export interface RecorderLike {
  readonly isSupported: boolean
  readonly recording: boolean
  start(): unknown
  stop(): void
  onStart(fn: () => void): () => void
  onStop(fn: (r: RecordResult) => void): () => void
  onError(fn: (e: RecorderError) => void): () => void
}

export interface VoiceDeps {
  recorder: RecorderLike
  player: Pick<AudioPlayer, 'state' | 'currentId' | 'play' | 'pause' | 'stop'>
  upload(file: PickedFile, opts: UploadOptions): Promise<PickedUpload>
  toast(text: string, duration?: number): void
  loading(text: string): void
  hideLoading(): void
  /** A local address for a recording. */
  objectUrl(file: File): string
  release(file: PickedFile): void
}

/** One run of the recorder for this screen, from its start to its stop report. */
interface Take {
  phase: 'waiting' | 'starting' | 'running' | 'stopping'
  stopTimer: ReturnType<typeof setTimeout> | null
  /** The recording, or null when it ended without one. */
  done: Promise<RecordResult | null>
  settle(r: RecordResult | null): void
}

function newTake(): Take {
  let settle!: (r: RecordResult | null) => void
  const done = new Promise<RecordResult | null>((r) => (settle = r))
  return { phase: 'waiting', stopTimer: null, done, settle }
}

const REFUSED: Record<RecorderError['reason'], string> = { denied: '请允许使用麦克风', unsupported: '当前设备不支持录音', failed: '录音失败' }

export function useVoiceClip(deps: VoiceDeps, onUploaded: (config: OssConfig) => void = () => {}) {
  /** Local address of the recording the counter counts, once the recorder has reported its stop. */
  const voicePath = ref('')
  /** Public address of the uploaded clip. */
  const voicePath1 = ref('')
  const is_show_voice = ref(false)
  const intervalTime = ref(0)
  /** true: the tool row; false: the recorder panel. */
  const luyin = ref(true)
  const state = ref<RecorderState>('idle')
  /** The hold-to-talk button is down. */
  const pressed = ref(false)
  const stoppedOnce = ref(false)
  const uploading = ref(false)
  /** Done waits for the stop report of the recording it counts. */
  const waiting = ref(false)
  const busy = computed(() => uploading.value || waiting.value)
  const picture = computed(() => (state.value === 'idle' ? 'idle' : stoppedOnce.value ? 'finished' : 'recording'))
  const playing = computed(() => deps.player.state.value === 'playing' && deps.player.currentId.value === PLAYER_ID)

  let localFile: PickedFile | null = null
  // a dropped clip (reset, delete, tab change) starts a new generation; what belongs to an older one lands nowhere
  let generation = 0
  let ticker: ReturnType<typeof setInterval> | null = null
  let firstTick = false
  /** The take the recorder runs for this screen, and one waiting for the recorder to be free. */
  let live: Take | null = null
  let next: Take | null = null
  /** The take of the press under way, and the held take the counter counts. */
  let pressTake: Take | null = null
  let counted: Take | null = null
  let alive = true

  function forgetLocal(): void {
    if (localFile) deps.release(localFile)
    localFile = null
    voicePath.value = ''
  }

  function keepLocal(r: RecordResult): void {
    forgetLocal()
    const file = new File([r.file], r.name, { type: r.file.type })
    localFile = { file, path: deps.objectUrl(file), name: r.name, size: file.size, type: file.type }
    voicePath.value = localFile.path
  }

  function stopTicker(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  /** Back to idle without a recording, saying why. */
  function fail(text: string): void {
    if (pressed.value) {
      pressed.value = false
      stopTicker()
    }
    pressTake = null
    counted = null
    intervalTime.value = 0
    state.value = 'idle'
    if (waiting.value) {
      waiting.value = false
      deps.hideLoading()
    }
    deps.toast(text, TOAST_MS)
  }

  function begin(t: Take): void {
    // the recorder is busy with a recording that is not ours (or one still opening the microphone)
    if (deps.recorder.recording) {
      if (t === pressTake || t === counted) fail(REFUSED.failed)
      t.settle(null)
      return
    }
    live = t
    t.phase = 'starting'
    void deps.recorder.start()
  }

  function endTake(t: Take, r: RecordResult | null): void {
    if (t.stopTimer) clearTimeout(t.stopTimer)
    t.stopTimer = null
    if (live === t) live = null
    if (next === t) next = null
    if (r) stoppedOnce.value = true
    if (t === counted) {
      if (r) keepLocal(r)
      else fail(REFUSED.failed)
    }
    t.settle(r)
    if (!live && next) {
      const n = next
      next = null
      begin(n)
    }
  }

  function stopTake(t: Take): void {
    if (t.stopTimer) clearTimeout(t.stopTimer)
    t.stopTimer = null
    if (t === next) return endTake(t, null)
    if (t !== live) return
    if (t.phase === 'starting') {
      // the microphone has not opened yet: nothing was recorded and no report will come
      deps.recorder.stop()
      return endTake(t, null)
    }
    t.phase = 'stopping'
    deps.recorder.stop()
  }

  const offs = [
    deps.recorder.onStart(() => {
      if (live?.phase === 'starting') live.phase = 'running'
    }),
    deps.recorder.onStop((r) => {
      if (live && live.phase !== 'starting') endTake(live, r)
    }),
    deps.recorder.onError((e) => {
      const t = live
      if (!t) return
      if (t === pressTake || t === counted) fail(REFUSED[e.reason])
      endTake(t, null)
    }),
  ]

  function tick(): void {
    if (firstTick) {
      // the first tick starts the counted recording
      firstTick = false
      intervalTime.value = 0
    } else intervalTime.value++
  }

  /** Press of the hold-to-talk button; a press while a recording is held does nothing. */
  function startRecord(): void {
    if (state.value !== 'idle' || pressed.value) return
    if (!deps.recorder.isSupported) return deps.toast(REFUSED.unsupported, TOAST_MS)
    pressed.value = true
    state.value = 'recording'
    firstTick = true
    ticker = setInterval(tick, TICK_MS)
    let t: Take
    let start = false
    if (next) {
      // a take still waiting for the recorder has recorded nothing: this press takes it over
      t = next
      if (t.stopTimer) clearTimeout(t.stopTimer)
      t.stopTimer = null
    } else if (live?.stopTimer && live.phase === 'starting') {
      t = live
      clearTimeout(live.stopTimer)
      live.stopTimer = null
    } else if (live) {
      // the last take is still to stop: its sound is no part of this one
      t = newTake()
      next = t
      if (live.stopTimer) stopTake(live)
    } else {
      t = newTake()
      start = true
    }
    pressTake = t
    if (start) begin(t)
  }

  /** Ends the press under way; its take stops 1000 ms later. */
  function letGo(): Take | null {
    pressed.value = false
    stopTicker()
    const t = pressTake
    pressTake = null
    if (t) t.stopTimer = setTimeout(() => stopTake(t), STOP_DELAY_MS)
    return t
  }

  /** Release (or cancel) of the hold-to-talk button. */
  function endRecord(): void {
    if (!pressed.value) return
    const t = letGo()
    if (intervalTime.value <= SHORTEST) {
      deps.toast('录音时间过短', TOAST_MS)
      intervalTime.value = 0
      state.value = 'idle'
    } else {
      state.value = 'held'
      counted = t
    }
  }

  /** Reset, delete and a tab change: the clip goes, uploaded or not. */
  function dropClip(): void {
    generation++
    if (pressed.value) letGo()
    counted = null
    forgetLocal()
    voicePath1.value = ''
    is_show_voice.value = false
    intervalTime.value = 0
    state.value = 'idle'
    uploading.value = false
    if (waiting.value) {
      waiting.value = false
      deps.hideLoading()
    }
    if (playing.value) deps.player.stop()
  }

  async function send(file: PickedFile, gen: number): Promise<void> {
    uploading.value = true
    try {
      const res = await deps.upload(file, {})
      // deleted, reset or another tab meanwhile: the clip lands nowhere
      if (!alive || gen !== generation) return
      onUploaded(res.config)
      voicePath1.value = res.url
      is_show_voice.value = true
      luyin.value = true
    } catch {
      // what went wrong has been shown; the recording stays for another try
    } finally {
      if (gen === generation) uploading.value = false
    }
  }

  /** Done: uploads the recording the counter counts, once the recorder has handed it over. */
  async function tijiao(): Promise<void> {
    if (state.value !== 'held' || intervalTime.value <= SHORTEST) return deps.toast('请先录音', TOAST_MS)
    if (busy.value) return
    const gen = generation
    if (!localFile) {
      const t = counted
      if (!t) return
      waiting.value = true
      deps.loading('上传中...')
      const r = await t.done
      if (!alive || gen !== generation || !r) return
      waiting.value = false
    }
    if (localFile) await send(localFile, gen)
  }

  function play_voice(): void {
    if (!voicePath1.value) return
    if (deps.player.state.value === 'playing') deps.player.pause()
    else deps.player.play(voicePath1.value, PLAYER_ID)
  }

  onScopeDispose(() => {
    alive = false
    offs.forEach((off) => off())
    stopTicker()
    for (const t of [live, next]) if (t?.stopTimer) clearTimeout(t.stopTimer)
    // the microphone goes with the screen
    if (live) deps.recorder.stop()
    live = next = pressTake = counted = null
    forgetLocal()
    if (waiting.value) deps.hideLoading()
    if (playing.value) deps.player.stop()
  })

  return {
    voicePath,
    voicePath1,
    is_show_voice,
    intervalTime,
    luyin,
    state,
    pressed,
    picture,
    playing,
    busy,
    startRecord,
    endRecord,
    reset: dropClip,
    del_voice: dropClip,
    dropClip,
    tijiao,
    play_voice,
    openPanel: () => (luyin.value = false),
    closePanel: () => (luyin.value = true),
  }
}

export type VoiceClip = ReturnType<typeof useVoiceClip>
