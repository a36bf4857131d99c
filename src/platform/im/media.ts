import type { MediaFile } from './types'

// What the browser can tell about a picked file before it is sent. Where it cannot (no DOM,
// a format it does not decode), sizes and lengths are 0 and the message still goes out.

const READ_TIMEOUT_MS = 10000

export interface Picked {
  file: Blob
  name: string
  width?: number
  height?: number
  duration?: number
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
}

export function picked(src: MediaFile, kind: string): Picked {
  const p: Picked = src instanceof Blob ? { file: src, name: '' } : { ...src, name: src.name ?? '' }
  if (!p.name && typeof File !== 'undefined' && p.file instanceof File) p.name = p.file.name
  if (!p.name) {
    const mime = p.file.type.split(';')[0] ?? ''
    p.name = `${kind}-${Date.now()}.${EXT[mime] ?? 'bin'}`
  }
  return p
}

function objectUrl(file: Blob): string | null {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null
  } catch {
    return null
  }
}

function revoke(url: string): void {
  try {
    URL.revokeObjectURL(url)
  } catch {
    // nothing to free
  }
}

/** Loads a media element from the file and hands it to `read`, or yields the fallback. */
function withElement<E extends HTMLElement, T>(
  file: Blob,
  make: () => E,
  loadEvent: string,
  read: (el: E) => Promise<T> | T,
  fallback: T,
): Promise<T> {
  if (typeof document === 'undefined') return Promise.resolve(fallback)
  const url = objectUrl(file)
  if (!url) return Promise.resolve(fallback)
  return new Promise<T>((resolve) => {
    const el = make()
    let done = false
    const finish = (v: T) => {
      if (done) return
      done = true
      clearTimeout(timer)
      revoke(url)
      resolve(v)
    }
    const timer = setTimeout(() => finish(fallback), READ_TIMEOUT_MS)
    el.addEventListener(loadEvent, () => {
      Promise.resolve(read(el)).then(finish, () => finish(fallback))
    })
    el.addEventListener('error', () => finish(fallback))
    ;(el as unknown as { src: string }).src = url
  })
}

export function imageSize(file: Blob): Promise<{ width: number; height: number }> {
  return withElement(
    file,
    () => new Image(),
    'load',
    (img) => ({ width: img.naturalWidth, height: img.naturalHeight }),
    { width: 0, height: 0 },
  )
}

export interface VideoInfo {
  width: number
  height: number
  /** The first frame as a JPEG picture, when the browser could draw it. */
  thumbnail: Blob | null
}

export function videoInfo(file: Blob): Promise<VideoInfo> {
  return withElement(
    file,
    () => {
      const v = document.createElement('video')
      v.muted = true
      v.preload = 'auto'
      v.playsInline = true
      return v
    },
    'loadeddata',
    (v) => {
      const width = v.videoWidth
      const height = v.videoHeight
      return frame(v, width, height).then((thumbnail) => ({ width, height, thumbnail }))
    },
    { width: 0, height: 0, thumbnail: null },
  )
}

function frame(v: HTMLVideoElement, width: number, height: number): Promise<Blob | null> {
  if (!width || !height) return Promise.resolve(null)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) return Promise.resolve(null)
  try {
    g.drawImage(v, 0, 0, width, height)
  } catch {
    return Promise.resolve(null)
  }
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.8))
}

/** The clip's length in seconds; recordings without a known length read as 0. */
export function audioDuration(file: Blob): Promise<number> {
  return withElement(
    file,
    () => document.createElement('audio'),
    'loadedmetadata',
    (a) => (Number.isFinite(a.duration) ? a.duration : 0),
    0,
  )
}
