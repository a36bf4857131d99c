/*
 * Covers how a detail page gets the record at its top, from the reply to what is shown. A reply is
 * first sorted into shown, refused or failed; the composable keeps that state with the record and
 * the refusal text, and can ask again on retry. The component then picks what to render from the
 * state. A fake service holds each request until the test answers it, which makes the loading
 * state in between observable.
 */
import { describe, expect, test } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { Envelope } from '@/common/types'
import type { ListState } from '@/common/pagedList'
import { COMMENT_GONE, POST_GONE, headOutcome, useHead, type HeadState } from '@/common/detailHead'
import HeadStateView from '@/components/head-state/head-state.vue'
import { ok, service } from './list-fakes'

type Head = { id?: number; ping_num: number }
/**
 * Code 0 marks a refusal, and its message decides the text: a blank one, even a single space,
 * gives way to the wording the caller passed in. An accepted reply whose data is not a single
 * record counts as failed instead, so the page can offer a retry.
 */
const refused = (msg: string): Envelope<unknown> => ({ code: 0, msg, data: null })

describe('what a detail reply means', () => {
  test.each<[string, Envelope<unknown>, string, ReturnType<typeof headOutcome>]>([
    ['the post', ok({ id: 6, ping_num: 2 }), POST_GONE, { state: 'shown', head: { id: 6, ping_num: 2 } }],
    ['the head comment', ok({ id: 40, ping_num: 2 }), COMMENT_GONE, { state: 'shown', head: { id: 40, ping_num: 2 } }],
    ['a refusal with its message', refused('该评论已删除'), COMMENT_GONE, { state: 'refused', msg: '该评论已删除' }],
    ['a refused post without one', refused(' '), POST_GONE, { state: 'refused', msg: '动态不存在' }],
    ['a refused comment without one', refused(''), COMMENT_GONE, { state: 'refused', msg: '评论不存在' }],
    ['an accepted reply without a record', ok(null), POST_GONE, { state: 'failed' }],
    ['an accepted reply with a list', ok([{ id: 6 }]), COMMENT_GONE, { state: 'failed' }],
  ])('%s', (_n, reply, gone, out) => {
    expect(headOutcome(reply, gone)).toEqual(out)
  })
})

/** A head over a list whose state and page the case sets, counting the list's loads. */
function headOver(listState: ListState, listPage: number) {
  const s = service<null>()
  const list = { state: ref(listState), page: ref(listPage), loads: 0, load: () => list.loads++ }
  const h = useHead<Head>((o) => s.fetch(null, o), { ping_num: 0 }, { gone: COMMENT_GONE, list })
  return { s, list, h }
}

describe('the head of the page', () => {
  test.each<[string, (Envelope<unknown> | 'fail')[], HeadState, Head]>([
    ['arrives', [ok({ id: 6, ping_num: 3 })], 'shown', { id: 6, ping_num: 3 }],
    ['is refused and keeps the record it had', [refused('评论不存在')], 'refused', { ping_num: 0 }],
    ['fails on the way', ['fail'], 'failed', { ping_num: 0 }],
    ['fails, then comes on the retry', ['fail', ok({ id: 6, ping_num: 1 })], 'shown', { id: 6, ping_num: 1 }],
    ['fails twice', ['fail', 'fail'], 'failed', { ping_num: 0 }],
    ['fails, then is refused on the retry', ['fail', refused('评论不存在')], 'refused', { ping_num: 0 }],
  ])('%s', async (_n, replies, state, detail) => {
    // An idle list at page 2 is one that a retry leaves alone, so these cases look at the head
    // only.
    const { s, h } = headOver('idle', 2)
    for (const [i, r] of replies.entries()) {
      if (i === 0) h.load()
      else h.retry()
      // Read before the answer is given, this proves that loading is set as soon as the request
      // goes out, and that a retry also leaves the failed state at once.
      expect(h.state.value).toBe('loading')
      await s.answer(r)
    }
    expect(s.asked).toHaveLength(replies.length)
    expect(h.state.value).toBe(state)
    // Only an accepted record replaces the detail; after a refusal or failure the initial value
    // with ping_num 0 is still there, so a template can keep reading it.
    expect(h.detail.value).toEqual(detail)
  })

  test('a refusal keeps its message for the page', async () => {
    const { s, h } = headOver('idle', 2)
    h.load()
    await s.answer(refused('该动态已删除'))
    expect(h.refusal.value).toBe('该动态已删除')
  })

  test.each<[ListState, number, number]>([
    ['failed', 1, 1],
    ['failed', 2, 0],
    ['idle', 2, 0],
    ['ended', 2, 0],
    ['loading', 1, 0],
  ])('a retry with the list %s at page %d asks the list %d times', (listState, listPage, loads) => {
    const { s, list, h } = headOver(listState, listPage)
    h.retry()
    expect(s.asked).toHaveLength(1)
    // The head is asked again in every case, but the list only when it failed while still at page
    // 1. A list that failed at page 2, or one already loading, is not asked.
    expect(list.loads).toBe(loads)
  })
})

describe('the page about its head', () => {
  const view = (state: HeadState) =>
    mount(HeadStateView, { props: { state, refusal: '评论不存在' }, slots: { default: '<p class="body">thread</p>' } })

  test.each<[HeadState, string, boolean]>([
    ['loading', 'thread', false],
    ['shown', 'thread', false],
    ['refused', '评论不存在', false],
    ['failed', '加载失败，点击重试', true],
  ])('%s shows "%s", a retry %s', (state, text, retry) => {
    const w = view(state)
    // The comparison is exact, so it also proves that the slot is absent when refused or failed,
    // and that nothing is added to it while loading.
    expect(w.text()).toBe(text)
    expect(w.find('button').exists()).toBe(retry)
  })

  test('the retry is told to the page', async () => {
    const w = view('failed')
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
