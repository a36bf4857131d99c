/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Unset or empty, this falls back to `origin()` in `config.ts`, since `||` there skips empty
   * text too.
   */
  readonly VITE_SERVICE_URL?: string
  readonly VITE_SERVICE_DOMAIN?: string
  readonly VITE_IM_HOST?: string
  readonly VITE_IM_APPKEY?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_WECHAT_API_HOST?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
  readonly VITE_OSS_BUCKET_HOST?: string
  readonly VITE_IMAGE_HOST?: string
  /**
   * Arrives as text, and `config.ts` takes exactly '1' or 'true' as on, so 'TRUE' leaves it off.
   */
  readonly VITE_PLATFORM_STANDIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
