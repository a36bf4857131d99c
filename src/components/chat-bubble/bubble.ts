// What the chat's bubbles share: their sizes and the rules of what they show.

/** A voice bubble grows with its clip: this wide at nothing, this much wider per second, at most this wide (units). */
export const VOICE_BASE_RPX = 140
export const VOICE_PER_SECOND_RPX = 8
export const VOICE_MAX_RPX = 420

/** The voice bubble's whole seconds: rounded up, and 1 for nothing or 0. */
export function voiceSeconds(duration: unknown): number {
  const s = Math.ceil(Number(duration) || 0)
  return s > 0 ? s : 1
}

/** The voice bubble's width in units for a clip of `seconds`. */
export function voiceWidth(seconds: number): number {
  return Math.min(VOICE_BASE_RPX + seconds * VOICE_PER_SECOND_RPX, VOICE_MAX_RPX)
}

/** A picture's fitted size as a style; a size not known leaves the picture its own. */
export function sizedStyle(s: { width?: number; height?: number }): Record<string, string> {
  return s.width && s.height ? { width: `${s.width}px`, height: `${s.height}px` } : {}
}
