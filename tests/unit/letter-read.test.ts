/*
 * Drives the logic of the letter page and of the answers page without mounting either one. The
 * fake API holds every call open until the test answers it, so a test decides when and in which
 * order replies arrive. The usual path is load, answer the pending call, await `settle` so the
 * continuations run, then move the fake clock past the 1500 ms delays. Navigation, toasts and
 * going back are spies passed in as dependencies, and assertions read those or the returned refs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Letter } from '@/common/letters'
import { useRead } from '@/pages/wo/takexingtiao/read'
import { useRecord } from '@/pages/wo/replyrecord/record'
import { fakeLetterApi, settle } from './letter-fakes'

/**
 * The signed-in user in most tests. By default user 5 wrote root 14 and this user picked it up.
 */
const ME = 3
const root = (over: Partial<Letter> = {}): Letter => ({ id: 14, parentid: 0, userid: 5, title: '一起去看海吗', content: '看海', pic: [], take_user_id: ME, createtime: 1700000000, ...over })
/**
 * A reply swaps the two users of the root: written by 3, addressed to 5. `commenttime: 0` stands
 * for a reply that has no answer yet.
 */
const reply = (id: number, over: Partial<Letter> = {}): Letter => ({ id, parentid: 14, userid: ME, content: `回信${id}`, take_user_id: 5, createtime: 1700000100 + id, comment: '', commenttime: 0, ...over })

/**
 * The composables run outside a component, so this scope owns their effects and `afterEach` can
 * stop them all together.
 */
let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  // Has to come before the page code sets its delays. Promises still resolve under the fake clock,
  // since `settle` awaits plain microtasks.
  vi.useFakeTimers()
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

function readPage(own = ME) {
  const fake = fakeLetterApi()
  const deps = { api: fake.api, ownId: () => own, toast: vi.fn(), navigate: vi.fn(async () => true), back: vi.fn(async () => {}) }
  const r = scope.run(() => useRead(deps))!
  return { r, fake, deps }
}

/**
 * Returns with the letter already in place. Without `settle` the reply would be delivered but its
 * continuation might not have run.
 */
async function opened(letter: Letter, own = ME) {
  const p = readPage(own)
  p.r.load(letter.id)
  p.fake.last('detail').reply({ data: letter })
  await settle()
  return p
}

