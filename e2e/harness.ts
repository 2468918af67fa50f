import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect } from '@playwright/test';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { launchChromiumProfile, watchPageErrors } from './chromium';
import type { PushFigures } from '../service/live/rtc';
import { createService, type RunningService } from '../service/server';
import { TEST_CONTROL_HEADER } from '../service/testControls';

const WEB_ROOT = path.resolve(__dirname, '..', process.env.KELVORA_WEB_ROOT ?? path.join('dist', 'web'));
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface Stack {
  service: RunningService;
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave loopback; each one fails the test. */
  blockedRequests: string[];
  /** The web host's frame: the merchant web app. */
  webApp(): FrameLocator;
  /** Moves the service's clock on (an SMS code's resend wait, a token's life), never back. */
  advanceClock(ms: number): void;
  /** What the service received, from its inspection path. */
  inspect<T = unknown>(collection: string): Promise<T[]>;
  /** Closes the browser context and the service, then fails on any blocked request; once. */
  close(): Promise<void>;
}

export interface StackOptions {
  /** Whether to open the app (else the page stays blank). */
  open?: boolean;
  /** The browser to open the context in; without one, a Chromium of the stack's own, closed with it. */
  browser?: Browser;
}

/**
 * Starts a fresh service (in-memory data) and a fresh browser context, and opens the app. Tests take it
 * from the `stack` or `startStack` fixture (e2e/fixtures.ts), which closes it after the test.
 */
export async function startStack({ open = true, browser }: StackOptions = {}): Promise<Stack> {
  let clockOffsetMs = 0;
  const service = await createService({
    port: 0,
    dbPath: ':memory:',
    webRoot: WEB_ROOT,
    testControls: true,
    now: () => Date.now() + clockOffsetMs,
  });
  const contextOptions = { viewport: { width: 390, height: 780 }, locale: 'zh-CN' };
  // Without a browser given, a Chromium of the stack's own on a fresh profile, as a phone's browser starts.
  const profile = browser ? undefined : mkdtempSync(path.join(tmpdir(), 'kelvora-e2e-'));
  const context = profile
    ? await launchChromiumProfile(profile, contextOptions)
    : await browser!.newContext(contextOptions);
  watchPageErrors(context);
  const blockedRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK_HOSTS.has(url.hostname)) {
      return route.continue();
    }
    blockedRequests.push(url.href);
    return route.abort();
  });
  const page = context.pages()[0] ?? (await context.newPage());
  let closing: Promise<void> | undefined;
  if (open) await page.goto(service.url + '/');

  return {
    service,
    context,
    page,
    blockedRequests,
    webApp: () => page.frameLocator('[data-testid=web-host-frame]'),
    advanceClock(ms: number) {
      clockOffsetMs += Math.max(0, ms);
    },
    async inspect<T>(collection: string) {
      const reply = await fetch(`${service.url}/__admin/inspect/${collection}`);
      return (await reply.json()) as T[];
    },
    close() {
      closing ??= (async () => {
        await context.close();
        await service.close();
        if (profile) rmSync(profile, { recursive: true, force: true });
      })();
      return closing.then(() => expect(blockedRequests).toEqual([]));
    },
  };
}

/**
 * Waits for the native SMS login that opened over a task, and signs in on it with the development code.
 * The clock moves on first: the web app's own login sent a code less than a minute ago.
 */
export async function signInOnNativeLogin(stack: Stack, phone = '13800138000'): Promise<void> {
  const login = stack.page.getByTestId('sms-login-page');
  await login.waitFor();
  stack.advanceClock(61_000);
  await login.getByTestId('sms-login-phone').fill(phone);
  await login.getByTestId('sms-login-send-code').click();
  await login.getByTestId('sms-login-code').fill('123456');
  await login.getByTestId('sms-login-submit').click();
  await login.waitFor({ state: 'detached' });
}

/** Logs in on the web app's SMS page with the service's development code. */
export async function logInOnWebApp(stack: Stack, phone = '13800138000'): Promise<void> {
  const app = stack.webApp();
  await app.getByTestId('tab-mine').click();
  await app.getByTestId('mine-login').click();
  await app.getByTestId('login-phone').fill(phone);
  await app.getByTestId('login-send-code').click();
  await app.getByTestId('login-code').fill('123456');
  await app.getByTestId('login-submit').click();
  await app.getByTestId('mine-name').waitFor();
}

/** The page's video element: its position, whether it plays, and how far it has loaded. */
export async function replayVideoState(page: Page) {
  return page.getByTestId('replay-surface-element').evaluate((element) => {
    const video = element as HTMLVideoElement;
    return {
      time: video.currentTime,
      paused: video.paused,
      ended: video.ended,
      duration: video.duration,
      src: video.currentSrc,
    };
  });
}

/** Taps the slider at a fraction of its width, as a finger does. */
export async function tapReplaySliderAt(page: Page, fraction: number) {
  const box = (await page.getByTestId('replay-slider').boundingBox())!;
  // The thumb's half width is kept clear at both ends of the track.
  const x = box.x + 10 + (box.width - 20) * fraction;
  await page.mouse.click(x, box.y + box.height / 2);
}

