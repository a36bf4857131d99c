/*
 * Checks that unfinished text is stored per screen, user and target and comes back when the same
 * three are opened again. `screen` ties a text ref to `useDraft`; a test calls `open`, changes the
 * text and then looks in storage or at a second screen. Storage and the session store are shared
 * by all screens of a test, so both are made new before each one.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { effectScope, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync } from '@/platform'
import { clearSession } from '@/common/application'
import { textDraft, useDraft } from '@/common/drafts'
import { draftKey } from '@/common/localKeys'
import { useSession } from '@/common/session'

/** A screen holding one text, its draft bound as the screen would. */
function screen(screen: 'chat' | 'comment' = 'chat') {
  const text = ref('')
  const draft = effectScope().run(() => useDraft(screen, textDraft(() => text.value, (v) => (text.value = v))))!
  return { text, draft }
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('drafts', () => {
  test('each change is kept under the screen, user and target; opening again brings it back', () => {
    const a = screen()
    a.draft.open(1, '2')
    a.text.value = '晚上'
    // No tick is awaited before the check below, so each change has to reach storage
    // synchronously.
    a.text.value = '晚上见'
    expect(getStorageSync(draftKey('chat', 1, '2'))).toBe('晚上见')
    expect(screen().text.value).toBe('')
    const again = screen()
    // The target is the number 2 here and the text '2' above; both must lead to the same draft.
    again.draft.open(1, 2)
    expect(again.text.value).toBe('晚上见')
  })

  test.each([
    ['another user', 2, '2', 'chat'],
    ['another target', 1, '3', 'chat'],
    ['another screen', 1, '2', 'comment'],
    ['no user (signed out)', '', '2', 'chat'],
    ['no target yet', 1, null, 'chat'],
  ] as const)('%s sees nothing', (_n, user, target, kind) => {
    const a = screen()
    a.draft.open(1, '2')
    a.text.value = '只给小樱'
    const b = screen(kind)
    b.draft.open(user, target)
    expect(b.text.value).toBe('')
    // Typing on the second screen must not overwrite the first one's draft either, even with no
    // user or no target.
    b.text.value = '别人的'
    expect(getStorageSync(draftKey('chat', 1, '2'))).toBe('只给小樱')
  })

  test('emptied or sent, the draft goes; after sending nothing more is kept', () => {
    const a = screen()
    a.draft.open(1, '2')
    a.text.value = '在吗'
    a.text.value = ''
    expect(localStorage.length).toBe(0)
    a.text.value = '在吗'
    a.draft.sent()
    a.text.value = '又写了'
    expect(localStorage.length).toBe(0)
  })

  test('what was typed before the target was known is kept for it; a stored draft of another kind is ignored', () => {
    // The stored value is an object where a text draft expects a string, so it is passed over. The
    // text typed before `open` then takes its place in storage.
    setStorageSync(draftKey('comment', 1, '1-6'), { text: 'x' })
    const a = screen('comment')
    a.text.value = '先写'
    a.draft.open(1, '1-6')
    expect([a.text.value, getStorageSync(draftKey('comment', 1, '1-6'))]).toEqual(['先写', '先写'])
  })

  test('a lost session keeps the user’s drafts for the next sign-in', () => {
    const s = useSession()
    s.set('vuex_token', 'tok')
    s.set('vuex_user', { id: 1 })
    const a = screen()
    a.draft.open(s.vuex_user.id, '2')
    a.text.value = '写到一半'
    clearSession()
    expect(s.vuex_token).toBe('')
    const again = screen()
    again.draft.open(1, '2')
    expect(again.text.value).toBe('写到一半')
  })
})
