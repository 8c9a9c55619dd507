// The floor page's own build: the client's build settings (the compile hint and the gzip copies too) over a
// page that is nothing but Vue and the login form.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compileHints } from '../../scripts/vant-styles'
import { precompress } from '../../scripts/precompress'
import { clientDefine } from '../../vite.config'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), compileHints(), precompress()],
  base: './',
  // the logo's absolute /static/ address is served from the client's build, as for the client
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  define: clientDefine,
  build: {
    outDir: process.env.BENCH_FLOOR_OUT || fileURLToPath(new URL('../../reports/floor', import.meta.url)),
    emptyOutDir: true,
    copyPublicDir: false,
  },
  logLevel: 'warn',
})
