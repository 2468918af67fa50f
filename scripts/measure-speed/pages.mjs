// Into the app: the demo merchant signed in, then the main page, the product management list or the
// address form, drawn.
import { interactionProbe } from './interactionProbe.mjs';

/**
 * Signs the demo merchant in on the web app, which then shows its mine page. The service's clock moves on
 * first (`advanceClock`): a code sent to the same number within the last minute is refused.
 */
async function logIn(app, advanceClock) {
  advanceClock(61_000);
  await app.getByTestId('tab-mine').click({ timeout: 60000 });
  await app.getByTestId('mine-login').click();
  await app.getByTestId('login-phone').fill('13800138000');
  await app.getByTestId('login-send-code').click();
  await app.getByTestId('login-code').fill('123456');
  await app.getByTestId('login-submit').click();
  await app.getByTestId('mine-name').waitFor({ timeout: 60000 });
}

/** Opens the app with the probes in its page and signs in; later starts of the page stay signed in. */
export async function openSignedIn(page, url, advanceClock) {
  await page.addInitScript(interactionProbe);
  await page.goto(url);
  await logIn(page.frameLocator('[data-testid=web-host-frame]'), advanceClock);
}

const firstPick = (page) =>
  page
    .getByTestId('main-tabs-list0')
    .getByTestId(/^pick-/)
    .first();

/** From the web app's mine page: "直播带货" opens the main page, drawn with its first list. */
export async function showMainPage(page) {
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await app.getByTestId('tab-mine').click({ timeout: 60000 });
  await app.getByTestId('live-entry').click({ timeout: 60000 });
  await firstPick(page).waitFor({ timeout: 60000 });
  // Let the page's own start-up work end before the first tap.
  await page.waitForTimeout(1500);
}

/** A fresh start of the app (a reload, signed in already), which comes back to the main page it showed. */
export async function reenterMainPage(page) {
  await page.reload();
  await firstPick(page).waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
}

export async function enterMainPage(page, url, advanceClock) {
  await openSignedIn(page, url, advanceClock);
  await showMainPage(page);
}

export async function enterManagePage(page, url, advanceClock) {
  await openSignedIn(page, url, advanceClock);
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await app.getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-products-entry').click();
  await page
    .getByTestId('manage-tabs-list0')
    .getByTestId(/^delete-/)
    .first()
    .waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
}
