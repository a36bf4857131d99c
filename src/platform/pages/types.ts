import type { Component, Ref } from 'vue'

export type Query = Record<string, string>

/** Title-bar setting of a page: none (the page draws its own top area) or a bar. */
export interface TitleBar {
  /** Title text; the window default "Zorvia" when absent. */
  title?: string
  background?: string
  textColor?: 'black' | 'white'
  buttons?: { text: string; autoWidth?: boolean }[]
}

export interface SubWindowDef {
  id: string
  /** Route path of the sub-window's own view. */
  path: string
  style?: Record<string, string | number>
  mask?: string | null
}

export interface RouteDef {
  path: string
  load: () => Promise<{ default: Component }>
  /** null: no title bar. */
  titleBar: TitleBar | null
  pullDownRefresh?: { color?: string }
  background?: string
  subWindows?: SubWindowDef[]
  /** Extra settings that only the page's own runtime reads (status bar, safe area, ...). */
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

export interface PageEntry {
  /** Unique per opened copy: a route opened twice has two entries with their own state. */
  key: number
  route: string
  query: Query
  def: RouteDef
  component: Component
  title: Ref<string>
  hooks: Map<HookName, Set<HookFn>>
  loaded: boolean
  scrollTop: number
}
