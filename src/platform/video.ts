// Video handles by element id and the on-screen rectangles of the elements of a class.
export interface VideoContext {
  play(): void
  pause(): void
}

/** A player's handle: beside play and pause it seeks, turns the sound on and lets go of its decoder. */
export interface VideoHandle extends VideoContext {
  seek(seconds: number): void
  /** Sound on; call it from a tap, the one moment a browser always allows sound. */
  unmute(): void
  /** Stops and drops the loaded media, so the element holds no decoder while it goes. */
  release(): void
}

/** play() of a video: a browser that refuses sound without a tap still plays it muted, as long as it is wanted. */
export function playVideo(v: HTMLVideoElement, wanted: () => boolean = () => true): void {
  if (!v.paused) return
  v.play().catch((e: unknown) => {
    if (!wanted() || v.muted || (e as { name?: string } | null)?.name !== 'NotAllowedError') return
    v.muted = true
    // a muted inline video may still be refused (power saving); it then shows its poster
    v.play().catch(() => {})
  })
}

export function createVideoContext(id: string, root: ParentNode = document): VideoHandle {
  const el = () => root.querySelector<HTMLVideoElement>(`video[id="${CSS.escape(id)}"]`)
  let wanted = false
  return {
    play() {
      wanted = true
      const v = el()
      if (v) playVideo(v, () => wanted)
    },
    pause() {
      wanted = false
      const v = el()
      if (v && !v.paused) v.pause()
    },
    seek(seconds) {
      const v = el()
      if (v) v.currentTime = seconds
    },
    unmute() {
      const v = el()
      if (v) v.muted = false
    },
    release() {
      wanted = false
      const v = el()
      if (!v) return
      v.pause()
      v.removeAttribute('src')
      v.load()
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
export function queryRects(className: string, root: Element | Document = document): ElementRect[] {
  // the browser keeps this list as elements come and go; no walk of the tree on each call
  return [...(root.getElementsByClassName(className) as HTMLCollectionOf<HTMLElement>)].map((el) => {
    const r = el.getBoundingClientRect()
    return { id: el.id, dataset: { ...el.dataset }, top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
  })
}
