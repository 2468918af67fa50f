// The browser tests' fixtures: per test a fresh stand-in service and a fresh Chromium (Debian's, launched by
// e2e/chromium.ts on a profile of its own) with the app open on it; one browser shared by a worker's tests
// makes the replay's video timing flaky. A test fails on any request that tried to leave loopback and on
// any uncaught error of a page it drove, even when everything it checked held.
import { test as base, expect } from '@playwright/test';
import type { Browser } from 'playwright-core';

import { launchChromium, takePageErrors } from './chromium';
import { logInOnWebApp, startStack as startOwnStack, type Stack, type StackOptions } from './harness';

interface Closable {
  close(): Promise<void>;
}

/** What the running test opened (stacks, platform pages), closed when it ends. */
let running: { started: Closable[] } | undefined;

/** Closes `opened` (a stack, a platform page) after the running test, failing it if the close fails. */
export function closeAfterTest<T extends Closable>(opened: T): T {
  if (!running) throw new Error('closeAfterTest runs inside a test, its fixtures or a beforeEach');
  running.started.push(opened);
  return opened;
}

/**
 * Starts a stack for the running test (a test or one of its helpers, when it needs the app closed with
 * `{ open: false }` or a second stack); the fixtures close it after the test.
 * A stack shared by a file's tests comes from e2e/harness.ts in a `beforeAll`, and is closed in `afterAll`.
 */
export function startStack(options: Omit<StackOptions, 'browser'> = {}): Promise<Stack> {
  if (!running) throw new Error('startStack runs inside a test, its fixtures or a beforeEach');
  return startOwnStack(options).then(closeAfterTest);
}

interface TestFixtures {
  /** Fails the test on the page errors gathered while it ran (set up first, checked last). */
  noPageErrors: void;
  /** Closes the stacks and platform pages the test opened, failing it on any request they blocked. */
  stacks: void;
  /** A stack with the app open. */
  stack: Stack;
  /** A stack with the app open and the merchant signed in on the web app. */
  signedInStack: Stack;
}

interface WorkerFixtures {
  /** Playwright's own `browser` (for a file's shared stack, or a test that asks for it): Debian's Chromium. */
  browser: Browser;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  browser: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      const browser = await launchChromium();
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  noPageErrors: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, provide) => {
      await provide();
      expect(takePageErrors()).toEqual([]);
    },
    { auto: true },
  ],
  stacks: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, provide) => {
      const started: Closable[] = [];
      running = { started };
      await provide();
      running = undefined;
      // Every stack is closed even when an earlier one's close fails; the first failure is the test's.
      const closed = await Promise.allSettled(started.map((opened) => opened.close()));
      const failure = closed.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    },
    { auto: true },
  ],
  stack: async ({ stacks: _ }, provide) => {
    await provide(await startStack());
  },
  signedInStack: async ({ stacks: _ }, provide) => {
    const stack = await startStack();
    await logInOnWebApp(stack);
    await provide(stack);
  },
});

export { expect };
