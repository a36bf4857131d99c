/*
 * Covers how a detail reply is judged and how the page's post moves between its states.
 * postOutcome sorts a reply into shown, refused or failed; usePost starts from a given record,
 * asks through a fake service and exposes the state, the record and the refusal message as refs.
 */
import { describe, expect, test } from 'vitest'
import type { Envelope } from '@/common/types'
import { postOutcome, usePost, type PostState } from '@/pages/index/detail/post'
import { ok, service } from './list-fakes'

/**
 * id is optional so that the record a page starts with, before any reply, fits the type.
 */
type Post = { id?: number; ping_num: number }

describe('what a detail reply means', () => {
  test.each<[string, Envelope<unknown>, ReturnType<typeof postOutcome>]>([
    ['the post', ok({ id: 6, ping_num: 2 }), { state: 'shown', post: { id: 6, ping_num: 2 } }],
    ['a refusal with its message', { code: 0, msg: '动态不存在', data: null }, { state: 'refused', msg: '动态不存在' }],
    ['a refusal without one', { code: 0, msg: ' ', data: null }, { state: 'refused', msg: '动态不存在' }],
    ['an accepted reply without a record', ok(null), { state: 'failed' }],
    ['an accepted reply with a list', ok([{ id: 6 }]), { state: 'failed' }],
  ])('%s', (_n, reply, out) => {
    // A blank message, even one of spaces, falls back to the standard text. An accepted reply
    // whose data is null or a list is a failure, not a refusal.
    expect(postOutcome(reply)).toEqual(out)
  })
})

describe('the post of the page', () => {
  test.each<[string, (Envelope<unknown> | 'fail')[], PostState, Post]>([
    ['arrives', [ok({ id: 6, ping_num: 3 })], 'shown', { id: 6, ping_num: 3 }],
    ['is refused and keeps the record it had', [{ code: 0, msg: '动态不存在', data: null }], 'refused', { ping_num: 0 }],
    ['fails on the way', ['fail'], 'failed', { ping_num: 0 }],
    ['fails, then comes on the retry', ['fail', ok({ id: 6, ping_num: 1 })], 'shown', { id: 6, ping_num: 1 }],
    ['fails twice', ['fail', 'fail'], 'failed', { ping_num: 0 }],
  ])('%s', async (_n, replies, state, detail) => {
    const s = service<null>()
    const p = usePost<Post>((o) => s.fetch(null, o), { ping_num: 0 })
    for (const r of replies) {
      p.load()
      // Loading is set at once by load, before any answer, and again on a retry after a failure.
      expect(p.state.value).toBe('loading')
      await s.answer(r)
    }
    expect(s.asked).toHaveLength(replies.length)
    expect(p.state.value).toBe(state)
    // Only a failure marks the line as failed; a refusal leaves it idle.
    expect(p.failedLine.value).toBe(state === 'failed' ? 'failed' : 'idle')
    expect(p.detail.value).toEqual(detail)
  })

  test('a refusal keeps its message for the page', async () => {
    const s = service<null>()
    const p = usePost<Post>((o) => s.fetch(null, o), { ping_num: 0 })
    p.load()
    await s.answer({ code: 0, msg: '该动态已删除', data: null })
    expect(p.refusal.value).toBe('该动态已删除')
  })
})
