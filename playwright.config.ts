import { defineConfig, devices } from '@playwright/test';

import { chromiumPath, workerCount } from './e2e/env';

// Debian's chromium, never a downloaded one: these machines have no browser download.
const executablePath = chromiumPath();

const jsonReport = process.env.E2E_JSON_REPORT;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker has its own simulator and app server (e2e/stack.ts), and every test sets its worker's
  // simulator back before it starts, so any two tests can run side by side.
  workers: workerCount(),
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  forbidOnly: !!process.env.CI,
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results',
  use: {
    // The phone's time: the app shows local times, and the unit tests run in the same zone.
    timezoneId: 'Europe/London',
    locale: 'en-GB',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 }, headless: true, launchOptions: { executablePath } },
    },
  ],
});
