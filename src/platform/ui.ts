import type { App } from 'vue'
import { setToastDefaultOptions } from 'vant'

/** The UI control kit: pages import the controls they use, so only defaults are set here. */
export function installUiKit(_app: App): void {
  setToastDefaultOptions({ duration: 1500 })
  setToastDefaultOptions('loading', { forbidClick: true, duration: 0 })
}
