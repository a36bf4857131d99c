import type { App, Component } from 'vue'

// Tag lookup: a tag "w-<name>" is the client's own component at components/w-<name>/w-<name>.
// Every other component is imported by the page or component that uses it.
const own = import.meta.glob<{ default: Component }>('./w-*/w-*.vue', { eager: true })

export function installComponents(app: App): void {
  for (const [file, mod] of Object.entries(own)) {
    const m = /^\.\/(w-[^/]+)\/\1\.vue$/.exec(file)
    if (m) app.component(m[1]!, mod.default)
  }
  // the bottom bar's other registered name, as pages know it
  const bar = own['./w-bottom-bar/w-bottom-bar.vue']
  // eslint-disable-next-line vue/component-definition-name-casing
  if (bar) app.component('bottmNavbar', bar.default)
}
