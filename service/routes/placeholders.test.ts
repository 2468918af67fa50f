/*
 * Posts an empty form with a logged-in token to each API key in a list and checks that the path is
 * answered. Content does not matter here: a refusal of the empty input passes too, as long as it
 * arrives with HTTP 200 and a code other than 40400.
 */
import { ApiTable, type ApiKey } from '../../app/net/ApiTable';
import { useTestService } from '../testing/harness';

describe('endpoints that keep no data yet', () => {
  const service = useTestService();
  let token: string;

  beforeAll(async () => {
    token = await service.login();
  });

  it('leaves no path a screen calls unanswered', async () => {
    const called: ApiKey[] = [
      'ARTICLE_LIST_API',
      'ARTICLE_DETAIL_API',
      'QUERY_SHOP_CATEGORY_LIST_API',
      'QUERY_GOOD_LIST_API',
      'LOGIN_CODE_API',
      'LOGIN_API',
      'MEMBER_CENTER_API',
      'UPDATE_MEMBER_INFO_API',
      'UPLOAD_IMAGE_API',
      'QUERY_LIVE_CHAT_HISTORY_API',
      'CREATE_LIVE_ROOM_API',
      'STOP_LIVE_ROOM_API',
      'QUERY_LIVE_PRODUCT_LIST_API',
      'UPDATE_LIVE_PRODUCT_SALE_STATE',
      'APPLY_LIVE_AUTH_API',
      'QUERY_LIVE_HISTORY_LIST_API',
      'QUERY_LIVE_HISTORY_DETAIL_API',
      'DELETE_PRODUCT_API',
      'SAVE_PRODUCT_API',
      'DELETE_LIVE_PRODUCTS_API',
      'QUERY_ADDRESS_LIST_API',
      'DELETE_ADDRESS_API',
      'SAVE_ADDRESS_API',
      'INVOICE_LIST_API',
      'DELETE_INVOICE_API',
      'UPDATE_INVOICE_API',
    ];
    for (const key of called) {
      // The token goes along even to endpoints that need none, so one loop serves both kinds. An
      // upload sent this way is refused as not multipart, which still counts as answered.
      const reply = await service.postForm(ApiTable[key], {}, { token });
      // The key goes with the code, so a failure names the path.
      expect({ key, status: reply.status, code: reply.json().code }).not.toMatchObject({ code: '40400' });
      expect({ key, status: reply.status }).toEqual({ key, status: 200 });
    }
  });
});
