import { NETWORK_TIMEOUT_MS } from '@/config'
import { isStandin, recordStandin } from './standin'

export interface DownloadResult {
  /** HTTP status of the download; 0 when it failed in transport. */
  statusCode: number
  /** The downloaded bytes (the phone keeps them as a local file). */
  data: ArrayBuffer | null
}

export async function downloadFile(url: string): Promise<DownloadResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    const data = res.ok ? await res.arrayBuffer() : null
    return { statusCode: res.status, data }
  } catch {
    return { statusCode: 0, data: null }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Hands a verified package to the installer. A browser has no package installer, so the web
 * build fails here as a phone that cannot install would; the stand-in records the install.
 */
export async function installPackage(data: ArrayBuffer): Promise<void> {
  if (isStandin()) {
    recordStandin('install', { bytes: data.byteLength })
    return
  }
  throw new Error('install: no package installer in a browser')
}
