// Measures, in headless Chromium, how far behind the camera the viewer page shows a running broadcast, and how
// soon a replay shows its picture, each beside its baseline in the same run.
//
// Glass to glass: the merchant's camera is a canvas drawing the moment it draws as black and white blocks; the
// viewer page (/watch/<liveRoomId>) reads them off each frame its video presents. One broadcast per chunk
// interval of the camera's recorder (the pusher's 1000 ms, and shorter ones). The live page has no setting for
// that interval (the browser pusher's `chunkMs`): the camera page's MediaRecorder is started with it instead.
// Replay: a tap on "观看回放" → the first frame the replay's video presents, a tap on the slider → the first
// frame at the new position; beside a plain video element opening the same file. Each side runs in a fresh
// browser context (nothing cached: the service's request log shows each fetch), taking turns going first.
//
//   node --import tsx scripts/measure-replay.mjs [--runs 5] [--span 20] [--intervals 1000,250]
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium.ts';
import { openFromCatalogue, tapReplaySliderAt } from '../e2e/harness.ts';
import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const RUNS = Number(option('--runs', '5'));
const SPAN_MS = Number(option('--span', '20')) * 1000;
const INTERVALS = option('--intervals', '1000,250').split(',').map(Number);
/** The viewer page starts at the recording's beginning and may skip ahead: its first seconds are not counted. */
const SETTLE_MS = 4000;
/** Where the replay's slider is tapped, and where the plain video seeks to: a fraction of the length. */
const SEEK_AT = 0.7;
/**
 * The camera's picture (the pushed picture's size) and its code: the lowest 24 bits of the drawing time in ms,
 * each bit as a block and once more as its opposite, so that a misread block drops the frame, not the figure.
 */
const CODE = { width: 540, height: 960, cols: 6, rows: 8, bits: 24 };
const RECORDINGS = '/live/recordings/';

// ---- in the pages ------------------------------------------------------------------------------------------

/** In the merchant's page: the camera is a canvas drawing its time code; the recorder cuts every `chunkMs`. */
function fakeCamera({ width, height, cols, rows, bits, chunkMs }) {
  if (window.top !== window) return;
  const start = MediaRecorder.prototype.start;
  MediaRecorder.prototype.start = function (timeslice) {
    return start.call(this, timeslice === undefined ? undefined : chunkMs);
  };
  const devices = navigator.mediaDevices;
  const openDevice = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const canvas = Object.assign(document.createElement('canvas'), { width, height });
    const context = canvas.getContext('2d');
    const [w, h] = [width / cols, height / rows];
    const block = (index, isOn) => {
      context.fillStyle = isOn ? '#fff' : '#000';
      context.fillRect((index % cols) * w, Math.floor(index / cols) * h, w, h);
    };
    // A timer, as the pusher's own drawing: animation frames stop whenever the tab counts as hidden.
    setInterval(() => {
      const code = Date.now() % 2 ** bits;
      for (let bit = 0; bit < bits; bit++) {
        block(bit, Math.floor(code / 2 ** bit) % 2 === 1);
        block(bit + bits, Math.floor(code / 2 ** bit) % 2 === 0);
      }
    }, 10);
    const stream = canvas.captureStream();
    // The pusher records the microphone too: the fake device's.
    if (constraints.audio) stream.addTrack((await openDevice({ audio: true })).getAudioTracks()[0]);
    return stream;
  };
}