describe('the read page', () => {
  test('before the letter is there, nothing opens and nothing is sent', () => {
    const { r, fake, deps } = readPage()
    r.openRecord()
    r.goHome()
    r.recontent.value = '你好'
    r.subReply()
    expect(deps.navigate).not.toHaveBeenCalled()
    expect(fake.calls.map((c) => c.name)).toEqual([])
  })

  test('a refused letter goes back one page 1500 ms later', async () => {
    const { r, fake, deps } = readPage()
    r.load(99)
    fake.last('detail').reply({ code: 0, msg: '无权查看该信条', data: null })
    await settle()
    // One millisecond short of the delay, then the last one: this pins 1500 exactly instead of
    // just "later".
    vi.advanceTimersByTime(1499)
    expect(deps.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(deps.back).toHaveBeenCalledWith(1)
  })

  test('"查看主页" of another’s letter asks the service and opens only on code 1', async () => {
    const { r, fake, deps } = await opened(root())
    r.goHome()
    expect(fake.last('gohome').args[0]).toBe(14)
    fake.last('gohome').reply({ code: 0, msg: '对方回复你之后才能查看主页' })
    await settle()
    expect(deps.navigate).not.toHaveBeenCalled()
    // The refusal must leave the button usable. Otherwise no second call would be made, `last`
    // would return the one already answered, and nothing would navigate.
    r.goHome()
    fake.last('gohome').reply({ code: 1 })
    await settle()
    expect(deps.navigate).toHaveBeenCalledWith('/pages/shangjiasc/bierensp/bierensp?id=5')
  })

  test('the author sees no reply button, and "查看主页" opens their page without asking', async () => {
    const { r, fake, deps } = await opened(root({ userid: ME, take_user_id: 7 }))
    expect(r.own.value).toBe(true)
    r.goHome()
    // The id comes from the letter itself here, as no request is made that could supply or approve
    // it.
    expect(fake.of('gohome')).toHaveLength(0)
    expect(deps.navigate).toHaveBeenCalledWith(`/pages/shangjiasc/bierensp/bierensp?id=${ME}`)
  })

  test('"回信记录" of a reply opens the answers of its root, under the root’s author', async () => {
    const { r, deps } = await opened(reply(15))
    // Reply 15 has `parentid` 14 and is addressed to user 5, so the root's id and author come from
    // those two fields. A root, as with letter 3 below, uses its own `id` and `userid`.
    r.openRecord()
    expect(deps.navigate).toHaveBeenCalledWith('/pages/wo/replyrecord/replyrecord?id=14&userid=5')
    const other = await opened(root({ id: 3, userid: 4 }))
    other.r.openRecord()
    expect(other.deps.navigate).toHaveBeenCalledWith('/pages/wo/replyrecord/replyrecord?id=3&userid=4')
  })

  test('"举报" closes the menu and opens the complaint form about the author', async () => {
    const { r, deps } = await opened(root())
    r.gzts.value = true
    r.tousu()
    expect(r.gzts.value).toBe(false)
    expect(deps.navigate).toHaveBeenCalledWith('/pages/wo/tuosu/tuosu?user_id=5')
  })

  test('a reply goes once: an empty one not at all; after success the box closes 1500 ms later', async () => {
    const { r, fake, deps } = await opened(reply(15))
    r.openReply()
    r.recontent.value = '  '
    r.subReply()
    expect(deps.toast).toHaveBeenCalledWith('请填写回信内容')
    r.recontent.value = '好的'
    r.subReply()
    // The second press comes while the first request is pending and must not send another.
    r.subReply()
    expect(fake.of('reply')).toHaveLength(1)
    // the root's id, even for a reply shown
    expect(fake.last('reply').args).toEqual([14, '好的'])
    fake.last('reply').reply({ code: 1 })
    await settle()
    expect(deps.toast).toHaveBeenLastCalledWith('回信成功')
    // Success has been shown but the box is still open with its text, so a press in these 1500 ms
    // would send the same reply twice if the guard ended with the response.
    r.subReply()
    expect(fake.of('reply')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    expect(r.showReplyMaskItem.value).toBe(false)
    expect(r.recontent.value).toBe('')
  })

  test('a refused reply keeps the box open with its text', async () => {
    const { r, fake } = await opened(root())
    r.openReply()
    r.recontent.value = '你好'
    r.subReply()
    fake.last('reply').reply({ code: 0, msg: '只有拆到这封信条的人才能回信' })
    await settle()
    // Passing the full delay proves that a refusal starts no closing timer. The next press then
    // sends again, which shows the guard was released.
    vi.advanceTimersByTime(1500)
    expect(r.showReplyMaskItem.value).toBe(true)
    expect(r.recontent.value).toBe('你好')
    r.subReply()
    expect(fake.of('reply')).toHaveLength(2)
  })
})

describe('the answers page', () => {
  function recordPage(own: number, author: number) {
    const fake = fakeLetterApi()
    const deps = { api: fake.api, ownId: () => own, toast: vi.fn(), back: vi.fn(async () => {}) }
    const r = scope.run(() => useRecord(deps))!
    // The query values are strings, as in a page address, while `ownId` returns a number; the
    // author check has to match the two across types.
    r.open({ id: '14', userid: String(author) })
    return { r, fake, deps }
  }

  test('the root’s author loads myrecord, anyone else record', () => {
    expect(recordPage(5, 5).fake.calls.map((c) => [c.name, c.args[0]])).toEqual([['myrecord', '14']])
    expect(recordPage(3, 5).fake.calls.map((c) => [c.name, c.args[0]])).toEqual([['record', '14']])
  })

  test('a refused load goes back 1500 ms later', async () => {
    const { fake, deps } = recordPage(3, 5)
    fake.last('record').reply({ code: 0, msg: '无权查看', data: null })
    await settle()
    vi.advanceTimersByTime(1500)
    expect(deps.back).toHaveBeenCalledWith(1)
  })

  test('the author answers a reply addressed to them once: the icon until its commenttime, then the box', async () => {
    const { r, fake, deps } = recordPage(5, 5)
    // Both replies are addressed to author 5. Reply 15 has a `commenttime` and shows its answer;
    // 16 has 0 and shows the icon.
    const [a, b] = [reply(15, { comment: '说定了', commenttime: 1700000500 }), reply(16)]
    fake.last('myrecord').reply({ data: { lett: root(), list: [a, b] } })
    await settle()
    expect(r.isAuthor.value).toBe(true)
    expect(r.rlist.value.map((l) => [r.answerable(l), r.answered(l)])).toEqual([
      [false, true],
      [true, false],
    ])
    expect(r.answerLabel(a)).toBe('我回复：')

    r.openComment(16, ME)
    r.commContent.value = ''
    r.submitComment()
    expect(deps.toast).toHaveBeenCalledWith('请填写回复内容')
    r.commContent.value = '好呀'
    r.submitComment()
    r.submitComment()
    expect(fake.of('comment')).toHaveLength(1)
    // `takeuserid` is the writer of the reply being answered, and `pid` is the root's id, not the
    // reply's.
    expect(fake.last('comment').args[0]).toEqual({ id: 16, comment: '好呀', pid: 14, takeuserid: ME })
    fake.last('comment').reply({ code: 1 })
    await settle()
    // Still blocked after success, until the timer has cleared the form.
    r.submitComment()
    expect(fake.of('comment')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    // By now a second `myrecord` call must be waiting. If the page had not loaded again, the next
    // `reply` would hit the settled first call and the icon of 16 would stay.
    expect([r.commLettId.value, r.takeuserid.value, r.commContent.value, r.showCommentMaskItem.value]).toEqual([null, null, '', false])
    // loaded again: the reply now has its answer and no icon
    fake.last('myrecord').reply({ data: { lett: root(), list: [a, { ...b, comment: '好呀', commenttime: 1700000900 }] } })
    await settle()
    expect(r.rlist.value.map((l) => r.answerable(l))).toEqual([false, false])
  })

  test('the one who picked it up has no answer icon, sees the author’s answers, and replies again', async () => {
    const { r, fake } = recordPage(ME, 5)
    const a = reply(15, { comment: '说定了', commenttime: 1700000500 })
    fake.last('record').reply({ data: { lett: root(), list: [a] } })
    await settle()
    expect(r.isAuthor.value).toBe(false)
    expect(r.answerable(a)).toBe(false)
    expect(r.answered(a)).toBe(true)
    // The label depends on whom the letter went to: 15 went to user 5 and the viewer is 3, so the
    // answer is the other side's.
    expect(r.answerLabel(a)).toBe('对方回复：')
    // the root's own answer belongs to the one it went to
    expect(r.answerLabel(root())).toBe('我回复：')
    r.openReply()
    r.replyContent.value = '下个月见'
    r.subReply()
    expect(fake.last('reply').args).toEqual([14, '下个月见'])
    fake.last('reply').reply({ code: 1 })
    await settle()
    vi.advanceTimersByTime(1500)
    expect(r.showReplyMaskItem.value).toBe(false)
    // One load from opening the page and one after the reply was sent.
    expect(fake.of('record')).toHaveLength(2)
  })

  test('a reply that answers after a newer load is not shown', async () => {
    const { r, fake } = recordPage(ME, 5)
    r.load()
    // Call 1 is the newer load and is answered first. The older call 0 arrives after it and must
    // be dropped, or the old title would overwrite the new one.
    fake.of('record')[1]!.reply({ data: { lett: root({ title: '新' }), list: [] } })
    fake.of('record')[0]!.reply({ data: { lett: root({ title: '旧' }), list: [] } })
    await settle()
    expect(r.tLett.value?.title).toBe('新')
  })
})
