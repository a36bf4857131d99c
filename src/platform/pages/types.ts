import type { Component, Ref } from 'vue'

export type Query = Record<string, string>

export interface TitleBarButton {
  text: string
  /** Width follows the text instead of the runtime's fixed button width. */
  autoWidth?: boolean
  fontSize?: string
  color?: string
}

/** Title-bar setting of a page: none (the page draws its own top area) or a bar. */
export interface TitleBar {
  /** Title text; the window default "Zorvia" when absent, nothing when ''. */
  title?: string
  background?: string
  textColor?: 'black' | 'white'
  buttons?: TitleBarButton[]
}

export interface StatusBar {
  /** The page draws under the status bar. */
  immersive?: boolean
  background?: string
  textColor?: 'dark' | 'light'
}

/** Placement of a sub-window over its page; sizes may be given in rpx. */
export interface SubWindowStyle {
  /** popup: a pop-up anchored by the edges given; absolute: placed as given. */
  position?: 'popup' | 'absolute'
  top?: string
  bottom?: string
  left?: string
  right?: string
  width?: string
  height?: string
  background?: string
  /** Stacking level among the page's sub-windows (higher lies on top). */
  zindex?: number
}

export interface SubWindowDef {
  id: string
  /** Path of the sub-window's own view (a key of the sub-window views). */
  path: string
  style?: SubWindowStyle
  /** Colour of the layer behind the sub-window that dims the page; null or absent: none. */
  mask?: string | null
  /** Shown from the start (a panel that is part of the page's screen); otherwise hidden. */
  visible?: boolean
}

/**
 * The app's routes, registered by declaration merging so that the runtime keeps none of its own:
 * `declare module '@/platform' { interface RegisteredRoutes { path: 'pages/a/a' | … } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredRoutes {}

/** A registered route ("pages/a/a"); any path while none are registered. */
export type RoutePath = RegisteredRoutes extends { path: infer P extends string } ? P : string

/** An address the app opens: "/" and a registered route, with or without its query. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export interface RouteDef {
  path: string
  load: () => Promise<{ default: Component }>
  /** null: no title bar. */
  titleBar: TitleBar | null
  /** Pull-down refresh switched on, with the indicator's colour. */
  pullDownRefresh?: { color?: string }
  background?: string
  statusBar?: StatusBar
  /** Room for the phone's bottom safe area under the page, in this colour. */
  safeAreaBottom?: { background: string; offset: 'auto' | 'none' }
  /** Rendered by the native shell's own renderer where it has one. */
  native?: boolean
  subWindows?: SubWindowDef[]
  /** Extra settings that only the page's own runtime reads. */
  extra?: Record<string, unknown>
}

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'titleButtonTap'
  | 'backPress'
  | 'pageScroll'

export type HookFn = (arg?: unknown) => unknown

export type SubWindowAnimation =
  | 'none'
  | 'slide-in-bottom'
  | 'slide-out-bottom'
  | 'slide-in-top'
  | 'slide-out-top'
  | 'slide-in-right'
  | 'slide-out-right'
  | 'slide-in-left'
  | 'slide-out-left'
  | 'fade-in'
  | 'fade-out'
  | 'zoom-in'
  | 'zoom-out'

export interface SubWindow {
  readonly id: string
  readonly visible: boolean
  /** Resolves once the sub-window stands shown (its animation has ended). */
  show(animation?: SubWindowAnimation, duration?: number): Promise<void>
  hide(animation?: SubWindowAnimation, duration?: number): Promise<void>
}

export interface PageEntry {
  /** Unique per opened copy: a route opened twice has two entries with their own state. */
  key: number
  route: string
  query: Query
  def: RouteDef
  component: Component
  title: Ref<string>
  /** The title-bar buttons' texts by index, as the page last set them. */
  buttonTexts: Ref<string[]>
  hooks: Map<HookName, Set<HookFn>>
  loaded: boolean
  scrollTop: number
  /** The pull-down indicator is running. */
  refreshing: Ref<boolean>
  /** The page's scrolling body while it is mounted. */
  body: HTMLElement | null
  subWindows: Map<string, SubWindow>
  /** The pop-ups open over the page, the latest last (reactive). */
  popups: { close(): void }[]
}
