// The picture strip and the photo source sheet in Chromium, on the catalogue's demo page: pictures come
// through the browser's file chooser, reduced by the picker, and show in the strip or beside the sheet.
import type { Locator, Page } from 'playwright-core';

import { expect, startStack, test } from './fixtures';
import { eventually, expectQuietFor, logInOnWebApp, type Stack } from './harness';
import { aBandedPng } from './platform/fixtures';

let stack: Stack;

/** A 2000 × 1500 picture, red with green edge bands. */
const aWidePng = (name: string) => ({ name, mimeType: 'image/png', buffer: aBandedPng() });

async function openMediaPage(): Promise<Page> {
  stack = await startStack();
  await logInOnWebApp(stack);
  await stack.webApp().getByTestId('catalogue-entry').click();
  await stack.page.getByTestId('catalogue-media-entry').click();
  await stack.page.getByTestId('catalogue-media').waitFor();
  return stack.page;
}

/** Chooses "从相册选择" on the open action sheet and answers the file chooser with `files`. */
async function chooseFromAlbum(page: Page, files: ReturnType<typeof aWidePng>[]): Promise<boolean> {
  await page.getByTestId('action-sheet').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('action-sheet-item-1').click(),
  ]);
  await chooser.setFiles(files);
  return chooser.isMultiple();
}

/**
 * The size of the picture a blob: URL of the page holds. The script goes as text: the test's own
 * compiler would rewrite an async function into helpers the page does not have.
 */
function pictureSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(`(async () => {
    const picture = await createImageBitmap(await (await fetch(${JSON.stringify(url)})).blob());
    return [picture.width, picture.height];
  })()`);
}

const cellsIn = (strip: Locator) => strip.getByTestId(/^media-grid-cell-\d+$/);

test('the strip adds album pictures up to its limit, shows them full screen and deletes them', async () => {
  const page = await openMediaPage();
  const editable = page.getByTestId('media-editable');

  await editable.getByTestId('media-grid-add').click();
  await expect(page.getByTestId('action-sheet-item-0').textContent()).resolves.toBe('拍照');
  expect(await chooseFromAlbum(page, [aWidePng('first.png')])).toBe(true);
  await editable.getByTestId('media-grid-cell-0').waitFor();
  await eventually(() => page.getByTestId('media-editable-count').textContent(), '已选 1 / 3');
  // The picker reduced the picture to fit 1000 × 1000.
  const path = (await page.getByTestId('media-editable-path-0').textContent())!.replace(/^1\. /, '');
  expect(path).toMatch(/^blob:/);
  await expect(pictureSize(page, path)).resolves.toEqual([1000, 750]);

  // Two places are left: of three chosen files, two come in, and the add cell goes.
  await editable.getByTestId('media-grid-add').click();
  await chooseFromAlbum(page, [aWidePng('a.png'), aWidePng('b.png'), aWidePng('c.png')]);
  await eventually(() => cellsIn(editable).count(), 3);
  await expect(editable.getByTestId('media-grid-add').count()).resolves.toBe(0);

  // A tap opens the viewer; a tap in it closes it.
  await editable.getByTestId('media-grid-cell-1').click();
  await page.getByTestId('album-viewer').waitFor();
  await page.getByTestId('album-viewer').click();
  await eventually(() => page.getByTestId('album-viewer').count(), 0);

  await editable.getByTestId('media-grid-delete-0').click();
  await eventually(() => cellsIn(editable).count(), 2);
  await eventually(() => page.getByTestId('media-editable-count').textContent(), '已选 2 / 3');
  await editable.getByTestId('media-grid-add').waitFor();
});

test('the photo source sheet hands back an avatar cropped square and a cover reduced whole', async () => {
  const page = await openMediaPage();

  await page.getByTestId('media-pick-avatar').click();
  await expect(page.getByTestId('action-sheet-item-0').textContent()).resolves.toBe('拍照');
  await expect(page.getByTestId('action-sheet-cancel').textContent()).resolves.toBe('取消');
  expect(await chooseFromAlbum(page, [aWidePng('avatar.png')])).toBe(false);
  const avatar = await page.getByTestId('media-avatar-path').textContent();
  await page.getByTestId('media-avatar-picture').waitFor();
  await expect(pictureSize(page, avatar!)).resolves.toEqual([500, 500]);

  await page.getByTestId('media-pick-cover').click();
  await chooseFromAlbum(page, [aWidePng('cover.png')]);
  const cover = await page.getByTestId('media-cover-path').textContent();
  await expect(pictureSize(page, cover!)).resolves.toEqual([500, 375]);
});

test('"取消" on the sheet changes nothing; a closed file chooser reaches the failure callback', async () => {
  const page = await openMediaPage();

  await page.getByTestId('media-pick-avatar').click();
  await page.getByTestId('action-sheet-cancel').click();
  await eventually(() => page.getByTestId('action-sheet').count(), 0);
  await expectQuietFor(page, 300);
  await expect(page.getByTestId(/^media-avatar-/).count()).resolves.toBe(0);

  // Nobody answers the chooser: headless Chromium closes it at once, as a merchant pressing cancel.
  await page.getByTestId('media-pick-avatar').click();
  await page.getByTestId('action-sheet-item-1').click();
  await eventually(() => page.getByTestId('media-avatar-failure').textContent(), '未选择：已取消');
});
