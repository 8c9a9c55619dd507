import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import pkg from './package.json' with { type: 'json' }
import { compileHints, localIconFont, vantStyles } from './scripts/vant-styles.ts'
import { precompress } from './scripts/precompress.ts'

export const clientDefine = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  // every component here is written with setup(): the options API code stays out of the bundle
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

const api = { '/app': { target: 'http://127.0.0.1:8080', changeOrigin: true } }

export default defineConfig({
  plugins: [vantStyles(), localIconFont(), vue(), compileHints(), precompress()],
  base: './',
  define: clientDefine,
  // every browser the client runs in preloads modules itself: no polyfill in the entry chunk
  build: { modulePreload: { polyfill: false } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: api },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, proxy: api },
})
