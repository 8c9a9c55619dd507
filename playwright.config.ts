/*
 * Runs the browser tests one at a time in a phone-sized Chromium with touch, against a server that
 * Playwright starts itself. The port goes into the server's environment, the URL polled for
 * readiness and baseURL alike, so the three cannot drift apart. An existing server is not reused,
 * so a port already in use fails the run.
 */
import { defineConfig } from '@playwright/test'

/**
 * An empty E2E_PORT falls back to 8790 too, since `||` passes over an empty string.
 */
const port = Number(process.env.E2E_PORT || 8790)
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60000,
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]]
    : [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    testIdAttribute: 'data-test',
    trace: 'off',
  },
  webServer: {
    command: `node --import tsx server/index.ts`,
    env: { PORT: String(port), TZ: 'Asia/Shanghai' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30000,
  },
})
