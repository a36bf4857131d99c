// Video handles by element id and the on-screen rectangles of the elements of a class.
export interface VideoContext {
  play(): void
  pause(): void
}

export function createVideoContext(id: string, root: ParentNode = document): VideoContext {
  const el = () => root.querySelector<HTMLVideoElement>(`video[id="${CSS.escape(id)}"]`)
  return {
    play() {
      const v = el()
      // a muted inline video may still be refused (power saving); it then shows its poster
      if (v && v.paused) v.play().catch(() => {})
    },
    pause() {
      const v = el()
      if (v && !v.paused) v.pause()
    },
  }
}

export interface ElementRect {
  id: string
  dataset: Record<string, string | undefined>
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** Rectangles of every element of the class under root; an element that is not shown measures all zero. */
export function queryRects(className: string, root: ParentNode = document): ElementRect[] {
  return [...root.querySelectorAll<HTMLElement>(`.${CSS.escape(className)}`)].map((el) => {
    const r = el.getBoundingClientRect()
    return { id: el.id, dataset: { ...el.dataset }, top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
  })
}
