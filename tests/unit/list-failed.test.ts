/*
 * Checks when a list shows its failure line and what that line offers. The rule `firstPageFailed`
 * and the mounted component get the same state and page, so the two cannot drift apart unnoticed.
 * Whether the page has pull-down reaches the component through the provided page entry, and that
 * decides between a hint to pull and a button that emits `retry`.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_ENTRY } from '@/platform/pages/hooks'
import type { PageEntry } from '@/platform'
import { firstPageFailed, type ListState } from '@/common/pagedList'
import ListFailed from '@/components/list-failed/list-failed.vue'

/** Mounts the line as a list on a page with or without pull-down would show it. */
const line = (state: ListState, page: number, pullDown: boolean) =>
  mount(ListFailed, {
    props: { state, page },
    global: { provide: { [PAGE_ENTRY as symbol]: { def: pullDown ? { pullDownRefresh: {} } : {} } as PageEntry } },
  })

describe('the first page’s failure line', () => {
  test.each<[ListState, number, boolean]>([
    ['failed', 1, true],
    ['failed', 2, false],
    ['idle', 1, false],
    ['loading', 1, false],
    ['ended', 1, false],
  ])('a list %s at page %d: shown %s', (state, page, shown) => {
    expect(firstPageFailed(state, page)).toBe(shown)
    expect(line(state, page, false).text()).toBe(shown ? '加载失败，点击重试' : '')
  })

  test('a page with pull-down says to pull down, and the line takes no tap', async () => {
    const w = line('failed', 1, true)
    expect(w.text()).toBe('加载失败，下拉刷新重试')
    expect(w.find('button').exists()).toBe(false)
  })

  test('elsewhere a tap on the line asks again', async () => {
    const w = line('failed', 1, false)
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
