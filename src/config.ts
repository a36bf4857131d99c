// Build-time settings. An empty setting means "the origin this client was served from", which is
// how the stand-in serves it, so one build runs against a stand-in on any port.
const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

export const APP_NAME = 'Zorvia'
export const VERSION_NAME = '1.0.7'
export const VERSION_CODE = 104

/** Network time-out for requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

export const config = {
  /** Base URL of the HTTP client. */
  get serviceUrl(): string {
    return trimSlash(env.VITE_SERVICE_URL || origin())
  },
  /** Plain address used to make service-relative paths absolute (fixurl, emoji pictures). */
  get serviceDomain(): string {
    return trimSlash(env.VITE_SERVICE_DOMAIN || origin())
  },
  get imHost(): string {
    return trimSlash(env.VITE_IM_HOST || `${wsOrigin()}/im`)
  },
  get imAppKey(): string {
    return env.VITE_IM_APPKEY ?? ''
  },
  get mapHost(): string {
    return trimSlash(env.VITE_MAP_HOST || origin())
  },
  get mapKey(): string {
    return env.VITE_MAP_KEY ?? ''
  },
  get wechatApiHost(): string {
    return trimSlash(env.VITE_WECHAT_API_HOST || origin())
  },
  /** Host of the object-storage bucket; shared pictures on it are shown from the image host instead. */
  get ossBucketHost(): string {
    return env.VITE_OSS_BUCKET_HOST ?? ''
  },
  /** Host that serves the bucket's pictures to the public (a CDN). */
  get imageHost(): string {
    return env.VITE_IMAGE_HOST ?? ''
  },
  /** Public key (base64 SPKI, ECDSA P-256) that signs update packages. */
  get updatePublicKey(): string {
    return env.VITE_UPDATE_PUBLIC_KEY ?? ''
  },
  /** Use the stand-in implementations of the phone facilities the browser lacks. */
  get standinPlatform(): boolean {
    return env.VITE_PLATFORM_STANDIN === '1' || env.VITE_PLATFORM_STANDIN === 'true'
  },
}
