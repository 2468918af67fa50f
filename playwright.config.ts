// The browser tests (e2e/): the stand-in service on loopback, the web build, and Debian's Chromium driven by
// @playwright/test. The tests of a file run in order, files in parallel; fixtures are in e2e/fixtures.ts.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 4,
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['html', { outputFolder: 'var/e2e-report', open: 'never' }]],
  outputDir: 'var/e2e-results',
  // The library's own limits (the runner's default is none): a step that hangs fails within the test.
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
  },
});