/** In the viewer page: each frame its video presents, the delay since the camera drew it (null: unread). */
function frameReader({ cols, rows, bits }) {
  const viewer = (window.__viewer = { frames: [], skips: 0, stalls: 0 });
  // Each block drawn 4 × 4, its level (0–255) read in its middle.
  const canvas = Object.assign(document.createElement('canvas'), { width: cols * 4, height: rows * 4 });
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const level = (pixels, index) =>
    pixels[((Math.floor(index / cols) * 4 + 2) * canvas.width + (index % cols) * 4 + 2) * 4 + 1];
  const read = (video) => {
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let code = 0;
    for (let bit = 0; bit < bits; bit++) {
      const [block, opposite] = [level(pixels, bit), level(pixels, bit + bits)];
      if (Math.max(block, opposite) < 160 || Math.min(block, opposite) > 96) return null;
      if (block > opposite) code += 2 ** bit;
    }
    return code;
  };
  addEventListener('DOMContentLoaded', () => {
    const video = document.querySelector('[data-testid=viewer-video]');
    video.addEventListener('seeking', () => (viewer.skips += 1));
    video.addEventListener('waiting', () => (viewer.stalls += 1));
    const onFrame = (now, frame) => {
      const shown = performance.timeOrigin + (frame.expectedDisplayTime ?? now);
      const code = read(video);
      const wrap = 2 ** bits;
      const delay = code === null ? null : ((((shown - code) % wrap) + wrap * 1.5) % wrap) - wrap / 2;
      const ranges = video.buffered;
      const behind = ranges.length ? (ranges.end(ranges.length - 1) - frame.mediaTime) * 1000 : NaN;
      viewer.frames.push({ shown, delay, behind });
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
}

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

/** The `q` quantile of the finite values, interpolated between ranks. */
function quantile(values, q) {
  const list = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (list.length === 0) return NaN;
  const rank = q * (list.length - 1);
  const low = Math.floor(rank);
  return list[low] + (list[Math.min(low + 1, list.length - 1)] - list[low]) * (rank - low);
}
const ms = (value) => (Number.isFinite(value) ? String(Math.round(value)) : 'n/a');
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
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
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

/** One broadcast watched on the viewer page, the recorder cutting a chunk every `chunkMs`. */
const measureLive = (chunkMs) =>
  inFreshPage(async (merchant) => {
    await merchant.addInitScript(fakeCamera, { ...CODE, chunkMs });
    await openCatalogueEntry(merchant, 'catalogue-live-entry');
    await merchant.getByTestId('admin-live-page').waitFor();
    await merchant.getByTestId('live-start').click();
    let [room, mark, end] = [];
    while (!room) {
      await merchant.waitForTimeout(50);
      room = (await inspect('liveRooms')).find((each) => each.state === 'open' && each.chunkCount > 0);
    }
    const { frames, skips, stalls } = await inFreshPage(async (viewer) => {
      await viewer.addInitScript(frameReader, CODE);
      await viewer.goto(`${service.url}/watch/${room.liveRoomId}`);
      await viewer.waitForFunction(() => window.__viewer.frames.length > 0, null, { timeout: 30_000 });
      await viewer.waitForTimeout(SETTLE_MS);
      await viewer.evaluate(() => Object.assign(window.__viewer, { frames: [], skips: 0, stalls: 0 }));
      mark = requestLog.length;
      await viewer.waitForTimeout(SPAN_MS);
      end = requestLog.length;
      return viewer.evaluate(() => window.__viewer);
    });
    await merchant.getByTestId('live-close').click();
    await merchant.getByTestId('confirm-dialog-confirm').click();
    await merchant.getByTestId('live-result-page').waitFor({ timeout: 60_000 });
    const delays = frames.map((frame) => frame.delay).filter((delay) => delay !== null);
    const third = Math.floor(delays.length / 3);
    const thirds = [delays.slice(0, third), delays.slice(-third)].map((part) => ms(quantile(part, 0.5)));
    const [filed] = (await inspect('liveRooms')).filter((each) => each.liveRoomId === room.liveRoomId);
    const figures = [quantiles(delays, 0.5), quantiles(delays, 0.1, 0.9), quantiles(delays, 0, 1)];
    const behind = frames.map((frame) => frame.behind);
    // Each chunk, from its arrival at the service to the viewer page's first fetch after it.
    const log = requestLog.slice(mark, end);
    const fetches = log.filter(({ line }) => line.startsWith(`GET /watch/${room.liveRoomId}/media 200`));
    const fetchWaits = log
      .filter(({ line }) => line.startsWith(`POST /live/ingest/${room.liveRoomId} `))
      .map((chunk) => (fetches.find((fetch) => fetch.at >= chunk.at)?.at ?? NaN) - chunk.at);
    const row = [chunkMs, `${delays.length}/${frames.length}`, ...figures, thirds.join(' → ')];
    return {
      chunkMs,
      liveHistoryId: filed.liveHistoryId,
      row: [...row, quantiles(fetchWaits, 0.5, 0.9), quantiles(behind, 0, 0.5, 0.9), stalls, skips],
    };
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
    // A page of the service's own origin (an empty page elsewhere may not reach loopback): a room that is none.
    prepare: (page) => page.goto(`${service.url}/watch/0`),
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
  const lives = [];
  for (const chunkMs of INTERVALS) lives.push(await measureLive(chunkMs));
  console.log(`\nglass to glass over ${SPAN_MS / 1000} s, ms: the camera's canvas drawn → the frame shown on the viewer page;
the viewer page's share: a chunk at the service → its fetch, and how far behind its buffered end it plays:`);
  const head =
    'chunk|read/shown|median|p10–p90|min–max|1st → last 3rd|fetch p50–p90|behind: min–p50–p90|stalls|skips';
  table([head.split('|'), ...lives.map((live) => live.row)]);

  // The replay of the broadcast recorded with the pusher's own interval, the first one measured.
  const records = await inspect('liveHistory');
  const [record] = records.filter((each) => each.liveHistoryId === lives[0].liveHistoryId);
  const url = `${service.url}${record.videoUrl}`;
  const sides = { replay: [], plain: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const side of run % 2 === 0 ? ['replay', 'plain'] : ['plain', 'replay'])
      sides[side].push(side === 'replay' ? await replaySide(record) : await plainSide(url));
  }
  console.log(`\nreplay of the ${lives[0].chunkMs} ms broadcast (${record.videoUrl}), ${RUNS} runs a side:`);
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
