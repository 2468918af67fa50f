// Measures how the app starts and answers on a phone-class CPU, in headless Chromium (390 wide), each
// figure beside its floor, the same kind of figure that the app cannot go below on this machine, taken in
// the same run:
// - start: the React splash drawn, against the blank Expo SDK 56 app's first paint (built and cached here
//   on the first run), the two loaded in turn run by run so that a busy moment of the machine hits both;
//   and the export's chunk sizes against the blank app's;
// - taps on the main page: "添加"/"删除" → the cart badge drawn, beside a no-op tap (its title bar);
// - tab switches on the main page and on the product management list → the new list moving, on tabs seen
//   before and on the main page's first visit after a fresh start, beside a no-op tap;
// - scrolling the first category of both lists with the wheel down to the end and back: the frames over
//   33 ms and the longest, beside an idle period as long;
// - the address form's region picker: a tap on "所在地区" → provinces, a tap on a province → its cities
//   (timed by scripts/measure-speed/regions.mjs), beside a no-op tap on the form.
// Each runs at full speed and with the CPU slowed (Chromium's Emulation.setCPUThrottlingRate), 7 times by
// default, and prints its median with the spread (min–max) over the runs; `--summary` ends with a table of
// the goals' figures: figure | measured [spread] | floor | goal | PASS/FAIL, judged on the median.
//
// How a tap is timed. The input is real: the mouse moves onto the element, presses and lets go through
// the browser's input (the driver's Input.dispatchMouseEvent, as Playwright's page.mouse sends it), and a
// scroll is wheel notches (page.mouse.wheel); nothing is clicked or scrolled from inside the page. The
// clock starts at the `timeStamp` of the tap's first input event, which Chromium stamps when the browser
// takes the input from the driver, before the page's thread sees it (the report prints how far that is
// from the moment the script sent it: a millisecond or two). It stops at the presentation of the frame
// that paints the change: a marker added in the same task as the change is painted in that frame, and
// Element Timing reports the frame's presentation time (scripts/measure-speed/interactionProbe.mjs).
// Not counted: the driver's own work before it sends the input (Playwright's locator.click first scrolls
// the element into view and waits for it to hold still over two animation frames, 25–50 ms more at 4x);
// the input is sent from a position read beforehand.
//
//   node --import tsx scripts/measure-speed.mjs [--runs 7] [--rates 1,4]
//     [--only start|taps|scroll|manage|regions[,...]] [--summary] [--app DIR]
//
// --app DIR measures the client in another checkout (for instance an earlier commit unpacked with
// `git archive`, with a node_modules of its own or a link to this one), built into DIR/dist/web.
//
// The blank app is scaffolded with create-expo-app from the npm registry into var/measure/blank (once) and
// exported with this project's node_modules; delete that folder to build it again.
//
// The parts live in scripts/measure-speed/: the options, the blank app, the chunk sizes, the start, the taps
// and the scrolling, the region picker, the browser and the probes it puts into the page, and the figures.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';
import { blankExport, staticServer } from './measure-speed/blankApp.mjs';
import { openBrowser } from './measure-speed/browser.mjs';
import { judge, printSummary, report, spread } from './measure-speed/figures.mjs';
import { APP_ROOT, RATES, SUMMARY, wants } from './measure-speed/options.mjs';
import { enterMainPage, enterManagePage, openSignedIn, reenterMainPage } from './measure-speed/pages.mjs';
import { measureScroll } from './measure-speed/scroll.mjs';
import { reportSizes } from './measure-speed/sizes.mjs';
import { measureStart } from './measure-speed/start.mjs';
import { measureTabSwitch, measureTaps, noopTaps, TAP_GOAL_MS } from './measure-speed/taps.mjs';

const webRoot =
  APP_ROOT === PROJECT_ROOT
    ? (webRootFromEnv() ?? path.join(PROJECT_ROOT, OUTPUT_DIR))
    : path.join(APP_ROOT, OUTPUT_DIR);
