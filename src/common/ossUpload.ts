import axios from 'axios'
import { NETWORK_TIMEOUT_MS } from '@/config'
import { hideLoading, loading, toast } from '@/platform'
import { log } from '@/platform/log'
import { http } from './http'

// Files go straight to object storage: a fresh signature from the service for every file, then
// one signed form upload; the public address is host + "/" + key.

export const OSS_SIGN_PATH = '/api/common/ali_oss_sign'
const TOAST_MS = 2000

/** The signature reply. */
export interface OssConfig {
  host: string
  dir: string
  accessKeyId: string
  policy: string
  signature: string
}

/** A local file as a picker or the avatar cropper gives it. */
export interface LocalFile {
  /** Local address (object URL, data URL). */
  path: string
  /** Extension to use, without the dot. */
  ext?: string
  /** The file itself, when the picker gave one; read from `path` otherwise. */
  file?: Blob
  /** The picked file's own name, which decides the extension; `file`'s name when it is a File. */
  name?: string
}

export interface UploadOptions {
  /** Percent sent, 0 to 99 while the transfer runs; 100 only once the storage kept the file. */
  onProgress?: (percent: number) => void
}

export type UploadFailure = 'sign' | 'refused' | 'transport'

/** Why an upload did not complete; what the user sees has been shown already. */
export class UploadError extends Error {
  constructor(
    readonly reason: UploadFailure,
    detail: string,
    /** The service's own text, when a failed signature reply carried one. */
    readonly msg?: string,
  ) {
    super(detail)
    this.name = 'UploadError'
  }
}

/** The signature request's `scene` for shop papers: the service signs them for a private folder. */
export const PAPERS_SCENE = 'shop_papers'

// ---- key rules ----

function nameOf(file: LocalFile): string {
  if (file.name) return file.name
  const f = file.file as { name?: unknown } | undefined
  return typeof f?.name === 'string' && f.name ? f.name : file.path
}

// an extension only ever holds letters and digits, so a key never gains a separator or ".."
const clean = (ext: string) => ext.toLowerCase().replace(/[^a-z0-9]/g, '')

/** The file's extension: after its name's last "." (the whole name without one), lower case. */
export function getFileExt(file: LocalFile): string {
  const name = nameOf(file)
  return clean(name.slice(name.lastIndexOf('.') + 1))
}

/** The extension with its dot, or nothing when the name has no "." (publish and shop keys). */
export function getSuffix(file: LocalFile): string {
  const name = nameOf(file)
  if (!name.includes('.')) return ''
  const ext = getFileExt(file)
  return ext ? `.${ext}` : ''
}

/** Time in milliseconds, up to 17 random base-36 characters, the suffix. */
export function getFileName(file: LocalFile): string {
  return `${Date.now()}${Math.random().toString(36).substring(3, 20)}${getSuffix(file)}`
}

/** The publish and shop screens' key: dir, the time, a number from 0 to 99, the file name. */
export function timedKey(dir: string, file: LocalFile): string {
  return `${dir}${Date.now()}${Math.floor(Math.random() * 100)}${getFileName(file)}`
}

/** A fresh unique identifier: 32 hex digits (works without a secure context). */
export function guid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The key of `ossUploadFile`: dir, a fresh unique identifier, ".", the extension. */
export function uniqueKey(dir: string, file: LocalFile): string {
  const ext = (file.ext && clean(file.ext)) || getFileExt(file)
  return `${dir}${guid()}.${ext}`
}

// ---- the two steps ----

/** Resolves with a delivered reply of the signature request; rejects when the request failed. */
function requestSign(scene?: string): Promise<{ code: number; data: OssConfig }> {
  return new Promise((resolve, reject) => {
    void http.get<OssConfig>(OSS_SIGN_PATH, scene ? { scene } : {}, { fail: (d, msg) => reject(new UploadError('sign', d, msg)) }).then(resolve)
  })
}

async function readLocal(file: LocalFile): Promise<Blob> {
  if (file.file) return file.file
  const res = await fetch(file.path)
  if (!res.ok) throw new Error(`local file ${res.status}`)
  return res.blob()
}

export interface StorageAnswer {
  status: number
  body: string
}

