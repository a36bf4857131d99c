// Local key-value storage of the phone. Values keep their type (numbers stay numbers); a key
// that was never written reads as the empty text, as the phone runtime gives it.
const PREFIX = 'zorvia:'

export type Stored = string | number | boolean | null | Stored[] | { [k: string]: Stored }

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorageSync<T = Stored>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return (JSON.parse(raw) as { v: T }).v
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend()?.setItem(PREFIX + key, JSON.stringify({ v: value }))
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

interface AsyncCallbacks<T> {
  success?: (res: T) => void
  fail?: (err: { errMsg: string }) => void
}

function later<T>(work: () => T, cb?: AsyncCallbacks<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        const res = work()
        cb?.success?.(res)
        resolve(res)
      } catch (e) {
        const err = { errMsg: e instanceof Error ? e.message : String(e) }
        cb?.fail?.(err)
        if (cb?.fail) resolve(undefined as T)
        else reject(err)
      }
    }, 0)
  })
}

/** Asynchronous get: fails when nothing is stored under the key. */
export function getStorage<T = Stored>(key: string, cb?: AsyncCallbacks<{ data: T }>): Promise<{ data: T }> {
  return later(() => {
    const v = getStorageSync<T>(key)
    if (v === '' && backend()?.getItem(PREFIX + key) == null) throw new Error('getStorage:fail data not found')
    return { data: v as T }
  }, cb)
}

export function setStorage(key: string, data: unknown, cb?: AsyncCallbacks<void>): Promise<void> {
  return later(() => setStorageSync(key, data), cb)
}

export function removeStorage(key: string, cb?: AsyncCallbacks<void>): Promise<void> {
  return later(() => removeStorageSync(key), cb)
}
