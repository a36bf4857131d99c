/*
 * Types the globals that `main.ts` assigns on `app.config.globalProperties`; a name declared only
 * here would type-check yet be undefined at run time.
 */
import type { Api } from './common/api'
import type { ImClient } from './platform'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    $http: typeof import('./common/http').http
    $f: typeof import('./common/f').$f
    fixurl: typeof import('./common/f').fixurl
    $im: ImClient
    formatDate: typeof import('./common/format').formatDate
  }
}

export {}
