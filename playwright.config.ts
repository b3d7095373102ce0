/*
 * Runs the e2e directory on four workers without retries, in a Chromium emulating a Chinese touch
 * phone; CHROME_PATH names its executable, and globalSetup runs once before the tests.
 */
import { defineConfig } from '@playwright/test'
import { chromiumArgs } from './scripts/browser'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/server.setup.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: process.env.CHROME_PATH, args: chromiumArgs },
    trace: 'off',
  },
})
