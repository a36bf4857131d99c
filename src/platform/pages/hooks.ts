import { getCurrentInstance, inject, onScopeDispose, type InjectionKey } from 'vue'
import { addHook, pageScrollTo, startPullDownRefresh, stopPullDownRefresh, topPage } from './stack'
import type { HookFn, HookName, PageEntry, Query, SubWindow } from './types'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function register(name: HookName, fn: HookFn): void {
  // inject works only while a component sets up; elsewhere there is no page to hook
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, null) : null
  if (!entry) return // outside a page (a component under test): the hook never fires
  const off = addHook(entry, name, fn)
  onScopeDispose(off)
}

export const onPageLoad = (fn: (query: Query) => void) => register('load', fn as HookFn)
export const onPageShow = (fn: () => void) => register('show', fn)
export const onPageHide = (fn: () => void) => register('hide', fn)
export const onPageUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onTitleButtonTap = (fn: (e: { index: number }) => void) => register('titleButtonTap', fn as HookFn)
/** Return true to keep the page open. */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn as HookFn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn as HookFn)

/** The page this component belongs to: its query, its title and its title-bar buttons' texts. */
export function usePage() {
  const entry = inject(PAGE_ENTRY, null)
  return {
    entry,
    query: entry?.query ?? ({} as Query),
    route: entry?.route ?? '',
    setTitle(text: string) {
      if (entry) entry.title.value = text
    },
    /** The text of the title-bar button at `index` (0 = the first the route declares). */
    setTitleButtonText(index: number, text: string) {
      if (!entry || index < 0 || index >= entry.buttonTexts.value.length) return
      const texts = [...entry.buttonTexts.value]
      texts[index] = text
      entry.buttonTexts.value = texts
    },
    // these act on this page even when another page lies over it by the time they run
    startPullDownRefresh: () => startPullDownRefresh(entry ?? undefined),
    stopPullDownRefresh: () => stopPullDownRefresh(entry ?? undefined),
    pageScrollTo: (opts?: { scrollTop?: number; duration?: number }) => pageScrollTo(opts, entry ?? undefined),
    subWindow: (id: string): SubWindow | null => entry?.subWindows.get(id) ?? null,
  }
}

/**
 * A declared sub-window by id: of the page this component belongs to when called while a
 * component is being set up, otherwise of the page on top.
 */
export function getSubWindow(id: string): SubWindow | null {
  const own = getCurrentInstance() ? inject(PAGE_ENTRY, null) : null
  return (own ?? topPage())?.subWindows.get(id) ?? null
}
