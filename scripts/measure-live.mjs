// Measures going live in headless Chromium with a fake camera: the time from "开始直播" to the first chunk at
// the stand-in service, the chunks received during a 10 s broadcast, then an outage of the push address
// (20 s unless given) and a stop right after it: how long the stop waits for the rest of the recording, and
// whether every chunk the page pushed reached the service.
//
//   node --import tsx scripts/measure-live.mjs [--outage SECONDS]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium.ts';
import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

const BROADCAST_MS = 10_000;
const outageArg = process.argv.indexOf('--outage');
const OUTAGE_MS = (outageArg > 0 ? Number(process.argv[outageArg + 1]) : 20) * 1000;
const webRoot = webRootFromEnv() ?? path.join(PROJECT_ROOT, OUTPUT_DIR);
await buildWeb({ outputDir: webRoot });
const { createService } = await import('../service/server.ts');
const service = await createService({ port: 0, dbPath: ':memory:', webRoot, testControls: true });
const profile = mkdtempSync(path.join(tmpdir(), 'kelvora-live-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_FLAGS,
  viewport: { width: 390, height: 780 },
});

const rooms = async () => (await fetch(`${service.url}/__admin/inspect/liveRooms`)).json();

try {
  const page = context.pages()[0] ?? (await context.newPage());
  /** The sequence numbers the page pushed, by push session. */
  const pushed = new Map();
  page.on('request', (request) => {
    if (!request.url().includes('/live/ingest/')) return;
    const headers = request.headers();
    const seqs = pushed.get(headers['x-push-session']) ?? new Set();
    seqs.add(headers['x-chunk-seq']);
    pushed.set(headers['x-push-session'], seqs);
  });
  await page.goto(service.url + '/');
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await app.getByTestId('tab-mine').click();
  await app.getByTestId('mine-login').click();
  await app.getByTestId('login-phone').fill('13800138000');
  await app.getByTestId('login-send-code').click();
  await app.getByTestId('login-code').fill('123456');
  await app.getByTestId('login-submit').click();
  await app.getByTestId('mine-name').waitFor();
  await app.getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-live-entry').click();
  await page.getByTestId('admin-live-page').waitFor();
  await page.waitForTimeout(1000); // the camera is up

  const started = Date.now();
  await page.getByTestId('live-start').click();
  let firstChunkMs;
  while (firstChunkMs === undefined && Date.now() - started < 15_000) {
    const [room] = await rooms();
    if (room?.chunkCount > 0) firstChunkMs = Date.now() - started;
    else await page.waitForTimeout(20);
  }
  const countAtFirst = (await rooms())[0].chunkCount;
  await page.waitForTimeout(BROADCAST_MS);
  const [room] = await rooms();
  const chunks = room.chunks.slice(countAtFirst);
  const sizes = chunks.map((chunk) => chunk.size);
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  console.log(`first chunk at the service ${firstChunkMs} ms after "开始直播"`);
  console.log(
    `in the next ${BROADCAST_MS / 1000} s: ${chunks.length} chunks (${(chunks.length / (BROADCAST_MS / 1000)).toFixed(2)} per s), ` +
      `${kb(sizes.reduce((sum, size) => sum + size, 0))} KB, chunk sizes ${kb(Math.min(...sizes))}–${kb(Math.max(...sizes))} KB, ` +
      `mime ${room.mimeType}`,
  );

  await page.route('**/live/ingest/**', (route) => route.abort('internetdisconnected'));
  await page.waitForTimeout(OUTAGE_MS);
  await page.getByTestId('live-close').click();
  await page.getByTestId('confirm-dialog-confirm').click();
  await page.getByTestId('live-finishing').waitFor();
  const backlog = await page.getByTestId('live-finishing-count').textContent();
  const stopped = Date.now();
  await page.unroute('**/live/ingest/**');
  await page.getByTestId('live-result-page').waitFor({ timeout: 120_000 });
  const [closed] = await rooms();
  const pushedCount = [...pushed.values()].reduce((sum, seqs) => sum + seqs.size, 0);
  console.log(
    `after a ${OUTAGE_MS / 1000} s outage: the stop waited ${Date.now() - stopped} ms for ${backlog}; ` +
      `${closed.chunkCount} chunks at the service of ${pushedCount} pushed`,
  );
} finally {
  await context.close();
  await service.close();
  rmSync(profile, { recursive: true, force: true });
}
