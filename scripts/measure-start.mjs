// Measures how fast the web build starts: the gzip size of its first chunk and of all chunks, and in headless
// Chromium (fresh profile each run) the time from navigation to the splash and to the web host's first title.
// With --baseline DIR it measures a second web export the same way (for instance a blank app, whose first
// screen shows --baseline-text), served by a plain static server, and prints the ratios.
//
//   node scripts/measure-start.mjs [--runs 7] [--baseline DIR --baseline-text TEXT]
import { spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
const RUNS = Number(option('--runs', '7'));
const BASELINE = option('--baseline', '');
const BASELINE_TEXT = option('--baseline-text', 'Open up App.tsx to start working on your app!');
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath() {
  if (process.env.KELVORA_CHROMIUM) return process.env.KELVORA_CHROMIUM;
  return spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).stdout.trim();
}

function chunkSizes(webRoot) {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const sizes = chunks.map((file) => {
    const bytes = readFileSync(path.join(dir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const first = sizes.find((chunk) => chunk.file.startsWith('index-'));
  return { first, all: sizes.reduce((sum, chunk) => sum + chunk.gzip, 0), chunks: sizes };
}

const TYPES = {
  '.js': 'application/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};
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

/** Milliseconds from navigation start until each text first shows in the page (or in its frames). */
async function timeTexts(url, texts) {
  const profile = mkdtempSync(path.join(tmpdir(), 'kelvora-measure-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS,
    viewport: { width: 390, height: 780 },
  });
  try {
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript((wanted) => {
      const marks = (window.__marks = {});
      // A text, or "#testID" for an element of the app's own drawing.
      const check = () => {
        const text = document.body ? document.body.innerText : '';
        for (const candidate of wanted) {
          if (candidate in marks) continue;
          const found = candidate.startsWith('#')
            ? document.querySelector(`[data-testid="${candidate.slice(1)}"]`)
            : text.includes(candidate);
          if (found) marks[candidate] = performance.now();
        }
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
    }, texts);
    await page.goto(url);
    await page.waitForFunction((wanted) => wanted.every((text) => text in window.__marks), texts, {
      timeout: 20000,
    });
    return await page.evaluate(() => window.__marks);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(url, texts) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await timeTexts(url, texts));
  return Object.fromEntries(texts.map((text) => [text, median(runs.map((marks) => marks[text]))]));
}

const webRoot = webRootFromEnv() ?? path.join(PROJECT_ROOT, OUTPUT_DIR);
const { createService } = await import('../service/server.ts');
const service = await createService({ port: 0, dbPath: ':memory:', webRoot });
const ours = chunkSizes(webRoot);
// The page's own splash markup paints first; the app then draws its splash screen ("#splash") in its
// place; the web host's title bar finally shows the web app's first title: "首页".
const ourTimes = await measure(service.url + '/', ['Tallowin商户端', '#splash', '首页']);
await service.close();

console.log(`first chunk: ${ours.first.raw} bytes raw, ${ours.first.gzip} gzip; all chunks ${ours.all} gzip`);
for (const chunk of ours.chunks) console.log(`  ${chunk.file}: ${chunk.raw} raw, ${chunk.gzip} gzip`);
console.log(
  `splash painted: ${ourTimes['Tallowin商户端'].toFixed(0)} ms; the app's splash screen drawn: ` +
    `${ourTimes['#splash'].toFixed(0)} ms; web host titled: ${ourTimes['首页'].toFixed(0)} ms (median of ${RUNS})`,
);

if (BASELINE) {
  const server = await staticServer(path.resolve(BASELINE));
  const base = chunkSizes(path.resolve(BASELINE));
  const baseTimes = await measure(`http://127.0.0.1:${server.address().port}/`, [BASELINE_TEXT]);
  server.close();
  const baseFirstPaint = baseTimes[BASELINE_TEXT];
  console.log(
    `baseline first chunk: ${base.first.raw} raw, ${base.first.gzip} gzip; all chunks ${base.all} gzip`,
  );
  console.log(`baseline first paint: ${baseFirstPaint.toFixed(0)} ms`);
  console.log(
    `ratios: first chunk gzip ${(ours.first.gzip / base.first.gzip).toFixed(3)}x, ` +
      `all chunks ${(ours.all / base.all).toFixed(3)}x, splash paint ${(ourTimes['Tallowin商户端'] / baseFirstPaint).toFixed(2)}x, ` +
      `app's splash screen ${(ourTimes['#splash'] / baseFirstPaint).toFixed(2)}x, ` +
      `web host ${(ourTimes['首页'] / baseFirstPaint).toFixed(2)}x`,
  );
}
