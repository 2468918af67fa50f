// Measures how the app starts and answers on a phone-class CPU, in headless Chromium, beside a baseline in the
// same run: the web export's chunk sizes and start against a blank Expo app (built and cached here on the first
// run), run by run in turn; and on the main page a pick ("添加"/"删除" → badge drawn) and a tab switch (→ the
// new tab moving) beside a no-op tap, and scrolling the 48-product fruit category beside an idle period; on the
// product management list (`--only manage`) the same tab switch and scrolling. Each figure runs at full speed
// and with the CPU slowed (Chromium's Emulation.setCPUThrottlingRate) and prints its median with the spread
// (min–max) over the runs.
//
//   node --import tsx scripts/measure-speed.mjs [--runs 7] [--rates 1,4] [--only start|taps|scroll|manage]
//     [--app DIR]
//
// --app DIR measures the client in another checkout (for instance an earlier commit unpacked with
// `git archive`, with a node_modules of its own or a link to this one), built into DIR/dist/web.
//
// The blank app is scaffolded with create-expo-app from the npm registry into var/measure/blank (once) and
// exported with this project's node_modules; delete that folder to build it again.
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromiumProfile } from '../e2e/chromium.ts';
import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
const RUNS = Number(option('--runs', '7'));
const RATES = option('--rates', '1,4').split(',').map(Number);
const ONLY = option('--only', '');
const APP_ROOT = path.resolve(option('--app', PROJECT_ROOT));
const wants = (part) => !ONLY || ONLY === part;

const BLANK_DIR = path.join(PROJECT_ROOT, 'var', 'measure', 'blank');
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const VIEWPORT = { width: 390, height: 780 };

