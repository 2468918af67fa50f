// A reload of the browser tab on a native screen comes back to that screen: the address names it.
import { expect, test } from './fixtures';
import { eventually, openFromCatalogue } from './harness';

test('a reload on a native screen returns to it, signed in, with the stack under it; a form returns to its list', async ({
  stack,
}) => {
  const page = await openFromCatalogue(stack, 'catalogue-products-entry');
  await page.getByTestId('product-manage-page').waitFor();
  await eventually(() => new URL(page.url()).hash, '#native/ProductManageListPage');

  await page.reload();
  await page
    .getByTestId(/^product-cell-\d+$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  expect(await page.getByTestId('web-host').isVisible()).toBe(false);
  // Its back arrow leads into the native stack's first screen, not out of the app.
  await page.keyboard.press('Escape');
  await page.getByTestId('main-page').waitFor();
  await eventually(() => new URL(page.url()).hash, '#native/MainTabPage?%7B%22screen%22%3A%22MainPage%22%7D');

  // A form is no place to come back to: its list is.
  await page.goto(`${stack.service.url}/`);
  await stack.webApp().getByTestId('tab-mine').click();
  await stack.webApp().getByTestId('catalogue-entry').click();
  await page.getByTestId('catalogue-addresses').click();
  await page.getByTestId('address-add').click();
  await page.getByTestId('address-consignee').waitFor();
  await page.reload();
  await page.getByTestId('address-list-page').waitFor();
  expect(await page.getByTestId('address-consignee').count()).toBe(0);
});
