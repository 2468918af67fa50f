import http from 'node:http';

import { ApiTable } from '../../app/net/ApiTable';
import type { ShopProductRecord } from '../../app/wire/products';
import { useTestService } from '../testing/harness';
import { pageThrough } from '../testing/paging';
import { decodePng } from '../testing/png';

/**
 * The counts below come from the seed: 48 fruit, 46 of them on sale, 14 vegetables and no seafood.
 * A change to the seeded products must be carried over here.
 */
const FRUIT = '1001';
const VEGETABLES = '1002';
const SEAFOOD = '1005';

/** A product as the service sends it. */
type Product = ShopProductRecord;

describe('the shop catalogue', () => {
  const service = useTestService({}, { resetEach: true });

  const categories = (fields: Record<string, string>) =>
    service.postForm(ApiTable.QUERY_SHOP_CATEGORY_LIST_API, fields);

  it('lists the switched-on top-level categories in the shop order, ids as texts', async () => {
    const reply = (await categories({ parentId: '-1', state: '1' })).json();
    expect(reply.code).toBe('10000');
    expect(reply.data.map((c: { typeId: string; typeName: string }) => [c.typeId, c.typeName])).toEqual([
      ['1001', '新鲜水果'],
      ['1002', '时令蔬菜'],
      ['1003', '菌菇山珍'],
      ['1004', '禽蛋'],
      ['1005', '海鲜水产'],
    ]);
    // Without filters the list also holds a category that is missing above, which shows that state
    // 1 really leaves some out.
    const all = (await categories({})).json().data;
    expect(all.map((c: { typeName: string }) => c.typeName)).toContain('节日礼盒');
    expect((await categories({ parentId: '7', state: '1' })).json().data).toEqual([]);
  });

  // The two ways of asking differ by method and filter: 20 + 20 + 6 = 46 products on sale against
  // 20 + 20 + 8 = 48 in all.
  it.each([
    ['the main page: form POST, on sale only', 'POST', { isEffective: '1' }, [20, 20, 6]],
    ['the product list: GET as its paged list sends it, all products', 'GET', {}, [20, 20, 8]],
  ] as const)('pages through the fruit for %s', async (_case, method, extra, sizes) => {
    const run = await pageThrough<Product>(
      service,
      ApiTable.QUERY_GOOD_LIST_API,
      { typeId1: FRUIT, ...extra },
      { method },
    );

    expect(run.sizes).toEqual(sizes);
    const total = sizes.reduce((a, b) => a + b, 0);
    // The last page's number equals the number of pages fetched. The limit of 20 is the paging
    // helper's, as the service itself pages by 10 when none is sent.
    expect(run.last).toMatchObject({ total, page: sizes.length, limit: 20 });
    // As many different ids as the total means that no product shows up on two pages.
    expect(new Set(run.rows.map((row) => row.productId)).size).toBe(total);
    for (const row of run.rows) {
      // toEqual compares the whole row, so a field added to the reply fails here until it is
      // listed. Seeded products have their cover as their only picture.
      expect(row).toEqual({
        productId: expect.stringMatching(/^\d+$/),
        productName: expect.any(String),
        facePic1: expect.stringMatching(new RegExp(`^${service.url}/pictures/products/\\w+\\.png$`)),
        facePics: [row.facePic1],
        mallPrice: expect.any(Number),
        marketPrice: expect.any(Number),
        typeId1: FRUIT,
        isEffective: expect.any(Number),
      });
    }
    if ('isEffective' in extra) expect(run.rows.every((row) => row.isEffective === 1)).toBe(true);
  });

  // An empty and an unknown category are answered alike, with one page of no rows instead of a
  // failure.
  it.each([
    ['a short category', VEGETABLES, [14]],
    ['the empty category', SEAFOOD, [0]],
    ['a category that does not exist', '9999', [0]],
  ])('answers %s in one short page', async (_case, typeId1, sizes) => {
    expect((await pageThrough(service, ApiTable.QUERY_GOOD_LIST_API, { typeId1 })).sizes).toEqual(sizes);
  });

  it('pages by 10 when no page size is sent, and answers past the end with no rows', async () => {
    const first = (await service.get(ApiTable.QUERY_GOOD_LIST_API, { typeId1: FRUIT })).json().data;
    expect([first.data.length, first.limit, first.page]).toEqual([10, 10, 1]);
    // Page 9 by 20 would start after row 160. The reply still names the page asked for and the
    // true total of 48.
    const past = (
      await service.get(ApiTable.QUERY_GOOD_LIST_API, { typeId1: FRUIT, page: '9', limit: '20' })
    ).json().data;
    expect(past).toMatchObject({ data: [], total: 48, page: 9 });
  });

  it('finds products by part of their name, in any case and across categories, the text never read as SQL', async () => {
    // 500 is the largest page the service takes, so one request is enough to hold all matches.
    const names = async (productName: string) =>
      (
        (await service.get(ApiTable.QUERY_GOOD_LIST_API, { productName, limit: '500' })).json().data
          .data as Product[]
      ).map((product) => product.productName);
    const grapes = await names('葡萄');
    expect(grapes).toEqual(expect.arrayContaining(['阳光玫瑰葡萄 2斤装', '巨峰葡萄 3斤装']));
    expect(grapes.every((name) => name.includes('葡萄'))).toBe(true);
    // As a wildcard, the percent sign would match every name; taken literally it matches none.
    expect(await names('%')).toEqual([]);
    expect(await names("' OR 1=1 --")).toEqual([]);
    const everything = await names('');
    // Blank text is trimmed to nothing and then filters nothing.
    expect(await names('   ')).toEqual(everything);
    expect(everything.length).toBeGreaterThan(grapes.length);
  });

  // Each case spoils a single parameter, and the message must name that one. 501 is the first
  // limit above the allowed 500.
  it.each([
    ['page 0', { page: '0' }, '参数 page 格式不正确'],
    ['a page that is no number', { page: 'two' }, '参数 page 格式不正确'],
    ['a negative limit', { limit: '-1' }, '参数 limit 格式不正确'],
    ['a limit above the largest page', { limit: '501' }, '参数 limit 不能大于 500'],
    ['an on-sale flag other than 0 and 1', { isEffective: '2' }, '参数 isEffective 格式不正确'],
    ['a category id that is no number', { typeId1: 'fruit' }, '参数 typeId1 格式不正确'],
  ])('refuses %s rather than guessing', async (_case, fields, msg) => {
    const reply = (await service.get(ApiTable.QUERY_GOOD_LIST_API, fields)).json();
    expect(reply).toEqual({ code: '40000', msg, data: null });
  });

  it('serves every product picture as a real PNG drawn on a tile', async () => {
    const run = await pageThrough<Product>(service, ApiTable.QUERY_GOOD_LIST_API, {}, { limit: 100 });
    // Many products share a picture, so each address is fetched once.
    const pictures = [...new Set(run.rows.map((row) => row.facePic1))];
    expect(pictures.length).toBeGreaterThan(20);
    for (const url of pictures) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const { width, height, rgb } = decodePng(Buffer.from(await response.arrayBuffer()));
      expect([width, height]).toEqual([300, 300]);
      // The pixels lie row by row with three bytes each. In a picture 300 wide, (150, 165) starts
      // at byte (165 × 300 + 150) × 3 = 148,950. Spreading the bytes into an array lets the two
      // colours be compared by value.
      const pixel = (x: number, y: number) => [...rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)];
      // Something other than the tile sits in the middle.
      expect(pixel(150, 165)).not.toEqual(pixel(5, 295));
    }
    // The name has the right form for a picture file but is no known kind, so it must give a 404
    // and not some default picture.
    expect((await service.request('pictures/products/durian.png')).status).toBe(404);
  }, 30_000);

  it('takes the picture host from the request, so other machines get addresses they can reach', async () => {
    // fetch will not send a Host header of its own choosing; a phone emulator reaches the service so.
    const body = await new Promise<string>((resolve, reject) => {
      // Appending with an ampersand relies on the path already carrying a query.
      const url = new URL(`${ApiTable.QUERY_GOOD_LIST_API}&limit=1`, service.baseUrl);
      http
        .get(url, { headers: { host: `10.0.2.2:${service.port}` } }, (response) => {
          let text = '';
          // Decoding on the stream keeps a Chinese character whole when its bytes are split over
          // two chunks.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(text));
        })
        .on('error', reject);
    });
    expect(JSON.parse(body).data.data[0].facePic1).toMatch(
      new RegExp(`^http://10\\.0\\.2\\.2:${service.port}/pictures/products/`),
    );
  });

  describe('deleting a product', () => {
    // Asks the service anew on each call, so comparing two results shows whether the top product
    // is still there.
    const firstFruit = async (): Promise<Product> =>
      (await service.get(ApiTable.QUERY_GOOD_LIST_API, { typeId1: FRUIT, limit: '1' })).json().data.data[0];
    // Without a token the request goes out unsigned, which is what the first test below needs.
    const remove = (productId: string, token?: string) =>
      service.postForm(ApiTable.DELETE_PRODUCT_API, { productId }, token ? { token } : {});

    it('needs a signed-in member', async () => {
      const product = await firstFruit();
      expect((await remove(product.productId)).json().code).toBe('99999');
      // The error code alone would not show that nothing was deleted, so the list is read again.
      expect((await firstFruit()).productId).toBe(product.productId);
    });

    it('removes it from the list once, and the reset brings it back', async () => {
      const token = await service.login();
      const product = await firstFruit();

      expect((await remove(product.productId, token)).json()).toEqual({
        code: '10000',
        msg: '删除成功',
        data: null,
      });
      const after = await pageThrough<Product>(service, ApiTable.QUERY_GOOD_LIST_API, { typeId1: FRUIT });
      // 48 seeded fruit less the deleted one.
      expect(after.rows).toHaveLength(47);
      expect(after.rows.map((row) => row.productId)).not.toContain(product.productId);
      // A second deletion is refused with the same message as an id that never existed.
      expect((await remove(product.productId, token)).json()).toEqual({
        code: '20000',
        msg: '商品不存在或已删除',
        data: null,
      });

      await service.request('__admin/reset', { method: 'POST' });
      expect((await firstFruit()).productId).toBe(product.productId);
    });

    // All three are sent signed in, so that the refusal comes from the id and not from the missing
    // login.
    it.each([
      ['no product id', '', '请选择要删除的商品'],
      ['an id that is no number', 'abc', '参数 productId 格式不正确'],
      ['an unknown id', '1', '商品不存在或已删除'],
    ])('refuses %s', async (_case, productId, msg) => {
      const token = await service.login();
      expect((await remove(productId, token)).json().msg).toBe(msg);
    });

    it('does not delete on a GET', async () => {
      const token = await service.login();
      const product = await firstFruit();
      // The token and the product are both valid, which leaves the method as the only reason to
      // refuse.
      const reply = await service.get(ApiTable.DELETE_PRODUCT_API, { productId: product.productId, token });
      expect(reply.json().code).toBe('40500');
      expect((await firstFruit()).productId).toBe(product.productId);
    });
  });
});
