// Scrolling a list down to its end and back, beside an idle period as long.
import { report, spread } from './figures.mjs';
import { RUNS } from './options.mjs';

function frameFigures({ frames }) {
  return {
    count: frames.length,
    over33: frames.filter((frame) => frame > 33).length,
    over100: frames.filter((frame) => frame > 100).length,
    longest: Math.max(...frames),
  };
}

export async function measureScroll(page, rate, { listId, name }) {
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
