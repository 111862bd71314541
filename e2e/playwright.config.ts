/*
 * Runs the browser tests in the system Chromium, shaped like a phone with touch, Indian locale and
 * Indian time. chromiumPath() runs while this config loads, so a missing browser stops the run
 * before any test starts.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.ts';

/**
 * With fullyParallel off, two workers run separate files side by side while tests within one file
 * keep their order.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  forbidOnly: true,
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
});
