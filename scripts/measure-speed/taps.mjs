// Taps on a page: a pick ("添加"/"删除" → badge drawn) beside a no-op tap, and a tab switch.
import { tap } from './browser.mjs';
import { report, spread } from './figures.mjs';
import { RUNS } from './options.mjs';

export async function measureTaps(page, rate) {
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
export async function measureTabSwitch(page, rate, { prefix, noop, name }) {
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
