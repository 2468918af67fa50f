import { deflateSync } from 'node:zlib';

import { expect, startStack, test } from './fixtures';
import { eventually, expectQuietFor, type Stack } from './harness';
import { decodePng } from '../service/testing/png';

let stack: Stack;

/** Opens the widget catalogue from the web app's "我的" page. */
async function openCatalogue(): Promise<void> {
  stack = await startStack();
  const app = stack.webApp();
  await app.getByTestId('tab-mine').click();
  await app.getByTestId('catalogue-entry').click();
  await stack.page.getByTestId('catalogue-page').waitFor();
}

/** A small real PNG: a solid 64 × 48 tile. */
function aPng(): Buffer {
  // Builds the file by hand: signature, header, one compressed block of pixels, end mark. A row
  // takes 1 + 64 × 3 = 193 bytes, so 48 rows make 9264 before compression.
  const width = 64;
  const height = 48;
  // The standard CRC-32 table. JavaScript's bit operators give signed results, and >>> 0 turns
  // each entry back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG requires. The final >>> 0 matters because
  // writeUInt32BE rejects negative numbers.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. Mixing up
  // the two makes the file unreadable.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // The three bytes left at zero select the standard compression and filtering, and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0xff)]);
  // The offset skips the leading filter byte of the row; the last pixel, x = 63, fills bytes 190
  // to 192.
  for (let x = 0; x < width; x++) row.set([0xff, 0x47, 0x57], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('paged list of 45 rows', () => {
  test('scrolling loads pages 2 and 3, then shows that everything is loaded', async () => {
    await openCatalogue();
    const pages: string[] = [];
    stack.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('dev/catalogue/api/rows')) {
        pages.push(`${url.searchParams.get('page')}/${url.searchParams.get('limit')}`);
      }
    });
    await stack.page.getByTestId('catalogue-paged').click();
    const list = stack.page.getByTestId('catalogue-list');
    await stack.page.getByTestId('catalogue-row-1').waitFor();

    await eventually(async () => {
      await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
      return stack.page.getByTestId('catalogue-list-footer-end').count();
    }, 1);
    await expect(stack.page.getByTestId('catalogue-list-footer-end').textContent()).resolves.toBe(
      '没有更多了',
    );
    await stack.page.getByTestId('catalogue-row-45').waitFor({ state: 'attached' });
    // Three pages of 20, 20 and 5 rows; the short third page ends the list without a fourth request.
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await expectQuietFor(stack.page, 300);
    expect(pages).toEqual(['1/20', '2/20', '3/20']);
  });

  test('pulling down at the top with the mouse refreshes the first page', async () => {
    await openCatalogue();
    await stack.page.getByTestId('catalogue-paged').click();
    await stack.page.getByTestId('catalogue-row-1').waitFor();
    const requests: string[] = [];
    stack.page.on('request', (request) => {
      if (request.url().includes('dev/catalogue/api/rows')) requests.push(request.url());
    });
    const box = await stack.page.getByTestId('catalogue-row-2').boundingBox();
    if (!box) throw new Error('row 2 is not on the screen');
    const x = box.x + box.width / 2;
    await stack.page.mouse.move(x, box.y);
    await stack.page.mouse.down();
    for (let step = 1; step <= 10; step++) await stack.page.mouse.move(x, box.y + step * 15);
    await expect(stack.page.getByTestId('catalogue-list-pull-label').textContent()).resolves.toBe(
      '释放立即刷新',
    );
    await stack.page.mouse.up();

    await eventually(() => requests.some((url) => /[?&]page=1(&|$)/.test(url)), true);
    await stack.page.getByTestId('catalogue-row-1').waitFor();
  });
});

test.describe('overlays', () => {
  async function openWidgets() {
    await openCatalogue();
    await stack.page.getByTestId('catalogue-widgets-entry').click();
    await stack.page.getByTestId('catalogue-widgets').waitFor();
  }

  test('a sheet from the bottom closes on a tap outside it', async () => {
    await openWidgets();
    await stack.page.getByTestId('open-sheet').click();
    await stack.page.getByTestId('catalogue-sheet').waitFor();
    await stack.page.getByTestId('overlay-sheet-backdrop').click({ position: { x: 20, y: 40 } });
    await stack.page.getByTestId('catalogue-sheet').waitFor({ state: 'detached' });
  });

  test('the picture viewer opens over the sample pictures and closes on a tap', async () => {
    await openWidgets();
    await stack.page.getByTestId('open-album').click();
    await stack.page.getByTestId('album-viewer').waitFor();
    await stack.page.getByTestId('album-dot-3').waitFor();
    await stack.page.getByTestId('album-next').click();
    await eventually(() => stack.page.getByTestId('album-dot-1').getAttribute('aria-selected'), 'true');
    await stack.page.getByTestId('album-viewer').click({ position: { x: 195, y: 120 } });
    await stack.page.getByTestId('album-viewer').waitFor({ state: 'detached' });
  });

  test('the pull-up picker hands back the chosen item', async () => {
    await openWidgets();
    await stack.page.getByTestId('open-picker').click();
    await stack.page.getByTestId('pull-picker-item-3').click();
    await eventually(() => stack.page.getByTestId('picker-choice').textContent(), '已选择：橙子');
  });
});

test('a picture uploaded from the album comes back as an address that serves it', async () => {
  await openCatalogue();
  await stack.page.getByTestId('catalogue-widgets-entry').click();
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = stack.page.waitForEvent('filechooser');
  await stack.page.getByTestId('upload-pick').click();
  await (await chooser).setFiles({ name: 'IMG_1.png', mimeType: 'image/png', buffer: aPng() });

  const url = (await stack.page.getByTestId('upload-url').textContent()) ?? '';
  expect(url.startsWith(stack.service.url)).toBe(true);
  // Fetched from the test process, not the page, so the address works by itself without the page's
  // state.
  const served = await fetch(url);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toMatch(/^image\//);
  expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(0);
  const [upload] = await stack.inspect<{ url: string; relative: string; appCode: string }>('uploads');
  expect(upload).toMatchObject({ url, relative: 'uploadImage', appCode: 'uploadImage' });
});

test.describe('separators', () => {
  for (const ratio of [1, 1.5, 2, 3] as const) {
    test(`every line between rows is drawn at pixel ratio ${ratio}`, async () => {
      stack = await startStack({ open: false });
      // The page starts at that ratio, as on a screen of that density.
      const devtools = await stack.context.newCDPSession(stack.page);
      await devtools.send('Emulation.setDeviceMetricsOverride', {
        width: 390,
        height: 780,
        deviceScaleFactor: ratio,
        mobile: false,
      });
      await stack.page.goto(stack.service.url + '/');
      const app = stack.webApp();
      await app.getByTestId('tab-mine').click();
      await app.getByTestId('catalogue-entry').click();
      await stack.page.getByTestId('catalogue-paged').click();
      const lines = stack.page.getByTestId('catalogue-list-separator');
      await eventually(async () => (await lines.count()) >= 8, true);

      const drawn: boolean[] = [];
      for (const line of (await lines.all()).slice(0, 8)) {
        const box = await line.boundingBox();
        if (!box) throw new Error('a separator has no box');
        // A strip across the line, a point above and below it: the line is darker than the white rows.
        const shot = await stack.page.screenshot({
          scale: 'device',
          clip: { x: box.x + 20, y: box.y - 1, width: 40, height: box.height + 2 },
        });
        const { rgb } = decodePng(shot);
        drawn.push(rgb.some((channel) => channel < 245));
      }
      expect(drawn).toEqual(drawn.map(() => true));
    });
  }
});
