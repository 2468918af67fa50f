// 首页 (#/index): the shop's figures, the shortcuts to the order pages and the latest orders.
import { callApi, paths } from '../api';
import { esc, initial } from '../format';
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

export function renderIndex(): void {
  if (!sessionToken()) return setContent(loginNeededHtml());
  setContent(loadingHtml());
  load(callApi<OrderList>(paths.orders, { query: { kind: 'all', limit: 3 } }), function (body) {
    if (body.code === '99999') return showLoginNeeded();
    if (body.code !== '10000') return setContent(errorHtml(body.msg));
    const s = body.data.summary;
    const list = body.data.list;
    setContent(
      '<section class="shop-card" data-testid="shop-summary">' +
        '<div class="shop-head"><div class="shop-avatar">' +
        initial(s.shopName) +
        '</div><div><p class="shop-name">' +
        esc(s.shopName) +
        '</p><p class="shop-owner">店主 ' +
        esc(s.merchantName) +
        '</p></div></div>' +
        '<div class="stats">' +
        '<div><span class="stat-value">' +
        esc(s.orderCount) +
        '</span><span class="stat-label">有效订单</span></div>' +
        '<div><span class="stat-value">' +
        esc(s.toShipCount) +
        '</span><span class="stat-label">待发货</span></div>' +
        '<div><span class="stat-value">' +
        esc(s.refundingCount) +
        '</span><span class="stat-label">退款中</span></div>' +
        '<div><span class="stat-value">' +
        esc(Math.round(s.salesAmount)) +
        '</span><span class="stat-label">成交额(元)</span></div>' +
        '</div></section>' +
        '<section class="shortcuts">' +
        '<a class="shortcut" href="#/myOrder" data-testid="shortcut-myOrder"><strong>订单管理</strong><span>查看和处理全部订单</span></a>' +
        '<a class="shortcut" href="#/returnOrder" data-testid="shortcut-returnOrder"><strong>售后处理</strong><span>退货退款申请</span></a>' +
        '</section>' +
        '<h2 class="section-title">最新订单<a href="#/myOrder">全部订单 ›</a></h2>' +
        (list.length ? orderCardsHtml(list, false) : emptyHtml('暂无订单')),
    );
  });
}
