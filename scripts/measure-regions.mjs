// Measures what the region table costs the address form's picker: the table's size (raw and gzip), then in
// headless Chromium the bytes fetched and the time from a tap on "所在地区" to the picker, and from a tap on a
// province to its cities, beside the same table as one file parsed whole.
//
//   node --import tsx scripts/measure-regions.mjs
import { Buffer } from 'node:buffer';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromiumProfile } from '../e2e/chromium.ts';
import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

const REGIONS_DIR = path.join(PROJECT_ROOT, 'app', 'resources', 'regions');
/** The province with the largest file, chosen in the browser. */
const PROVINCE = '四川省';
const RUNS = 7;

const gzip = (text) => gzipSync(text, { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// ---- The files ----

const provincesText = readFileSync(path.join(REGIONS_DIR, 'provinces.json'), 'utf8');
const provinces = JSON.parse(provincesText);
const provinceTexts = new Map(
  provinces.map(([name, code]) => [name, readFileSync(path.join(REGIONS_DIR, 'p', `${code}.json`), 'utf8')]),
);
const splitRaw =
  Buffer.byteLength(provincesText) +
  [...provinceTexts.values()].reduce((n, t) => n + Buffer.byteLength(t), 0);
const splitGzip = gzip(provincesText) + [...provinceTexts.values()].reduce((n, t) => n + gzip(t), 0);
// The same table as one file: every province with its lower levels.
const singleText = JSON.stringify(
  provinces.map(([name, code]) => [name, code, JSON.parse(provinceTexts.get(name))]),
);
const chosenText = provinceTexts.get(PROVINCE);

console.log(
  `region table: ${readdirSync(path.join(REGIONS_DIR, 'p')).length} province files and the province list`,
);
console.log(`  whole table, split:  ${kb(splitRaw)} raw, ${kb(splitGzip)} gzip (each file compressed alone)`);
console.log(
  `  whole table, one file: ${kb(Buffer.byteLength(singleText))} raw, ${kb(gzip(singleText))} gzip`,
);
console.log(`  province list: ${Buffer.byteLength(provincesText)} B raw, ${gzip(provincesText)} B gzip`);
console.log(
  `  ${PROVINCE} (largest): ${kb(Buffer.byteLength(chosenText))} raw, ${kb(gzip(chosenText))} gzip`,
);

// ---- The browser ----

const webRoot = webRootFromEnv() ?? path.join(PROJECT_ROOT, OUTPUT_DIR);
await buildWeb({ outputDir: webRoot });
// In the browser build each province file is served beside the export as plain JSON, fetched when chosen.
const shippedDir = path.join(webRoot, 'regions', 'p');
const shippedTexts = readdirSync(shippedDir).map((name) => readFileSync(path.join(shippedDir, name)));
console.log(
  `  as shipped in the web export: ${shippedTexts.length} JSON files, ${kb(shippedTexts.reduce((n, t) => n + t.length, 0))} raw, ` +
    `${kb(shippedTexts.reduce((n, t) => n + gzip(t), 0))} gzip`,
);
const { createService } = await import('../service/server.ts');
const service = await createService({ port: 0, dbPath: ':memory:', webRoot, testControls: true });

/**
 * Resolves to the milliseconds from the next press in the page (its pointer going up, which is what taps a
 * pressable) to the first frame that holds the element, both timed by the page's own clock.
 */
async function watchFor(page, testID) {
  await page.evaluate((id) => {
    const state = { pressedAt: 0, shownAt: 0 };
    window.__regionWatch = state;
    document.addEventListener('pointerup', () => (state.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      if (state.pressedAt && document.querySelector(`[data-testid="${id}"]`))
        state.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, testID);
  return async () => {
    await page.waitForFunction(() => window.__regionWatch.shownAt > 0);
    return page.evaluate(() => window.__regionWatch.shownAt - window.__regionWatch.pressedAt);
  };
}

async function measureOnce() {
  // A fresh start each run: the SMS code requests of the last one would be refused as too frequent.
  await fetch(`${service.url}/__admin/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-kelvora-test-control': '1' },
    body: '{}',
  });
  const profile = mkdtempSync(path.join(tmpdir(), 'kelvora-regions-'));
  const context = await launchChromiumProfile(profile, {
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const fetched = [];
    page.on('response', async (response) => {
      const { pathname } = new URL(response.url());
      if (!pathname.startsWith('/_expo/static/js/') && !pathname.startsWith('/regions/')) return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      fetched.push({ url: response.url(), bytes: body.length, at: Date.now() });
    });
    await page.goto(service.url + '/');
    const app = page.frameLocator('[data-testid=web-host-frame]');
    await app.getByTestId('tab-mine').click();
    await app.getByTestId('mine-login').click();
    await app.getByTestId('login-phone').fill('13800138000');
    const codeSent = page.waitForResponse((response) => response.url().includes('doSendSms'));
    await app.getByTestId('login-send-code').click();
    await codeSent;
    await app.getByTestId('login-code').fill('123456');
    await app.getByTestId('login-submit').click();
    await app.getByTestId('mine-name').waitFor();
    await app.getByTestId('catalogue-entry').click();
    await page.getByTestId('catalogue-addresses').click();
    await page.getByTestId('address-add').click();
    await page.getByTestId('address-edit-page').waitFor();
    await page.waitForTimeout(300);

    const openStart = Date.now();
    let elapsed = await watchFor(page, 'region-option-0-0');
    await page.getByTestId('address-region').click();
    const openMs = await elapsed();
    const openBytes = fetched.filter((entry) => entry.at >= openStart).reduce((n, e) => n + e.bytes, 0);

    const chooseStart = Date.now();
    elapsed = await watchFor(page, 'region-option-1-0');
    await page.getByTestId('region-picker').getByText(PROVINCE, { exact: true }).click();
    const chooseMs = await elapsed();
    await page.waitForTimeout(200);
    const chooseBytes = fetched.filter((entry) => entry.at >= chooseStart).reduce((n, e) => n + e.bytes, 0);

    // The single file, parsed whole in the same page, as a picker without the split would on opening.
    const singleParseMs = await page.evaluate((text) => {
      const started = performance.now();
      JSON.parse(text);
      return performance.now() - started;
    }, singleText);
    const chosenParseMs = await page.evaluate((text) => {
      const started = performance.now();
      JSON.parse(text);
      return performance.now() - started;
    }, chosenText);
    return { openMs, openBytes, chooseMs, chooseBytes, singleParseMs, chosenParseMs };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

try {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measureOnce());
  const m = (key) => median(runs.map((run) => run[key]));
  console.log(`browser, median of ${RUNS} runs (fresh profile each):`);
  console.log(
    `  open the picker: ${m('openBytes')} B fetched, ${m('openMs').toFixed(0)} ms from the tap to the first frame with the province list`,
  );
  console.log(
    `  choose ${PROVINCE}: ${kb(m('chooseBytes'))} fetched (its file, uncompressed), ${m('chooseMs').toFixed(0)} ms from the tap to the first frame with its cities`,
  );
  console.log(
    `  JSON.parse in the page: the one-file table ${m('singleParseMs').toFixed(1)} ms, ${PROVINCE}'s file ` +
      `${m('chosenParseMs').toFixed(1)} ms`,
  );
  const singleBytes = Buffer.byteLength(singleText);
  console.log(
    `ratios (split / one file): bytes read to open ${(Buffer.byteLength(provincesText) / singleBytes).toFixed(4)}, ` +
      `to open and choose ${PROVINCE} ${((Buffer.byteLength(provincesText) + Buffer.byteLength(chosenText)) / singleBytes).toFixed(3)}, ` +
      `parse to choose ${(m('chosenParseMs') / m('singleParseMs')).toFixed(3)}`,
  );
} finally {
  await service.close();
}
