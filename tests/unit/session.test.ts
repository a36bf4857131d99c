/*
 * Checks which values of the session store outlive a restart. A restart is a fresh Pinia over the
 * same `localStorage`, so session values found in the new store must have come from storage.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from '@/common/session'

function restart() {
  setActivePinia(createPinia())
  return useSession()
}

describe('session store', () => {
  // Storage outlives the Pinia instances, so without this a token set in one test would leave the
  // next one signed in.
  beforeEach(() => localStorage.clear())

  test('starts signed out', () => {
    const s = restart()
    expect([s.vuex_token, s.vuex_user, s.vuex_vip]).toEqual(['', {}, 0])
  })

  test('keeps the session across a restart', () => {
    const s = restart()
    s.set('vuex_vip', 1)
    s.set('vuex_user', { id: 1, name: '小樱' })
    s.set('vuex_token', 't1')
    const again = restart()
    expect([again.vuex_token, again.vuex_user, again.vuex_vip]).toEqual(['t1', { id: 1, name: '小樱' }, 1])
  })

  test('clearing leaves it signed out, also after a restart', () => {
    const s = restart()
    s.set('vuex_token', 't1')
    s.set('vuex_user', { id: 1 })
    s.set('vuex_vip', 1)
    s.clear()
    expect([s.vuex_token, s.vuex_user, s.vuex_vip]).toEqual(['', {}, 0])
    const again = restart()
    expect([again.vuex_token, again.vuex_user, again.vuex_vip]).toEqual(['', {}, 0])
  })

  test('the shell keys start again at every load', () => {
    const s = restart()
    s.set('vuexIndexCur', 2)
    // The 2 was set on the earlier store; 0 in the new one shows that this key is not brought
    // back.
    expect(restart().vuexIndexCur).toBe(0)
  })
})
