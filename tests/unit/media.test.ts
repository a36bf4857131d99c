/*
 * Checks how the picture and video pickers set up a file input and settle their promise. Each test
 * opens a picker without awaiting it, finds the input in the document, and fires the event a
 * browser would send. The input must therefore be attached by the time the picker call returns.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { chooseImage, chooseVideo, PickCancelled } from '@/platform/media'

const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!
const file = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type })

/** Lets the opened picker answer with these files (none: the user closed it). */
function answer(files: File[]): void {
  const el = input()
  if (!files.length) {
    el.dispatchEvent(new Event('cancel'))
    return
  }
  // files takes no plain array by assignment, so an own property on this element hides the
  // built-in one.
  Object.defineProperty(el, 'files', { value: files })
  el.dispatchEvent(new Event('change'))
}

// input() takes the first file input in the document, so one left by a failed test would be
// answered in place of the next test's.
afterEach(() => document.querySelectorAll('input[type=file]').forEach((el) => el.remove()))

describe('media picker', () => {
  test.each([
    ['pictures from the album', () => chooseImage({ count: 9, sourceType: ['album'] }), 'image/*', null, true],
    ['one picture from album or camera', () => chooseImage({ count: 1 }), 'image/*', null, false],
    ['a picture from the camera', () => chooseImage({ count: 1, sourceType: ['camera'] }), 'image/*', 'environment', false],
    ['a video from album or camera', () => chooseVideo({ sourceType: ['album', 'camera'] }), 'video/*', null, false],
    ['a video from the camera', () => chooseVideo({ sourceType: ['camera'] }), 'video/*', 'environment', false],
  ])('%s', async (_name, open, accept, capture, multiple) => {
    const pending = open()
    expect(input().accept).toBe(accept)
    // getAttribute gives null when the attribute is absent; the table expects environment just
    // where the camera is the sole source.
    expect(input().getAttribute('capture')).toBe(capture)
    expect(input().multiple).toBe(multiple)
    answer([file('a.png')])
    await pending
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  test('keeps at most count pictures, in the picked order, each with a local address', async () => {
    const pending = chooseImage({ count: 2 })
    // Three files against a count of 2: the third is dropped and the promise still resolves.
    answer([file('1.png'), file('2.png'), file('3.png')])
    const got = await pending
    expect(got.map((p) => p.name)).toEqual(['1.png', '2.png'])
    expect(got[0]!.file).toBeInstanceOf(File)
    expect(typeof got[0]!.path).toBe('string')
    expect(got[0]!.path).not.toBe('')
  })

  test.each([
    ['pictures', () => chooseImage({ count: 3 })],
    ['a video', () => chooseVideo()],
  ])('closing the picker without a choice rejects %s with a cancel', async (_name, open) => {
    const pending = open()
    answer([])
    await expect(pending).rejects.toBeInstanceOf(PickCancelled)
  })
})
