import { onScopeDispose, watch, type Ref } from 'vue'
import { HISTORY_EDGE_PX, type Scroller } from './chat'

// The message list's scrolling: new rows brought into view, the reading place kept while older
// rows come in above it, history asked for near the top, and the newest row kept in sight when
// the list shrinks (the drawer opening, the text field growing) or its rows grow (pictures,
// emoji and fonts coming in after the rows were laid out).

/** Within this many pixels of its end the list counts as scrolled to the bottom. */
export const BOTTOM_SLACK_PX = 4

export interface ChatScrollOptions {
  /** Whether a new row scrolls in smoothly (not while a history page goes in). */
  animated: () => boolean
  /** The list was scrolled up to near its top. */
  nearTop: () => void
  /** The element holding the rows, watched for growth. */
  rows?: Ref<HTMLElement | null>
}

export function useChatScroll(list: Ref<HTMLElement | null>, o: ChatScrollOptions) {
  const row = (id: string) => document.getElementById(`msg${id}`)

  const scroller: Scroller = {
    toRow(id) {
      const el = list.value
      const r = row(id)
      if (!el || !r) return
      const top = !r.nextElementSibling ? el.scrollHeight : r.offsetTop + r.offsetHeight - el.clientHeight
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
    // on the way down to the bottom (a smooth scroll there) the list still counts as there
    const reached = el.scrollTop + el.clientHeight >= el.scrollHeight - BOTTOM_SLACK_PX
    atBottom = reached || (atBottom && el.scrollTop >= lastTop)
    // only on the way up: the list scrolling down to a new message passes the top edge too
    if (el.scrollTop <= HISTORY_EDGE_PX && el.scrollTop < lastTop) o.nearTop()
    lastTop = el.scrollTop
  }

  const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(() => atBottom && scroller.toBottom()) : null
  const observe = (el: HTMLElement | null, old: HTMLElement | null | undefined) => {
    if (old) resized?.unobserve(old)
    if (el) resized?.observe(el)
  }
  watch(list, observe)
  if (o.rows) watch(o.rows, observe)
  onScopeDispose(() => resized?.disconnect())

  /** To the newest row, and kept there while the list shrinks (the drawer sliding in). */
  function stickToBottom(): void {
    atBottom = true
    scroller.toBottom()
  }

  return { scroller, onScroll, stickToBottom }
}
