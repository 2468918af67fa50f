// Screenshots for looking at a screen as a merchant or a viewer would: only with KELVORA_SCREENSHOTS=<folder>.
import type { Page } from 'playwright-core';

/** The window the browser tests run at, which a shot gives back after. */
const TEST_VIEWPORT = { width: 390, height: 780 };

/**
 * The page at a phone's size and at a desktop's, as `<folder>/<name>-<width>.png`, each drawn afresh
 * (`redraw` opens a sheet again at the new size, and answers how to close it); back at the test's size
 * after.
 */
export async function shootAtBothSizes(
  page: Page,
  name: string,
  redraw?: () => Promise<() => Promise<void>>,
): Promise<void> {
  const folder = process.env.KELVORA_SCREENSHOTS;
  if (!folder) return;
  for (const [width, height] of [
    [390, 844],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    const close = await redraw?.();
    await page.screenshot({ path: `${folder}/${name}-${width}.png` });
    await close?.();
  }
  await page.setViewportSize(TEST_VIEWPORT);
}
