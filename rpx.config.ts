import type { Plugin as PostcssPlugin } from 'postcss'

// Sizes are written in the 750-unit responsive unit ("670rpx": 750 units are the phone's
// width). At build time each becomes calc(N * var(--rpx)); --rpx follows the client's column,
// so on a wide window units follow the phone-width column, not the window.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${Number(n)} * var(--rpx))`)
}

export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'zorvia-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
