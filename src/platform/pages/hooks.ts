import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import { addHook, topPage } from './stack'
import type { HookFn, HookName, PageEntry, Query } from './types'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

function register(name: HookName, fn: HookFn): void {
  const entry = getCurrentScope() ? inject(PAGE_ENTRY, null) : null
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

/** The page this component belongs to: its query and its title. */
export function usePage() {
  const entry = inject(PAGE_ENTRY, null)
  return {
    entry,
    query: entry?.query ?? ({} as Query),
    route: entry?.route ?? '',
    setTitle(text: string) {
      if (entry) entry.title.value = text
    },
  }
}

/** Sets the title of the page on top of the stack. */
export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title.value = title
}
