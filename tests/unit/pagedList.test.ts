/*
 * Drives usePagedList with scripted replies and checks its rows, page number, state and lock. The
 * helper scripted() builds a list over a fetch that leaves requests open until the test answers
 * them, so a reply can be made to arrive after a reset. A table runs the same scripts under four
 * end-rule setups and then probes which page the next load asks for. The tests after it cover the
 * lock, loading past the end, refusals, the indicator and rejected requests.
 */
import { describe, expect, test } from 'vitest'
import type { RequestOptions } from '@/common/http'
import { feedEndRule, neverEndRule, shortPageEndRule, usePagedList, type EndRule, type ListState, type PagedListOptions } from '@/common/pagedList'
import type { Envelope } from '@/common/types'

const LIMIT = 4
type Row = { id: number }
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown): Envelope<unknown> => ({ code: 1, msg: '', data })
/**
 * Carries rows 90 and 91 although it is refused, so a list that appended the data without looking
 * at the code would be caught.
 */
const refused: Envelope<unknown> = { code: 0, msg: 'no', data: rows(2, 90) }
/**
 * A zero timer runs after the pending promise callbacks, so the list has finished handling a reply
 * once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** A list over a service whose replies the script hands out, oldest request first. */
function scripted(opts: Partial<PagedListOptions<Row>> & { endRule: EndRule }) {
  const asked: number[] = []
  const pending: { reply(r: Envelope<unknown>): void; fail(): void }[] = []
  const fetch = (page: number, _limit: number, o: RequestOptions) => {
    asked.push(page)
    // fail() runs the callback from the options and leaves the promise open, so the list must
    // release its lock in that callback.
    return new Promise<Envelope<unknown>>((reply) => pending.push({ reply, fail: () => o.fail?.('transport') }))
  }
  const list = usePagedList<Row>(fetch, { limit: LIMIT, ...opts })
  return { asked, pending, list }
}

// A script: 'load' is a reach-bottom, 'reset' starts the list again, an envelope answers the
// oldest open request and 'fail' fails it (the HTTP layer runs `fail` and never settles).
type Step = 'load' | 'reset' | 'fail' | Envelope<unknown>
type Outcome = [ids: number[], page: number, state: ListState]

// the notice pages: comment lists that still ask for the next page after their end
const RULES: Record<string, Pick<PagedListOptions<Row>, 'endRule' | 'askAfterEnd'>> = {
  feed: { endRule: feedEndRule },
  comments: { endRule: shortPageEndRule },
  never: { endRule: neverEndRule },
  afterEnd: { endRule: shortPageEndRule, askAfterEnd: true },
}

