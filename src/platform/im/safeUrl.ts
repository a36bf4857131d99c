/** A media address from a message, kept only when it is an http(s) address; '' otherwise. */
export function safeMediaUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const s = url.trim()
  if (!/^https?:\/\//i.test(s)) return ''
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:' ? s : ''
  } catch {
    return ''
  }
}
