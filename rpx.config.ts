import type { Plugin as PostcssPlugin } from 'postcss'
import { rpxToCalc } from './src/platform/rpx.ts'

// Sizes are written in the 750-unit responsive unit ("670rpx"). At build time each becomes
// calc(N * var(--rpx)); --rpx follows the client's column, not the window.
export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'zorvia-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
