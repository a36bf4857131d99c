/*
 * Checks that the keyboard height is worked out from three viewport numbers, and that hiding the
 * keyboard blurs a focused text field but leaves a focused button alone.
 */
import { describe, expect, test } from 'vitest'
import { hideKeyboard, keyboardHeight } from '@/platform/keyboard'

describe('the on-screen keyboard', () => {
  test.each([
    ['no keyboard', 812, 812, 0, 0],
    ['a keyboard under the visible part', 812, 500, 0, 312],
    ['the visible part moved up over it', 812, 480, 20, 312],
    ['browser bars that shrink the visible part a little', 812, 756, 0, 0],
  ])('%s', (_name, win, visible, top, height) => {
    // The third row gives 812 - 480 - 20 = 312; in the fourth, a gap of 56 counts as no keyboard.
    expect(keyboardHeight(win, visible, top)).toBe(height)
  })

  test('hiding it takes the focus from the field that has it, and from nothing else', () => {
    const field = document.createElement('input')
    const button = document.createElement('button')
    document.body.append(field, button)
    field.focus()
    hideKeyboard()
    expect(document.activeElement).not.toBe(field)
    button.focus()
    hideKeyboard()
    expect(document.activeElement).toBe(button)
    field.remove()
    button.remove()
  })
})