function run(command, commandArgs, cwd) {
  const result = spawnSync(command, commandArgs, { cwd, env: EXPO_ENV, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed in ${cwd}`);
}

/** The blank Expo SDK 56 TypeScript app's web export, scaffolded and exported once. */
function blankExport() {
  const output = path.join(BLANK_DIR, 'dist');
  if (existsSync(path.join(output, 'index.html'))) return output;
  rmSync(BLANK_DIR, { recursive: true, force: true });
  const scratch = mkdtempSync(path.join(tmpdir(), 'kelvora-blank-'));
  console.log('scaffolding the blank app (create-expo-app, blank TypeScript template)');
  run(
    'npx',
    [
      '-y',
      'create-expo-app@5.0.0',
      'blank',
      '--template',
      'expo-template-blank-typescript@56.0.35',
      '--no-install',
      '--no-agents-md',
    ],
    scratch,
  );
  mkdirSync(path.dirname(BLANK_DIR), { recursive: true });
  renameSync(path.join(scratch, 'blank'), BLANK_DIR);
  rmSync(scratch, { recursive: true, force: true });
  // It commits inside itself; and it needs only what this project has installed already.
  rmSync(path.join(BLANK_DIR, '.git'), { recursive: true, force: true });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(BLANK_DIR, 'node_modules'));
  console.log('exporting the blank app for the web');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], BLANK_DIR);
  return output;
}

/** Gzip sizes (level 9) of the entry chunk the page loads first and of every JS chunk. */
function chunkSizes(webRoot) {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const bytes = readFileSync(path.join(dir, file));
      return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const entry = chunks.find((chunk) => html.includes(chunk.file));
  return { first: entry, all: chunks.reduce((sum, chunk) => sum + chunk.gzip, 0), chunks };
}

/** Gzip size (level 9) of the region table's province files, served beside the export as JSON, not as JS. */
function regionDataSize(webRoot) {
  const dir = path.join(webRoot, 'regions', 'p');
  if (!existsSync(dir)) return { files: 0, gzip: 0 };
  const files = readdirSync(dir).filter((file) => file.endsWith('.json'));
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length,
    0,
  );
  return { files: files.length, gzip };
}

const TYPES = { '.js': 'application/javascript', '.html': 'text/html', '.png': 'image/png' };
function staticServer(root) {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url, 'http://x');
    let file = path.join(root, decodeURIComponent(url.pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// ---- figures ------------------------------------------------------------------------------------------

const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => {
  const list = sorted(values);
  const middle = Math.floor(list.length / 2);
  return list.length % 2 ? list[middle] : (list[middle - 1] + list[middle]) / 2;
};
/** "median unit (min–max, n=runs)"; unit "ms", "x" (a ratio) or "" (a count). */
function spread(values, unit = 'ms') {
  const list = sorted(values.filter((value) => Number.isFinite(value)));
  if (list.length === 0) return 'n/a';
  const digits = unit === 'x' ? 2 : 0;
  const suffix = unit === 'ms' ? ' ms' : unit;
  return (
    `${median(list).toFixed(digits)}${suffix} ` +
    `(${list[0].toFixed(digits)}–${list[list.length - 1].toFixed(digits)}, n=${list.length})`
  );
}
const lines = [];
const report = (line) => {
  lines.push(line);
  console.log(line);
};

// ---- browser ------------------------------------------------------------------------------------------

async function openBrowser(rate) {
  const profile = mkdtempSync(path.join(tmpdir(), 'kelvora-speed-'));
  const context = await launchChromiumProfile(profile, {
    viewport: VIEWPORT,
    locale: 'zh-CN',
  });
  await context.route('**/*', (route) => {
    const { protocol, hostname } = new URL(route.request().url());
    return protocol === 'data:' || protocol === 'blob:' || hostname === '127.0.0.1'
      ? route.continue()
      : route.abort();
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('crash', () => console.error('the page crashed'));
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * In the top page: paint entries (first paint of the page), and for a "#testID" the moment its element is
 * painted (Element Timing on every element inside it as it appears; the frame after its insertion when
 * Chromium reports no element paint, e.g. an element with no text or picture of its own).
 */
function startProbe(wanted) {
  if (window.top !== window) return;
  const marks = (window.__marks = {});
  const inserted = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name] ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const time = entry.renderTime || entry.loadTime;
      if (!(entry.identifier in marks) || time < marks[entry.identifier]) marks[entry.identifier] = time;
    }
  }).observe({ type: 'element', buffered: true });
  const afterNextFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const check = () => {
    for (const candidate of wanted) {
      if (candidate in inserted) continue;
      const node = candidate.startsWith('#')
        ? document.querySelector(`[data-testid="${candidate.slice(1)}"]`)
        : document.body && document.body.innerText.includes(candidate)
          ? document.body
          : null;
      if (!node) continue;
      inserted[candidate] = performance.now();
      for (const element of [node, ...node.querySelectorAll('*')])
        element.setAttribute('elementtiming', candidate);
      // Fallback when no element paint is reported within the frame.
      afterNextFrame((time) => setTimeout(() => (marks[candidate] ??= time), 200));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

async function timeStart(url, wanted, rate) {
  const browser = await openBrowser(rate);
  try {
    await browser.page.addInitScript(startProbe, wanted);
    await browser.page.goto(url);
    await browser.page.waitForFunction(
      (names) => names.every((name) => name in (window.__marks ?? {})),
      [...wanted, 'first-contentful-paint'],
      { timeout: 60000 },
    );
    return await browser.page.evaluate(() => window.__marks);
  } finally {
    await browser.close();
  }
}

async function measureStart(appUrl, blankUrl, rate) {
  const app = { html: [], splash: [], host: [] };
  const blank = [];
  // App and baseline in turn, run by run, so that a busy moment of the machine hits both.
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    const ours = await timeStart(appUrl, ['#splash', '首页'], rate);
    app.html.push(ours['first-contentful-paint']);
    app.splash.push(ours['#splash']);
    app.host.push(ours['首页']);
    const theirs = await timeStart(blankUrl, [BLANK_TEXT], rate);
    blank.push(theirs['first-contentful-paint']);
  }
  const ratio = (values) => values.map((value, index) => value / blank[index]);
  report(`start, CPU ${rate}x:`);
  report(`  blank app's first paint:           ${spread(blank)}`);
  report(`  page's own splash painted:         ${spread(app.html)}  ratio ${spread(ratio(app.html), 'x')}`);
  report(
    `  React splash drawn:                ${spread(app.splash)}  ratio ${spread(ratio(app.splash), 'x')}`,
  );
  report(`  web host titled "首页":             ${spread(app.host)}  ratio ${spread(ratio(app.host), 'x')}`);
}

// ---- the main page --------------------------------------------------------------------------------------

/** In the top page: the tap probes. Each resolves to times in ms from the tap's pointerdown. */
function interactionProbe() {
  if (window.top !== window) return;
  const afterNextFrame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  const tapStart = () =>
    new Promise((resolve) =>
      window.addEventListener('pointerdown', (event) => resolve(event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
  // Capture phase: a control may stop the click from bubbling. The frame waited for comes after its handlers.
  const clicked = () =>
    new Promise((resolve) =>
      window.addEventListener('click', () => resolve(), { capture: true, once: true }),
    );
  const byTestId = (id) => document.querySelector(`[data-testid="${id}"]`);

  /** Armed before the tap: the frame after the click has been handled and `isDone` holds. */
  window.__armTap = (kind, target) => {
    longest = 0;
    const start = tapStart();
    const badgeText = () => byTestId('cart-badge')?.textContent ?? '';
    const before = badgeText();
    const done = new Promise((resolve) => {
      if (kind !== 'badge') return resolve();
      const observer = new MutationObserver(() => {
        if (badgeText() === before) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const click = clicked();
    window.__tap = (async () => {
      const t0 = await start;
      await Promise.all([click, done]);
      const drawn = await afterNextFrame();
      // Let the event timing entries of this tap arrive.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { drawn: drawn - t0, inp: longest };
    })();
    if (kind !== 'tab') return;
    // The new tab's list: the first frame where it has moved, and the frame where it has come to rest.
    const list = byTestId(target);
    const startLeft = list.getBoundingClientRect().left;
    window.__move = (async () => {
      const t0 = await start;
      let moved;
      let last = startLeft;
      let restFrames = 0;
      for (let frame = 0; frame < 600; frame++) {
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        const left = list.getBoundingClientRect().left;
        if (moved === undefined && Math.abs(left - startLeft) > 0.5) moved = now - t0;
        if (moved !== undefined) {
          restFrames = Math.abs(left - last) < 0.1 ? restFrames + 1 : 0;
          if (restFrames >= 3) return { moved, settled: now - t0 };
        }
        last = left;
      }
      return { moved, settled: NaN };
    })();
  };

  /** Frames while the list scrolls down to its end and back at a steady speed; or, idle, for as long. */
  window.__frames = async (listId, idleMs) => {
    const list = listId ? byTestId(listId) : null;
    const frames = [];
    let previous = await new Promise((resolve) => requestAnimationFrame(resolve));
    const started = previous;
    const speed = 1.2; // px per ms, down and then up
    let phase = 'down';
    let phaseStart = started;
    let top = 0;
    for (;;) {
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      frames.push(now - previous);
      previous = now;
      if (!list) {
        if (now - started >= idleMs) break;
        continue;
      }
      const end = list.scrollHeight - list.clientHeight;
      if (phase === 'down') {
        top = Math.min(end, (now - phaseStart) * speed);
        list.scrollTop = top;
        // At the end the list asks for its next page; down is done once the footer says there is none.
        if (top >= end && byTestId(`${listId}-footer-end`) !== null) {
          phase = 'up';
          phaseStart = now;
        }
      } else {
        top = Math.max(0, end - (now - phaseStart) * speed);
        list.scrollTop = top;
        if (top <= 0) break;
      }
      if (now - started > 120000) break;
    }
    return { frames, duration: previous - started };
  };
}

/** Signs the demo merchant in on the web app, which then shows its mine page. */
async function logIn(app) {
  await app.getByTestId('tab-mine').click({ timeout: 60000 });
  await app.getByTestId('mine-login').click();
  await app.getByTestId('login-phone').fill('13800138000');
  await app.getByTestId('login-send-code').click();
  await app.getByTestId('login-code').fill('123456');
  await app.getByTestId('login-submit').click();
  await app.getByTestId('mine-name').waitFor({ timeout: 60000 });
}

async function enterMainPage(page, url) {
  await page.addInitScript(interactionProbe);
  await page.goto(url);
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await logIn(app);
  await app.getByTestId('live-entry').click();
  await page
    .getByTestId('main-tabs-list0')
    .getByTestId(/^pick-/)
    .first()
    .waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
}

async function enterManagePage(page, url) {
  await page.addInitScript(interactionProbe);
  await page.goto(url);
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await logIn(app);
  await app.getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-products-entry').click();
  await page
    .getByTestId('manage-tabs-list0')
    .getByTestId(/^delete-/)
    .first()
    .waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
}

/** A real tap (mouse down and up through the browser's input) at the middle of an element. */
async function tap(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function measureTaps(page, rate) {
  const noop = page.getByTestId('main-page').getByTestId('navigation-title');
  const picks = page.getByTestId('main-tabs-list0').getByTestId(/^pick-/);
  const pick = { add: [], remove: [], noop: [], addInp: [], removeInp: [], noopInp: [] };
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    for (const [kind, locator] of [
      ['add', picks.nth(runIndex % 3)],
      ['noop', noop],
      ['remove', picks.nth(runIndex % 3)],
    ]) {
      await page.evaluate((badge) => window.__armTap(badge ? 'badge' : 'none'), kind !== 'noop');
      await tap(page, locator);
      const { drawn, inp } = await page.evaluate(() => window.__tap);
      pick[kind].push(drawn);
      pick[`${kind}Inp`].push(inp);
      await page.waitForTimeout(300);
    }
  }
  report(`taps on the main page, CPU ${rate}x (tap → frame drawn; INP-like: the longest event's duration):`);
  report(`  no-op tap:           ${spread(pick.noop)}   INP-like ${spread(pick.noopInp)}`);
  report(`  "添加" → badge drawn: ${spread(pick.add)}   INP-like ${spread(pick.addInp)}`);
  report(`  "删除" → badge drawn: ${spread(pick.remove)}   INP-like ${spread(pick.removeInp)}`);

  await measureTabSwitch(page, rate, { prefix: 'main-tabs', noop, name: 'the main page' });
}

/** Tab 0 → 1 → 0, run by run, each switch followed by a no-op tap. */
async function measureTabSwitch(page, rate, { prefix, noop, name }) {
  const tabs = { moved: [], settled: [], noop: [] };
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    for (const target of [1, 0]) {
      await page.evaluate((id) => window.__armTap('tab', id), `${prefix}-list${target}`);
      await tap(page, page.getByTestId(`${prefix}-tab${target}`));
      const { moved, settled } = await page.evaluate(() => window.__move);
      await page.evaluate(() => window.__tap);
      tabs.moved.push(moved);
      tabs.settled.push(settled);
      await page.waitForTimeout(400);
      await page.evaluate(() => window.__armTap('none'));
      await tap(page, noop);
      tabs.noop.push((await page.evaluate(() => window.__tap)).drawn);
      await page.waitForTimeout(300);
    }
  }
  report(`tab switch on ${name}, CPU ${rate}x:`);
  report(`  no-op tap:                  ${spread(tabs.noop)}`);
  report(`  tap → new tab moving:       ${spread(tabs.moved)}`);
  report(`  tap → new tab at rest:      ${spread(tabs.settled)}`);
}

function frameFigures({ frames }) {
  return {
    count: frames.length,
    over33: frames.filter((frame) => frame > 33).length,
    over100: frames.filter((frame) => frame > 100).length,
    longest: Math.max(...frames),
  };
}

async function measureScroll(page, rate, { listId, name }) {
  const scroll = [];
  const idle = [];
  const runs = Math.max(1, Math.ceil(RUNS / 2));
  for (let runIndex = 0; runIndex < runs; runIndex++) {
    const scrolled = frameFigures(await page.evaluate((id) => window.__frames(id, 0), listId));
    scroll.push(scrolled);
    await page.waitForTimeout(300);
    idle.push(frameFigures(await page.evaluate(() => window.__frames(null, 4000))));
    await page.waitForTimeout(300);
  }
  const describe = (list) =>
    `frames over 33 ms ${spread(
      list.map((figures) => figures.over33),
      '',
    )} of ` +
    `${spread(
      list.map((figures) => figures.count),
      '',
    )}; over 100 ms ${spread(
      list.map((figures) => figures.over100),
      '',
    )}; longest ${spread(list.map((figures) => figures.longest))}`;
  report(`scrolling the fruit category of ${name} down to its end and back, CPU ${rate}x:`);
  report(`  idle:      ${describe(idle)}`);
  report(`  scrolling: ${describe(scroll)}`);
  report(
    `  scrolling, run by run: ${scroll.map((figures) => `${figures.over33}/${figures.count}`).join(', ')}`,
  );
}

// ---- run ------------------------------------------------------------------------------------------------

const webRoot =
  APP_ROOT === PROJECT_ROOT
    ? (webRootFromEnv() ?? path.join(PROJECT_ROOT, OUTPUT_DIR))
    : path.join(APP_ROOT, OUTPUT_DIR);
await buildWeb({ root: APP_ROOT, outputDir: webRoot });
const blankRoot = blankExport();
const { createService } = await import('../service/server.ts');
const service = await createService({ port: 0, dbPath: ':memory:', webRoot });
const blankServer = await staticServer(blankRoot);
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;

try {
  const ours = chunkSizes(webRoot);
  const blank = chunkSizes(blankRoot);
  report(`JS, gzip -9 (raw):`);
  report(
    `  first chunk ${ours.first.gzip} (${ours.first.raw}); blank app's ${blank.first.gzip} (${blank.first.raw})`,
  );
  report(`  all JS ${ours.all}; blank app's ${blank.all}`);
  report(
    `  ratios: first chunk ${(ours.first.gzip / blank.first.gzip).toFixed(2)}x, all JS ${(ours.all / blank.all).toFixed(2)}x`,
  );
  for (const chunk of ours.chunks) report(`    ${chunk.file}: ${chunk.gzip} (${chunk.raw})`);
  const regionData = regionDataSize(webRoot);
  report(
    `  region data, ${regionData.files} JSON files fetched one at a time when a province is chosen (not JS): ` +
      `${regionData.gzip}, ${(regionData.gzip / blank.all).toFixed(2)}x the blank app's JS`,
  );
  if (wants('start')) for (const rate of RATES) await measureStart(service.url + '/', blankUrl, rate);
  if (wants('taps') || wants('scroll')) {
    for (const rate of RATES) {
      const browser = await openBrowser(rate);
      try {
        await enterMainPage(browser.page, service.url + '/');
        if (wants('taps')) await measureTaps(browser.page, rate);
        if (wants('scroll'))
          await measureScroll(browser.page, rate, { listId: 'main-tabs-list0', name: 'the main page' });
      } finally {
        await browser.close();
      }
    }
  }
  if (wants('manage')) {
    for (const rate of RATES) {
      const browser = await openBrowser(rate);
      try {
        await enterManagePage(browser.page, service.url + '/');
        const { page } = browser;
        // The stack's title bar: a tap there does nothing.
        const noop = page.getByText('商品管理', { exact: true }).last();
        await measureTabSwitch(page, rate, { prefix: 'manage-tabs', noop, name: 'the product list' });
        await measureScroll(page, rate, { listId: 'manage-tabs-list0', name: 'the product list' });
      } finally {
        await browser.close();
      }
    }
  }
} finally {
  blankServer.close();
  await service.close();
}
