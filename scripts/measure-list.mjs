// Measures a 2,000-row list in headless Chromium: the paged, virtualised list scrolled to its end against the
// same rows drawn all at once in a plain scroll view. Prints the mounted row views at the end and the JS heap
// (after a forced collection) before opening the list and at its end.
//
//   node --import tsx scripts/measure-list.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromiumProfile } from '../e2e/chromium.ts';
import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

const webRoot = webRootFromEnv() ?? path.join(PROJECT_ROOT, OUTPUT_DIR);
await buildWeb({ outputDir: webRoot });
const { createService } = await import('../service/server.ts');

async function heapBytes(session) {
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(service, entryTestId) {
  const profile = mkdtempSync(path.join(tmpdir(), 'kelvora-list-'));
  const context = await launchChromiumProfile(profile, { viewport: { width: 390, height: 780 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const session = await context.newCDPSession(page);
    await page.goto(service.url + '/');
    const app = page.frameLocator('[data-testid=web-host-frame]');
    await app.getByTestId('tab-mine').click();
    await app.getByTestId('catalogue-entry').click();
    await page.getByTestId('catalogue-page').waitFor();
    const before = await heapBytes(session);
    const started = Date.now();
    await page.getByTestId(entryTestId).click();
    const listId = entryTestId === 'catalogue-bulk' ? 'catalogue-list' : 'catalogue-plain-list';
    const list = page.getByTestId(listId);
    await list.waitFor();
    // Scroll to the end until the last row is there and, for the paged list, its end text shows.
    for (let step = 0; step < 2000; step++) {
      await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
      const done =
        (await page.getByTestId('catalogue-row-2000').count()) > 0 &&
        (listId === 'catalogue-plain-list' ||
          (await page.getByTestId('catalogue-list-footer-end').count()) > 0);
      if (done) break;
      await page.waitForTimeout(30);
    }
    const elapsed = Date.now() - started;
    await page.waitForTimeout(500);
    const rows = await page.locator('[data-testid^="catalogue-row-"]').count();
    const after = await heapBytes(session);
    return { rows, before, after, elapsed };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const service = await createService({ port: 0, dbPath: ':memory:', webRoot });
try {
  const paged = await measure(service, 'catalogue-bulk');
  const plain = await measure(service, 'catalogue-bulk-plain');
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
  for (const [name, result] of [
    ['paged list', paged],
    ['plain scroll view', plain],
  ]) {
    console.log(
      `${name}: ${result.rows} row views mounted at the end; JS heap ${mb(result.before)} MB before, ` +
        `${mb(result.after)} MB at the end (+${mb(result.after - result.before)} MB); to the end in ${result.elapsed} ms`,
    );
  }
  console.log(
    `ratios (paged / plain): mounted rows ${(paged.rows / plain.rows).toFixed(3)}, heap growth ` +
      `${((paged.after - paged.before) / (plain.after - plain.before)).toFixed(2)}, heap at the end ${(paged.after / plain.after).toFixed(2)}`,
  );
} finally {
  await service.close();
}
