// Measures how the app starts and answers on a phone-class CPU, in headless Chromium, beside a baseline in the
// same run: the web export's chunk sizes and start against a blank Expo app (built and cached here on the first
// run), run by run in turn; and on the main page a pick ("添加"/"删除" → badge drawn) and a tab switch (→ the
// new tab moving) beside a no-op tap, and scrolling the 48-product fruit category beside an idle period; on the
// product management list (`--only manage`) the same tab switch and scrolling. Each figure runs at full speed
// and with the CPU slowed (Chromium's Emulation.setCPUThrottlingRate) and prints its median with the spread
// (min–max) over the runs.
//
//   node --import tsx scripts/measure-speed.mjs [--runs 7] [--rates 1,4] [--only start|taps|scroll|manage]
//     [--app DIR]
//
// --app DIR measures the client in another checkout (for instance an earlier commit unpacked with
// `git archive`, with a node_modules of its own or a link to this one), built into DIR/dist/web.
//
// The blank app is scaffolded with create-expo-app from the npm registry into var/measure/blank (once) and
// exported with this project's node_modules; delete that folder to build it again.
//
// The parts live in scripts/measure-speed/: the options, the blank app, the chunk sizes, the start, the taps
// and the scrolling, the browser and the probes it puts into the page, and the report's figures.
import path from 'node:path';

import { buildWeb, OUTPUT_DIR, PROJECT_ROOT, webRootFromEnv } from './build-web.mjs';
import { blankExport, staticServer } from './measure-speed/blankApp.mjs';
import { openBrowser } from './measure-speed/browser.mjs';
import { APP_ROOT, RATES, wants } from './measure-speed/options.mjs';
import { enterMainPage, enterManagePage } from './measure-speed/pages.mjs';
import { measureScroll } from './measure-speed/scroll.mjs';
import { reportSizes } from './measure-speed/sizes.mjs';
import { measureStart } from './measure-speed/start.mjs';
import { measureTabSwitch, measureTaps } from './measure-speed/taps.mjs';

const webRoot =
  APP_ROOT === PROJECT_ROOT
    ? (webRootFromEnv() ?? path.join(PROJECT_ROOT, OUTPUT_DIR))
    : path.join(APP_ROOT, OUTPUT_DIR);
await buildWeb({ root: APP_ROOT, outputDir: webRoot });
const blankRoot = blankExport();
const { createService } = await import('../service/server.ts');
const service = await createService({ port: 0, dbPath: ':memory:', webRoot });
const blankServer = await staticServer(blankRoot);
const blankUrl = `http://127.0.0.1:${blankServer.address().port}/`;

try {
  reportSizes(webRoot, blankRoot);
  if (wants('start')) for (const rate of RATES) await measureStart(service.url + '/', blankUrl, rate);
  if (wants('taps') || wants('scroll')) {
    for (const rate of RATES) {
      const browser = await openBrowser(rate);
      try {
        await enterMainPage(browser.page, service.url + '/');
        if (wants('taps')) await measureTaps(browser.page, rate);
        if (wants('scroll'))
          await measureScroll(browser.page, rate, { listId: 'main-tabs-list0', name: 'the main page' });
      } finally {
        await browser.close();
      }
    }
  }
  if (wants('manage')) {
    for (const rate of RATES) {
      const browser = await openBrowser(rate);
      try {
        await enterManagePage(browser.page, service.url + '/');
        const { page } = browser;
        // The stack's title bar: a tap there does nothing.
        const noop = page.getByText('商品管理', { exact: true }).last();
        await measureTabSwitch(page, rate, { prefix: 'manage-tabs', noop, name: 'the product list' });
        await measureScroll(page, rate, { listId: 'manage-tabs-list0', name: 'the product list' });
      } finally {
        await browser.close();
      }
    }
  }
} finally {
  blankServer.close();
  await service.close();
}
