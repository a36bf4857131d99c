import { inject, markRaw, nextTick, ref, type Component, type InjectionKey } from 'vue'
import type { SubWindow, SubWindowAnimation, SubWindowDef } from './types'
import { log } from '../log'

// Sub-windows are views laid over a page (a share sheet, a header panel, a comment panel). Each
// page copy has its own, mounted with the page and hidden until shown; they talk to their page
// only through the event bus.

type ViewLoader = () => Promise<{ default: Component }>

const views = new Map<string, ViewLoader>()

export function registerSubWindowViews(map: Record<string, ViewLoader>): void {
  views.clear()
  for (const [path, load] of Object.entries(map)) views.set(path.replace(/^\/+/, ''), load)
}

/** Loads a sub-window's view, so that it is mounted (and listening) together with its page. */
export async function loadSubWindowView(path: string): Promise<Component | null> {
  const load = views.get(path.replace(/^\/+/, ''))
  if (!load) {
    log.error('pages', `no sub-window view at ${path}`)
    return null
  }
  try {
    return markRaw((await load()).default)
  } catch (e) {
    // the page still opens; only this panel stays empty
    log.error('pages', `sub-window view ${path} failed to load`, e)
    return null
  }
}

const T = (from: string, to: string) => [{ transform: from }, { transform: to }]
const FRAMES: Record<Exclude<SubWindowAnimation, 'none'>, Keyframe[]> = {
  'slide-in-bottom': T('translateY(100%)', 'none'),
  'slide-out-bottom': T('none', 'translateY(100%)'),
  'slide-in-top': T('translateY(-100%)', 'none'),
  'slide-out-top': T('none', 'translateY(-100%)'),
  'slide-in-right': T('translateX(100%)', 'none'),
  'slide-out-right': T('none', 'translateX(100%)'),
  'slide-in-left': T('translateX(-100%)', 'none'),
  'slide-out-left': T('none', 'translateX(-100%)'),
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'fade-out': [{ opacity: 1 }, { opacity: 0 }],
  'zoom-in': [{ opacity: 0, transform: 'scale(0.8)' }, { opacity: 1, transform: 'none' }],
  'zoom-out': [{ opacity: 1, transform: 'none' }, { opacity: 0, transform: 'scale(0.8)' }],
}

export class SubWindowHandle implements SubWindow {
  readonly id: string
  readonly def: SubWindowDef
  view: Component | null = null
  private shown = ref(false)
  private box: HTMLElement | null = null
  private mask: HTMLElement | null = null
  private running: Animation[] = []
  private seq = 0

  constructor(def: SubWindowDef) {
    this.id = def.id
    this.def = def
    this.shown.value = def.visible === true
    markRaw(this)
  }

  get visible(): boolean {
    return this.shown.value
  }

  /** The layer hands over its elements when it mounts (and null when it goes). */
  attach(box: HTMLElement | null, mask: HTMLElement | null): void {
    this.box = box
    this.mask = mask
  }

  async show(animation: SubWindowAnimation = 'slide-in-bottom', duration = 300): Promise<void> {
    const n = this.begin()
    this.shown.value = true
    await nextTick()
    if (n === this.seq) await this.play(animation, duration, true)
  }

  async hide(animation: SubWindowAnimation = 'slide-out-bottom', duration = 300): Promise<void> {
    const n = this.begin()
    if (!this.shown.value) return
    await this.play(animation, duration, false)
    // a show that came meanwhile wins
    if (n === this.seq) this.shown.value = false
  }

  private begin(): number {
    for (const a of this.running) a.cancel()
    this.running = []
    return ++this.seq
  }

  private async play(animation: SubWindowAnimation, duration: number, showing: boolean): Promise<void> {
    const box = this.box
    if (!box || animation === 'none' || duration <= 0 || typeof box.animate !== 'function') return
    const timing: KeyframeAnimationOptions = { duration, easing: showing ? 'ease-out' : 'ease-in', fill: 'forwards' }
    this.running = [box.animate(FRAMES[animation] ?? FRAMES['fade-in'], timing)]
    if (this.mask) this.running.push(this.mask.animate([{ opacity: showing ? 0 : 1 }, { opacity: showing ? 1 : 0 }], timing))
    try {
      await Promise.all(this.running.map((a) => a.finished))
    } catch {
      // cancelled by a newer show or hide
    }
  }
}

export const SUB_WINDOW: InjectionKey<SubWindowHandle> = Symbol('sub-window')

/** Inside a sub-window's view: its own handle (to hide itself). */
export function useSubWindow(): SubWindow | null {
  return inject(SUB_WINDOW, null)
}

