// Headless Chromium on loopback only, with the CPU slowed by a given rate, and a real tap.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromiumProfile } from '../../e2e/chromium.ts';

const VIEWPORT = { width: 390, height: 780 };

export async function openBrowser(rate) {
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

/** A real tap (mouse down and up through the browser's input) at the middle of an element. */
export async function tap(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
