import { markRaw, ref, shallowReactive, watch, type WatchStopHandle } from 'vue'
import type { HistoryAdapter } from './history'
import { log } from '../log'
import { buildUrl, parseUrl } from './url'
import { SubWindowHandle, loadSubWindowView } from './subwindow'
import { windowDefaults } from './window'
import { closeLatestPopup, closePopups, hasPopup, holdPopupOn } from './popups'
import type { HookFn, HookName, PageEntry, Query, RouteDef } from './types'

// The page stack as a phone runtime keeps it: pages stay mounted (hidden) while covered and
// are unmounted when popped. Operations run one after another, never interleaved.

const routes = new Map<string, RouteDef>()
// the app names its entry page when it registers its routes
let entryRoute = ''
let historyAdapter: HistoryAdapter | null = null
let nextKey = 1
let queue: Promise<unknown> = Promise.resolve()
let leaveHandler: (() => void) | null = null
// history index of the bottom page: above 0 after a reload deep in the stack, when the pages
// beneath are gone and only their history entries are left
let base = 0
// a guard entry stands after the top page's entry while a pop-up is open over it
let guarded = false
let stopGuardWatch: WatchStopHandle | null = null

export const stack = shallowReactive<PageEntry[]>([])

// settled once the first page of this start has mounted
let firstPage = deferred()

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Resolves once the first page has mounted (at once when it has). */
export function firstPageMounted(): Promise<void> {
  return firstPage.promise
}

/** The route table's entry for a path. */
export function routeDef(route: string): RouteDef | undefined {
  return routes.get(route)
}

export function registerRoutes(defs: RouteDef[], entry = defs[0]?.path ?? ''): void {
  routes.clear()
  for (const d of defs) routes.set(d.path, d)
  entryRoute = entry
}

/** Back has somewhere to go: a page beneath, or the entry page behind a page opened from a link. */
export function canGoBack(p: PageEntry): boolean {
  return stack.indexOf(p) > 0 || p.route !== entryRoute || base > 0
}

