import { DEV_CATALOGUE_BULK_ROWS_PATH, DEV_CATALOGUE_ROWS_PATH, type DevRow } from './dev';
import { useTestService } from '../testing/harness';
import { pageThrough } from '../testing/paging';

describe('the development lists', () => {
  const service = useTestService();

  // The last column holds the expected page sizes. A walk ends at the first page that is not full,
  // so 45 rows by 15 need a fourth, empty page, while 2,000 by 30 end with 66 × 30 = 1,980 rows
  // and a page of 20.
  it.each([
    ['45 rows by 20, GET', DEV_CATALOGUE_ROWS_PATH, 'GET', 20, [20, 20, 5]],
    ['45 rows by 20, form POST', DEV_CATALOGUE_ROWS_PATH, 'POST', 20, [20, 20, 5]],
    [
      '45 rows by 15: the last full page is followed by an empty one',
      DEV_CATALOGUE_ROWS_PATH,
      'GET',
      15,
      [15, 15, 15, 0],
    ],
    ['2,000 rows by 100', DEV_CATALOGUE_BULK_ROWS_PATH, 'GET', 100, [...Array<number>(20).fill(100), 0]],
    ['2,000 rows by 30', DEV_CATALOGUE_BULK_ROWS_PATH, 'POST', 30, [...Array<number>(66).fill(30), 20]],
  ] as const)(
    'pages through %s',
    async (_case, path, method, limit, sizes) => {
      const run = await pageThrough<DevRow>(service, path, {}, { method, limit });

      expect(run.sizes).toEqual(sizes);
      const count = sizes.reduce((a, b) => a + b, 0);
      expect(run.last.total).toBe(count);
      // Numbers 1 to count in order show that no row is skipped, repeated or swapped where two
      // pages meet.
      expect(run.rows.map((row) => row.rowNo)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      expect(new Set(run.rows.map((row) => row.rowId)).size).toBe(count);
    },
    30_000,
  );

  it('gives rows a product cell can show, with pictures the service serves', async () => {
    // Page 3 by 20 starts after row 40, so index 4 is row 45, the last one.
    const row = (await service.get(DEV_CATALOGUE_ROWS_PATH, { page: '3', limit: '20' })).json().data.data[4];
    expect(row).toEqual({
      rowId: 'dev-45',
      rowNo: 45,
      productId: 'dev-45',
      productName: expect.stringMatching(/^45\. \S/),
      facePic1: expect.stringMatching(new RegExp(`^${service.url}/pictures/products/\\w+\\.png$`)),
      mallPrice: expect.any(Number),
      marketPrice: expect.any(Number),
    });
    const picture = await fetch(row.facePic1);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('pages by 10 when no page size is sent', async () => {
    const page = (await service.get(DEV_CATALOGUE_ROWS_PATH)).json().data;
    expect([page.data.length, page.page, page.limit, page.total]).toEqual([10, 1, 10, 45]);
  });
});
