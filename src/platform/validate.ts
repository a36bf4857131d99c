/** The UI kit's mobile-number test: a mainland mobile number, 11 digits from 13x to 19x. */
export function testMobile(value: unknown): boolean {
  return /^1[3-9]\d{9}$/.test(String(value ?? ''))
}
