// The screen orientation lock. Browsers lock only in full screen or an installed app and refuse
// otherwise; the page then simply turns with the phone.
type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export function lockPortrait(): void {
  const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as Lockable | undefined
  try {
    o?.lock?.('portrait-primary').catch(() => {})
  } catch {
    // an old interface that throws instead of refusing
  }
}
