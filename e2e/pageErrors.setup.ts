import { takePageErrors } from './chromium';

// A test fails on any uncaught error of a page it drove, even when everything it checked held.
afterEach(() => {
  expect(takePageErrors()).toEqual([]);
});
