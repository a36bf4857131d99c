import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// Whether an element is near the visible part of its scroller, through one shared observer per
// scroller and margin. The scroller must be the observer's root: an outer root would clip the
// element at the scroller's edge and the margin would never count.
const observers = new WeakMap<Element | Document, Map<string, IntersectionObserver>>()
const callbacks = new WeakMap<Element, (near: boolean) => void>()

/** The nearest ancestor that scrolls vertically (a page's body), if any. */
export function scrollerOf(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return null
}

function observer(root: Element | null, margin: string): IntersectionObserver {
  const key = root ?? document
  let byMargin = observers.get(key)
  if (!byMargin) observers.set(key, (byMargin = new Map()))
  let o = byMargin.get(margin)
  if (!o) {
    o = new IntersectionObserver(
      (entries) => {
        for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting)
      },
      { root, rootMargin: margin },
    )
    byMargin.set(margin, o)
  }
  return o
}

/** True while the element lies within `margin` of its scroller's visible part (and is shown). */
export function useNearViewport(el: Ref<Element | null | undefined>, margin = '400px 0px'): Ref<boolean> {
  const near = ref(false)
  if (typeof IntersectionObserver === 'undefined') {
    near.value = true
    return near
  }
  let watched: { el: Element; o: IntersectionObserver } | null = null
  onMounted(() => {
    const target = el.value
    if (!target) return
    const o = observer(scrollerOf(target), margin)
    callbacks.set(target, (v) => (near.value = v))
    o.observe(target)
    watched = { el: target, o }
  })
  onBeforeUnmount(() => {
    if (!watched) return
    watched.o.unobserve(watched.el)
    callbacks.delete(watched.el)
  })
  return near
}
