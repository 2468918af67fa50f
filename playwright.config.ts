// The browser tests (e2e/): the stand-in service on loopback, the web build, and Debian's Chromium driven by
// @playwright/test. Every test starts its own service (port 0, in-memory data) and its own Chromium, so the
// tests run in parallel, each file's too; a file whose tests share one stack gets one per worker that runs
// them. Fixtures are in e2e/fixtures.ts.
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

/**
 * A test drives a Chromium, its renderer and the stand-in (with a fake camera on the live pages): about
 * one and a half cores at its busiest, so a worker for every two cores leaves room for the other steps
 * of `npm test` (scripts/test.mjs) and for the tests' own timing. KELVORA_E2E_WORKERS sets another count.
 */
const workers =
  Number(process.env.KELVORA_E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

const TRACE_MODES = ['on', 'off', 'retain-on-failure', 'on-first-retry'] as const;
const traceMode = TRACE_MODES.find((mode) => mode === process.env.KELVORA_E2E_TRACE) ?? 'retain-on-failure';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['html', { outputFolder: 'var/e2e-report', open: 'never' }]],
  outputDir: 'var/e2e-results',
  // The library's own limits (the runner's default is none): a step that hangs fails within the test.
  use: {
    // A failed test keeps its trace. Recording one costs a fifth of a test's CPU, so the whole suite
    // (scripts/test.mjs) records it only for a retry: KELVORA_E2E_TRACE=on-first-retry.
    trace: traceMode,
    screenshot: 'only-on-failure',
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
  },
});
