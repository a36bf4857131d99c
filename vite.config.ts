import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { rpxPlugin } from './rpx.config.ts'
import { iconFontPlugin } from './icon-font.config.ts'

// In development the stand-in service runs beside the dev server; everything that is not the
// client itself is passed on to it, so the client sees one origin as it does under `npm start`.
const standin = process.env.STANDIN_URL ?? 'http://localhost:8081'
const proxied = ['/api', '/emoji', '/static', '/demo', '/download', '/im', '/oss', '/sns', '/v5', '/index', '/standin', '/__test']

export default defineConfig({
  base: '/h5/',
  // brotli and gzip siblings of every text file, made once here, served as they are by the stand-in
  plugins: [vue(), iconFontPlugin(), compression({ algorithms: ['brotliCompress', 'gzip'] })],
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // the client's own pictures stay files, so the emoji pickers' table does not carry 100 inlined pictures
    assetsInlineLimit: (file: string) => (file.includes('/src/static/') ? false : undefined),
  },
  server: {
    port: Number(process.env.PORT ?? 8080),
    strictPort: true,
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: standin, ws: p === '/im', changeOrigin: false }])),
  },
})
