import { recordStandin } from './standin'

// The system browser, for addresses that lead out of the app (a shop's own site, a download).
// Only web addresses leave: a javascript:, data:, file: or app-scheme address opens nothing.

/** The address as the URL parser reads it when it is an http or https one; null otherwise. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url) return null
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/** Opens a web address in the system browser (on the web a new window that cannot reach back); anything else does nothing. Whether it opened. */
export function openExternal(url: unknown): boolean {
  const href = webAddress(url)
  if (!href || typeof window === 'undefined') return false
  recordStandin('open-external', href)
  window.open(href, '_blank', 'noopener,noreferrer')
  return true
}
