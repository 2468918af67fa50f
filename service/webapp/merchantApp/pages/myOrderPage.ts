// 我的订单 (#/myOrder?status=…): the shop's orders, filtered by their state without leaving the page.
import { callApi, paths } from '../api';
import { orderCardsHtml } from '../orderCard';
import { sessionToken } from '../session';
import type { Order, OrderList } from '../types';
import {
  currentDrawing,
  emptyHtml,
  errorHtml,
  load,
  loadingHtml,
  loginNeededHtml,
  setContent,
  showLoginNeeded,
} from '../view';

const FILTERS: [string, string][] = [
  ['all', '全部'],
  ['unpaid', '待付款'],
  ['toShip', '待发货'],
  ['shipped', '已发货'],
  ['completed', '已完成'],
];

let orderFilter = 'all';
/** Draws the loaded list again under the current filter, while that list is still the page shown. */
let redraw: { draw: () => void; isShown: () => boolean } | null = null;

function filtersHtml(): string {
  return (
    '<div class="filters" role="tablist">' +
    FILTERS.map(function (f) {
      return (
        '<button type="button" class="filter' +
        (f[0] === orderFilter ? ' is-active' : '') +
        '" data-action="filter" data-status="' +
        f[0] +
        '" data-testid="order-filter-' +
        f[0] +
        '">' +
        f[1] +
        '</button>'
      );
    }).join('') +
    '</div>'
  );
}

export function renderMyOrder(params: URLSearchParams): void {
  orderFilter = params.get('status') || 'all';
  redraw = null;
  if (!sessionToken()) return setContent(loginNeededHtml());
  setContent(loadingHtml());
  const isShown = currentDrawing();
  load(callApi<OrderList>(paths.orders, { query: { kind: 'all', limit: 50 } }), function (body) {
    if (body.code === '99999') return showLoginNeeded();
    if (body.code !== '10000') return setContent(errorHtml(body.msg));
    const list = body.data.list;
    function draw() {
      const shown = list.filter(function (order: Order) {
        return orderFilter === 'all' || order.status === orderFilter;
      });
      setContent(filtersHtml() + (shown.length ? orderCardsHtml(shown, false) : emptyHtml('暂无相关订单')));
    }
    redraw = { draw, isShown };
    draw();
  });
}

/** A filter button was pressed: the list shown is drawn again with the orders of that state. */
export function filterOrders(status: string): void {
  orderFilter = status;
  if (redraw && redraw.isShown()) redraw.draw();
}
