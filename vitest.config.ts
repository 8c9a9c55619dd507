import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'testing/**/*.test.ts'],
      setupFiles: ['testing/setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
    },
  }),
)
