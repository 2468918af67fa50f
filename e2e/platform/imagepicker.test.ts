// The browser's image picker in Chromium: the file chooser for the album, the in-page camera overlay
// (fake camera), and the reduction of every picture with a canvas.
import type { Page } from 'playwright-core';

import { call, openPlatformPage, REFUSING_FLAGS, type PlatformPage } from './browserPage';
import { aBandedPng, GREEN, RED } from './fixtures';
import type { PickedFile, PickerOptions } from '../../app/platform/imagepicker/types';
import { expect, test } from '../fixtures';

/**
 * Has to match by hand what `describePick` in the page builds, because the result crosses from the
 * browser as plain values. A field renamed there shows up here only as a failed expectation.
 */
interface PickedInPage extends PickedFile {
  isBlobUrl: boolean;
  /**
   * Measured from the blob behind the file's path: the size from decoding it, the type and byte
   * count from the blob itself. That makes it an independent check on what the picker reports in
   * `width`, `height`, `mime` and `size`.
   */
  decoded: { width: number; height: number; type: string; bytes: number };
  /**
   * RGB triples without alpha, taken halfway down the picture at x = 2, at half the width and at
   * width - 3. For a picture 1000 pixels wide these are columns 2, 500 and 997.
   */
  middleRow: { left: number[]; centre: number[]; right: number[] };
}

/**
 * A failed pick arrives as a value, not as a rejection, since the page catches the error and
 * copies its name, code and message. Tests can therefore compare the whole failure with `toEqual`.
 */
type Outcome = { files: PickedInPage[] } | { error: { name: string; code: string; message: string } };

let platform: PlatformPage;

test.beforeEach(async () => {
  platform = await openPlatformPage();
});

/**
 * The default picture has green bands of 250 pixels. Its centred square is 1500 wide, so a crop
 * removes (2000 - 1500) / 2 = 250 pixels on each side, which is exactly the bands.
 */
const PNG_2000_BY_1500 = { name: 'wide.png', mimeType: 'image/png', buffer: aBandedPng() };

/** Opens the album with `options` from a click, answers the chooser with `files`, and waits for the outcome. */
async function pickFromAlbum(
  page: Page,
  options: PickerOptions,
  files = [PNG_2000_BY_1500],
): Promise<Outcome> {
  // Arming only stores the action; the click on `#act` runs it once and clears it, so every pick
  // has to be armed again.
  await call(page, 'armPick', 'album', options);
  // The wait for the chooser starts together with the click. Waiting only after the click could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#act')]);
  await chooser.setFiles(files);
  return outcome(page);
}

async function outcome(page: Page): Promise<Outcome> {
  // This only waits until the click has started a pick: `pickOutcome` returns a promise, which is
  // not null even while the pick is still running. The call below then waits for that promise to
  // settle.
  await page.waitForFunction('window.driver.pickOutcome() !== null');
  return call<Outcome>(page, 'pickOutcome');
}

function filesOf(result: Outcome): PickedInPage[] {
  // Throwing here puts the picker's own error into the test report, where destructuring a missing
  // list would only give a vague type error.
  if ('error' in result) throw new Error(`the pick failed: ${JSON.stringify(result.error)}`);
  return result.files;
}

/** Whether a sampled colour is near `expected` (JPEG shifts colours a little). */
function isNear(sample: number[], expected: readonly number[]): boolean {
  // RED and GREEN lie 190 apart in the first channel and 170 in the second, so with a tolerance
  // below 40 no sample can be near both. The third channel differs by only 30 and could not tell
  // them apart alone.
  return sample.every((value, channel) => Math.abs(value - expected[channel]!) < 40);
}

