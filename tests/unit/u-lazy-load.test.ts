/*
 * Checks that the lazy-loading component calls the function provided under `INLINE_VIDEO_SHOWN`
 * whenever its box comes into view. A stub replaces `IntersectionObserver` and hands its callback
 * and the observed element to `near`, so the test decides when the box intersects. The stub is put
 * in place before the dynamic imports load the component.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// an observer the test drives: the box comes near when it says so
const near = vi.hoisted(() => ({ report: null as ((entries: Partial<IntersectionObserverEntry>[]) => void) | null, target: null as Element | null }))
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void) {
      near.report = cb
    }
    observe(el: Element) {
      near.target = el
    }
    unobserve() {}
    disconnect() {}
  },
)
afterEach(() => vi.unstubAllGlobals())

const ULazyLoad = (await import('@/components/u-lazy-load/u-lazy-load.vue')).default
const { INLINE_VIDEO_SHOWN } = await import('@/components/u-lazy-load/inline-video')

test('a host that plays inline videos hears of each one once it is in the document, each time it comes near again', async () => {
  // Each entry is the number of videos found at the moment of the call; a 0 would mean the host
  // was told before the element was rendered.
  const seen: number[] = []
  const w = mount(ULazyLoad, {
    props: { video: 'https://x/v.webm', image: 'https://x/c.jpg', id: 4 },
    global: { provide: { [INLINE_VIDEO_SHOWN as symbol]: () => seen.push(w.findAll('video.video-play-du').length) } },
  })
  expect(seen).toEqual([])
  const report = (isIntersecting: boolean) => near.report!([{ target: near.target!, isIntersecting }])
  report(true)
  await nextTick()
  expect(seen).toEqual([1])
  report(false)
  await nextTick()
  expect(w.findAll('video')).toHaveLength(0)
  report(true)
  await nextTick()
  expect(seen).toEqual([1, 1])
})
