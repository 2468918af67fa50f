// The address form's region picker: a real tap on "所在地区" → the first frame that shows provinces, and a
// real tap on a province → the first frame that shows its cities.
import { tap } from './browser.mjs';
import { RUNS } from './options.mjs';

/**
 * The provinces chosen in each run, first and second: rows drawn without scrolling, and large files (河北省
 * has 190 districts and about 2,400 towns and sub-districts), each read for the first time in its run.
 */
const PROVINCES = ['河北省', '山西省'];

/**
 * In the page: the time from the next pointerdown to the first frame in which the element with that test
 * id lies inside the viewport (the sheet slides in, so being in the page is not yet being seen). The frame
 * counts once it has been drawn: the moment after the animation frame's own work, as the tap probe takes it.
 */
function armFrameWatch(testId) {
  const watch = { at: 0 };
  window.__regionFrame = watch;
  const isInView = () => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
  };
  window.addEventListener(
    'pointerdown',
    (event) => {
      const started = event.timeStamp;
      const check = () => {
        if (!isInView()) return requestAnimationFrame(check);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (watch.at = performance.now() - started);
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

async function timeTapToFrame(page, locator, testId) {
  await page.evaluate(armFrameWatch, testId);
  await tap(page, locator);
  await page.waitForFunction(() => window.__regionFrame.at > 0, null, { timeout: 30000 });
  return page.evaluate(() => window.__regionFrame.at);
}

/**
 * From the signed-in web app to the empty address form, which holds the picker: the mine tab, the
 * developers' catalogue, its shipping addresses, "add". The web app keeps its sign-in over a reload.
 */
export async function enterAddressForm(page) {
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await app.getByTestId('tab-mine').click({ timeout: 60000 });
  await app.getByTestId('catalogue-entry').click({ timeout: 60000 });
  await page.getByTestId('catalogue-addresses').click({ timeout: 60000 });
  await page.getByTestId('address-add').click({ timeout: 60000 });
  await page.getByTestId('address-edit-page').waitFor({ timeout: 60000 });
  // Let the page's own start-up work end before the first tap.
  await page.waitForTimeout(1500);
}

/** Opens the picker, chooses `province`, cancels: the two times, tap → provinces and tap → cities. */
async function openAndChoose(page, province) {
  const picker = page.getByTestId('region-picker');
  const open = await timeTapToFrame(page, page.getByTestId('address-region'), 'region-option-0-0');
  // Let the sheet come to rest before the next tap.
  await page.waitForTimeout(500);
  const cities = await timeTapToFrame(page, picker.getByText(province, { exact: true }), 'region-option-1-0');
  await page.waitForTimeout(300);
  await tap(page, page.getByTestId('region-picker-cancel'));
  await picker.waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  return { open, cities };
}

/**
 * `RUNS` times, each in a freshly started app (the web app in `page` must have been signed in once, and
 * stays signed in): into the address form, then open the picker and choose a province twice, each one whose
 * file the started app has not read yet. Returns the milliseconds of each run, tap → provinces shown and
 * tap → cities shown: the first time in the started app (`open`, `province`), as a merchant filling in one
 * form meets them, and the second time (`openAgain`, `provinceAgain`). Ends on the address form.
 */
export async function measureRegionPicker(page, _rate) {
  const figures = { open: [], province: [], openAgain: [], provinceAgain: [] };
  // The app's start page: a reload would come back to the screen the address bar names.
  const startUrl = `${new URL(page.url()).origin}/`;
  for (let runIndex = 0; runIndex < RUNS; runIndex++) {
    await page.goto(startUrl);
    await enterAddressForm(page);
    const first = await openAndChoose(page, PROVINCES[0]);
    const second = await openAndChoose(page, PROVINCES[1]);
    figures.open.push(first.open);
    figures.province.push(first.cities);
    figures.openAgain.push(second.open);
    figures.provinceAgain.push(second.cities);
  }
  return figures;
}
