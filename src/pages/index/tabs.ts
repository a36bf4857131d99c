import { defineAsyncComponent, type Component } from 'vue'

// The components the home shell embeds for its other tabs. A tab whose component is not in the
// client yet shows nothing, and every call the shell makes on it does nothing.
type Loader = () => Promise<{ default: Component }>

const loaders: Record<TabName, Loader | null> = {
  faxian: () => import('@/components/faxian/faxian.vue'),
  shangjiasc: () => import('@/components/shangjiasc/shangjiasc.vue'),
  fabu: () => import('@/components/fabu/fabu.vue'),
  xiaoxi: () => import('@/components/xiaoxi/xiaoxi.vue'),
  wo: () => import('@/components/wo/wo.vue'),
}

export type TabName = 'faxian' | 'shangjiasc' | 'fabu' | 'xiaoxi' | 'wo'

/** What the shell calls on its tab components, each where it has it. */
export interface TabOps {
  init?: () => unknown
  get_list?: () => unknown
  getNoticeCount?: () => unknown
  apiGetUserInfo?: () => unknown
}

export const tabComponents = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, load ? defineAsyncComponent(load) : null]),
) as Record<TabName, Component | null>
