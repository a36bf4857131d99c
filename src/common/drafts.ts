import { watch } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { draftKey, type DraftScreen } from './localKeys'

// What a screen had typed but not sent, kept in local storage per screen, target and user, so
// that a lost session (a 401 sends the user to sign in) or a closed page loses nothing.

export interface DraftValue<T> {
  get(): T
  set(value: T): void
  /** Nothing worth keeping: the draft goes. */
  empty(value: T): boolean
  /** The stored value as this screen reads it; null for anything else. */
  read(raw: unknown): T | null
}

/** A text draft: any string that is not empty. */
export const textDraft = (get: () => string, set: (v: string) => void): DraftValue<string> => ({
  get,
  set,
  empty: (v) => !v,
  read: (raw) => (typeof raw === 'string' && raw ? raw : null),
})

const usable = (id: unknown): id is string | number => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')

/**
 * Keeps the screen's value under the target opened last, saving each change at once. `open`
 * takes the user as the screen knows it then; without a user (signed out) nothing is kept.
 */
export function useDraft<T>(screen: DraftScreen, value: DraftValue<T>) {
  let key: string | null = null

  function save(v: T): void {
    if (!key) return
    if (value.empty(v)) removeStorageSync(key)
    else setStorageSync(key, v)
  }

  // synchronously, so a change is stored under the target it was made for
  watch(() => value.get(), save, { deep: true, flush: 'sync' })

  /** Binds a target: its stored draft comes back, else what the screen holds is kept for it. */
  function open(user: unknown, target: string | number | null | undefined): void {
    key = usable(user) && usable(target) ? draftKey(screen, user, target) : null
    if (!key) return
    const stored = value.read(getStorageSync(key))
    if (stored !== null) value.set(stored)
    else save(value.get())
  }

  /** The text was sent: its draft goes, and nothing more is kept until a target is opened again. */
  function sent(): void {
    if (key) removeStorageSync(key)
    key = null
  }

  return { open, sent, target: () => key }
}
