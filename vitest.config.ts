/*
 * Runs the unit tests in happy-dom, with the `@` alias their imports need; `restoreMocks` undoes
 * spies such as those on `http.get` before the next test starts.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './rpx.config.ts'

export default defineConfig({
  plugins: [vue()],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    reporters: ['default', ['json', { outputFile: '.local/unit-results.json' }]],
    server: { deps: { inline: [/vant/] } },
  },
})
