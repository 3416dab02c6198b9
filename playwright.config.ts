/*
 * Runs the browser tests in e2e/ with half the machine's CPU cores as workers, held between one
 * and six: 5 cores give 2 workers. The browser binary comes from CHROMIUM_PATH, which
 * scripts/e2e.mjs sets before it starts Playwright.
 */
import { defineConfig } from '@playwright/test';
import os from 'node:os';

/**
 * Counts the exact text 'true' only, so CI=1 gives no retry.
 */
const ci = process.env.CI === 'true';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))),
  retries: ci ? 1 : 0,
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    headless: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
