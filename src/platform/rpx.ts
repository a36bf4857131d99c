// The responsive unit: 750 units are the width of the phone column (the window on a phone, at
// most --zv-column-max on a wide window). Styles write "Nrpx" and a build step turns them into
// calc(N * var(--rpx)); script-side sizes use rpx(n).
const RPX = /(-?\d*\.?\d+)rpx\b/g
const COLUMN_MAX = 480

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${Number(n)} * var(--rpx))`)
}

/** The column's width in CSS px. */
export function columnWidth(): number {
  if (typeof document === 'undefined') return 375
  const app = document.getElementById('app')
  return app?.clientWidth || Math.min(window.innerWidth, COLUMN_MAX)
}

/** The window the pages fill (the phone column), in CSS px. */
export function windowSize(): { width: number; height: number } {
  if (typeof document === 'undefined') return { width: 375, height: 812 }
  return { width: columnWidth(), height: document.getElementById('app')?.clientHeight || window.innerHeight }
}

/** n responsive units in CSS px. */
export function rpx(n: number): number {
  return (n * columnWidth()) / 750
}
