// Into the app: the demo merchant signed in, then the main page or the product management list, drawn.
import { interactionProbe } from './interactionProbe.mjs';

/** Signs the demo merchant in on the web app, which then shows its mine page. */
async function logIn(app) {
  await app.getByTestId('tab-mine').click({ timeout: 60000 });
  await app.getByTestId('mine-login').click();
  await app.getByTestId('login-phone').fill('13800138000');
  await app.getByTestId('login-send-code').click();
  await app.getByTestId('login-code').fill('123456');
  await app.getByTestId('login-submit').click();
  await app.getByTestId('mine-name').waitFor({ timeout: 60000 });
}

export async function enterMainPage(page, url) {
  await page.addInitScript(interactionProbe);
  await page.goto(url);
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await logIn(app);
  await app.getByTestId('live-entry').click();
  await page
    .getByTestId('main-tabs-list0')
    .getByTestId(/^pick-/)
    .first()
    .waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
}

export async function enterManagePage(page, url) {
  await page.addInitScript(interactionProbe);
  await page.goto(url);
  const app = page.frameLocator('[data-testid=web-host-frame]');
  await logIn(app);
  await app.getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-products-entry').click();
  await page
    .getByTestId('manage-tabs-list0')
    .getByTestId(/^delete-/)
    .first()
    .waitFor({ timeout: 60000 });
  await page.waitForTimeout(1500);
}
