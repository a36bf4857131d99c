import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

// Whether an element is near the viewport, through one shared observer per margin.
const observers = new Map<string, IntersectionObserver>()
const callbacks = new WeakMap<Element, (near: boolean) => void>()

function observer(margin: string): IntersectionObserver {
  let o = observers.get(margin)
  if (!o) {
    o = new IntersectionObserver(
      (entries) => {
        for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting)
      },
      { rootMargin: margin },
    )
    observers.set(margin, o)
  }
  return o
}

/** True while the element lies within `margin` of the viewport (and is shown). */
export function useNearViewport(el: Ref<Element | null | undefined>, margin = '400px 0px'): Ref<boolean> {
  const near = ref(false)
  if (typeof IntersectionObserver === 'undefined') {
    near.value = true
    return near
  }
  let watched: Element | null = null
  onMounted(() => {
    watched = el.value ?? null
    if (!watched) return
    callbacks.set(watched, (v) => (near.value = v))
    observer(margin).observe(watched)
  })
  onBeforeUnmount(() => {
    if (!watched) return
    observer(margin).unobserve(watched)
    callbacks.delete(watched)
  })
  return near
}
