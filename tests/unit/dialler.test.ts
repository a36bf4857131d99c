import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { config } from '@/config'
import { makePhoneCall, telUrl } from '@/platform/dialler'

const standinLog = () => (window as unknown as { __zorviaStandin?: { log: { kind: string; detail: unknown }[] } }).__zorviaStandin?.log ?? []
let followed: string[] = []

beforeEach(() => {
  // The log lives on the shared window and would otherwise carry entries from one test into the
  // next.
  delete (window as { __zorviaStandin?: unknown }).__zorviaStandin
  followed = []
  // A plain function is needed here, since an arrow function would not receive the clicked anchor
  // as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push(this.getAttribute('href') ?? '')
  })
})
afterEach(() => vi.restoreAllMocks())

describe('dialler', () => {
  test.each([
    ['400-820-8820', 'tel:400-820-8820'],
    [' 13800000001 ', 'tel:13800000001'],
    ['+86 571 8888', 'tel:%2B86%20571%208888'],
    // a number from outside stays one component of the address
    ['110#?x=1&y', 'tel:110%23%3Fx%3D1%26y'],
    ['', null],
    ['   ', null],
  ])('%j dials %s', (n, want) => {
    expect(telUrl(n)).toBe(want)
  })

  test('on the web it follows the tel: address; a blank number opens nothing', () => {
    expect(makePhoneCall('400-820-8820')).toBe(true)
    expect(makePhoneCall('')).toBe(false)
    expect(followed).toEqual(['tel:400-820-8820'])
  })

  test('the stand-in platform records the number and follows nothing', () => {
    vi.spyOn(config, 'standinPlatform', 'get').mockReturnValue(true)
    expect(makePhoneCall('400-820-8820')).toBe(true)
    expect(makePhoneCall(' ')).toBe(false)
    expect(standinLog().map((r) => [r.kind, r.detail])).toEqual([['call', { phoneNumber: '400-820-8820', url: 'tel:400-820-8820' }]])
    expect(followed).toEqual([])
  })
})