/** Signs in on the web app and opens the widget catalogue's page of that entry. */
export async function openFromCatalogue(stack: Stack, entry: string): Promise<Page> {
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('catalogue-entry').click();
  await stack.page.getByTestId('catalogue-page').waitFor();
  await stack.page.getByTestId(entry).click();
  return stack.page;
}

/** What the service shows of a room's camera push (its inspection's `push`). */
export type RoomPush = PushFigures;

/** A room as the service's inspection lists it. */
export interface InspectedRoom {
  liveRoomId: string;
  state: string;
  roomName: string;
  liveRoomProductsData: string;
  liveHistoryId?: string | null;
  push: RoomPush;
}

/** The rooms the service holds, the newest last. */
export function inspectRooms(stack: Stack): Promise<InspectedRoom[]> {
  return stack.inspect<InspectedRoom>('liveRooms');
}

/** Waits until the service has recorded more than `framesBefore` video frames of the first room's camera. */
export async function waitForRecordedFrames(
  stack: Stack,
  framesBefore = 0,
  timeoutMs = 15_000,
): Promise<void> {
  await eventually(
    async () => ((await inspectRooms(stack))[0]?.push.videoFrames ?? 0) > framesBefore,
    true,
    timeoutMs,
  );
}

/**
 * Signs in, opens the live page from the catalogue and goes live, then waits until the service has recorded
 * more than `framesBefore` video frames of the camera. Answers the live page and the room's id.
 */
export async function goLiveFromCatalogue(
  stack: Stack,
  { framesBefore = 0, timeoutMs = 15_000 } = {},
): Promise<{ page: Page; liveRoomId: string }> {
  const page = await openFromCatalogue(stack, 'catalogue-live-entry');
  await page.getByTestId('admin-live-page').waitFor();
  await page.getByTestId('live-start').click();
  await waitForRecordedFrames(stack, framesBefore, timeoutMs);
  const [room] = await inspectRooms(stack);
  return { page, liveRoomId: room!.liveRoomId };
}

/** Changes a test control of the stack's service: a JSON body and the header the service asks of it. */
function changeTestControl(
  stack: Stack,
  path: string,
  method: string,
  body: unknown = {},
): Promise<Response> {
  return fetch(`${stack.service.url}/__admin/${path}`, {
    method,
    headers: { 'content-type': 'application/json', [TEST_CONTROL_HEADER]: '1' },
    body: JSON.stringify(body),
  });
}

/** Drops (or lets through again) every datagram of the service's WebRTC: the network is gone for the media. */
export async function setMediaOutage(stack: Stack, drop: boolean): Promise<void> {
  const reply = await changeTestControl(stack, 'rtc', 'POST', { drop });
  expect(reply.status).toBe(200);
}

/** The history from the catalogue, and the record of its first demo broadcast. */
export async function openFirstDemoRecord(stack: Stack): Promise<Page> {
  const page = await openFromCatalogue(stack, 'catalogue-live-history-entry');
  await eventually(() => page.getByTestId(/^live-history-\d+$/).count(), 3);
  await page
    .getByTestId(/^live-history-\d+$/)
    .first()
    .click();
  await page.getByTestId('live-result-page').waitFor();
  return page;
}

/** The title shown in the web host's title bar. */
export function hostTitle(page: Page) {
  return page.getByTestId('web-host').getByTestId('navigation-title');
}

/**
 * Polls `check` every 50 ms until it answers true (a check that throws counts as false); answers whether it
 * did within `timeoutMs`. The browser tests' one polling loop: `eventually` asserts with it.
 */
export async function pollUntil(
  check: () => Promise<boolean> | boolean,
  timeoutMs: number,
): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (
      await Promise.resolve()
        .then(check)
        .catch(() => false)
    )
      return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Switches a fault on for one API path of the stack's service (see the service's test controls). */
export async function setFault(
  stack: Stack,
  path: string,
  fault: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const reply = await changeTestControl(stack, 'faults', 'POST', { path, fault, ...extra });
  expect(reply.status).toBe(200);
}

/** Polls `read` until it returns `expected` (compared as JSON), failing with the last value after `timeoutMs`. */
export async function eventually<T>(
  read: () => Promise<T> | T,
  expected: T,
  timeoutMs = 5000,
): Promise<void> {
  let last: T | undefined;
  const isMet = await pollUntil(async () => {
    last = await read();
    return JSON.stringify(last) === JSON.stringify(expected);
  }, timeoutMs);
  if (!isMet) expect(last as unknown).toEqual(expected);
}

/**
 * Lets `ms` pass for a test that checks that something does NOT happen within that time (no second toast,
 * no request, no step away). The browser tests' one fixed wait: everything else waits on its condition.
 */
export function expectQuietFor(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms);
}

/** The faults of the stand-in's switch (see the README). */
export type Fault = 'slow' | 'timeout' | 'http500' | 'nonjson' | 'null' | 'login';

export async function clearFaults(stack: Stack): Promise<void> {
  const reply = await changeTestControl(stack, 'faults', 'DELETE');
  expect(reply.status).toBe(200);
}
