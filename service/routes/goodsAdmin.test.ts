import { ApiTable } from '../../app/net/ApiTable';
import type { ShopProductRecord } from '../catalogue';
import { useTestService } from '../testing/harness';
import { pageThrough } from '../testing/paging';

const FRUIT = '1001';
const VEGETABLES = '1002';
/**
 * A second merchant, whose shop has no fruit until a test saves some.
 */
const OTHER_MERCHANT = '13900001111';
/** The start of a JPEG file: what the upload judges a picture by. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

type Product = ShopProductRecord;

describe('the merchant changing the shop', () => {
  // Each test uploads a dozen pictures or more from the one address.
  const service = useTestService({ uploadsPerMinute: 10_000 }, { resetEach: true });
  let token: string;

  beforeEach(async () => {
    token = await service.login();
  });

  /** Uploads a picture, as the client does, and answers its address. */
  async function uploadPicture(): Promise<string> {
    const form = new FormData();
    form.append('relative', 'uploadImage');
    form.append('appCode', 'uploadImage');
    form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg');
    const reply = await service.request(ApiTable.UPLOAD_IMAGE_API, { method: 'POST', body: form });
    // A save accepts this address as a product picture, so it is passed on unchanged.
    return reply.json().filePreviewPathFull;
  }

  // The default is evaluated at each call, so it picks up the token of the current test and not
  // the one from when the function was made.
  const save = (fields: Record<string, string>, as = token) =>
    service.postForm(ApiTable.SAVE_PRODUCT_API, fields, { token: as });
  // Walks all pages, so lengths are whole categories. The token goes along as an ordinary field;
  // without it the demo shop is listed.
  const list = async (typeId1: string, as?: string) =>
    (
      await pageThrough<Product>(
        service,
        ApiTable.QUERY_GOOD_LIST_API,
        as ? { typeId1, token: as } : { typeId1 },
        {
          method: 'POST',
        },
      )
    ).rows;

  // A form that passes every check, with the cover equal to the first picture as the service
  // demands. The overrides come last, so a test can spoil or change single fields. The request id
  // is fixed: two calls by one merchant stand for the same form unless the id is overridden.
  async function aNewProduct(overrides: Record<string, string> = {}): Promise<Record<string, string>> {
    const pictures = [await uploadPicture(), await uploadPicture()];
    return {
      productName: '云南冰糖橙 5斤',
      typeId1: FRUIT,
      mallPrice: '39.9',
      marketPrice: '52',
      facePic1: pictures[0]!,
      facePics: JSON.stringify(pictures),
      requestId: 'save-0001-abcdef',
      ...overrides,
    };
  }

  it('adds a product at the top of its category, for the signed-in merchant and the demo shop alike', async () => {
    const fields = await aNewProduct();
    const reply = save(fields);
    const { code, msg, data } = (await reply).json();
    expect([code, msg]).toEqual(['10000', '保存成功']);

    const fruit = await list(FRUIT, token);
    // New products are listed first. The prices were sent as texts and come back as numbers.
    expect(fruit[0]).toMatchObject({
      productId: data.productId,
      productName: '云南冰糖橙 5斤',
      facePic1: fields.facePic1,
      facePics: JSON.parse(fields.facePics!),
      mallPrice: 39.9,
      marketPrice: 52,
      typeId1: FRUIT,
    });
    // 48 seeded fruit and the new one.
    expect(fruit).toHaveLength(49);
    expect((await list(FRUIT))[0]?.productId).toBe(data.productId);
  });

  it('takes every save of one form, sent again or changed, for the one product that form made', async () => {
    const fields = await aNewProduct({ revision: '1' });
    const first = (await save(fields)).json();
    const named = async () =>
      (await list(FRUIT, token)).filter(
        (row) => row.productId === first.data.productId || row.productName.includes('冰糖橙'),
      );

    // The reply to the first was lost: the same save again.
    expect((await save({ ...fields, revision: '2' })).json()).toEqual(first);
    // The merchant changed the price and saved once more.
    expect((await save({ ...fields, mallPrice: '35', revision: '3' })).json()).toEqual(first);
    // A late copy of the second request, held up on the way, changes nothing back.
    expect((await save({ ...fields, mallPrice: '39.9', revision: '2' })).json()).toEqual(first);
    expect((await named()).map((row) => [row.productId, row.mallPrice])).toEqual([
      [first.data.productId, 35],
    ]);
    expect(await list(FRUIT, token)).toHaveLength(49);

    // Another form is another product; a request id is not taken over for another product.
    const other = (await save({ ...fields, requestId: 'save-0002-abcdef' })).json().data.productId;
    expect(other).not.toBe(first.data.productId);
    const [demo] = await list(VEGETABLES, token);
    expect((await save({ ...fields, productId: demo!.productId, revision: '4' })).json().msg).toBe(
      '参数 requestId 已用于其他商品',
    );
  });

  it('changes a product of the shop, keeping its pictures, and moves it to a new category', async () => {
    const [product] = await list(FRUIT, token);
    // The picture is the product's own seeded one. It was never uploaded, yet it stays valid for
    // this product; the test further down shows it refused for another.
    const reply = await save({
      productId: product!.productId,
      productName: product!.productName,
      typeId1: VEGETABLES,
      mallPrice: '9.9',
      marketPrice: '12.5',
      facePic1: product!.facePic1,
      facePics: JSON.stringify([product!.facePic1]),
      requestId: 'edit-0001-abcdef',
    });
    expect(reply.json()).toMatchObject({ code: '10000', data: { productId: product!.productId } });

    expect((await list(FRUIT, token)).map((row) => row.productId)).not.toContain(product!.productId);
    // Spreading the old row first means that fields not named below must be unchanged. A moved
    // product goes to the top of its new category.
    expect((await list(VEGETABLES, token))[0]).toEqual({
      ...product,
      typeId1: VEGETABLES,
      mallPrice: 9.9,
      marketPrice: 12.5,
      isEffective: 1,
    });
  });

  // Each case starts from a valid form and spoils one thing, so the message shows which check
  // refused it. Prices meet two checks: -3 and 1.234 already fail the format, while 0 and 1000000
  // are well formed and fail the range. The object given for facePics is valid JSON but not a
  // list.
  it.each<[string, Record<string, string>, string]>([
    ['a missing name', { productName: '  ' }, '请输入商品名称'],
    ['a name over 50 characters', { productName: '橙'.repeat(51) }, '商品名称不能超过 50 个字'],
    ['no category', { typeId1: '' }, '请选择商品分类'],
    ['an unknown category', { typeId1: '9999' }, '商品分类不存在'],
    ['a category that is switched off', { typeId1: '1006' }, '商品分类不存在'],
    ['a price of 0', { mallPrice: '0' }, '直播价须大于 0 且小于 1000000'],
    ['a negative price', { marketPrice: '-3' }, '市场价须为最多两位小数的数字'],
    ['a price that is no number', { mallPrice: 'abc' }, '直播价须为最多两位小数的数字'],
    ['a price of 1,000,000', { marketPrice: '1000000' }, '市场价须大于 0 且小于 1000000'],
    ['a price with three decimals', { mallPrice: '1.234' }, '直播价须为最多两位小数的数字'],
    ['no picture', { facePic1: '', facePics: '[]' }, '请添加商品图片'],
    ['a cover that is not the first picture', { facePic1: 'x' }, '封面须为第一张图片'],
    ['a list of pictures that is no list', { facePics: '{"a":1}' }, '参数 facePics 格式不正确'],
    ['a malformed request id', { requestId: 'a b' }, '参数 requestId 格式不正确'],
  ])('refuses %s and stores nothing', async (_case, overrides, msg) => {
    const reply = (await save(await aNewProduct(overrides))).json();
    expect(reply.msg).toBe(msg);
    expect(reply.code).not.toBe('10000');
    // Still the 48 seeded fruit, so the refused form left no product behind.
    expect(await list(FRUIT, token)).toHaveLength(48);
  });

  // The addresses are functions so that the service's address is read when the test runs and not
  // while this table is being built.
  it.each([
    [
      'an address in the upload path that was never stored',
      () => `${service.url}/uploads/${'0'.repeat(32)}.png`,
    ],
    ['a demo picture of another product', () => `${service.url}/pictures/products/apple.png`],
    ['an address elsewhere', () => 'https://pictures.example/a.png'],
  ])('refuses %s as a picture', async (_case, address) => {
    const stored = await uploadPicture();
    // The doubtful address comes second, behind a stored picture that is also the cover; otherwise
    // the check on the cover could refuse the form first.
    const fields = await aNewProduct({ facePic1: stored, facePics: JSON.stringify([stored, address()]) });
    expect((await save(fields)).json().msg).toBe('商品图片无效，请重新上传');
    const six = await Promise.all(Array.from({ length: 6 }, uploadPicture));
    // All six pictures are properly uploaded, so only their number can be the reason: five are
    // allowed.
    expect((await save({ ...fields, facePic1: six[0]!, facePics: JSON.stringify(six) })).json().msg).toBe(
      '商品图片最多 5 张',
    );
  });

  it('needs a signed-in merchant for saving and deleting', async () => {
    const fields = await aNewProduct();
    expect((await service.postForm(ApiTable.SAVE_PRODUCT_API, fields)).json().code).toBe('99999');
    // Taken from the list a visitor sees, so the id exists and the refusal is due to the missing
    // login alone.
    const [product] = await list(FRUIT);
    expect(
      (await service.postForm(ApiTable.DELETE_PRODUCT_API, { productId: product!.productId })).json().code,
    ).toBe('99999');
  });

  it("keeps each merchant to the own shop: another shop's product can be neither changed nor deleted", async () => {
    const other = await service.login(OTHER_MERCHANT);
    const [demoProduct] = await list(FRUIT, token);
    expect(await list(FRUIT, other)).toEqual([]);

    const edit = await aNewProduct({ productId: demoProduct!.productId, requestId: 'other-0001-abc' });
    // The answer is the same as for a product that does not exist, so it does not reveal that
    // another shop has one.
    expect((await save(edit, other)).json()).toMatchObject({ code: '20000', msg: '商品不存在或已删除' });
    const removal = await service.postForm(
      ApiTable.DELETE_PRODUCT_API,
      { productId: demoProduct!.productId },
      { token: other },
    );
    expect(removal.json()).toMatchObject({ code: '20000', msg: '商品不存在或已删除' });
    // Compares the whole row, which covers both the refused change and the refused deletion.
    expect((await list(FRUIT, token))[0]).toEqual(demoProduct);

    // The other merchant's own product is theirs alone; the same request id is theirs too.
    const own = (await save(await aNewProduct(), other)).json().data.productId;
    expect((await list(FRUIT, other)).map((row) => row.productId)).toEqual([own]);
    expect((await list(FRUIT, token)).map((row) => row.productId)).not.toContain(own);
    // Both forms carry the same request id. Different product ids show that a request id counts
    // per merchant.
    expect((await save(await aNewProduct(), token)).json().data.productId).not.toBe(own);
    // The rule also holds the other way round: the demo merchant cannot delete the other shop's
    // product.
    const deleted = await service.postForm(ApiTable.DELETE_PRODUCT_API, { productId: own }, { token });
    expect(deleted.json().msg).toBe('商品不存在或已删除');
  });
});
