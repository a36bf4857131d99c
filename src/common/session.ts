import { defineStore } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform'
import type { UserInfo } from './types'

export interface SessionState {
  vuex_token: string
  vuex_user: UserInfo
  vuex_vip: number
  vuexIndexCur: number
  vuexIndexBut: number
  vuexRefreshJy: number
  vuex_sound: number | undefined
}

export type SessionKey = keyof SessionState

/** Keys kept across restarts; the shell's three keys start again at every shell load anyway. */
const PERSISTED: SessionKey[] = ['vuex_token', 'vuex_user', 'vuex_vip', 'vuex_sound']
const STORAGE_KEY = 'session'

function restored(): Partial<SessionState> {
  const saved = getStorageSync<Partial<SessionState>>(STORAGE_KEY)
  if (!saved || typeof saved !== 'object') return {}
  const out: Partial<SessionState> = {}
  for (const k of PERSISTED) if (k in saved) (out as Record<string, unknown>)[k] = saved[k]
  return out
}

export const useSession = defineStore('session', {
  state: (): SessionState => ({
    vuex_token: '',
    vuex_user: {},
    vuex_vip: 0,
    vuexIndexCur: 0,
    vuexIndexBut: 0,
    vuexRefreshJy: 0,
    vuex_sound: undefined,
    ...restored(),
  }),
  actions: {
    /** The store's one way of changing a key. */
    set<K extends SessionKey>(key: K, value: SessionState[K]): void {
      ;(this.$state as SessionState)[key] = value
      if (PERSISTED.includes(key)) this.persist()
    },
    /** Signed out: token, user and member flag, in that order. */
    clear(): void {
      this.set('vuex_token', '')
      this.set('vuex_user', {})
      this.set('vuex_vip', 0)
    },
    persist(): void {
      const out: Record<string, unknown> = {}
      for (const k of PERSISTED) out[k] = this[k]
      setStorageSync(STORAGE_KEY, out)
    },
  },
})