// The storage is not the service: no Token, no service headers.
const storage = axios.create()

/** The signed form upload; resolves with the storage's answer, rejects only when there is none. */
export async function postSignedForm(cfg: OssConfig, key: string, file: LocalFile, opts: UploadOptions = {}): Promise<StorageAnswer> {
  const blob = await readLocal(file)
  const form = new FormData()
  form.append('key', key)
  form.append('policy', cfg.policy)
  form.append('OSSAccessKeyId', cfg.accessKeyId)
  form.append('success_action_status', '200')
  form.append('signature', cfg.signature)
  // the storage reads fields up to the file, so it goes last
  form.append('file', blob, key.slice(key.lastIndexOf('/') + 1))
  const res = await storage.post<string>(cfg.host, form, {
    timeout: NETWORK_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    validateStatus: () => true,
    onUploadProgress: (e) => {
      if (e.progress !== undefined) opts.onProgress?.(Math.min(99, Math.floor(e.progress * 100)))
    },
  })
  return { status: res.status, body: typeof res.data === 'string' ? res.data : String(res.data ?? '') }
}

export interface PickedUpload {
  /** The public address. */
  url: string
  /** The signature reply this upload used. */
  config: OssConfig
}

/** What one kind of caller shows along the way. */
interface Shows {
  tag: string
  toastMs?: number
  scene?: string
  signFailed?(e: UploadError): void
  signRefused?(): void
  answered?(): void
  /** The storage gave no answer at all. */
  noAnswer?(): void
}

async function signedUpload(file: LocalFile, makeKey: (dir: string, file: LocalFile) => string, opts: UploadOptions, shows: Shows): Promise<PickedUpload> {
  let reply: { code: number; data: OssConfig }
  try {
    reply = await requestSign(shows.scene)
  } catch (e) {
    shows.signFailed?.(e as UploadError)
    throw e
  }
  if (reply.code !== 1) {
    shows.signRefused?.()
    throw new UploadError('sign', 'refused')
  }
  // this upload's own reply, never another file's
  const config = reply.data
  const key = makeKey(config.dir, file)
  let answer: StorageAnswer
  try {
    answer = await postSignedForm(config, key, file, opts)
  } catch (e) {
    shows.answered?.()
    log(shows.tag, 'no answer', e)
    shows.noAnswer?.()
    throw new UploadError('transport', String(e))
  }
  shows.answered?.()
  if (answer.status !== 200) {
    toast('上传失败', shows.toastMs)
    log(shows.tag, 'storage answered', answer.status, answer.body)
    throw new UploadError('refused', String(answer.status))
  }
  opts.onProgress?.(100)
  return { url: `${config.host}/${key}`, config }
}

/** Uploads one local file under dir + a unique id + its extension; completes with its public address. */
export async function ossUploadFile(file: LocalFile, opts: UploadOptions = {}): Promise<string> {
  log('ossUploadFile', 'uploading', file)
  return (await signedUpload(file, uniqueKey, opts, { tag: 'ossUploadFile' })).url
}

export interface PickedOptions extends UploadOptions {
  /** What the signature is for (`PAPERS_SCENE`); none: the user's public folder. */
  scene?: string
  /** Said when the storage gives no answer at all; by default nothing is. */
  noAnswer?: string
  /** A failed signature request says the service's own text when it carried one. */
  serviceMsg?: boolean
}

/**
 * The publish and shop screens' upload: the loading indicator "上传中...", the time-stamped key
 * and their own messages. Completes with the address and the signature reply it used.
 */
export function uploadPicked(file: LocalFile, opts: PickedOptions = {}): Promise<PickedUpload> {
  loading('上传中...')
  const { noAnswer } = opts
  return signedUpload(file, timedKey, opts, {
    tag: 'upload',
    toastMs: TOAST_MS,
    scene: opts.scene,
    signFailed: (e) => {
      hideLoading()
      toast((opts.serviceMsg && e.msg) || e.message)
    },
    noAnswer: noAnswer ? () => toast(noAnswer, TOAST_MS) : undefined,
    signRefused: () => {
      hideLoading()
      toast('请先登录', TOAST_MS)
    },
    answered: hideLoading,
  })
}
