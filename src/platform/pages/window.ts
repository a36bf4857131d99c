import type { StatusBar } from './types'

// Window defaults of the page runtime; the app's configuration sets them at start-up.
export interface WindowDefaults {
  title: string
  titleTextColor: 'black' | 'white'
  titleBackground: string
  background: string
  statusBar: StatusBar
}

export const windowDefaults: WindowDefaults = {
  title: 'Zorvia',
  titleTextColor: 'black',
  titleBackground: '#F8F8F8',
  background: '#FFFFFF',
  statusBar: { immersive: true, textColor: 'dark', background: '#F8F8F8' },
}

export function setWindowDefaults(w: Partial<WindowDefaults>): void {
  Object.assign(windowDefaults, w)
}
