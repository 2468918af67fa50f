import { ApiTable } from '../../app/net/ApiTable';
import {
  MAX_PRODUCT_NAME_LENGTH,
  MAX_PRODUCT_PICTURES,
  PRICE_LIMIT,
  PRICE_TEXT,
  PRICE_TITLES,
  ProductSaveMessage,
} from '../../app/wire/products';
import { productPictureUrl } from '../catalogue';
import type { ServiceContext } from '../context';
import type { Db } from '../db';
import { ApiFailure, ok, ResultCode } from '../envelope';
import { originOf } from '../origin';
import { type Params, textParam } from '../params';
import {
  deleteShopProduct,
  findAppliedSave,
  findOwnedProduct,
  saveShopProduct,
  type OwnedProduct,
  type ProductDraft,
} from '../shopProducts';
import { isStoredUploadAddress } from '../uploads';
import { optionalInteger } from './goods';

/** A client-made id of one save: letters, digits, "-" and "_". */
const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** A price in cents: a positive number of yuan below the limit with at most two decimals. */
function priceCents(params: Params, name: string, label: string): number {
  const text = textParam(params, name);
  if (text === '') throw new ApiFailure(`请输入${label}`);
  if (!PRICE_TEXT.test(text)) throw new ApiFailure(`${label}须为最多两位小数的数字`);
  const cents = Math.round(Number(text) * 100);
  if (cents <= 0 || cents >= PRICE_LIMIT * 100)
    throw new ApiFailure(`${label}须大于 0 且小于 ${PRICE_LIMIT}`);
  return cents;
}

/** `facePics`: a JSON list of picture addresses, as the client sends lists in a form. */
function pictureList(params: Params): string[] {
  const text = textParam(params, 'facePics');
  let list: unknown;
  try {
    list = text === '' ? [] : JSON.parse(text);
  } catch {
    throw new ApiFailure('参数 facePics 格式不正确', ResultCode.BAD_REQUEST);
  }
  if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) {
    throw new ApiFailure('参数 facePics 格式不正确', ResultCode.BAD_REQUEST);
  }
  return list;
}

/** The addresses a product's pictures answer at now: a demo product's drawn picture, or what was given. */
function currentPictures(product: OwnedProduct, origin: string): string[] {
  if (product.facePics.length > 0) return product.facePics;
  return [productPictureUrl(origin, product.picture)];
}

function categoryIsOpen(db: Db, typeId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM product_categories WHERE type_id = ? AND state = 1').get(typeId) !== undefined
  );
}

/**
 * The merchant's own changes to the shop: saving a product (new, or one of the shop's) and deleting one.
 * Another shop's product answers as if there were none, so its id tells nothing.
 */
export function registerGoodsAdminRoutes({ db, api, now }: ServiceContext): void {
  // productId (to change a product, else a new one), productName, typeId1, mallPrice, marketPrice,
  // facePic1 and facePics (JSON list, the first the cover); requestId, the same for every save of one
  // form, and revision, counting that form's saves.
  api.define(
    ApiTable.SAVE_PRODUCT_API,
    { methods: ['POST'], access: 'member' },
    ({ params, member, request }) => {
      const ownerId = member!.user_id;
      const requestId = textParam(params, 'requestId');
      if (requestId !== '' && !REQUEST_ID.test(requestId)) {
        throw new ApiFailure('参数 requestId 格式不正确', ResultCode.BAD_REQUEST);
      }
      const revision = optionalInteger(params, 'revision') ?? 0;
      // Earlier saves of the same form: this one changes the product they made, unless it is older than
      // one already applied (a late copy of a request that timed out), which changes nothing.
      const applied = requestId ? findAppliedSave(db, ownerId, requestId) : undefined;
      if (applied && revision < applied.revision)
        return ok({ productId: String(applied.productId) }, '保存成功');
      const productId = optionalInteger(params, 'productId') ?? applied?.productId ?? null;
      if (applied && productId !== applied.productId) {
        throw new ApiFailure('参数 requestId 已用于其他商品', ResultCode.BAD_REQUEST);
      }
      const existing = productId === null ? undefined : findOwnedProduct(db, ownerId, productId);
      if (productId !== null && !existing) throw new ApiFailure('商品不存在或已删除');

      const productName = textParam(params, 'productName');
      if (productName === '') throw new ApiFailure(ProductSaveMessage.NAME_MISSING);
      if ([...productName].length > MAX_PRODUCT_NAME_LENGTH) {
        throw new ApiFailure(`商品名称不能超过 ${MAX_PRODUCT_NAME_LENGTH} 个字`);
      }
      const typeId = optionalInteger(params, 'typeId1');
      if (typeId === null) throw new ApiFailure(ProductSaveMessage.CATEGORY_MISSING);
      if (!categoryIsOpen(db, typeId)) throw new ApiFailure('商品分类不存在');
      const mallPriceCents = priceCents(params, 'mallPrice', PRICE_TITLES.mallPrice);
      const marketPriceCents = priceCents(params, 'marketPrice', PRICE_TITLES.marketPrice);

      const pictures = pictureList(params);
      const cover = textParam(params, 'facePic1');
      if (pictures.length === 0 && cover !== '') pictures.push(cover);
      if (pictures.length === 0) throw new ApiFailure(ProductSaveMessage.PICTURES_MISSING);
      if (pictures.length > MAX_PRODUCT_PICTURES) {
        throw new ApiFailure(`商品图片最多 ${MAX_PRODUCT_PICTURES} 张`);
      }
      if (cover !== '' && cover !== pictures[0]) throw new ApiFailure('封面须为第一张图片');
      // A picture is one the service stored from an upload, or one the product shows already.
      const kept = new Set(existing ? currentPictures(existing, originOf(request)) : []);
      if (!pictures.every((url) => kept.has(url) || isStoredUploadAddress(db, url))) {
        throw new ApiFailure('商品图片无效，请重新上传');
      }

      const draft: ProductDraft = { productName, typeId, mallPriceCents, marketPriceCents, pictures };
      const savedId = saveShopProduct(db, ownerId, existing, draft, { requestId, revision }, now());
      return ok({ productId: String(savedId) }, '保存成功');
    },
  );

  api.define(ApiTable.DELETE_PRODUCT_API, { methods: ['POST'], access: 'member' }, ({ params, member }) => {
    if (textParam(params, 'productId') === '') throw new ApiFailure('请选择要删除的商品');
    const productId = optionalInteger(params, 'productId');
    if (productId === null || !deleteShopProduct(db, member!.user_id, productId)) {
      throw new ApiFailure('商品不存在或已删除');
    }
    return ok(null, '删除成功');
  });
}
