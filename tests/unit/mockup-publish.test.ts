import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ModalOptions } from '@/platform'

const calls = vi.hoisted(() => ({ modals: [] as ModalOptions[] }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  modal: async (o: ModalOptions) => (calls.modals.push(o), { confirm: true, cancel: false }),
}))

const { back, navigate, openPages } = await import('@/platform')
const { MOCKUPS, routesOpen, settle, startOn, stopStack, top } = await import('./mockup-stack')

// The confession-wall publish mock-up in the page stack: its links, its dead controls, and the
// hold button driven by pointer events on fake timers.
const PUBLISH = `/${MOCKUPS.publish}` as const
const holdButton = (w: VueWrapper) => top(w).get('.hold-button')
const pointer = { isPrimary: true, pointerId: 1 }

async function hold(w: VueWrapper, ms: number, end: 'pointerup' | 'pointercancel' = 'pointerup') {
  await holdButton(w).trigger('pointerdown', pointer)
  await vi.advanceTimersByTimeAsync(ms)
  await holdButton(w).trigger(end, pointer)
}

async function onFakeTimers(address: string = PUBLISH) {
  const w = await startOn(address)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  return w
}

afterEach(() => {
  vi.useRealTimers()
  stopStack()
  calls.modals.length = 0
})

describe('the publish mock-up', () => {
  test('at first: the panel unfolded, the counter at 0″, the idle picture, the fixed bubble 30″, the placeholder', async () => {
    const w = await startOn(PUBLISH)
    const page = top(w)
    expect(page.get('textarea').attributes('placeholder')).toBe('请写下表白')
    expect(page.get('.bbq-mock__bubble').text()).toBe('30″')
    expect(page.get('.bbq-mock__count').text()).toBe('0″')
    expect(page.get('.bbq-mock__caption').text()).toBe('按住说话')
    expect(holdButton(w).attributes('data-picture')).toBe('idle')
    expect(page.get('.bbq-mock__tab--on').text()).toBe('表白墙')
  })

  test.each([
    ['the close picture', 'pages/index/index', '[aria-label="关闭"]'],
    ['"动态"', 'pages/fabu/fabu', '.bbq-mock__tab:not(.bbq-mock__tab--on)'],
    ['"表白墙"', MOCKUPS.publish, '.bbq-mock__tab--on'],
  ])('%s pushes %s without a query; back returns', async (_, route, sel) => {
    const w = await startOn(PUBLISH)
    await top(w).get('textarea').setValue('写了又走')
    await top(w).get(sel).trigger('click')
    await settle()
    expect(openPages()).toEqual([
      { route: MOCKUPS.publish, options: {} },
      { route, options: {} },
    ])
    // a new copy of this page keeps nothing of the old one
    if (route === MOCKUPS.publish) expect((top(w).get('textarea').element as HTMLTextAreaElement).value).toBe('')
    await back()
    await settle()
    expect(routesOpen()).toEqual([MOCKUPS.publish])
  })

  test('"发布", the delete icon and the submit icon do nothing', async () => {
    const w = await startOn(PUBLISH)
    const before = top(w).html()
    for (const sel of ['.bbq-mock__publish', '[aria-label="删除语音"]', '[aria-label="提交"]']) await top(w).get(sel).trigger('click')
    await settle()
    expect(top(w).html()).toBe(before)
    expect(routesOpen()).toEqual([MOCKUPS.publish])
    expect(calls.modals).toEqual([])
  })

  test('the arrow folds the panel into the tool row; only its first icon unfolds it', async () => {
    const w = await startOn(PUBLISH)
    await top(w).get('[aria-label="收起"]').trigger('click')
    expect(top(w).find('.bbq-mock__panel').exists()).toBe(false)
    for (const label of ['图片', '表情']) await top(w).get(`button[aria-label="${label}"]`).trigger('click')
    expect(top(w).find('.bbq-mock__panel').exists()).toBe(false)
    await top(w).get('button[aria-label="录音"]').trigger('click')
    expect(top(w).find('.bbq-mock__count').text()).toBe('0″')
  })

  test.each([
    [500, 'pointerup'],
    [2500, 'pointerup'],
    [2500, 'pointercancel'],
  ] as const)('a hold of %i ms ended by %s: the alert "录音时间过短！" and the idle picture', async (ms, end) => {
    const w = await onFakeTimers()
    await hold(w, ms, end)
    expect(calls.modals).toEqual([{ content: '录音时间过短！', showCancel: false }])
    expect(holdButton(w).attributes('data-picture')).toBe('idle')
    expect(holdButton(w).classes()).not.toContain('hold-button--down')
  })

  test('a hold of 3.5 s shows 2″ and the finished picture one second after the release; a short hold then gives no alert', async () => {
    const w = await onFakeTimers()
    await holdButton(w).trigger('pointerdown', pointer)
    expect(holdButton(w).classes()).toContain('hold-button--down')
    expect(holdButton(w).attributes('data-picture')).toBe('pressed')
    await vi.advanceTimersByTimeAsync(3500)
    expect(top(w).get('.bbq-mock__count').text()).toBe('2″')
    await holdButton(w).trigger('pointerup', pointer)
    expect(holdButton(w).classes()).not.toContain('hold-button--down')
    await vi.advanceTimersByTimeAsync(999)
    expect(holdButton(w).attributes('data-picture')).toBe('pressed')
    await vi.advanceTimersByTimeAsync(1)
    expect(holdButton(w).attributes('data-picture')).toBe('finished')

    // no tick comes within 0.5 s: the counter still holds 2
    await hold(w, 500)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.modals).toEqual([])
    expect(top(w).get('.bbq-mock__count').text()).toBe('2″')
    expect(holdButton(w).attributes('data-picture')).toBe('finished')

    await top(w).get('[aria-label="播放"]').trigger('click')
    expect(top(w).get('.bbq-mock__count').text()).toBe('0″')
  })

  test('a second finger neither presses nor releases; the context menu is kept off', async () => {
    const w = await onFakeTimers()
    await holdButton(w).trigger('pointerdown', { isPrimary: false, pointerId: 2 })
    expect(holdButton(w).attributes('data-picture')).toBe('idle')
    await holdButton(w).trigger('pointerdown', pointer)
    await holdButton(w).trigger('pointerup', { isPrimary: false, pointerId: 2 })
    expect(holdButton(w).classes()).toContain('hold-button--down')
    const menu = new MouseEvent('contextmenu', { cancelable: true })
    holdButton(w).element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
  })

  test('the page popped during a hold leaves no timer running', async () => {
    const w = await onFakeTimers('/pages/index/index')
    const idle = vi.getTimerCount()
    await navigate(PUBLISH)
    await settle()
    await holdButton(w).trigger('pointerdown', pointer)
    await vi.advanceTimersByTimeAsync(1500)
    expect(vi.getTimerCount()).toBeGreaterThan(idle)
    await back()
    await settle()
    expect(routesOpen()).toEqual(['pages/index/index'])
    expect(vi.getTimerCount()).toBe(idle)
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.modals).toEqual([])
  })
})
