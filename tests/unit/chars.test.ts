import { describe, expect, test } from 'vitest'
import { charCount, limitEdit } from '@/common/chars'

const THUMB = '👍🏽'
const FAMILY = '👨‍👩‍👧'

describe('counting characters', () => {
  test.each([
    ['', 0],
    ['喜欢拍照', 4],
    ['a😀b', 3],
    [THUMB, 1],
    [FAMILY, 1],
    ['🇨🇳', 1],
  ])('%j is %i', (text, n) => {
    expect(charCount(text)).toBe(n)
  })
})

describe('holding an edit to the limit', () => {
  test.each([
    // typing within the limit
    ['abc', 'abcd', 5, 'abcd'],
    // a 6th character is not taken
    ['abcde', 'abcdef', 5, 'abcde'],
    // a paste keeps what fits, at the caret, the rest of the text unchanged
    ['ab', 'a123456b', 5, 'a123b'],
    // an emoji of several code points is kept whole or not at all
    ['abcd', `abcd${THUMB}${THUMB}`, 5, `abcd${THUMB}`],
    ['abcde', `abcde${FAMILY}`, 5, 'abcde'],
    // a surrogate pair is never halved
    ['abcd', 'abcd😀😀', 5, 'abcd😀'],
    // replacing a selection by a longer text
    ['abxde', 'ab12345de', 5, 'ab1de'],
    // deleting is always taken
    ['abcde', 'abde', 5, 'abde'],
    // a loaded text over the limit may shrink but not grow
    ['abcdefg', 'abcdef', 5, 'abcdef'],
    ['abcdefg', 'abcdefgh', 5, 'abcdefg'],
  ])('%j → %j at %i gives %j', (before, after, max, out) => {
    expect(limitEdit(before, after, max)).toBe(out)
  })

  test('thirty emoji fill a thirty-character field, the thirty-first is refused', () => {
    const full = THUMB.repeat(30)
    expect(limitEdit(THUMB.repeat(29), full, 30)).toBe(full)
    expect(limitEdit(full, full + '😀', 30)).toBe(full)
    expect(charCount(full)).toBe(30)
  })
})
