import { APP_NAME, VERSION_CODE, VERSION_NAME } from '@/config'
import { isStandin, recordStandin } from './standin'

export interface AppInfo {
  name: string
  versionName: string
  versionCode: number
}

export function getAppInfo(): AppInfo {
  return { name: APP_NAME, versionName: VERSION_NAME, versionCode: VERSION_CODE }
}

/** The system's platform name as the phone reports it ("android", "ios"; "web" in a desktop browser). */
export function getPlatformName(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** The web build shows its splash as a full-screen layer in index.html until the app closes it. */
export function closeSplash(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('splash')
  if (!el) return
  el.classList.add('splash-closing')
  setTimeout(() => el.remove(), 250)
}

/** Leaves the client. A browser tab may refuse to close; the client then stops and shows nothing. */
export function quitApp(): void {
  recordStandin('quit')
  if (!isStandin()) window.close()
  document.documentElement.classList.add('app-quit')
}
