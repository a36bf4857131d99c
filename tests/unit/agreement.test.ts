/*
 * Checks how the agreement page picks its title and text from the query's type, and what it shows
 * when the configuration cannot be used. A fake getConfig takes the place of the request: page
 * builds the composable around it and starts loading at once, and the tests look at the state
 * before and after settle. The last block checks that the seeded texts contain the markup that a
 * sanitiser has to deal with.
 */
import { describe, expect, test, vi } from 'vitest'
import type { RequestOptions } from '@/common/http'
import type { Envelope } from '@/common/types'
import { typeOf, useAgreement } from '@/pages/wo/guanyupt/yonghuxieyi/agreement'
import { PRIVACY_POLICY, USER_AGREEMENT } from '../../dev-service/db'
import { settle } from './letter-fakes'

const CONFIG = { user_agreement: '<p>协议正文</p>', privacy_policy: '<p>政策正文</p>' }

function page(query: Record<string, string>, answer: (opts: RequestOptions) => Promise<Envelope>) {
  const getConfig = vi.fn((_f: undefined, opts: RequestOptions) => answer(opts))
  const a = useAgreement(query, { getConfig })
  a.load()
  return { a, getConfig }
}
/**
 * Answers with success and no data unless a row overrides a part of it.
 */
const reply = (r: Partial<Envelope>) => () => Promise.resolve({ code: 1, msg: '', data: null, ...r })

describe('the agreement page', () => {
  test.each([
    ['no type: the user agreement', {}, 1, '用户协议', CONFIG.user_agreement],
    ['type 1', { type: '1' }, 1, '用户协议', CONFIG.user_agreement],
    ['type 2: the privacy policy', { type: '2' }, 2, '隐私政策', CONFIG.privacy_policy],
    ['type 3 keeps the title and shows nothing', { type: '3' }, 3, '用户协议', ''],
    ['a type that is no number', { type: 'x' }, NaN, '用户协议', ''],
  ])('%s', async (_n, query, type, title, content) => {
    // toBe compares with Object.is, so the row that expects NaN can match.
    expect(typeOf(query)).toBe(type)
    const { a, getConfig } = page(query, reply({ data: CONFIG }))
    expect(a.title).toBe(title)
    // load has already been called inside page, but its promise has not settled yet, so the title
    // must stand while loading is still true.
    expect(a.loading.value).toBe(true)
    await settle()
    expect(a.content.value).toBe(content)
    expect(a.loading.value).toBe(false)
    expect(getConfig).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['refused', reply({ code: 0, msg: '系统繁忙', data: CONFIG })],
    ['with no text', reply({ data: { user_agreement: 7 } })],
    ['failed', (opts: RequestOptions) => (opts.fail?.('网络崩溃了'), new Promise<Envelope>(() => {}))],
  ])('a %s configuration leaves the page empty under its title', async (_n, answer) => {
    // The refused row carries the full texts, so only its code keeps them off the page. The failed
    // row's promise never settles, so loading can end only through the fail callback.
    const { a } = page({}, answer)
    await settle()
    expect([a.title, a.content.value, a.loading.value]).toEqual(['用户协议', '', false])
  })
})

// What the sanitiser leaves of them is checked in a real browser (tests/e2e/complaint.spec.ts):
// the unit tests' DOM does not walk the markup as browsers do.
describe('the seeded agreement and policy', () => {
  test.each([
    ['the user agreement', USER_AGREEMENT],
    ['the privacy policy', PRIVACY_POLICY],
  ])('%s carries formatting, a picture, links and every kind of active part', (_n, html) => {
    for (const part of ['<h3>', '<strong>', '<ul>', '<img ', '<a href="https:', 'onerror=', '<a href="javascript:', '<script>', '<iframe ', '<svg onload=', '<form ']) expect(html).toContain(part)
  })
})
