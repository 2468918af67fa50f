// Taps on a page: a pick ("添加"/"删除" → badge drawn) beside a no-op tap, and a tab switch (→ the new
// list moving) beside a no-op tap, on tabs seen before and on a tab's first visit after a fresh start.
import { tap } from './browser.mjs';
import { judge, report, spread } from './figures.mjs';
import { RUNS } from './options.mjs';

/** The goal of a tap: the frame that shows its change within 100 ms of the input. */
export const TAP_GOAL_MS = 100;

/** One armed tap: the figures of `window.__armTap(kind, target)`, and the input's delay from its dispatch. */
export async function timedTap(page, locator, kind, target) {
  await page.evaluate(([tapKind, tapTarget]) => window.__armTap(tapKind, tapTarget), [kind, target]);
  const sentAt = await tap(page, locator);
  const figures = await page.evaluate(() => window.__tap);
  return { ...figures, dispatchDelay: figures.inputAt - sentAt };
}

/** `RUNS` no-op taps on `locator`: the floor of a tap on this page. */
export async function noopTaps(page, locator) {
  const drawn = [];
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    drawn.push((await timedTap(page, locator, 'none')).drawn);
    await page.waitForTimeout(300);
  }
  return drawn;
}

export async function measureTaps(page, rate) {
  const noop = page.getByTestId('main-page').getByTestId('navigation-title');
  const picks = page.getByTestId('main-tabs-list0').getByTestId(/^pick-/);
  const taps = { add: [], remove: [], noop: [] };
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    for (const [kind, locator] of [
      ['add', picks.nth(runIndex % 3)],
      ['noop', noop],
      ['remove', picks.nth(runIndex % 3)],
    ]) {
      taps[kind].push(await timedTap(page, locator, kind === 'noop' ? 'none' : 'badge'));
      await page.waitForTimeout(300);
    }
  }
  const of = (list, key) => list.map((figures) => figures[key]);
  const all = [...taps.add, ...taps.noop, ...taps.remove];
  report(`taps on the main page, CPU ${rate}x (input → the frame that shows the change, presented):`);
  report(`  no-op tap:           ${spread(of(taps.noop, 'drawn'))}`);
  report(`  "添加" → badge drawn: ${spread(of(taps.add, 'drawn'))}`);
  report(`  "删除" → badge drawn: ${spread(of(taps.remove, 'drawn'))}`);
  report(
    `  longest event (Event Timing): no-op ${spread(of(taps.noop, 'longestEvent'))}, ` +
      `"添加" ${spread(of(taps.add, 'longestEvent'))}, "删除" ${spread(of(taps.remove, 'longestEvent'))}`,
  );
  report(`  input sent → stamped by the browser: ${spread(of(all, 'dispatchDelay'))}`);
  const floor = { what: 'no-op tap', values: of(taps.noop, 'drawn') };
  judge({
    figure: `"添加" → cart badge drawn, ${rate}x`,
    values: of(taps.add, 'drawn'),
    unit: 'ms',
    goal: TAP_GOAL_MS,
    floor,
  });
  judge({
    figure: `"删除" → cart badge drawn, ${rate}x`,
    values: of(taps.remove, 'drawn'),
    unit: 'ms',
    goal: TAP_GOAL_MS,
    floor,
  });
}

/**
 * Tab 0 → 1 → 0, run by run, each switch followed by a no-op tap on `noop`; with `reenter` (a fresh start
 * of the page), also the first visit of tab 1 after each fresh start. `figure` names the page in the
 * summary.
 */
export async function measureTabSwitch(page, rate, { prefix, noop, name, figure, reenter }) {
  const tabs = { moved: [], atRest: [], noop: [], first: [] };
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    for (const target of [1, 0]) {
      const switched = await timedTap(
        page,
        page.getByTestId(`${prefix}-tab${target}`),
        'tab',
        `${prefix}-list${target}`,
      );
      tabs.moved.push(switched.drawn);
      tabs.atRest.push(switched.atRest);
      await page.waitForTimeout(400);
      tabs.noop.push((await timedTap(page, noop, 'none')).drawn);
      await page.waitForTimeout(300);
    }
  }
  if (reenter) {
    for (let runIndex = 0; runIndex < RUNS; runIndex++) {
      await reenter();
      const first = await timedTap(page, page.getByTestId(`${prefix}-tab1`), 'tab', `${prefix}-list1`);
      tabs.first.push(first.drawn);
    }
  }
  report(`tab switch on ${name}, CPU ${rate}x (input → the first frame in which the new list has moved):`);
  report(`  no-op tap:                  ${spread(tabs.noop)}`);
  report(`  tap → new tab moving:       ${spread(tabs.moved)}`);
  if (reenter) report(`  first visit → moving:       ${spread(tabs.first)}`);
  report(`  tap → new tab at rest:      ${spread(tabs.atRest)}`);
  const floor = { what: 'no-op tap', values: tabs.noop };
  judge({
    figure: `${figure} tab switch → new list moving, ${rate}x`,
    values: tabs.moved,
    unit: 'ms',
    goal: TAP_GOAL_MS,
    floor,
  });
  if (reenter) {
    judge({
      figure: `${figure} tab switch, first visit, ${rate}x`,
      values: tabs.first,
      unit: 'ms',
      goal: TAP_GOAL_MS,
      floor,
    });
  }
}
