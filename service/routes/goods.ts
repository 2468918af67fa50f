import { ApiTable } from '../../app/net/ApiTable';
import { listCategories, listProducts, PRODUCT_PICTURE_PREFIX } from '../catalogue';
import type { ServiceContext } from '../context';
import { ApiFailure, ok, ResultCode } from '../envelope';
import { originOf } from '../origin';
import { pageOf, pageRequestOf } from '../paging';
import { type Params, textParam } from '../params';
import { isProduceKind, producePicture } from '../pictures/produce';
import { DEMO_MERCHANT } from '../seed';

/** The longest search text the product list takes; anything beyond is cut off. */
const MAX_PRODUCT_SEARCH_LENGTH = 50;

/** An optional whole-number parameter: null when absent or empty. */
export function optionalInteger(params: Params, name: string): number | null {
  const text = textParam(params, name);
  if (text === '') return null;
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new ApiFailure(`参数 ${name} 格式不正确`, ResultCode.BAD_REQUEST);
  }
  return Number(text);
}

/**
 * The categories, the shops' products and the demo products' pictures. Each merchant lists the own
 * shop's products; a caller who is not signed in sees the demo merchant's shop.
 */
export function registerGoodsRoutes({ app, db, api }: ServiceContext): void {
  // parentId -1 lists the top-level categories, state 1 the ones switched on; either left out lists all.
  api.define(ApiTable.QUERY_SHOP_CATEGORY_LIST_API, {}, ({ params }) =>
    ok(
      listCategories(db, {
        parentId: optionalInteger(params, 'parentId'),
        state: optionalInteger(params, 'state'),
      }),
    ),
  );

  // typeId1 the category (all when left out), isEffective 1 on sale only, 0 off sale only; page and limit.
  // The signed-in merchant's own shop; without a sign-in, the demo shop.
  // The product search sends the text as `productName`.
  api.define(ApiTable.QUERY_GOOD_LIST_API, {}, ({ params, request, member }) => {
    const isEffective = optionalInteger(params, 'isEffective');
    if (isEffective !== null && isEffective !== 0 && isEffective !== 1) {
      throw new ApiFailure('参数 isEffective 格式不正确', ResultCode.BAD_REQUEST);
    }
    const page = pageRequestOf(params);
    const { rows, total } = listProducts(
      db,
      {
        typeId: optionalInteger(params, 'typeId1'),
        isEffective,
        ownerId: member?.user_id ?? DEMO_MERCHANT.userId,
        name: textParam(params, 'productName').trim().slice(0, MAX_PRODUCT_SEARCH_LENGTH),
      },
      page,
      originOf(request),
    );
    return ok(pageOf(rows, total, page));
  });

  app.get<{ Params: { file: string } }>(`${PRODUCT_PICTURE_PREFIX}:file`, async (request, reply) => {
    const kind = /^([A-Za-z]+)\.png$/.exec(request.params.file)?.[1] ?? '';
    if (!isProduceKind(kind)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(producePicture(kind));
  });
}
