// Measures, in headless Chromium, how soon a replay shows its picture, beside a plain video element in the
// same run: a tap on "观看回放" → the first frame the replay's video presents, a tap on the slider → the first
// frame at the new position. The replay is of a broadcast the run records first (the fake camera for `--span`
// seconds). Each side runs in a fresh browser context (nothing cached: the service's request log shows each
// fetch), taking turns going first. The live delay from the camera to the viewer page is measured by
// scripts/measure-push.mjs.
//
//   node --import tsx scripts/measure-replay.mjs [--runs 5] [--span 20]
import { launchChromium } from '../e2e/chromium.ts';
import { openFromCatalogue, tapReplaySliderAt } from '../e2e/harness.ts';
import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';
import { ms, quantile } from './figures.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const RUNS = Number(option('--runs', '5'));
const SPAN_MS = Number(option('--span', '20')) * 1000;
/** Where the replay's slider is tapped, and where the plain video seeks to: a fraction of the length. */
const SEEK_AT = 0.7;
const RECORDINGS = '/live/recordings/';

// ---- in the pages ------------------------------------------------------------------------------------------

/**
 * In a page with one video element: `__first`, the first frame it presents, and `__seek`, the first frame it
 * presents after its first seek, each in ms after `__startedAt` (a finger's last press, or set by a script).
 * A paused video may present no frame for a callback to see: then the frame drawn after the event counts.
 */
function videoProbe() {
  if (window.top !== window) return;
  window.__startedAt = NaN;
  addEventListener('pointerdown', (event) => (window.__startedAt = event.timeStamp), true);
  const shown = (video, eventName) =>
    new Promise((resolve) => {
      const done = (time, by, position) => resolve({ ms: time - window.__startedAt, by, position });
      const afterEvent = () =>
        requestAnimationFrame((time) => setTimeout(() => done(time, eventName, video.currentTime), 2000));
      video.addEventListener(eventName, afterEvent, { once: true });
      video.requestVideoFrameCallback((now, frame) =>
        done(frame.expectedDisplayTime ?? now, 'frame callback', frame.mediaTime),
      );
    });
  window.__video = new Promise((resolve) => {
    new MutationObserver((_, observer) => {
      const video = document.querySelector('video');
      if (!video) return;
      observer.disconnect();
      window.__createdAt = performance.now() - window.__startedAt;
      resolve(video);
    }).observe(document, { subtree: true, childList: true });
  });
  window.__first = window.__video.then((video) => shown(video, 'loadeddata'));
  window.__seek = window.__video.then(async (video) => {
    await new Promise((resolve) => video.addEventListener('seeking', resolve, { once: true }));
    return shown(video, 'seeked');
  });
}

// ---- figures -----------------------------------------------------------------------------------------------

const quantiles = (values, ...qs) => qs.map((q) => ms(quantile(values, q))).join('–');
/** "median (min–max)" over the runs of one side. */
const spread = (values) => `${ms(quantile(values, 0.5))} (${quantiles(values, 0, 1)})`;
/** Prints rows of cells as columns. */
function table(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => String(row[column]).length)) + 2);
  for (const row of rows)
    console.log(row.map((text, column) => String(text).padEnd(widths[column])).join(''));
}

// ---- the service and the browser ---------------------------------------------------------------------------

const webRoot = webRootFromEnv() ?? `${PROJECT_ROOT}/${OUTPUT_DIR}`;
await buildWeb({ outputDir: webRoot });
const { createService } = await import('../service/server.ts');
const { SMS_RESEND_INTERVAL_MS } = await import('../service/routes/auth.ts');
const requestLog = [];
/** Each context signs in with a new SMS code, which the service refuses within a minute: its clock steps on. */
let clockSkew = 0;
const service = await createService({
  port: 0,
  dbPath: ':memory:',
  webRoot,
  testControls: true,
  demoBroadcasts: false,
  logRequests: true,
  log: (line) => requestLog.push({ at: Date.now(), line }),
  now: () => Date.now() + clockSkew,
});
const browser = await launchChromium();
const offLoopback = new Set();
const inspect = async (collection) => (await fetch(`${service.url}/__admin/inspect/${collection}`)).json();

/** Runs `run` with a page of a fresh context (a cache of its own), phone-sized. */
async function inFreshPage(run) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  // Watched rather than routed: routing turns the cache off and adds a hop to every request, media included.
  context.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    if (protocol.startsWith('http') && hostname !== '127.0.0.1') offLoopback.add(request.url());
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  try {
    return await run(page, context);
  } finally {
    await context.close();
  }
}

/** The demo merchant signed in on the web app, at the widget catalogue's entry (the live or history page). */
async function openCatalogueEntry(page, entry) {
  await page.goto(`${service.url}/`);
  clockSkew += SMS_RESEND_INTERVAL_MS;
  await openFromCatalogue({ page, webApp: () => page.frameLocator('[data-testid=web-host-frame]') }, entry);
}

