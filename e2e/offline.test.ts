// The browser build as an installed app: its service worker starts it without the network (the splash and
// the network check, then on by itself when the network returns), and a new export waits beside a running
// page, which keeps its own version until the merchant accepts the update notice.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { watchPageErrors } from './chromium';
import { closeAfterTest, expect, startStack, test } from './fixtures';
import { hostTitle } from './harness';
import { createService } from '../service/server';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.resolve(PROJECT_ROOT, process.env.KELVORA_WEB_ROOT ?? path.join('dist', 'web'));
const CHUNKS = path.join('_expo', 'static', 'js', 'web');
const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+\//;

/** Waits until the page's service worker is active (its precache complete); answers whether it serves the page. */
function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null),
  );
}

test('without the network a start shows the splash and the network message, then goes on when it returns', async () => {
  const stack = await startStack();
  await stack.page.getByTestId('web-host').waitFor();
  await expect(workerReady(stack.page)).resolves.toBe(false);

  await stack.context.setOffline(true);
  await stack.page.reload();
  // The app's own splash and check, not the browser's page of a failed load.
  await stack.page.getByTestId('splash').getByText('Tallowin商户端').waitFor();
  await stack.page.getByText('您没有运行网络权限, 请打开网络情况').waitFor();
  await expect(stack.page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
  await expect(stack.page.getByTestId('web-host').count()).resolves.toBe(0);

  await stack.context.setOffline(false);
  await stack.page.getByTestId('web-host').waitFor();
  await expect(hostTitle(stack.page)).toHaveText('首页');
});

/** An export's chunk: its file name and text. */
interface Chunk {
  name: string;
  text: string;
}

function readChunk(folder: string, prefix: string): Chunk {
  const name = fs.readdirSync(path.join(folder, CHUNKS)).find((file) => file.startsWith(`${prefix}-`));
  if (!name) throw new Error(`no ${prefix} chunk in ${folder}`);
  return { name, text: fs.readFileSync(path.join(folder, CHUNKS, name), 'utf8') };
}

/** Writes `text` as the chunk `prefix` under a name of its own content hash, as the bundler names chunks. */
function writeChunk(folder: string, prefix: string, text: string): string {
  const name = `${prefix}-${createHash('md5').update(text).digest('hex')}.js`;
  fs.writeFileSync(path.join(folder, CHUNKS, name), text);
  return name;
}

/**
 * A second export made from the first: the native screens' chunk and the entry chunk changed (the entry
 * marks the page with `__kelvoraExport`), both under new names, and its own service worker.
 */
function makeSecondExport(first: string, second: string) {
  fs.cpSync(first, second, { recursive: true });
  const entry = readChunk(first, 'index');
  const native = readChunk(first, 'nativeChunk');
  fs.rmSync(path.join(second, CHUNKS, entry.name));
  fs.rmSync(path.join(second, CHUNKS, native.name));
  const nativeName = writeChunk(second, 'nativeChunk', `${native.text}\n/* second export */\n`);
  const entryName = writeChunk(
    second,
    'index',
    `globalThis.__kelvoraExport = 'second';\n${entry.text.replaceAll(native.name, nativeName)}`,
  );
  const page = path.join(second, 'index.html');
  fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replaceAll(entry.name, entryName));
  execFileSync(
    process.execPath,
    ['-e', `import('./scripts/build-web.mjs').then((m) => m.writeServiceWorker(${JSON.stringify(second)}))`],
    { cwd: PROJECT_ROOT, stdio: 'ignore' },
  );
  return { old: [entry.name, native.name], current: [entryName, nativeName] };
}

/** Puts the export `from` in place of the one the service serves from `served`. */
function serveExport(from: string, served: string) {
  fs.rmSync(served, { recursive: true, force: true });
  fs.cpSync(from, served, { recursive: true });
}

/** The service on an export folder of the test's own, and a browser context on it; closed after the test. */
async function startOnFolder(browser: Browser, webRoot: string) {
  const service = await createService({ port: 0, dbPath: ':memory:', webRoot, testControls: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'zh-CN' });
  watchPageErrors(context);
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    if (LOOPBACK.test(route.request().url())) return route.continue();
    blocked.push(route.request().url());
    return route.abort();
  });
  closeAfterTest({
    async close() {
      await context.close();
      await service.close();
      expect(blocked).toEqual([]);
    },
  });
  return { service, page: await context.newPage() };
}

/** Signs in on the web app with the service's development code, then opens the native tabs. */
async function openNativeTabs(page: Page) {
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await app.getByTestId('tab-mine').click();
  await app.getByTestId('mine-login').click();
  await app.getByTestId('login-phone').fill('13800138000');
  await app.getByTestId('login-send-code').click();
  await app.getByTestId('login-code').fill('123456');
  await app.getByTestId('login-submit').click();
  await app.getByTestId('mine-name').waitFor();
  await app.getByTestId('live-entry').click();
  await page.getByTestId('main-page').waitFor();
}

test.describe('a new export', () => {
  const folders = path.join(PROJECT_ROOT, 'var', `web-k-offline-${process.pid}`);
  const served = path.join(folders, 'served');
  const second = path.join(folders, 'second');
  test.afterAll(() => fs.rmSync(folders, { recursive: true, force: true }));

  test('waits beside the running page, which keeps its version until the merchant accepts the notice', async ({
    browser,
  }) => {
    const { old, current } = makeSecondExport(WEB_ROOT, second);
    serveExport(WEB_ROOT, served);
    const { service, page } = await startOnFolder(browser, served);
    await page.goto(`${service.url}/`);
    await page.getByTestId('web-host').waitFor();
    await workerReady(page);
    // The next start is the worker's.
    await page.reload();
    await expect(workerReady(page)).resolves.toBe(true);
    await page.getByTestId('web-host').waitFor();

    serveExport(second, served);
    // The running page loads its native screens' chunk after the new export replaced it on the service.
    await openNativeTabs(page);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.update()));
    const notice = page.getByTestId('update-notice');
    await expect(notice).toHaveText('有新版本，点击更新');
    await expect(page.evaluate(() => '__kelvoraExport' in globalThis)).resolves.toBe(false);

    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await notice.click();
    await page.waitForFunction(
      () => (globalThis as { __kelvoraExport?: string }).__kelvoraExport === 'second',
    );
    // The reload comes back to the native tabs, with the new version's chunk.
    await page.getByTestId('main-page').waitFor();
    expect(requested.filter((url) => old.some((name) => url.endsWith(name)))).toEqual([]);
    expect(current.every((name) => requested.some((url) => url.endsWith(name)))).toBe(true);
    await expect(notice).toHaveCount(0);
  });
});
