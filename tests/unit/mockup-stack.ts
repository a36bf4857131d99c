import { defineComponent, h, nextTick } from 'vue'
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageHost, memoryHistory, openPages, registerRoutes, startPages, usePage, type RouteDef } from '@/platform'
import { resetPagesForTest } from '@/platform/pages/stack'
import { routes } from '@/routes'

// The page stack over the real route table, where only the mock-up pages are real: every other
// page is a stub naming its route, so a test follows a link without what lies behind it.

export const MOCKUPS = {
  publish: 'pages/fabu/biaobaiq/biaobaiq',
  plaza: 'pages/jiaoyou/liaotiangc/liaotiangc',
  posts: 'pages/shangjiasc/birendt/birendt',
  album: 'pages/shangjiasc/birenxc/birenxc',
} as const
const real = new Set<string>(Object.values(MOCKUPS))

const Stub = defineComponent({
  setup() {
    const { route } = usePage()
    return () => h('div', { class: 'stub' }, route)
  },
})
const table: RouteDef[] = routes.map((r) => (real.has(r.path) ? r : { path: r.path, load: async () => ({ default: Stub }), titleBar: null }))
// the real pages are compiled once, before any test, so a test does not wait for that
await Promise.all(table.filter((r) => real.has(r.path)).map((r) => r.load()))

let wrapper: VueWrapper | null = null

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** Starts the stack on `address` ("/pages/…"), alone on it. */
export async function startOn(address: string): Promise<VueWrapper> {
  registerRoutes(table)
  await startPages(memoryHistory(address))
  const w = (wrapper = mount(PageHost, { attachTo: document.body }))
  await vi.waitFor(() => expect(top(w).find('.zv-page__body > *').exists()).toBe(true))
  await settle()
  return w
}

export function stopStack(): void {
  wrapper?.unmount()
  wrapper = null
  resetPagesForTest()
}

/** The page on top of the stack. */
export const top = (w: VueWrapper) => w.findAll('.zv-page').at(-1)!

export const routesOpen = () => openPages().map((p) => p.route)
