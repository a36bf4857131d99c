import { getCurrentInstance, inject, onScopeDispose, watch, type WatchSource } from 'vue'
import { PAGE_ENTRY } from './hooks'
import type { PageEntry, SubWindow } from './types'

// Pop-ups over a page (the kit's popups, sheets, dialogs and pickers, the share sheet, the
// picture viewer): as on a phone, a back press closes the latest one before it leaves the page,
// and none outlives its page being on top.

/** Puts an open pop-up on a page's list; returns its release, for when it has closed. */
export function holdPopupOn(page: PageEntry | undefined | null, close: () => void): () => void {
  // a stand-in page of a test may carry no list
  const list = page?.popups
  if (!list) return () => {}
  const p = { close }
  list.push(p)
  return () => {
    const i = list.indexOf(p)
    if (i >= 0) list.splice(i, 1)
  }
}

// a shown sub-window that is not part of the page's screen (the share sheet)
const shownSheets = (page: PageEntry): SubWindow[] =>
  [...page.subWindows.values()].filter((w) => w.visible && !(w as SubWindow & { def?: { visible?: boolean } }).def?.visible)

export function hasPopup(page: PageEntry | undefined): boolean {
  return !!page && ((page.popups?.length ?? 0) > 0 || shownSheets(page).length > 0)
}

/** Closes the pop-up opened last (the kit's lie over the sheets); false when none is open. */
export function closeLatestPopup(page: PageEntry): boolean {
  const p = page.popups?.at(-1)
  if (p) {
    page.popups.pop()
    p.close()
    return true
  }
  const sheets = shownSheets(page)
  for (const w of sheets) void w.hide()
  return sheets.length > 0
}

/** Closes every pop-up of a page at once (it is covered or goes). */
export function closePopups(page: PageEntry): void {
  const open = page.popups ? page.popups.splice(0).reverse() : []
  for (const p of open) p.close()
  for (const w of shownSheets(page)) void w.hide('none', 0)
}

/**
 * A pop-up of the page this component belongs to: while `open` is true a back press calls
 * `close` (which sets it false) instead of leaving the page, and a page that covers this one
 * closes it. Call in setup.
 */
export function usePopup(open: WatchSource<boolean>, close: () => void): void {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, null) : null
  if (!entry) return
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  // sync: the runtime reads the list right after a close
  watch(
    open,
    (v) => {
      if (v && !release) release = holdPopupOn(entry, close)
      else if (!v) drop()
    },
    { immediate: true, flush: 'sync' },
  )
  onScopeDispose(drop)
}