test.describe('the album', () => {
  for (const [_, options, size] of [
    ['within 1000×1000', { width: 1000, height: 1000, quality: 0.7 }, { width: 1000, height: 750 }],
    ['within 400×1000', { width: 400, height: 1000, quality: 0.7 }, { width: 400, height: 300 }],
    ['with no largest size', { quality: 0.7 }, { width: 2000, height: 1500 }],
  ] as const) {
    test(`${_}, a 2000×1500 picture comes back whole, in shape, as a JPEG blob URL`, async () => {
      const [file] = filesOf(await pickFromAlbum(platform.page, options));

      expect(file).toMatchObject({ ...size, mime: 'image/jpeg', isBlobUrl: true });
      // What the path really holds: a JPEG of the reported size and byte count.
      expect(file!.decoded).toEqual({ ...size, type: 'image/jpeg', bytes: file!.size });
      expect(isNear(file!.middleRow.left, GREEN)).toBe(true);
      expect(isNear(file!.middleRow.centre, RED)).toBe(true);
    });
  }

  test('reduces harder at a lower quality', async () => {
    const [high] = filesOf(await pickFromAlbum(platform.page, { width: 1000, height: 1000, quality: 1 }));
    const [low] = filesOf(await pickFromAlbum(platform.page, { width: 1000, height: 1000, quality: 0.1 }));
    expect(low!.size).toBeLessThan(high!.size);
  });

  test('crops to the centred square when cropping, within the largest size', async () => {
    const [file] = filesOf(
      await pickFromAlbum(platform.page, {
        width: 500,
        height: 500,
        quality: 0.7,
        cropping: true,
        cropperCircleOverlay: true,
      }),
    );

    expect(file).toMatchObject({ width: 500, height: 500, mime: 'image/jpeg', isBlobUrl: true });
    expect(file!.decoded).toMatchObject({ width: 500, height: 500 });
    // The green edge bands lie outside the centred square.
    expect(isNear(file!.middleRow.left, RED)).toBe(true);
    expect(isNear(file!.middleRow.right, RED)).toBe(true);
  });

  test('returns a list in the chosen order with multiple, cut at maxFiles', async () => {
    const files = [
      { name: 'a.png', mimeType: 'image/png', buffer: aBandedPng({ width: 1200, height: 600, band: 10 }) },
      { name: 'b.png', mimeType: 'image/png', buffer: aBandedPng({ width: 600, height: 1200, band: 10 }) },
      { name: 'c.png', mimeType: 'image/png', buffer: aBandedPng({ width: 800, height: 800, band: 10 }) },
    ];
    const picked = filesOf(
      await pickFromAlbum(platform.page, { width: 300, height: 300, multiple: true, maxFiles: 2 }, files),
    );

    expect(picked.map(({ width, height }) => [width, height])).toEqual([
      [300, 150],
      [150, 300],
    ]);
  });

  test('rejects with the cancelled error when the chooser is closed without a file', async () => {
    // Nobody answers the chooser: headless Chromium closes it at once, as a user pressing cancel.
    await call(platform.page, 'armPick', 'album', { width: 1000, height: 1000 });
    await platform.page.click('#act');

    expect(await outcome(platform.page)).toEqual({
      error: { name: 'PickerError', code: 'E_PICKER_CANCELLED', message: '已取消' },
    });
  });

  test('rejects a file that is no picture with a message', async () => {
    const text = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') };
    expect(await pickFromAlbum(platform.page, {}, [text])).toEqual({
      error: { name: 'PickerError', code: 'E_PICKER_FAILED', message: '无法读取所选图片' },
    });
  });
});

test.describe('the camera overlay', () => {
  test('takes the shown picture with the shutter, reduced, and lets the camera go', async () => {
    const { page } = platform;
    await call(page, 'armPick', 'camera', { width: 500, height: 500, quality: 0.7 });
    await page.click('#act');
    await page.getByTestId('camera-preview').waitFor();
    await expect(page.getByTestId('camera-crop-guide').count()).resolves.toBe(0);
    await page.locator('[data-testid=camera-shutter]:enabled').click();

    const [file] = filesOf(await outcome(page));
    // The fake camera films 16:9 at the size asked for.
    expect(file).toMatchObject({ width: 500, height: 281, mime: 'image/jpeg', isBlobUrl: true });
    expect(file!.decoded).toMatchObject({ width: 500, height: 281, bytes: file!.size });
    await expect(page.getByTestId('camera-overlay').count()).resolves.toBe(0);
    const { calls, tracks } = await call<{
      calls: MediaStreamConstraints[];
      tracks: { readyState: string }[];
    }>(page, 'mediaUse');
    expect(calls).toEqual([expect.objectContaining({ audio: false })]);
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
  });

  test('with cropping shows the round guide and returns a square from the front camera', async () => {
    const { page } = platform;
    await call(page, 'armPick', 'camera', {
      width: 500,
      height: 500,
      cropping: true,
      cropperCircleOverlay: true,
      useFrontCamera: true,
      cropperCancelText: '取消',
      cropperChooseText: '确定',
    });
    await page.click('#act');
    const guide = page.getByTestId('camera-crop-guide');
    await guide.waitFor();
    await expect(guide.evaluate((element) => getComputedStyle(element).borderRadius)).resolves.toBe('50%');
    await expect(page.getByLabel('确定').count()).resolves.toBe(1);
    const { calls } = await call<{ calls: { video: { facingMode: unknown } }[] }>(page, 'mediaUse');
    expect(calls[0]!.video.facingMode).toEqual({ ideal: 'user' });
    await page.locator('[data-testid=camera-shutter]:enabled').click();

    const [file] = filesOf(await outcome(page));
    expect(file).toMatchObject({ width: 500, height: 500 });
  });

  test('rejects with the cancelled error on its cancel button, and lets the camera go', async () => {
    const { page } = platform;
    await call(page, 'armPick', 'camera', { width: 500, height: 500 });
    await page.click('#act');
    await page.getByTestId('camera-cancel').click();

    expect(await outcome(page)).toEqual({
      error: { name: 'PickerError', code: 'E_PICKER_CANCELLED', message: '已取消' },
    });
    await expect(page.getByTestId('camera-overlay').count()).resolves.toBe(0);
    const { tracks } = await call<{ tracks: { readyState: string }[] }>(page, 'mediaUse');
    expect(tracks.map((track) => track.readyState)).toEqual(['ended']);
  });

  test('reports a refused camera with a message', async () => {
    await platform.close();
    platform = await openPlatformPage({ args: REFUSING_FLAGS });
    await call(platform.page, 'armPick', 'camera', {});
    await platform.page.click('#act');

    expect(await outcome(platform.page)).toEqual({
      error: {
        name: 'PickerError',
        code: 'E_PERMISSION_MISSING',
        message: '没有使用相机的权限，请检查浏览器权限',
      },
    });
  });
});
