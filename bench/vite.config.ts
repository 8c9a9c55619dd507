// The probe's own build: the client's modules under a bench page, never part of the product build.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from '../scripts/vant-styles.ts'
import { clientDefine } from '../vite.config.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./probe', import.meta.url)),
  // styles per control, as the client's own build
  plugins: [vantStyles(), vue()],
  base: './',
  // the screens' absolute /static/ images come from the client's public folder (served by the client build)
  publicDir: fileURLToPath(new URL('../public', import.meta.url)),
  define: clientDefine,
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: process.env.BENCH_PROBE_OUT || fileURLToPath(new URL('../reports/probe', import.meta.url)),
    emptyOutDir: true,
    copyPublicDir: false,
  },
  logLevel: 'warn',
})
