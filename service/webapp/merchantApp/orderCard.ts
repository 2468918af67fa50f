// An order as a card of the order lists, linking to its detail page.
import { esc, initial, money, thumbClass } from './format';
import type { Order } from './types';

/** The card of an order; with showRefund, the refund's state and reason instead of the order's state. */
export function orderCardHtml(order: Order, showRefund: boolean): string {
  const first = order.items[0] || { productName: '商品' };
  const name = first.productName + (order.items.length > 1 ? ' 等' + order.items.length + '种' : '');
  const badge = showRefund && order.refund ? order.refund : order;
  return (
    '<a class="order-card" href="#/orderDetail?id=' +
    encodeURIComponent(order.orderId) +
    '" data-testid="order-card" data-order-id="' +
    esc(order.orderId) +
    '">' +
    '<div class="order-card-head"><span>订单号 ' +
    esc(order.orderNo) +
    '</span><span class="badge badge-' +
    esc(badge.status) +
    '">' +
    esc(badge.statusText) +
    '</span></div>' +
    '<div class="order-card-body"><div class="goods-thumb ' +
    thumbClass(first.productName) +
    '">' +
    initial(first.productName) +
    '</div><div class="goods-info"><p class="goods-name">' +
    esc(name) +
    '</p><p class="goods-meta">' +
    esc(order.buyerName) +
    ' · ' +
    esc(order.createTime) +
    '</p></div></div>' +
    (showRefund && order.refund
      ? '<p class="refund-line">退款原因：' +
        esc(order.refund.reason) +
        '　退款金额 ' +
        money(order.refund.amount) +
        '</p>'
      : '') +
    '<div class="order-card-foot">共 ' +
    esc(order.goodsCount) +
    ' 件　合计 <strong>' +
    money(order.totalAmount) +
    '</strong></div></a>'
  );
}

/** The cards of a list of orders, one after the other. */
export function orderCardsHtml(list: Order[], showRefund: boolean): string {
  return list
    .map(function (order: Order) {
      return orderCardHtml(order, showRefund);
    })
    .join('');
}
