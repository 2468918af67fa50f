// Scrolling a list with the mouse wheel down to its end and back, beside an idle period as long: the
// frames' lengths (between animation frames of the page) while it scrolls.
import { middleOf } from './browser.mjs';
import { judge, report, spread } from './figures.mjs';
import { RUNS } from './options.mjs';

/** A wheel notch, and how often one is turned: about 1.25 px a millisecond, a brisk flick of the wheel. */
const NOTCH_PX = 100;
const NOTCH_EVERY_MS = 80;
/** Where the list is read from the page: every few notches (each read is a task on the page's thread). */
const READ_EVERY_NOTCHES = 4;
const MAX_SCROLL_MS = 120_000;
/** The idle period: as long as the scroll, up to 5 s (its frames are the floor, not a figure of its own). */
const IDLE_MAX_MS = 5000;
/** The goals: at most 1% of the frames over 33 ms (two frames), and none over 100 ms. */
const LONG_FRAME_MS = 33;
const LONG_FRAMES_GOAL_PERCENT = 1;
const LONGEST_GOAL_MS = 100;

function frameFigures(frames) {
  const over33 = frames.filter((frame) => frame > LONG_FRAME_MS).length;
  return {
    count: frames.length,
    over33,
    over33Percent: frames.length ? (100 * over33) / frames.length : NaN,
    over100: frames.filter((frame) => frame > LONGEST_GOAL_MS).length,
    longest: Math.max(...frames),
  };
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Wheel notches at a steady pace until `isDone` (read every few notches) holds. */
async function turnWheel(page, listId, deltaY, isDone) {
  const started = Date.now();
  for (let notch = 0; Date.now() - started < MAX_SCROLL_MS; notch++) {
    const due = started + notch * NOTCH_EVERY_MS;
    await pause(Math.max(0, due - Date.now()));
    await page.mouse.wheel(0, deltaY);
    if (notch % READ_EVERY_NOTCHES === READ_EVERY_NOTCHES - 1) {
      if (isDone(await page.evaluate((id) => window.__scrollState(id), listId))) return;
    }
  }
  throw new Error(`${listId} did not reach its end within ${MAX_SCROLL_MS} ms`);
}

/** Down to the end (the list's last page loaded, its footer saying so) and back to the top. */
async function scrollDownAndBack(page, listId) {
  const { x, y } = await middleOf(page.getByTestId(listId));
  await page.mouse.move(x, y);
  await page.waitForTimeout(300);
  await page.evaluate(() => window.__startFrames());
  const started = Date.now();
  await turnWheel(page, listId, NOTCH_PX, (state) => state.isComplete && state.top >= state.end - 1);
  await turnWheel(page, listId, -NOTCH_PX, (state) => state.top <= 0);
  // The last notch's scroll comes to rest.
  await page.waitForTimeout(300);
  const frames = await page.evaluate(() => window.__stopFrames());
  return { frames, durationMs: Date.now() - started };
}

export async function measureScroll(page, rate, { listId, name, figure }) {
  const scroll = [];
  const idle = [];
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    const scrolled = await scrollDownAndBack(page, listId);
    scroll.push(frameFigures(scrolled.frames));
    await page.waitForTimeout(300);
    // The floor: no input, the mouse still over the list.
    await page.evaluate(() => window.__startFrames());
    await page.waitForTimeout(Math.min(scrolled.durationMs, IDLE_MAX_MS));
    idle.push(frameFigures(await page.evaluate(() => window.__stopFrames())));
    await page.waitForTimeout(300);
  }
  const of = (list, key) => list.map((figures) => figures[key]);
  const describe = (list) =>
    `frames over 33 ms ${spread(of(list, 'over33Percent'), '%')}, ${spread(of(list, 'over33'), '')} of ` +
    `${spread(of(list, 'count'), '')}; over 100 ms ${spread(of(list, 'over100'), '')}; ` +
    `longest ${spread(of(list, 'longest'))}`;
  report(`scrolling ${name} with the wheel down to its end and back, CPU ${rate}x:`);
  report(`  idle:      ${describe(idle)}`);
  report(`  scrolling: ${describe(scroll)}`);
  report(
    `  scrolling, run by run: ${scroll.map((figures) => `${figures.over33}/${figures.count}`).join(', ')}`,
  );
  judge({
    figure: `${figure} scrolling, frames over 33 ms, ${rate}x`,
    values: of(scroll, 'over33Percent'),
    unit: '%',
    goal: LONG_FRAMES_GOAL_PERCENT,
    floor: { what: 'idle', values: of(idle, 'over33Percent') },
  });
  judge({
    figure: `${figure} scrolling, longest frame, ${rate}x`,
    values: of(scroll, 'longest'),
    unit: 'ms',
    goal: LONGEST_GOAL_MS,
    floor: { what: 'idle', values: of(idle, 'longest') },
  });
}