await buildWeb({ root: APP_ROOT, outputDir: webRoot });
const blankRoot = blankExport();
const { createService } = await import('../service/server.ts');
// Every sign-in sends a code to the same number: the service's clock moves on a minute before each.
let clockOffsetMs = 0;
const advanceClock = (ms) => (clockOffsetMs += ms);
const service = await createService({
  port: 0,
  dbPath: ':memory:',
  webRoot,
  now: () => Date.now() + clockOffsetMs,
});
const appUrl = service.url + '/';
const blankServer = await staticServer(blankRoot);
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;

/** Runs `measure(page)` on a fresh browser at each rate. */
async function atEachRate(measure) {
  for (const rate of RATES) {
    const browser = await openBrowser(rate);
    try {
      await measure(browser.page, rate);
    } finally {
      await browser.close();
    }
  }
}

/** The region picker's figures (scripts/measure-speed/regions.mjs), beside no-op taps on the form. */
async function measureRegions(page, rate) {
  const regionsModule = path.join(PROJECT_ROOT, 'scripts', 'measure-speed', 'regions.mjs');
  if (!existsSync(regionsModule)) {
    report(`region picker, CPU ${rate}x: not measured (scripts/measure-speed/regions.mjs is missing)`);
    return;
  }
  const { measureRegionPicker } = await import(regionsModule);
  await openSignedIn(page, appUrl, advanceClock);
  const figures = await measureRegionPicker(page, rate);
  // The form's title bar: a tap there does nothing.
  const noop = page.getByText('添加地址', { exact: true }).filter({ visible: true }).last();
  const floorValues = await noopTaps(page, noop);
  report(`region picker on the address form, CPU ${rate}x (tap → the frame that shows the rows):`);
  report(`  no-op tap:                   ${spread(floorValues)}`);
  report(`  "所在地区" → provinces:      ${spread(figures.open)}`);
  report(`  a province → its cities:     ${spread(figures.province)}`);
  if (figures.openAgain)
    report(`  again in the same start:     ${spread(figures.openAgain)} / ${spread(figures.provinceAgain)}`);
  const floor = { what: 'no-op tap', values: floorValues };
  judge({
    figure: `region picker: open → provinces, ${rate}x`,
    values: figures.open,
    unit: 'ms',
    goal: TAP_GOAL_MS,
    floor,
  });
  judge({
    figure: `region picker: a province → its cities, ${rate}x`,
    values: figures.province,
    unit: 'ms',
    goal: TAP_GOAL_MS,
    floor,
  });
}

try {
  reportSizes(webRoot, blankRoot);
  if (wants('start')) for (const rate of RATES) await measureStart(appUrl, blankUrl, rate);
  if (wants('taps') || wants('scroll')) {
    await atEachRate(async (page, rate) => {
      await enterMainPage(page, appUrl, advanceClock);
      if (wants('taps')) await measureTaps(page, rate);
      if (wants('scroll')) {
        await measureScroll(page, rate, {
          listId: 'main-tabs-list0',
          name: 'the first category of the main page',
          figure: 'main page',
        });
      }
      if (wants('taps')) {
        await measureTabSwitch(page, rate, {
          prefix: 'main-tabs',
          noop: page.getByTestId('main-page').getByTestId('navigation-title'),
          name: 'the main page',
          figure: 'main page',
          reenter: () => reenterMainPage(page),
        });
      }
    });
  }
  if (wants('manage')) {
    await atEachRate(async (page, rate) => {
      await enterManagePage(page, appUrl, advanceClock);
      await measureTabSwitch(page, rate, {
        prefix: 'manage-tabs',
        // The stack's title bar: a tap there does nothing.
        noop: page.getByText('商品管理', { exact: true }).last(),
        name: 'the product list',
        figure: 'product list',
      });
      await measureScroll(page, rate, {
        listId: 'manage-tabs-list0',
        name: 'the first category of the product list',
        figure: 'product list',
      });
    });
  }
  if (wants('regions')) await atEachRate(measureRegions);
  if (SUMMARY) printSummary();
} finally {
  blankServer.close();
  await service.close();
}
