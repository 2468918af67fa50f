// Headless Chromium on loopback only, with the CPU slowed by a given rate, and real input: a tap and a
// wheel turn go through the browser's input (the driver's Input.dispatchMouseEvent), as a mouse's do.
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

/** The middle of an element, in the page's coordinates. */
export async function middleOf(locator) {
  const box = await locator.boundingBox({ timeout: 60000 });
  if (!box) throw new Error(`${locator} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A real tap at the middle of an element: the mouse moves there from where it was, presses and lets go
 * (three input events sent at once, as Playwright's mouse.click does). Answers the wall-clock time just
 * before the input was sent, to check the page's stamp of the tap's first event against.
 */
export async function tap(page, locator) {
  const { x, y } = await middleOf(locator);
  const sentAt = Date.now();
  await page.mouse.click(x, y);
  return sentAt;
}
