import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'testing/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['testing/setup.ts'],
      env: { TZ: 'Asia/Shanghai' },
      // a test mounts the whole client; a slow or busy machine must not fail it on time alone
      testTimeout: 20000,
      // several checkouts share this machine while we work; CI has it alone
      maxWorkers: process.env.CI ? undefined : Number(process.env.VITEST_MAX_WORKERS || 3),
    },
  }),
)
