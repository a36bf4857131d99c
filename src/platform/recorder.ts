// Recording voice clips with the browser's MediaRecorder. One recorder for the whole client, as
// a phone has one: whoever listens hears its start, stop and error reports.

export interface RecordResult {
  file: Blob
  name: string
  /** Seconds of sound, measured while recording (browser recordings carry no length of their own). */
  duration: number
}

export interface RecorderError {
  /** "unsupported", "denied" (no microphone or no permission) or "failed". */
  reason: 'unsupported' | 'denied' | 'failed'
  message: string
}

type Listener<T> = (v: T) => void

// the formats asked for by name, in the browser's terms; browsers record none of them as mp3
const PREFERRED = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']
const EXT: Record<string, string> = { 'audio/mp4': 'm4a', 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mpeg': 'mp3' }

function mimeFor(format?: string): string {
  const MR = globalThis.MediaRecorder
  const wanted = format ? [`audio/${format === 'mp3' ? 'mpeg' : format}`, ...PREFERRED] : PREFERRED
  return wanted.find((t) => MR.isTypeSupported?.(t)) ?? ''
}

/** The clip's length as its decoded sound says, else the time it was recorded for. */
async function soundLength(file: Blob, elapsed: number): Promise<number> {
  const Offline = globalThis.OfflineAudioContext
  if (typeof Offline !== 'function' || !file.size) return elapsed
  try {
    const decoded = await new Offline(1, 1, 44100).decodeAudioData(await file.arrayBuffer())
    return decoded.duration > 0 ? decoded.duration : elapsed
  } catch {
    return elapsed
  }
}

class Recorder {
  private startListeners = new Set<Listener<void>>()
  private stopListeners = new Set<Listener<RecordResult>>()
  private errorListeners = new Set<Listener<RecorderError>>()
  private media: MediaRecorder | null = null
  private stream: MediaStream | null = null
  private startedAt = 0
  private pending = false
  private stopAsked = false

  get isSupported(): boolean {
    return typeof globalThis.MediaRecorder === 'function' && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
  }

  get recording(): boolean {
    return this.pending || this.media !== null
  }

  onStart(fn: () => void): () => void {
    this.startListeners.add(fn)
    return () => this.startListeners.delete(fn)
  }

  onStop(fn: (r: RecordResult) => void): () => void {
    this.stopListeners.add(fn)
    return () => this.stopListeners.delete(fn)
  }

  onError(fn: (e: RecorderError) => void): () => void {
    this.errorListeners.add(fn)
    return () => this.errorListeners.delete(fn)
  }

  private fail(reason: RecorderError['reason'], message: string): void {
    for (const fn of [...this.errorListeners]) fn({ reason, message })
  }

  /** Starts recording; the start report comes once the microphone delivers. A second start while recording is ignored. */
  async start(opts: { format?: string } = {}): Promise<void> {
    if (this.recording) return
    if (!this.isSupported) {
      this.fail('unsupported', 'recording is not supported')
      return
    }
    this.pending = true
    this.stopAsked = false
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (e) {
      this.pending = false
      this.fail('denied', e instanceof Error ? e.message : String(e))
      return
    }
    this.pending = false
    // released before the microphone opened: nothing was recorded
    if (this.stopAsked) {
      stream.getTracks().forEach((t) => t.stop())
      return
    }
    const mimeType = mimeFor(opts.format)
    let media: MediaRecorder
    try {
      media = mimeType ? new MediaRecorder(stream, { mimeType }) : new MediaRecorder(stream)
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop())
      this.fail('failed', e instanceof Error ? e.message : String(e))
      return
    }
    this.media = media
    this.stream = stream
    const chunks: Blob[] = []
    media.ondataavailable = (ev) => {
      if (ev.data.size) chunks.push(ev.data)
    }
    media.onstart = () => {
      this.startedAt = performance.now()
      for (const fn of [...this.startListeners]) fn()
    }
    media.onstop = () => {
      const elapsed = this.startedAt ? (performance.now() - this.startedAt) / 1000 : 0
      this.release()
      const type = (media.mimeType || mimeType || 'audio/webm').split(';')[0]!
      const file = new Blob(chunks, { type })
      void soundLength(file, elapsed).then((duration) => {
        for (const fn of [...this.stopListeners]) fn({ file, name: `voice-${Date.now()}.${EXT[type] ?? 'webm'}`, duration })
      })
    }
    media.onerror = () => {
      this.release()
      this.fail('failed', 'recording failed')
    }
    media.start()
  }

  /** Stops recording; the stop report carries the clip. */
  stop(): void {
    if (this.pending) {
      this.stopAsked = true
      return
    }
    if (this.media && this.media.state !== 'inactive') this.media.stop()
  }

  private release(): void {
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = null
    this.media = null
    this.startedAt = 0
  }
}

// pure: the entry drops it, as nothing there records
export const recorder = /* @__PURE__ */ new Recorder()
