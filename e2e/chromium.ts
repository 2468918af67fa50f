import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from 'playwright-core';

/** The Chromium to drive: the KELVORA_CHROMIUM setting, else the first one on PATH. */
export function findChromium(): string {
  const configured = process.env.KELVORA_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set KELVORA_CHROMIUM.');
}

/**
 * Flags that keep Chromium off the network and quiet; the fake camera (30 frames a second) serves the live
 * pages, and WebRTC may connect over loopback, where the stand-in's media endpoint listens.
 */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream=fps=30',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

/** Launches the Chromium `findChromium` finds, headless, with `CHROMIUM_FLAGS` unless other flags are given. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    ...options,
  });
}

/**
 * The same Chromium on a profile of its own in `profile` (a folder the caller makes and removes): one
 * browser and its one context.
 */
export function launchChromiumProfile(
  profile: string,
  options: LaunchOptions & BrowserContextOptions = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    ...options,
  });
}

/** Uncaught errors of the pages under test, gathered until the running test ends. */
const pageErrors: string[] = [];

/**
 * Gathers every uncaught error of the context's pages, those opened later included; the test fixtures
 * fail the running test on any of them.
 */
export function watchPageErrors(context: BrowserContext): void {
  const watch = (page: Page) =>
    page.on('pageerror', (error) => pageErrors.push(`${page.url()}: ${error.stack ?? error.message}`));
  context.pages().forEach(watch);
  context.on('page', watch);
}

/** The page errors gathered so far, forgotten as they are taken. */
export function takePageErrors(): string[] {
  return pageErrors.splice(0, pageErrors.length);
}
