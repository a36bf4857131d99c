// Characters as a person counts them: an emoji with its skin tone or a family of emoji joined
// into one picture is one character, and a limit never cuts one in half.

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

export function chars(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment)
}

export const charCount = (text: string): number => chars(text).length

/**
 * The text after an edit, held to `max` characters the way an input's length limit holds it:
 * of what the edit inserted, only as much is kept as fits; the rest of the text stays. A text
 * already over the limit (as loaded) may shrink but not grow.
 */
export function limitEdit(before: string, after: string, max: number): string {
  if (charCount(after) <= max || charCount(after) <= charCount(before)) return after
  // the edit replaced before[p, before.length - q) with after[p, after.length - q)
  let p = 0
  while (p < before.length && p < after.length && before[p] === after[p]) p++
  let q = 0
  while (q < before.length - p && q < after.length - p && before[before.length - 1 - q] === after[after.length - 1 - q]) q++
  const head = after.slice(0, p)
  const tail = after.slice(after.length - q)
  const inserted = chars(after.slice(p, after.length - q))
  for (let keep = inserted.length - 1; keep >= 0; keep--) {
    const text = head + inserted.slice(0, keep).join('') + tail
    if (charCount(text) <= max) return text
  }
  return head + tail
}
