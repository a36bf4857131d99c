/*
 * Exercises the search history at several levels: the pure function that puts a new term before a
 * stored list, the address built for the results page, and the page logic joining both to storage
 * and navigation. The page tests hand `useSearchHistory` the recording fakes from `phone`, act
 * through the returned refs and methods, and then compare the fakes' log, stored value and opened
 * addresses. Storage answers asynchronously, so a stored value is checked only after waiting with
 * `settle`.
 */
import { describe, expect, test } from 'vitest'
import { parseUrl, type RouteUrl } from '@/platform'
import { SEARCH_HISTORY_MAX } from '@/common/localKeys'
import { EMPTY_TERM, recorded, resultsUrl, SHOP_PLACEHOLDER, PLACEHOLDER, useSearchHistory, type HistoryDeps } from '@/pages/suosou/lishi/history'

/**
 * Newest first: 'a' is the oldest, so it is the one that drops out when 'g' arrives.
 */
const six = ['f', 'e', 'd', 'c', 'b', 'a']

describe('recording a term', () => {
  test.each<[string, unknown, string, string[]]>([
    ['nothing stored', undefined, '猫', ['猫']],
    ['a stored value that is no list', 'garbled', '猫', ['猫']],
    ['fewer than six', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['five: a sixth joins', ['e', 'd', 'c', 'b', 'a'], 'f', six],
    ['six and a seventh: the oldest goes', six, 'g', ['g', 'f', 'e', 'd', 'c', 'b']],
    ['a repeat stands twice', ['猫', 'b'], '猫', ['猫', '猫', 'b']],
    ['more than six stored: six remain', [...six, 'z'], 'g', ['g', 'f', 'e', 'd', 'c', 'b']],
  ])('%s', (_name, stored, term, expected) => {
    expect(recorded(stored, term)).toEqual(expected)
    // The expected lists spell out six entries by hand; this ties the same results to the constant
    // the page uses.
    expect(recorded(stored, term).length).toBeLessThanOrEqual(SEARCH_HISTORY_MAX)
  })
})

describe('the results address', () => {
  test.each(['猫 & 狗', 'a#b', '为什么?', '100%', 'x=1&status=9', '  '])('"%s" arrives whole and adds no query key', (term) => {
    const { route, query } = parseUrl(resultsUrl(term, 1))
    expect(route).toBe('pages/suosou/suosou')
    // Comparing the whole query catches extra keys: unescaped, 'x=1&status=9' would split at the
    // `&` and bring a `status` of its own.
    expect(query).toEqual({ name: term, status: '1' })
  })
})

/** A phone whose storage answers later, as the asynchronous store does. */
function phone(stored?: unknown) {
  // One variable behind read, write and remove, so a later read sees what an earlier write or
  // remove left.
  let value = stored
  const opened: RouteUrl[] = []
  const toasts: [string, number][] = []
  const log: string[] = []
  const deps: HistoryDeps = {
    // The call is logged at once, while the caller gets the value only through a promise; the
    // order in `log` is therefore the order of calls.
    read: async () => (log.push('read'), value),
    write: async (terms) => {
      log.push('write')
      value = terms
    },
    remove: async () => {
      log.push('remove')
      value = undefined
    },
    open: (url) => (log.push('open'), opened.push(url)),
    close: () => log.push('close'),
    toast: (text, ms) => toasts.push([text, ms]),
  }
  return { deps, opened, toasts, log, stored: () => value }
}
/**
 * A zero timer fires after the pending promise callbacks, and the fakes use no timers, so a chain
 * of reads and writes has run out by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the history page', () => {
  test('a search opens the results at once, before the term is stored; the chips follow on the next show', async () => {
    const p = phone(['旧'])
    const h = useSearchHistory(p.deps)
    h.load({ status: '0' })
    await h.show()
    expect(h.terms.value).toEqual(['旧'])
    h.name.value = '猫'
    h.search()
    // No await stands between the search and this check, so opening must happen synchronously. The
    // status 0 comes from `load`.
    expect(p.opened).toEqual(['/pages/suosou/suosou?name=%E7%8C%AB&status=0'])
    // not stored yet
    expect(p.stored()).toEqual(['旧'])
    await settle()
    expect(p.stored()).toEqual(['猫', '旧'])
    await h.show()
    expect(h.terms.value).toEqual(['猫', '旧'])
  })

  test.each([
    ['an empty term: "不能是空的" for 500 ms, nothing stored, nowhere to go', '', false],
    ['a term of blanks is a term', '   ', true],
  ])('%s', async (_name, term, searched) => {
    const p = phone()
    const h = useSearchHistory(p.deps)
    h.load({})
    h.name.value = term
    h.search()
    await settle()
    expect(p.toasts).toEqual(searched ? [] : [[EMPTY_TERM, 500]])
    expect(p.opened).toHaveLength(searched ? 1 : 0)
    expect(p.stored()).toEqual(searched ? [term] : undefined)
  })

  test('the confirm key searches only the first time; the icon, "搜索" and the chips every time', async () => {
    const p = phone()
    const h = useSearchHistory(p.deps)
    h.load({})
    h.name.value = '一'
    h.confirm()
    h.name.value = '二'
    h.confirm()
    expect(p.opened).toHaveLength(1)
    h.search()
    h.search()
    h.goredis('三')
    expect(h.name.value).toBe('三')
    // '一' comes from the first confirm, '二' twice from the two icon searches and '三' from the
    // chip. A second confirm that went through would add a third '二'.
    expect(p.opened.map((u) => parseUrl(u).query.name)).toEqual(['一', '二', '二', '三'])
    await settle()
    // quick searches one after the other all stay
    expect(p.stored()).toEqual(['三', '二', '二', '一'])
  })

  test('a first confirm with an empty term uses up the key', () => {
    const p = phone()
    const h = useSearchHistory(p.deps)
    h.confirm()
    h.name.value = '猫'
    h.confirm()
    // The single toast belongs to the first confirm, made while the name was still empty; the
    // second adds neither a toast nor a page, although it has a term.
    expect(p.toasts).toHaveLength(1)
    expect(p.opened).toEqual([])
  })

  test.each([
    [{ status: '1' }, 1, SHOP_PLACEHOLDER],
    [{ status: '0' }, 0, PLACEHOLDER],
    [{ status: 'x' }, 0, PLACEHOLDER],
    [{}, 0, PLACEHOLDER],
  ])('opened with %j: a search goes on with status %s and the placeholder says "%s"', (query, status, placeholder) => {
    const p = phone()
    const h = useSearchHistory(p.deps)
    h.load(query)
    expect(h.placeholder.value).toBe(placeholder)
    h.goredis('猫')
    expect(parseUrl(p.opened[0]!).query.status).toBe(String(status))
  })

  test('the bin removes the history without asking and reads it again; "取消" pops the page', async () => {
    const p = phone(six)
    const h = useSearchHistory(p.deps)
    await h.show()
    expect(h.terms.value).toEqual(six)
    await h.clear()
    // The second read must follow the removal, and `clear` must wait for it: the undefined it
    // brings back is what turns the chips into an empty list.
    expect(p.log).toEqual(['read', 'remove', 'read'])
    expect(h.terms.value).toEqual([])
    h.cancel()
    expect(p.log.at(-1)).toBe('close')
  })
})
