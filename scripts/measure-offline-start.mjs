// Measures a warm start of the browser build (from the navigation's start to the React splash drawn) four
// ways in one run, turn by turn: served by the service worker's cache, from the browser's HTTP cache with the
// worker blocked, from the network with both blocked, and from a slow network (150 ms round trips, 1.6 MB/s)
// with both blocked. Prints each way's median and spread (min–max).
//
//   node --import tsx scripts/measure-offline-start.mjs [--runs 9]
//
// The export measured is KELVORA_WEB_ROOT (else dist/web) as it is: build it first (node scripts/build-web.mjs).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { launchChromium } from '../e2e/chromium.ts';
import { createService } from '../service/server.ts';
import { OUTPUT_DIR, PROJECT_ROOT, WORKER_FILE, webRootFromEnv } from './build-web.mjs';

const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 9;
const webRoot = webRootFromEnv() ?? path.join(PROJECT_ROOT, OUTPUT_DIR);

/** Notes the time (since the navigation's start) at which the app's own splash is first in the page. */
function watchSplash() {
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('[data-testid=splash]')) return;
    window.__splashDrawnAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** A page of its own context, warmed by one start: `way` is one of WAYS. */
async function openWarm(browser, url, way) {
  const context = await browser.newContext({
    serviceWorkers: way === 'worker' ? 'allow' : 'block',
    viewport: { width: 390, height: 780 },
  });
  await context.addInitScript(watchSplash);
  const page = await context.newPage();
  if (way.startsWith('network')) {
    const session = await context.newCDPSession(page);
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (way === 'network, slow') {
      const throughput = 1.6 * 1024 * 1024;
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: throughput,
        uploadThroughput: throughput,
      });
    }
  }
  await page.goto(url);
  await page.getByTestId('web-host').waitFor();
  if (way === 'worker') await page.evaluate(() => navigator.serviceWorker.ready);
  return { context, page };
}

async function splashAfterReload(page) {
  await page.reload();
  await page.waitForFunction(() => window.__splashDrawnAt !== undefined);
  const servedByWorker = await page.evaluate(() => navigator.serviceWorker?.controller != null);
  return { ms: await page.evaluate(() => window.__splashDrawnAt), servedByWorker };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

if (!existsSync(path.join(webRoot, WORKER_FILE))) {
  console.error(`${webRoot} holds no ${WORKER_FILE}: build it with node scripts/build-web.mjs`);
  process.exit(1);
}
const service = await createService({ port: 0, dbPath: ':memory:', webRoot });
const browser = await launchChromium();
try {
  const ways = ['worker', 'http cache', 'network', 'network, slow'];
  const pages = {};
  for (const way of ways) pages[way] = await openWarm(browser, `${service.url}/`, way);
  const figures = Object.fromEntries(ways.map((way) => [way, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const way of ways) {
      const { ms, servedByWorker } = await splashAfterReload(pages[way].page);
      if (servedByWorker !== (way === 'worker'))
        throw new Error(`${way}: served by the worker: ${servedByWorker}`);
      figures[way].push(ms);
    }
  }
  console.log(`warm start to the React splash drawn, ${RUNS} runs each (${webRoot}):`);
  for (const way of ways) {
    const values = figures[way];
    const spread = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    console.log(`  ${way.padEnd(13)} ${median(values).toFixed(0).padStart(5)} ms  (${spread} ms)`);
  }
  for (const way of ways) await pages[way].context.close();
} finally {
  await browser.close();
  await service.close();
}
