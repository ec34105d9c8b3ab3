/*
 * Runs the browser tests one after another against a sandbox server that Playwright starts itself,
 * in Chromium set up as a 375 × 812 touch screen. The port goes into both the server command and
 * the base URL, so the two agree. The process that first reads the config makes the temporary
 * folder, which holds the server's database.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium'

const PORT = Number(process.env.E2E_PORT || 4310)
// The config is read again in every worker: the runner's fresh folder travels to them in the environment.
process.env.E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), 'mall-e2e-'))
const db = join(process.env.E2E_DATA_DIR, 'e2e.sqlite')

/**
 * The tests share one server and one database, so a single worker keeps them from changing data
 * under each other.
 */
export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/teardown.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    command: `npm run sandbox -- serve --port ${PORT} --host 127.0.0.1 --db ${db}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
