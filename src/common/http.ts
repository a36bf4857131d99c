import axios, { type AxiosInstance } from 'axios'
import { config, NETWORK_TIMEOUT_MS } from '@/config'
import { relaunch, toast } from '@/platform'
import { log } from '@/platform/log'
import { SIGN_IN } from '@/routes'
import type { Envelope } from './types'

// The one HTTP client of the service contract. Only the body's `code` decides what a reply
// means; the HTTP status is never consulted.

export type Fields = Record<string, unknown>

export interface RequestOptions {
  /** Runs instead of nothing when the request fails (401, another code, transport); `msg` is the service's text when the failed reply carried one. */
  fail?: (description: string, msg?: string) => void
}

/** What the contract needs of the application object. */
export interface HttpHost {
  token(): string
  clearSession(): void
}

export const RELOGIN_DELAY_MS = 1500
const ACCEPT_LANGUAGE = 'zh-CN,zh;q=0.9,en;q=0.8,fr;q=0.7'
/** A 401's failure description, which screens may show in a toast. */
export const NOT_SIGNED_IN = '请先登录'

let host: HttpHost = { token: () => '', clearSession: () => {} }
let client: AxiosInstance | null = null

/** Joins a path to the base URL with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** Form encoding: lists are sent comma-joined, missing values are left out. */
export function encodeFields(fields: Fields = {}): URLSearchParams {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    if (Array.isArray(v)) out.append(k, v.join(','))
    else if (v === null) out.append(k, '')
    else if (typeof v === 'object') out.append(k, JSON.stringify(v))
    else out.append(k, String(v))
  }
  return out
}

export function installHttp(h: HttpHost): void {
  host = h
  client = axios.create({
    timeout: NETWORK_TIMEOUT_MS,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      'Accept-Language': ACCEPT_LANGUAGE,
    },
    validateStatus: () => true,
    transformRequest: [(data: unknown) => (data instanceof URLSearchParams ? data.toString() : data)],
    responseType: 'json',
  })
  client.interceptors.request.use((req) => {
    const token = host.token()
    if (token) req.headers.set('Token', token)
    else req.headers.delete('Token')
    return req
  })
}

type Outcome<T> = { delivered: true; reply: Envelope<T> } | { delivered: false; description: string; msg?: string }

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'code' in body
}

const msgOf = (body: unknown) => (isEnvelope(body) && typeof body.msg === 'string' && body.msg ? { msg: body.msg } : {})

/** The reply interceptor's table. */
export function interpret<T>(body: unknown): Outcome<T> {
  if (body === undefined || body === null || body === '') {
    toast('网络崩溃了')
    return { delivered: false, description: '网络崩溃了' }
  }
  const code = isEnvelope(body) ? Number(body.code) : NaN
  if (code === 1) return { delivered: true, reply: { ...(body as Envelope<T>), code } }
  if (code === 0) {
    const reply = body as Envelope<T>
    log('http', '验证错误')
    toast(reply.msg ? String(reply.msg) : '验证错误')
    return { delivered: true, reply: { ...reply, code } }
  }
  if (code === 401) {
    log('http', 'no login')
    host.clearSession()
    setTimeout(() => void relaunch(SIGN_IN), RELOGIN_DELAY_MS)
    return { delivered: false, description: NOT_SIGNED_IN, ...msgOf(body) }
  }
  log('http', 'reply', body)
  toast('网络崩溃了')
  return { delivered: false, description: '网络崩溃了', ...msgOf(body) }
}

function send<T>(method: 'GET' | 'POST', path: string, fields: Fields = {}, opts: RequestOptions = {}): Promise<Envelope<T>> {
  if (!client) installHttp(host)
  const url = joinUrl(config.serviceUrl, path)
  const params = encodeFields(fields)
  // A failed request never reaches the caller's continuation: the promise stays pending.
  return new Promise<Envelope<T>>((resolve) => {
    client!
      .request({ method, url, ...(method === 'GET' ? { params } : { data: params }) })
      .then(
        (res) => interpret<T>(typeof res.data === 'string' && res.data ? safeJson(res.data) : res.data),
        () => interpret<T>(undefined),
      )
      .then((out) => {
        if (out.delivered) resolve(out.reply)
        else opts.fail?.(out.description, out.msg)
      })
  })
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return { code: NaN, raw: text }
  }
}

export const http = {
  get: <T = unknown>(path: string, fields?: Fields, opts?: RequestOptions) => send<T>('GET', path, fields, opts),
  post: <T = unknown>(path: string, fields?: Fields, opts?: RequestOptions) => send<T>('POST', path, fields, opts),
}