// Outcomes differ by end rule. Under feed a short first page leaves the list open, and a short
// page 2 ends it without advancing the page. Under comments and afterEnd a short page ends the
// list even on page 1 and still advances, so rows(1, 5) on page 2 gives page 3 and ended. Under
// never a short page just advances.
describe('paging rule', () => {
  const p1 = rows(LIMIT)
  const idsP1 = p1.map((r) => r.id)
  // Answers go to the oldest open request. After load, ok(p1), load, reset, load, the reply
  // rows(LIMIT, 5) reaches the old page 2 request and is dropped, and rows(1, 50) answers the new
  // page 1. A reset puts the page back to 1 and frees the lock but leaves the old rows until page
  // 1 arrives, so a failed pull-down still shows p1.
  test.each<[string, Step[], Record<'feed' | 'comments' | 'never' | 'afterEnd', Outcome>]>([
    ['a short first page', ['load', ok(rows(3))], {
      feed: [[1, 2, 3], 2, 'idle'],
      comments: [[1, 2, 3], 2, 'ended'],
      afterEnd: [[1, 2, 3], 2, 'ended'],
      never: [[1, 2, 3], 2, 'idle'],
    }],
    ['an empty first page', ['load', ok([])], {
      feed: [[], 2, 'idle'],
      comments: [[], 2, 'ended'],
      afterEnd: [[], 2, 'ended'],
      never: [[], 2, 'idle'],
    }],
    ['a full page', ['load', ok(p1), 'load', ok(rows(LIMIT, 5))], {
      feed: [[...idsP1, 5, 6, 7, 8], 3, 'idle'],
      comments: [[...idsP1, 5, 6, 7, 8], 3, 'idle'],
      afterEnd: [[...idsP1, 5, 6, 7, 8], 3, 'idle'],
      never: [[...idsP1, 5, 6, 7, 8], 3, 'idle'],
    }],
    ['a short page from page 2', ['load', ok(p1), 'load', ok(rows(1, 5))], {
      feed: [[...idsP1, 5], 2, 'ended'],
      comments: [[...idsP1, 5], 3, 'ended'],
      afterEnd: [[...idsP1, 5], 3, 'ended'],
      never: [[...idsP1, 5], 3, 'idle'],
    }],
    ['a refused reply', ['load', ok(p1), 'load', refused], {
      feed: [idsP1, 2, 'idle'],
      comments: [idsP1, 2, 'idle'],
      afterEnd: [idsP1, 2, 'idle'],
      never: [idsP1, 2, 'idle'],
    }],
    ['a refused first page', ['load', refused], {
      feed: [[], 1, 'idle'],
      comments: [[], 1, 'idle'],
      afterEnd: [[], 1, 'idle'],
      never: [[], 1, 'idle'],
    }],
    ['a reply whose data is no list', ['load', ok(p1), 'load', ok({ rows: rows(2, 5) })], {
      feed: [idsP1, 2, 'idle'],
      comments: [idsP1, 2, 'idle'],
      afterEnd: [idsP1, 2, 'idle'],
      never: [idsP1, 2, 'idle'],
    }],
    ['a reply to a request sent before a reset', ['load', ok(p1), 'load', 'reset', 'load', ok(rows(LIMIT, 5)), ok(rows(1, 50))], {
      feed: [[50], 2, 'idle'],
      comments: [[50], 2, 'ended'],
      afterEnd: [[50], 2, 'ended'],
      never: [[50], 2, 'idle'],
    }],
    ['a reset after the end', ['load', ok(p1), 'load', ok([]), 'reset', 'load', ok(rows(LIMIT, 20))], {
      feed: [[20, 21, 22, 23], 2, 'idle'],
      comments: [[20, 21, 22, 23], 2, 'idle'],
      afterEnd: [[20, 21, 22, 23], 2, 'idle'],
      never: [[20, 21, 22, 23], 2, 'idle'],
    }],
    // a failed request releases the lock and keeps the page: the next reach-bottom asks for it again
    ['a failed first page', ['load', 'fail'], {
      feed: [[], 1, 'failed'],
      comments: [[], 1, 'failed'],
      afterEnd: [[], 1, 'failed'],
      never: [[], 1, 'failed'],
    }],
    ['a failed later page', ['load', ok(p1), 'load', 'fail'], {
      feed: [idsP1, 2, 'failed'],
      comments: [idsP1, 2, 'failed'],
      afterEnd: [idsP1, 2, 'failed'],
      never: [idsP1, 2, 'failed'],
    }],
    ['a failed page asked again', ['load', ok(p1), 'load', 'fail', 'load', ok(rows(LIMIT, 5))], {
      feed: [[...idsP1, 5, 6, 7, 8], 3, 'idle'],
      comments: [[...idsP1, 5, 6, 7, 8], 3, 'idle'],
      afterEnd: [[...idsP1, 5, 6, 7, 8], 3, 'idle'],
      never: [[...idsP1, 5, 6, 7, 8], 3, 'idle'],
    }],
    ['a failed first page asked again and short', ['load', 'fail', 'load', ok(rows(2))], {
      feed: [[1, 2], 2, 'idle'],
      comments: [[1, 2], 2, 'ended'],
      afterEnd: [[1, 2], 2, 'ended'],
      never: [[1, 2], 2, 'idle'],
    }],
    ['a pull-down that fails keeps the rows shown', ['load', ok(p1), 'reset', 'load', 'fail'], {
      feed: [idsP1, 1, 'failed'],
      comments: [idsP1, 1, 'failed'],
      afterEnd: [idsP1, 1, 'failed'],
      never: [idsP1, 1, 'failed'],
    }],
    ['a failure of a request sent before a reset', ['load', ok(p1), 'load', 'reset', 'load', 'fail', ok(rows(1, 50))], {
      feed: [[50], 2, 'idle'],
      comments: [[50], 2, 'ended'],
      afterEnd: [[50], 2, 'ended'],
      never: [[50], 2, 'idle'],
    }],
  ])('%s', async (_name, script, expected) => {
    for (const [rule, want] of Object.entries(expected)) {
      const s = scripted(RULES[rule]!)
      for (const step of script) {
        if (step === 'load') void s.list.load()
        else if (step === 'reset') s.list.reset()
        else if (step === 'fail') {
          s.pending.shift()!.fail()
          await tick()
        } else {
          s.pending.shift()!.reply(step)
          await tick()
        }
      }
      expect([s.list.list.value.map((r) => r.id), s.list.page.value, s.list.state.value], rule).toEqual(want)
      // the next reach-bottom asks for `page` unless the list has ended (and does not ask after its end)
      const before = s.asked.length
      void s.list.load()
      expect(s.asked.slice(before), rule).toEqual(want[2] === 'ended' && !RULES[rule]!.askAfterEnd ? [] : [want[1]])
    }
  })

  test('a reach-bottom while a page is out sends nothing', async () => {
    const s = scripted({ endRule: neverEndRule })
    void s.list.load()
    // The first load takes the lock synchronously, so this call adds no page to asked.
    void s.list.load()
    expect([s.asked, s.list.state.value, s.list.locked.value]).toEqual([[1], 'loading', true])
    s.pending.shift()!.reply(ok(rows(2)))
    await tick()
    expect([s.list.state.value, s.list.locked.value]).toEqual(['idle', false])
  })

  test('a list that asks after its end: each load is "loading" and one at a time, and each reply decides the end again', async () => {
    const s = scripted({ endRule: shortPageEndRule, askAfterEnd: true })
    const seen: [number[], ListState][] = []
    const step = async (reply: Envelope<unknown>) => {
      void s.list.load()
      void s.list.load()
      // asked keeps growing, so a copy is stored; without it the earlier snapshots would show the
      // final four pages.
      seen.push([s.asked.slice(), s.list.state.value])
      s.pending.shift()!.reply(reply)
      await tick()
      seen.push([s.asked.slice(), s.list.state.value])
    }
    // The page advances on short and empty replies too, so the four steps ask for 1, 2, 3 and 4,
    // and the 2, 0, 4 and 1 rows add up to 7.
    await step(ok(rows(2)))
    await step(ok([]))
    // someone wrote in the meantime: a full page opens the list again
    await step(ok(rows(LIMIT, 10)))
    await step(ok(rows(1, 20)))
    expect(seen).toEqual([
      [[1], 'loading'],
      [[1], 'ended'],
      [[1, 2], 'loading'],
      [[1, 2], 'ended'],
      [[1, 2, 3], 'loading'],
      [[1, 2, 3], 'idle'],
      [[1, 2, 3, 4], 'loading'],
      [[1, 2, 3, 4], 'ended'],
    ])
    expect(s.list.list.value.map((r) => r.id)).toEqual([1, 2, 10, 11, 12, 13, 20])
  })

  test('a failure after the end keeps the end shown and the page asked again', async () => {
    const s = scripted({ endRule: shortPageEndRule, askAfterEnd: true })
    void s.list.load()
    // One row is a short page: the list ends and the page moves to 2. The failures that follow
    // bring back ended instead of failed and leave the page at 2, hence [1, 2, 2].
    s.pending.shift()!.reply(ok(rows(1)))
    await tick()
    void s.list.load()
    s.pending.shift()!.fail()
    await tick()
    void s.list.load()
    expect([s.asked, s.list.state.value]).toEqual([[1, 2, 2], 'loading'])
    s.pending.shift()!.fail()
    await tick()
    expect(s.list.state.value).toBe('ended')
  })

  test.each([
    ['a refused reply', refused],
    ['a reply without a list', ok(null)],
  ])('%s moves on when the list asks so, keeping the rows', async (_name, reply) => {
    // With advanceOnRefusal the list steps over a page it got no rows from: page 1 gives 2 rows,
    // the refused or listless page 2 adds none, and the next load asks for 3.
    const s = scripted({ endRule: neverEndRule, advanceOnRefusal: true })
    void s.list.load()
    s.pending.shift()!.reply(ok(rows(2)))
    await tick()
    void s.list.load()
    s.pending.shift()!.reply(reply)
    await tick()
    void s.list.load()
    expect([s.list.list.value.length, s.list.page.value, s.asked]).toEqual([2, 3, [1, 2, 3]])
  })

  test('records can sit deeper in the reply', async () => {
    // The end rule works on the extracted rows: 2 against a limit of 4 ends the list.
    const s = scripted({ endRule: shortPageEndRule, rows: (d) => ((d as { list?: unknown })?.list as Row[]) ?? null })
    void s.list.load()
    s.pending.shift()!.reply(ok({ list: rows(2) }))
    await tick()
    expect([s.list.list.value.length, s.list.state.value]).toEqual([2, 'ended'])
  })

  test('the indicator shows per request and hides on the reply or a failure; a failed request releases the lock', async () => {
    const ui: string[] = []
    const s = scripted({ endRule: neverEndRule, indicator: { show: () => ui.push('show'), hide: () => ui.push('hide') } })
    void s.list.load()
    s.pending.shift()!.reply(ok(rows(LIMIT)))
    await tick()
    void s.list.load()
    s.pending.shift()!.fail()
    await tick()
    expect(ui).toEqual(['show', 'hide', 'show', 'hide'])
    expect([s.list.state.value, s.list.locked.value]).toEqual(['failed', false])
    // the next reach-bottom asks for the page that failed, once
    void s.list.load()
    void s.list.load()
    expect([s.asked, s.list.state.value]).toEqual([[1, 2, 2], 'loading'])
  })

  test('a reset while a page is out hides its indicator; that request’s end then shows or hides nothing', async () => {
    const ui: string[] = []
    const s = scripted({ endRule: neverEndRule, indicator: { show: () => ui.push('show'), hide: () => ui.push('hide') } })
    void s.list.load()
    // The indicator must be hidden here, because the end of this request is ignored from now on.
    s.list.reset()
    expect(ui).toEqual(['show', 'hide'])
    void s.list.load()
    // Takes the request sent before the reset. Hiding now would remove the indicator of the second
    // request, which is still loading.
    s.pending.shift()!.fail()
    await tick()
    expect([ui, s.list.state.value]).toEqual([['show', 'hide', 'show'], 'loading'])
  })

  test.each([
    ['its reply', (p: { reply(r: Envelope<unknown>): void }) => p.reply(ok(rows(2)))],
    ['its failure', (p: { fail(): void }) => p.fail()],
  ])('a quiet reload neither shows nor hides the indicator, at %s or a reset', async (_name, end) => {
    const ui: string[] = []
    const s = scripted({ endRule: shortPageEndRule, indicator: { show: () => ui.push('show'), hide: () => ui.push('hide') } })
    // Two quiet reloads end up open with a reset between them, so the 3 rows below answer the
    // stale one and end() finishes the current one.
    void s.list.reload({ quiet: true })
    s.list.reset()
    void s.list.reload({ quiet: true })
    expect(s.list.state.value).toBe('loading')
    s.pending.shift()!.reply(ok(rows(3)))
    end(s.pending.shift()!)
    await tick()
    expect(ui).toEqual([])
    // the next load shows it again
    void s.list.reload()
    s.pending.shift()!.reply(ok(rows(1)))
    await tick()
    // The third reload asks for page 1 even when a reply has moved the page on, and the quiet
    // setting of the earlier calls does not carry over to it.
    expect([ui, s.asked]).toEqual([['show', 'hide'], [1, 1, 1]])
  })

  test.each([
    ['moves on', true],
    ['stays', false],
  ])('a failure keeps the page even where a refusal %s', async (_name, advanceOnRefusal) => {
    // advanceOnRefusal covers replies; a request that failed is asked again with either setting,
    // so its rows are not skipped.
    const s = scripted({ endRule: neverEndRule, advanceOnRefusal })
    void s.list.load()
    s.pending.shift()!.fail()
    await tick()
    void s.list.load()
    expect(s.asked).toEqual([1, 1])
  })

  test('a fetch that rejects counts as a failed request', async () => {
    const asked: number[] = []
    // Rejects the promise instead of calling the fail callback; load() must catch it, or the
    // awaits below would throw.
    const list = usePagedList<Row>((page) => (asked.push(page), Promise.reject(new Error('offline'))), { limit: LIMIT, endRule: feedEndRule })
    await list.load()
    expect([list.state.value, list.locked.value]).toEqual(['failed', false])
    await list.load()
    expect(asked).toEqual([1, 1])
  })
})
