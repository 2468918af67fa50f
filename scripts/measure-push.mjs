// Measures the live push end to end in headless Chromium against the stand-in service, in one run:
// - "开始直播" to the first video at the service;
// - the service's CPU (this process: the service runs in it) while one camera pushes, then while one, then
//   three viewer pages watch;
// - camera to viewer delay: the merchant's camera is a canvas drawing the moment it draws as black and white
//   blocks, and the viewer page (/watch/<liveRoomId>) reads them off each frame its video presents.
//
//   node --import tsx scripts/measure-push.mjs [--span 20] [--viewers 3]
import { launchChromium } from '../e2e/chromium.ts';
import { openFromCatalogue } from '../e2e/harness.ts';
import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';
import { ms, quantile } from './figures.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const SPAN_MS = Number(option('--span', '20')) * 1000;
const VIEWERS = Number(option('--viewers', '3'));
/** The viewer page's first seconds are not counted: it may still be catching up with the live edge. */
const SETTLE_MS = 4000;
/** The camera's picture and its code: the lowest 24 bits of the drawing time, each bit and its opposite. */
const CODE = { width: 720, height: 1280, cols: 6, rows: 8, bits: 24 };

// ---- in the pages ------------------------------------------------------------------------------------------

/** In the merchant's page: the camera is a canvas drawing its time code every 10 ms. */
function fakeCamera({ width, height, cols, rows, bits }) {
  if (window.top !== window) return;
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
    setInterval(() => {
      const code = Date.now() % 2 ** bits;
      for (let bit = 0; bit < bits; bit++) {
        block(bit, Math.floor(code / 2 ** bit) % 2 === 1);
        block(bit + bits, Math.floor(code / 2 ** bit) % 2 === 0);
      }
    }, 10);
    const stream = canvas.captureStream();
    if (constraints.audio) stream.addTrack((await openDevice({ audio: true })).getAudioTracks()[0]);
    return stream;
  };
}

/** In the viewer page: each frame its video presents, the delay since the camera drew it (null: unread). */
function frameReader({ cols, rows, bits }) {
  const viewer = (window.__viewer = { frames: [] });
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
    const onFrame = (now, frame) => {
      const shown = performance.timeOrigin + (frame.expectedDisplayTime ?? now);
      const code = read(video);
      const wrap = 2 ** bits;
      const delay = code === null ? null : ((((shown - code) % wrap) + wrap * 1.5) % wrap) - wrap / 2;
      viewer.frames.push({ delay, width: frame.width, height: frame.height });
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
}

// ---- figures -----------------------------------------------------------------------------------------------

/** The share of one core this process used while `run` ran, in percent. */
async function cpuWhile(run) {
  const [before, startedAt] = [process.cpuUsage(), performance.now()];
  const result = await run();
  const used = process.cpuUsage(before);
  const percent = ((used.user + used.system) / 1000 / (performance.now() - startedAt)) * 100;
  return { percent, result };
}

// ---- the run -----------------------------------------------------------------------------------------------

const webRoot = webRootFromEnv() ?? `${PROJECT_ROOT}/${OUTPUT_DIR}`;
await buildWeb({ outputDir: webRoot });
const { createService } = await import('../service/server.ts');
const service = await createService({
  port: 0,
  dbPath: ':memory:',
  webRoot,
  testControls: true,
  demoBroadcasts: false,
});
const browser = await launchChromium();
const inspect = async (collection) => (await fetch(`${service.url}/__admin/inspect/${collection}`)).json();
/** Whether a room has media: the WebRTC push's first video packet, or the chunk path's first chunk. */
const hasMedia = (room) => (room.push?.videoPackets ?? 0) > 0 || (room.chunkCount ?? 0) > 0;

async function newPage(init) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  if (init) await page.addInitScript(...init);
  return page;
}

try {
  const merchant = await newPage([fakeCamera, CODE]);
  await merchant.goto(`${service.url}/`);
  await openFromCatalogue(
    { page: merchant, webApp: () => merchant.frameLocator('[data-testid=web-host-frame]') },
    'catalogue-live-entry',
  );
  await merchant.getByTestId('admin-live-page').waitFor();
  await merchant.getByTestId('live-push-preview').waitFor();
  const tappedAt = Date.now();
  await merchant.getByTestId('live-start').click();
  let room;
  while (!room) {
    room = (await inspect('liveRooms')).find((each) => each.state === 'open' && hasMedia(each));
    if (!room) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const firstMediaMs = (room.push?.firstVideoPacketAt ?? Date.now()) - tappedAt;

  const alone = await cpuWhile(() => merchant.waitForTimeout(10_000));
  const watch = async (count) => {
    const pages = [];
    for (let index = 0; index < count; index++) {
      const viewer = await newPage([frameReader, CODE]);
      await viewer.goto(`${service.viewerUrl}/watch/${room.liveRoomId}`);
      pages.push(viewer);
    }
    for (const viewer of pages)
      await viewer.waitForFunction(() => window.__viewer.frames.length > 0, null, { timeout: 30_000 });
    await pages[0].waitForTimeout(SETTLE_MS);
    for (const viewer of pages) await viewer.evaluate(() => (window.__viewer.frames = []));
    const { percent } = await cpuWhile(() => pages[0].waitForTimeout(SPAN_MS));
    const frames = await pages[0].evaluate(() => window.__viewer.frames);
    for (const viewer of pages) await viewer.context().close();
    return { percent, frames };
  };
  const one = await watch(1);
  const many = await watch(VIEWERS);
  const delays = one.frames.map((frame) => frame.delay).filter((delay) => delay !== null);
  const sizes = new Set(one.frames.map((frame) => `${frame.width}x${frame.height}`));
  const fps = one.frames.length / (SPAN_MS / 1000);

  console.log(`"开始直播" → first video at the service: ${firstMediaMs} ms`);
  console.log(`service CPU, one camera pushing: ${alone.percent.toFixed(1)}% of a core`);
  console.log(
    `service CPU, with 1 viewer: ${one.percent.toFixed(1)}%; with ${VIEWERS}: ${many.percent.toFixed(1)}%`,
  );
  console.log(
    `camera → viewer delay over ${SPAN_MS / 1000} s: median ${ms(quantile(delays, 0.5))} ms, ` +
      `p90 ${ms(quantile(delays, 0.9))} ms (${delays.length}/${one.frames.length} frames read, ` +
      `${fps.toFixed(1)} fps, picture ${[...sizes].join(', ')})`,
  );
  await merchant.getByTestId('live-close').click();
  await merchant.getByTestId('confirm-dialog-confirm').click();
  await merchant.getByTestId('live-result-page').waitFor({ timeout: 60_000 });
} finally {
  await browser.close();
  await service.close();
}