/** History index of the top page. */
const topIdx = () => base + stack.length - 1

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** The open pages, bottom first, with route and query (the runtime's current-pages list). */
export function openPages(): { route: string; options: Query }[] {
  return stack.map((p) => ({ route: p.route, options: { ...p.query } }))
}

export function runHooks(entry: PageEntry, name: HookName, arg?: unknown): unknown[] {
  const out: unknown[] = []
  for (const fn of [...(entry.hooks.get(name) ?? [])]) {
    try {
      out.push(fn(arg))
    } catch (e) {
      log.error('pages', `${name} hook of ${entry.route} failed`, e)
    }
  }
  return out
}

export function addHook(entry: PageEntry, name: HookName, fn: HookFn): () => void {
  const set = entry.hooks.get(name) ?? new Set<HookFn>()
  entry.hooks.set(name, set)
  set.add(fn)
  return () => set.delete(fn)
}

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

async function makeEntry(url: string): Promise<PageEntry | null> {
  const { route, query } = parseUrl(url)
  const def = routes.get(route)
  if (!def) {
    log.error('pages', `no page at ${route}`)
    return null
  }
  // the sub-windows' views load with the page, so they listen from the page's first moment
  const handles = (def.subWindows ?? []).map((d) => new SubWindowHandle(d))
  const [mod] = await Promise.all([
    def.load(),
    ...handles.map(async (h) => {
      h.view = await loadSubWindowView(h.def.path)
    }),
  ])
  return {
    key: nextKey++,
    route,
    query,
    def,
    component: markRaw(mod.default),
    title: ref(def.titleBar?.title ?? windowDefaults.title),
    buttonTexts: ref((def.titleBar?.buttons ?? []).map((b) => b.text)),
    hooks: new Map(),
    loaded: false,
    scrollTop: 0,
    refreshing: ref(false),
    body: null,
    subWindows: new Map(handles.map((h) => [h.id, h])),
    popups: shallowReactive([]),
  }
}

function urlOf(p: PageEntry): string {
  return buildUrl(p.route, p.query)
}

function unload(p: PageEntry): void {
  closePopups(p)
  if (p.loaded) runHooks(p, 'unload')
}

/** A pop-up opened outside a component (a modal, the picture viewer) on the top page; returns its release. */
export function holdPopup(close: () => void): () => void {
  return holdPopupOn(topPage(), close)
}

/** Called by the page frame once the page's component has mounted: load, then show. */
export function pageMounted(p: PageEntry): void {
  if (p.loaded) return
  p.loaded = true
  if (typeof performance !== 'undefined' && performance.getEntriesByName?.('zorvia-first-page').length === 0) performance.mark('zorvia-first-page')
  firstPage.resolve()
  runHooks(p, 'load', { ...p.query })
  if (topPage() === p) runHooks(p, 'show')
}

function showTop(): void {
  const top = topPage()
  if (top?.loaded) runHooks(top, 'show')
}

function hideTop(): void {
  const top = topPage()
  if (top?.loaded) runHooks(top, 'hide')
}

/** Another page covers the top one: its pop-ups close, then it hides. */
function coverTop(): void {
  const top = topPage()
  if (top) closePopups(top)
  hideTop()
}

/** Removes the guard entry, when the browser still stands on it. */
async function dropGuard(): Promise<void> {
  if (!guarded) return
  guarded = false
  if (historyAdapter?.onGuard()) await historyAdapter.goBack(1)
}

/** A guard entry while the top page has a pop-up open, none otherwise. */
async function syncGuard(): Promise<void> {
  const top = topPage()
  const want = hasPopup(top)
  if (want && !guarded && top && historyAdapter) {
    historyAdapter.pushGuard(topIdx() + 1, urlOf(top))
    guarded = true
  } else if (!want) await dropGuard()
}

/** Push a page. Resolves true once it is on the stack. */
export function navigate(url: string): Promise<boolean> {
  return serial(async () => {
    const entry = await makeEntry(url)
    if (!entry) return false
    coverTop()
    stack.push(entry)
    if (guarded) {
      // the guard's place becomes the new page's entry
      guarded = false
      historyAdapter?.replace(topIdx(), urlOf(entry))
    } else historyAdapter?.push(topIdx(), urlOf(entry))
    return true
  })
}

/** Replace the top page. */
export function redirect(url: string): Promise<boolean> {
  return serial(async () => {
    const entry = await makeEntry(url)
    if (!entry) return false
    const old = stack.pop()
    if (old) unload(old)
    await dropGuard()
    stack.push(entry)
    historyAdapter?.replace(topIdx(), urlOf(entry))
    return true
  })
}

/** Clear the stack (and its history entries) and open one page. */
export function relaunch(url: string): Promise<boolean> {
  return serial(async () => {
    const entry = await makeEntry(url)
    if (!entry) return false
    const depth = topIdx() + (guarded ? 1 : 0)
    guarded = false
    while (stack.length) unload(stack.pop()!)
    if (depth > 0) await historyAdapter?.goBack(depth)
    base = 0
    stack.push(entry)
    historyAdapter?.replace(0, urlOf(entry))
    return true
  })
}

function popPages(n: number): void {
  for (let i = 0; i < n; i++) unload(stack.pop()!)
  showTop()
}

/**
 * Pop pages. With nothing beneath, the entry page leaves the client and any other page (one
 * opened from a link) falls back to the entry page.
 */
export function back(delta = 1): Promise<void> {
  return serial(async () => {
    if (stack.length <= 1) {
      await bottomBack()
      return
    }
    const n = Math.max(1, Math.min(delta, stack.length - 1))
    popPages(n)
    const guard = guarded ? 1 : 0
    guarded = false
    await historyAdapter?.goBack(n + guard)
  })
}

async function bottomBack(): Promise<void> {
  const top = topPage()
  if (top && base > 0) {
    // the page before a reload is known by its history entry only: back opens it anew
    await dropGuard()
    await reopenAt(base - 1, (await historyAdapter?.goBack(1)) ?? '')
    return
  }
  if (!top || top.route === entryRoute) {
    await dropGuard()
    if (leaveHandler) leaveHandler()
    else historyAdapter?.leave()
    return
  }
  const entry = await makeEntry(`/${entryRoute}`)
  if (!entry) return
  unload(stack.pop()!)
  await dropGuard()
  stack.push(entry)
  historyAdapter?.replace(topIdx(), urlOf(entry))
}

/** Makes the page of a history entry the only open page, at that entry. */
async function reopenAt(idx: number, url: string): Promise<void> {
  const entry = await makeEntry(routes.has(parseUrl(url).route) ? url : `/${entryRoute}`)
  if (!entry) return
  while (stack.length) unload(stack.pop()!)
  base = Math.max(0, idx)
  stack.push(entry)
  historyAdapter?.replace(topIdx(), urlOf(entry))
}

/** A back press by the user (back arrow, side-swipe, hardware back): it closes the latest pop-up first, then the page may take it. */
export function userBack(): Promise<void> {
  const top = topPage()
  if (top && closeLatestPopup(top)) return Promise.resolve()
  if (top && runHooks(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)) return Promise.resolve()
  return back(1)
}

/** Starts the pull-down indicator of a page (the top one by default); the refresh hook does not run. */
export function startPullDownRefresh(page: PageEntry | undefined = topPage()): void {
  if (!page) return
  page.refreshing.value = true
}

export function stopPullDownRefresh(page: PageEntry | undefined = topPage()): void {
  if (page) page.refreshing.value = false
}

/** Scrolls a page (the top one by default); duration 0 jumps. */
export function pageScrollTo(opts: { scrollTop?: number; duration?: number } = {}, page: PageEntry | undefined = topPage()): void {
  const body = page?.body
  if (!body) return
  const top = opts.scrollTop ?? 0
  const duration = opts.duration ?? 300
  if (duration <= 0 || typeof body.scrollTo !== 'function') body.scrollTop = top
  else body.scrollTo({ top, behavior: 'smooth' })
}

/** In the native shell, leaving from the entry page quits the app instead of a browser back. */
export function setLeaveHandler(fn: (() => void) | null): void {
  leaveHandler = fn
}

/** Opens the first page: the one in the address (a shared link, a reload) or the entry page. */
export async function startPages(adapter: HistoryAdapter): Promise<void> {
  historyAdapter = adapter
  let { idx } = adapter.initialEntry()
  if (adapter.initialEntry().guard) {
    // a reload while a pop-up was open: its guard is void, the page's entry lies beneath it
    await adapter.goBack(1)
    idx = adapter.initialEntry().idx
  }
  const initial = adapter.initialUrl()
  const { route } = parseUrl(initial)
  const url = initial && routes.has(route) ? initial : `/${entryRoute}`
  const entry = await makeEntry(url)
  if (!entry) return
  // a reload deep in the stack keeps the entries beneath, which back then walks down
  base = idx
  stack.splice(0, stack.length, entry)
  adapter.replace(base, urlOf(entry))
  stopGuardWatch?.()
  stopGuardWatch = watch(
    () => hasPopup(topPage()),
    () => void serial(syncGuard),
  )
  adapter.onPop((idx, at) => {
    void serial(async () => {
      guarded = false
      if (at.guard) {
        // a guard left behind (by a reload, or an address opened over a pop-up): step over it
        await popTo(idx - 1, await adapter.goBack(1))
      } else await popTo(idx, at.url)
      await syncGuard()
    })
  })
  adapter.onOpen((url) => {
    void serial(async () => {
      // an address opened while the client runs opens its page on top, with its query, as a
      // cold start on it would; the browser has already made the entry, which becomes the page's
      const entry = url ? await makeEntry(url) : null
      if (!entry) {
        // no such page: the address returns to the top page
        await adapter.goBack(1)
        return
      }
      coverTop()
      stack.push(entry)
      // a guard entry stays behind the new one: a back steps over it
      guarded = false
      adapter.replace(topIdx(), urlOf(entry))
    })
  })
}

/** The user's back or forward button brought the browser to our entry idx (with its address). */
async function popTo(idx: number, url: string): Promise<void> {
  const top = topPage()
  if (!top || !historyAdapter) return
  const t = topIdx()
  if (idx === t) {
    // the guard entry went: the back closes the latest pop-up
    closeLatestPopup(top)
    return
  }
  if (idx > t) {
    // forward is no move of ours: back to the top page's entry
    await historyAdapter.goBack(idx - t)
    return
  }
  if (closeLatestPopup(top) || runHooks(top, 'backPress', { from: 'navigateBack' }).some((r) => r === true)) {
    // the page kept the back press (or it closed a pop-up): put its history entry back
    historyAdapter.push(t, urlOf(top))
    return
  }
  if (idx >= base) popPages(t - idx)
  else await reopenAt(idx, url)
}

/** For tests: forget every page and setting. */
export function resetPagesForTest(): void {
  stack.splice(0, stack.length)
  historyAdapter = null
  leaveHandler = null
  entryRoute = ''
  base = 0
  guarded = false
  stopGuardWatch?.()
  stopGuardWatch = null
  queue = Promise.resolve()
  firstPage = deferred()
}
