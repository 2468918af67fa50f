// 订单详情 (#/orderDetail?id=…): one order with its buyer, goods, amounts and any refund.
import { callApi, paths } from '../api';
import { esc, initial, money, thumbClass } from '../format';
import { sessionToken } from '../session';
import type { Order } from '../types';
import { errorHtml, load, loadingHtml, loginNeededHtml, setContent, showLoginNeeded } from '../view';

export function renderOrderDetail(params: URLSearchParams): void {
  const id = params.get('id') || '';
  if (!sessionToken()) return setContent(loginNeededHtml());
  setContent(loadingHtml());
  load(callApi<Order>(paths.orderDetail, { query: { id: id } }), function (body) {
    if (body.code === '99999') return showLoginNeeded();
    if (body.code !== '10000') return setContent(errorHtml(body.msg));
    const o = body.data;
    setContent(
      '<section class="status-banner" data-testid="order-detail"><h2>' +
        esc(o.refund ? '售后' + o.refund.statusText : o.statusText) +
        '</h2><p>订单号 ' +
        esc(o.orderNo) +
        '</p></section>' +
        '<section class="card"><h3>收货信息</h3>' +
        '<div class="kv"><span>收货人</span><span>' +
        esc(o.buyerName) +
        '　' +
        esc(o.buyerPhone) +
        '</span></div>' +
        '<div class="kv"><span>收货地址</span><span>' +
        esc(o.address) +
        '</span></div>' +
        (o.remark ? '<div class="kv"><span>买家留言</span><span>' + esc(o.remark) + '</span></div>' : '') +
        '</section>' +
        '<section class="card"><h3>商品信息</h3>' +
        o.items
          .map(function (item) {
            return (
              '<div class="item-row"><div class="goods-thumb ' +
              thumbClass(item.productName) +
              '">' +
              initial(item.productName) +
              '</div><div class="goods-info"><p class="goods-name">' +
              esc(item.productName) +
              '</p><p class="goods-meta">' +
              esc(item.variant) +
              '</p></div><div class="item-price">' +
              money(item.price) +
              '<br><span class="muted">× ' +
              esc(item.quantity) +
              '</span></div></div>'
            );
          })
          .join('') +
        '<div class="kv"><span>商品金额</span><span>' +
        money(o.goodsAmount) +
        '</span></div>' +
        '<div class="kv"><span>运费</span><span>' +
        (o.freight ? money(o.freight) : '包邮') +
        '</span></div>' +
        '<div class="kv total"><span>实付款</span><span>' +
        money(o.totalAmount) +
        '</span></div></section>' +
        (o.refund
          ? '<section class="card" data-testid="refund-info"><h3>售后信息</h3>' +
            '<div class="kv"><span>售后状态</span><span>' +
            esc(o.refund.statusText) +
            '</span></div>' +
            '<div class="kv"><span>退款原因</span><span>' +
            esc(o.refund.reason) +
            '</span></div>' +
            '<div class="kv"><span>退款金额</span><span>' +
            money(o.refund.amount) +
            '</span></div>' +
            '<div class="kv"><span>申请时间</span><span>' +
            esc(o.refund.applyTime) +
            '</span></div></section>'
          : '') +
        '<section class="card"><h3>订单信息</h3>' +
        '<div class="kv"><span>订单编号</span><span>' +
        esc(o.orderNo) +
        '</span></div>' +
        '<div class="kv"><span>下单时间</span><span>' +
        esc(o.createTime) +
        '</span></div>' +
        '<div class="kv"><span>支付方式</span><span>' +
        esc(o.payMethod) +
        '</span></div></section>',
    );
  });
}