/** One broadcast of `SPAN_MS` from the fake camera, stopped on the live page; answers its history id. */
const recordBroadcast = () =>
  inFreshPage(async (merchant) => {
    await openCatalogueEntry(merchant, 'catalogue-live-entry');
    await merchant.getByTestId('admin-live-page').waitFor();
    await merchant.getByTestId('live-start').click();
    let room;
    while (!room) {
      await merchant.waitForTimeout(50);
      room = (await inspect('liveRooms')).find((each) => each.state === 'open' && each.push.videoFrames > 0);
    }
    await merchant.waitForTimeout(SPAN_MS);
    await merchant.getByTestId('live-close').click();
    await merchant.getByTestId('confirm-dialog-confirm').click();
    await merchant.getByTestId('live-result-page').waitFor({ timeout: 60_000 });
    const [filed] = (await inspect('liveRooms')).filter((each) => each.liveRoomId === room.liveRoomId);
    return filed.liveHistoryId;
  });

/**
 * One side of the replay in a fresh page: `prepare` it, `open` the video, then `seek`; the first frame and
 * the frame after the seek, with the recording's requests at the service and the bytes the page received.
 */
const videoSide = ({ prepare, open, seek }) =>
  inFreshPage(async (page, context) => {
    await page.addInitScript(videoProbe);
    await prepare(page);
    const mark = requestLog.length;
    let bytes = 0;
    context.on('requestfinished', async (request) => {
      if (request.url().includes(RECORDINGS)) bytes += (await request.sizes()).responseBodySize;
    });
    await open(page);
    const first = await page.evaluate(() => window.__first);
    const created = await page.evaluate(() => window.__createdAt);
    await page.waitForTimeout(1000);
    await seek(page);
    const sought = await page.evaluate(() => window.__seek);
    const src = await page.evaluate(async () => (await window.__video).currentSrc);
    await page.waitForTimeout(500);
    const lines = requestLog.slice(mark).flatMap(({ line }) => (line.includes(RECORDINGS) ? [line] : []));
    const statuses = [...new Set(lines.map((line) => line.split(' ')[2]))].join('/');
    const requests = `${lines.length}×${statuses || '-'}`;
    return { created, first, sought, src, requests, kb: Math.round(bytes / 1024) };
  });

/** "观看回放" on the record's result page, then a tap on the slider at `SEEK_AT`. */
const replaySide = (record) =>
  videoSide({
    prepare: async (page) => {
      await openCatalogueEntry(page, 'catalogue-live-history-entry');
      await page.getByTestId(`live-history-${record.liveHistoryId}`).click();
      await page.getByTestId('live-result-page').waitFor();
    },
    open: (page) => page.getByTestId('live-result-replay').click(),
    seek: async (page) => {
      await page.getByTestId('replay-busy').waitFor({ state: 'detached', timeout: 30_000 });
      await tapReplaySliderAt(page, SEEK_AT);
    },
  });

/** A bare video element, as large as the replay's, opening the same file, then seeking to `SEEK_AT`. */
const plainSide = (url) =>
  videoSide({
    // A page of the service's own origin (an empty page elsewhere may not reach loopback): the inspection.
    prepare: (page) => page.goto(`${service.url}/__admin/inspect`),
    open: (page) =>
      page.evaluate((src) => {
        const video = Object.assign(document.createElement('video'), { muted: true, preload: 'auto' });
        Object.assign(video.style, { width: '390px', height: '221px', display: 'block' });
        window.__startedAt = performance.now();
        document.body.append(Object.assign(video, { src }));
      }, url),
    seek: (page) =>
      page.evaluate((at) => {
        const video = document.querySelector('video');
        window.__startedAt = performance.now();
        video.currentTime = video.duration * at;
      }, SEEK_AT),
  });

// ---- run ---------------------------------------------------------------------------------------------------

try {
  const liveHistoryId = await recordBroadcast();
  const records = await inspect('liveHistory');
  const [record] = records.filter((each) => each.liveHistoryId === liveHistoryId);
  const url = `${service.url}${record.videoUrl}`;
  const sides = { replay: [], plain: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const side of run % 2 === 0 ? ['replay', 'plain'] : ['plain', 'replay'])
      sides[side].push(side === 'replay' ? await replaySide(record) : await plainSide(url));
  }
  console.log(`\nreplay of a ${SPAN_MS / 1000} s broadcast (${record.videoUrl}), ${RUNS} runs a side:`);
  const kinds = (frames) => [...new Set(frames.map((frame) => frame.by))].join(', ');
  const rows = [
    ['to the first frame, ms: median (min–max)', (runs) => spread(runs.map((run) => run.first.ms))],
    ['  seen by', (runs) => kinds(runs.map((run) => run.first))],
    ['  the video element there after, ms', (runs) => spread(runs.map((run) => run.created))],
    [`seek to ${SEEK_AT * 100}% → a frame there, ms`, (runs) => spread(runs.map((run) => run.sought.ms))],
    ['  seen by', (runs) => kinds(runs.map((run) => run.sought))],
    ['  position reached, s', (runs) => runs.map((run) => run.sought.position.toFixed(1)).join(' ')],
    ['requests for the file, run by run', (runs) => runs.map((run) => run.requests).join(' ')],
    ['KB received, run by run', (runs) => runs.map((run) => run.kb).join(' ')],
    ['played that file', (runs) => `${runs.filter((run) => run.src === url).length} of ${runs.length}`],
  ];
  const cells = rows.map(([name, read]) => [name, read(sides.replay), read(sides.plain)]);
  table([['', '"观看回放"', 'plain <video>'], ...cells]);
  if (offLoopback.size) console.log(`requests off loopback: ${[...offLoopback].join(', ')}`);
} finally {
  await browser.close();
  await service.close();
}
