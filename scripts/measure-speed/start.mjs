// Start: the page's own splash, the React splash and the web host's title, against the blank app's first
// paint, run by run in turn; each time is the presentation of the frame that paints it (Element Timing).
import { BLANK_TEXT } from './blankApp.mjs';
import { openBrowser } from './browser.mjs';
import { judge, report, spread } from './figures.mjs';
import { RUNS } from './options.mjs';

/** The goal: the React splash drawn within 1.3 times the blank app's first paint, run by run. */
const SPLASH_GOAL_RATIO = 1.3;

/**
 * In the top page: paint entries (first paint of the page), and for a "#testID" the moment its element is
 * painted (Element Timing on every element inside it as it appears; the frame after its insertion when
 * Chromium reports no element paint, e.g. an element with no text or picture of its own).
 */
function startProbe(wanted) {
  if (window.top !== window) return;
  const marks = (window.__marks = {});
  const inserted = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks[entry.name] ??= entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const time = entry.renderTime || entry.loadTime;
      if (!(entry.identifier in marks) || time < marks[entry.identifier]) marks[entry.identifier] = time;
    }
  }).observe({ type: 'element', buffered: true });
  const afterNextFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const check = () => {
    for (const candidate of wanted) {
      if (candidate in inserted) continue;
      const node = candidate.startsWith('#')
        ? document.querySelector(`[data-testid="${candidate.slice(1)}"]`)
        : document.body && document.body.innerText.includes(candidate)
          ? document.body
          : null;
      if (!node) continue;
      inserted[candidate] = performance.now();
      for (const element of [node, ...node.querySelectorAll('*')])
        element.setAttribute('elementtiming', candidate);
      // Fallback when no element paint is reported within the frame.
      afterNextFrame((time) => setTimeout(() => (marks[candidate] ??= time), 200));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

async function timeStart(url, wanted, rate) {
  const browser = await openBrowser(rate);
  try {
    await browser.page.addInitScript(startProbe, wanted);
    await browser.page.goto(url);
    await browser.page.waitForFunction(
      (names) => names.every((name) => name in (window.__marks ?? {})),
      [...wanted, 'first-contentful-paint'],
      { timeout: 60000 },
    );
    return await browser.page.evaluate(() => window.__marks);
  } finally {
    await browser.close();
  }
}

export async function measureStart(appUrl, blankUrl, rate) {
  const app = { html: [], splash: [], host: [] };
  const blank = [];
  // App and baseline in turn, run by run, so that a busy moment of the machine hits both.
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    const ours = await timeStart(appUrl, ['#splash', '首页'], rate);
    app.html.push(ours['first-contentful-paint']);
    app.splash.push(ours['#splash']);
    app.host.push(ours['首页']);
    const theirs = await timeStart(blankUrl, [BLANK_TEXT], rate);
    blank.push(theirs['first-contentful-paint']);
  }
  const ratio = (values) => values.map((value, index) => value / blank[index]);
  report(`start, CPU ${rate}x:`);
  report(`  blank app's first paint:           ${spread(blank)}`);
  report(`  page's own splash painted:         ${spread(app.html)}  ratio ${spread(ratio(app.html), 'x')}`);
  report(
    `  React splash drawn:                ${spread(app.splash)}  ratio ${spread(ratio(app.splash), 'x')}`,
  );
  report(`  web host titled "首页":             ${spread(app.host)}  ratio ${spread(ratio(app.host), 'x')}`);
  judge({
    figure: `React splash drawn vs the blank app's first paint, ${rate}x`,
    values: ratio(app.splash),
    unit: 'x',
    goal: SPLASH_GOAL_RATIO,
    floor: { what: 'blank app', values: blank, unit: 'ms' },
  });
}
