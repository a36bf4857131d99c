import { vi } from 'vitest'
import type { RequestOptions } from '@/common/http'
import type { LocalFile, UploadOptions } from '@/common/ossUpload'
import type { Envelope } from '@/common/types'
import type { Wall } from '@/common/wall'
import type { WallDeps } from '@/components/wall/deps'

// The older wall family whose calls wait until the test answers them, and a screen that
// records what it shows. `reply` delivers an envelope; `fail` runs the request's failure path
// (the promise then never settles, as in the client).
export interface WallCall {
  name: keyof Wall
  args: unknown[]
  reply(res?: Partial<Envelope>): Promise<void>
  fail(): Promise<void>
}

export const settle = () => new Promise((r) => setTimeout(r, 0))

const isOpts = (a: unknown): a is RequestOptions => typeof a === 'object' && a !== null && 'fail' in a

export function fakeWall() {
  const calls: WallCall[] = []
  const wall = new Proxy({} as Wall, {
    get: (_t, name: keyof Wall) =>
      (...args: unknown[]) => {
        const opts = args.find(isOpts)
        return new Promise<Envelope<never>>((resolve) => {
          calls.push({
            name,
            args: args.filter((a) => a !== opts),
            reply: async (res = {}) => {
              resolve({ code: 1, msg: '', data: null, ...res } as Envelope<never>)
              await settle()
            },
            fail: async () => {
              opts?.fail?.('网络崩溃了')
              await settle()
            },
          })
        })
      },
  })
  const named = (name: keyof Wall) => calls.filter((c) => c.name === name)
  const last = (name: keyof Wall) => named(name).at(-1)!
  return { wall, calls, named, last }
}

/** Uploads that answer when the test says so. */
export function fakeUploads() {
  const out: { file: LocalFile; ok(url?: string): Promise<void>; fail(): Promise<void> }[] = []
  const upload = (file: LocalFile, opts: UploadOptions) =>
    new Promise<string>((resolve, reject) => {
      out.push({
        file,
        ok: async (url = `https://oss.test/oss/media/1/${file.name}`) => {
          opts.onProgress?.(100)
          resolve(url)
          await settle()
        },
        fail: async () => {
          reject(new Error('上传失败'))
          await settle()
        },
      })
    })
  return { out, upload }
}

export const picture = (name: string) => ({ file: new File(['x'], name, { type: 'image/jpeg' }) })
export const pictures = (n: number) => Array.from({ length: n }, (_, i) => picture(`p${i}.jpg`))

/** Deps over the fake family; `shown` lists every toast and loading change in order. */
export function wallDeps(me: number | undefined = 1) {
  const w = fakeWall()
  const u = fakeUploads()
  const shown: string[] = []
  const opened: string[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const systemShares: Parameters<WallDeps['shareWithSystem']>[0][] = []
  const deps: WallDeps = {
    wall: w.wall,
    me: () => me,
    toast: (t, ms) => shown.push(ms ? `${t}@${ms}` : t),
    success: (t) => shown.push(`success:${t}`),
    error: (t) => shown.push(`error:${t}`),
    warning: (t) => shown.push(`warning:${t}`),
    loading: (t) => shown.push(`loading:${t}`),
    hideLoading: () => shown.push('hide'),
    open: (url) => opened.push(url),
    later: (fn, ms) => timers.push({ fn, ms }),
    shareWithSystem: (req) => systemShares.push(req),
    saveShare: vi.fn(),
    grid: { upload: u.upload, objectUrl: (f) => `blob:${f.name}`, release: () => {} },
  }
  /** Runs the delays asked so far. */
  const runTimers = () => timers.splice(0).forEach((t) => t.fn())
  return { ...w, uploads: u, shown, opened, timers, runTimers, systemShares, deps }
}
