// 退货订单 (#/returnOrder): the orders with a refund request, each with its refund's state and reason.
import { callApi, paths } from '../api';
import { orderCardsHtml } from '../orderCard';
import { sessionToken } from '../session';
import type { OrderList } from '../types';
import {
  emptyHtml,
  errorHtml,
  load,
  loadingHtml,
  loginNeededHtml,
  setContent,
  showLoginNeeded,
} from '../view';

export function renderReturnOrder(): void {
  if (!sessionToken()) return setContent(loginNeededHtml());
  setContent(loadingHtml());
  load(callApi<OrderList>(paths.orders, { query: { kind: 'return', limit: 50 } }), function (body) {
    if (body.code === '99999') return showLoginNeeded();
    if (body.code !== '10000') return setContent(errorHtml(body.msg));
    const list = body.data.list;
    setContent(list.length ? orderCardsHtml(list, true) : emptyHtml('暂无退货订单'));
  });
}
