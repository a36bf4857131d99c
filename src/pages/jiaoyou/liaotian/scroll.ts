import { onScopeDispose, watch, type Ref } from 'vue'
import { HISTORY_EDGE_PX, type Scroller } from './chat'

// The message list's scrolling: new rows brought into view, the reading place kept while older
// rows come in above it, history asked for near the top, and the newest row kept in sight when
// the list shrinks (the drawer opening, the text field growing).

/** Within this many pixels of its end the list counts as scrolled to the bottom. */
export const BOTTOM_SLACK_PX = 4

export interface ChatScrollOptions {
  /** Whether a new row scrolls in smoothly (not while a history page goes in). */
  animated: () => boolean
  /** The list was scrolled up to near its top. */
  nearTop: () => void
}

export function useChatScroll(list: Ref<HTMLElement | null>, o: ChatScrollOptions) {
  const row = (id: string) => document.getElementById(`msg${id}`)

  const scroller: Scroller = {
    toRow(id) {
      const el = list.value
      const r = row(id)
      if (!el || !r) return
      const top = r === el.lastElementChild ? el.scrollHeight : r.offsetTop + r.offsetHeight - el.clientHeight
      el.scrollTo({ top, behavior: o.animated() ? 'smooth' : 'auto' })
    },
    anchorAt(id) {
      const el = list.value
      const r = row(id)
      if (el && r) el.scrollTop = r.offsetTop
    },
    toBottom() {
      if (list.value) list.value.scrollTop = list.value.scrollHeight
    },
  }

  let atBottom = true
  let lastTop = 0
  function onScroll(): void {
    const el = list.value
    if (!el) return
    atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK_PX
    // only on the way up: the list scrolling down to a new message passes the top edge too
    if (el.scrollTop <= HISTORY_EDGE_PX && el.scrollTop < lastTop) o.nearTop()
    lastTop = el.scrollTop
  }

  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => atBottom && scroller.toBottom()) : null
  watch(list, (el, old) => {
    if (old) resized?.unobserve(old)
    if (el) resized?.observe(el)
  })
  onScopeDispose(() => resized?.disconnect())

  return { scroller, onScroll }
}
