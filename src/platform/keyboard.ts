import { getCurrentScope, onScopeDispose } from 'vue'

// The on-screen keyboard as a page sees it: hiding it, and its height as the visible part of
// the window shrinks under it. A browser without an on-screen keyboard never reports one.

/** Below this the visible part is taken as merely resized (browser bars), not covered by a keyboard. */
export const KEYBOARD_MIN_PX = 80

/** Hides the keyboard by taking the focus from the field that holds it. */
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (el instanceof HTMLElement && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) el.blur()
}

/** The height the keyboard covers, from the window's and the visible part's heights. */
export function keyboardHeight(windowHeight: number, visibleHeight: number, visibleTop = 0): number {
  const h = Math.round(windowHeight - visibleHeight - visibleTop)
  return h >= KEYBOARD_MIN_PX ? h : 0
}

/** Calls fn with the keyboard's height each time it changes, for as long as the calling scope lives. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport
  if (!vv) return () => {}
  let last = 0
  const check = () => {
    const h = keyboardHeight(window.innerHeight, vv.height, vv.offsetTop)
    if (h === last) return
    last = h
    fn(h)
  }
  vv.addEventListener('resize', check)
  const off = () => vv.removeEventListener('resize', check)
  if (getCurrentScope()) onScopeDispose(off)
  return off
}
