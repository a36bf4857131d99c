import { isStandin, recordStandin } from './standin'

// The phone's dialler: it opens with a number and the user places the call. A browser hands a
// `tel:` address to whatever the system dials with; the stand-in records the request.

/** The address the dialler opens for a number; null when there is no number to dial. */
export function telUrl(phoneNumber: string): string | null {
  const n = phoneNumber.trim()
  // the number comes from outside: it is one address component, never more of the address
  return n ? `tel:${encodeURIComponent(n)}` : null
}

/** Opens the dialler with the number; a blank number opens nothing. Returns whether it opened. */
export function makePhoneCall(phoneNumber: string): boolean {
  const url = telUrl(phoneNumber)
  if (!url) return false
  if (isStandin()) {
    recordStandin('call', { phoneNumber: phoneNumber.trim(), url })
    return true
  }
  // a link followed, not a navigation of the client's own page
  const a = document.createElement('a')
  a.href = url
  a.rel = 'noopener'
  a.click()
  return true
}
