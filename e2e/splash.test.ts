// The start in the browser: the splash paints from the first chunk alone, before the navigation code has
// arrived, and the splash page of the root navigator takes it over in the same place; without that code
// the splash stays with the network message and the app loads it again.
import type { Page, Route } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import { hostTitle } from './harness';

/** The chunk with the navigation code and the native screens. */
const NAVIGATION_CHUNK = '**/_expo/static/js/web/nativeChunk-*.js';

interface SplashSeen {
  /** When the splash element was put in the page (ms since the navigation started). */
  at: number;
  logo: { x: number; y: number; width: number; height: number };
  name: { x: number; y: number; width: number; height: number };
}

/** Records every splash element as it is put into the page, with where its logo and name are drawn. */
function watchSplashes() {
  const seen: SplashSeen[] = [];
  // A splash comes in alone or inside its screen's view: each element counts once.
  const known = new WeakSet<Element>();
  (window as unknown as { __splashes: SplashSeen[] }).__splashes = seen;
  const boxOf = (element: Element | null | undefined) => {
    const { x, y, width, height } = element?.getBoundingClientRect() ?? { x: 0, y: 0, width: 0, height: 0 };
    return { x, y, width, height };
  };
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!(node instanceof Element)) continue;
        const splashes = [node, ...node.querySelectorAll('*')].filter(
          (element) => element.getAttribute('data-testid') === 'splash',
        );
        for (const splash of splashes) {
          if (known.has(splash)) continue;
          known.add(splash);
          const name = [...splash.querySelectorAll('*')].find(
            (element) => element.children.length === 0 && element.textContent === 'Tallowin商户端',
          );
          const logo = splash.querySelector('[data-testid="splash-logo"]');
          seen.push({ at: performance.now(), logo: boxOf(logo), name: boxOf(name) });
        }
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

/** When the navigation chunk finished arriving, in the page's own clock. */
function chunkArrivedAt(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        /\/nativeChunk-[0-9a-f]+\.js$/.test(entry.name),
      )?.responseEnd,
  );
}

test('the splash paints before the navigation code is there, and the splash page takes it over in place', async () => {
  const stack = await startStack({ open: false });
  await stack.page.addInitScript(watchSplashes);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await stack.page.route(NAVIGATION_CHUNK, async (route: Route) => {
    await held;
    await route.continue();
  });

  await stack.page.goto(stack.service.url + '/');
  await stack.page.getByTestId('splash').getByText('Tallowin商户端').waitFor();
  // Held back, the code cannot be what drew it; nothing goes on without it.
  await stack.page.waitForTimeout(800);
  await expect(stack.page.getByTestId('web-host')).toHaveCount(0);
  await expect(stack.page.getByTestId('splash')).toHaveCount(1);

  release();
  await stack.page.getByTestId('web-host').waitFor();
  await expect(hostTitle(stack.page)).toHaveText('首页');
  await expect(stack.page.getByTestId('splash')).toHaveCount(0);

  const seen = await stack.page.evaluate(
    () => (window as unknown as { __splashes: SplashSeen[] }).__splashes,
  );
  // The root's splash, then the splash page's: the same picture in the same place.
  expect(seen).toHaveLength(2);
  const [first, second] = seen;
  expect(first!.at).toBeLessThan((await chunkArrivedAt(stack.page)) ?? 0);
  expect(second!.logo).toEqual(first!.logo);
  expect(second!.name).toEqual(first!.name);
  expect(first!.logo.width).toBeGreaterThan(0);
  expect(first!.name.width).toBeGreaterThan(0);
});

test('without the navigation code the splash stays with the network message, and the code loads on a later try', async () => {
  const stack = await startStack({ open: false });
  let tries = 0;
  await stack.page.route(NAVIGATION_CHUNK, (route: Route) => {
    tries += 1;
    return tries === 1 ? route.abort('internetdisconnected') : route.continue();
  });

  await stack.page.goto(stack.service.url + '/');
  await stack.page.getByText('您的网络似乎有问题, 请检查后重新打开应用').waitFor();
  await expect(stack.page.getByTestId('splash')).toHaveCount(1);
  await expect(stack.page.getByTestId('web-host')).toHaveCount(0);

  await stack.page.getByTestId('web-host').waitFor();
  await expect(hostTitle(stack.page)).toHaveText('首页');
  expect(tries).toBe(2);
});
