import { takePageErrors } from './chromium';
import { expect, test } from './fixtures';
import { eventually } from './harness';

// The fixtures fail a test on any uncaught page error; this shows the watch sees them, on the app's page
// and on a page opened later in the same browser context.
test('gathers the uncaught errors of every page the test drives', async ({ stack }) => {
  const later = await stack.context.newPage();
  await later.goto(stack.service.url + '/');
  for (const page of [stack.page, later]) {
    await page.evaluate("setTimeout(() => { throw new Error('an uncaught fault'); }, 0)");
  }
  const taken: string[] = [];
  await eventually(() => taken.push(...takePageErrors()), 2);
  expect(taken.filter((text) => text.includes('an uncaught fault'))).toHaveLength(2);
});
