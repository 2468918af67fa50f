// Buying: the room's products (the explained one over the picture, all of them in a list), and the order
// sheet. "立即购买" opens the sheet for a product; the buyer's name, phone and address are asked once and
// kept in this browser. Each purchase attempt has a request key of its own, kept until the service answers
// it: a tap again, or a retry after a failed request, is that same order at the service, never a second.
// A viewer the service does not know (not joined yet, or forgotten by a restart) is asked to join first;
// the sheet comes back after, as it was left.
import { askToJoin } from './chat';
import { byId, isUnknownViewer, messageOf, page, post, RequestError } from './page';
import { MAX_ORDER_QUANTITY } from '../../live/orderLimits';
import type { OrderReceipt } from '../../live/sales';
import type { ViewerProduct } from '../../routes/watch';

interface Buyer {
  name: string;
  phone: string;
  address: string;
}

const BUYER_KEY = 'buyer';
const BUYER_FIELDS = ['name', 'phone', 'address'] as const;
/** The refusals that are about the buyer's fields: the fields are shown to put them right. */
const BUYER_REFUSAL = /收货人|手机号|地址/;

let products: ViewerProduct[] = [];
/** What the products looked like when last drawn: a poll that changes nothing redraws nothing. */
let drawn = '';
/** The product of the order sheet. */
let ordering = '';
/** The purchase attempt waiting for the service's answer: its product and key. */
let attempt: { product: string; key: string } | null = null;
let isSending = false;

const input = (id: string) => byId<HTMLInputElement>(id);
const money = (value: number) => `¥${value.toFixed(2)}`;

function savedBuyer(): Buyer | null {
  try {
    const buyer = JSON.parse(localStorage.getItem(BUYER_KEY) ?? 'null') as Buyer | null;
    return buyer && typeof buyer.name === 'string' ? buyer : null;
  } catch {
    return null;
  }
}

function keepBuyer(buyer: Buyer): void {
  try {
    localStorage.setItem(BUYER_KEY, JSON.stringify(buyer));
  } catch {
    // A browser that keeps nothing asks again next time.
  }
}

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => (byte + 256).toString(16).slice(1)).join('');
}

function element(tag: string, className = '', text = ''): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

function setPicture(picture: HTMLImageElement, url: string): void {
  picture.hidden = !url;
  if (url) picture.src = url;
}

/** A buy button: "立即购买", or "已售罄" and off; off for all once the broadcast ended. */
function setBuyButton(button: HTMLButtonElement, product: ViewerProduct): void {
  button.value = product.liveRoomProductsId;
  button.disabled = page.isClosed || product.soldOut;
  button.textContent = product.soldOut ? '已售罄' : page.isClosed ? '直播已结束' : '立即购买';
}

function productRow(product: ViewerProduct): HTMLElement {
  const row = element('li', product.soldOut ? 'sold-out' : '');
  row.setAttribute('data-testid', 'viewer-shop-item');
  const picture = document.createElement('img');
  picture.alt = '';
  setPicture(picture, product.facePic1);
  const about = element('div', 'about');
  about.append(element('div', 'name', product.productName));
  if (product.explained) about.append(element('span', 'badge', '讲解中'));
  about.append(element('div', 'price', money(product.liveProductPrice)));
  const button = element('button', 'buy') as HTMLButtonElement;
  button.type = 'button';
  button.setAttribute('data-testid', 'viewer-shop-buy');
  setBuyButton(button, product);
  row.append(picture, about, button);
  return row;
}

/** Draws the room's products as the latest poll tells them. */
export function showProducts(list: ViewerProduct[]): void {
  products = list;
  const look = JSON.stringify(list) + String(page.isClosed);
  if (look === drawn) return;
  drawn = look;
  const explained = list.find((product) => product.explained);
  byId('product').hidden = !explained;
  if (explained) {
    setPicture(byId<HTMLImageElement>('product-picture'), explained.facePic1);
    byId('product-name').textContent = explained.productName;
    byId('product-price').textContent = money(explained.liveProductPrice);
    setBuyButton(byId<HTMLButtonElement>('product-buy'), explained);
  }
  const open = byId('shop-open');
  open.hidden = list.length === 0;
  open.textContent = `本场商品 ${list.length}`;
  byId('shop-list').replaceChildren(...list.map(productRow));
  if (ordering) showOrderProduct();
}

/** Shows one of the sheets over the page, or none. */
function showSheet(id: 'shop' | 'order' | ''): void {
  byId('shop').hidden = id !== 'shop';
  byId('order').hidden = id !== 'order';
  byId('veil').hidden = id === '';
}

const quantity = () => Number(input('quantity').value);

function showOrderProduct(): void {
  const product = products.find((entry) => entry.liveRoomProductsId === ordering);
  setPicture(byId<HTMLImageElement>('order-picture'), product?.facePic1 ?? '');
  byId('order-name').textContent = product?.productName ?? '该商品已不在本场直播中';
  byId('order-price').textContent = product ? money(product.liveProductPrice) : '';
  const count = quantity();
  byId('order-total').textContent =
    product && count >= 1 ? `合计 ${money(product.liveProductPrice * count)}` : '';
  const isSoldOut = !product || product.soldOut;
  const submit = byId<HTMLButtonElement>('order-submit');
  submit.disabled = isSending || page.isClosed || isSoldOut;
  submit.textContent = isSending ? '提交中…' : isSoldOut ? '已售罄' : '提交订单';
}

function sayInOrder(text: string, isDone = false): void {
  const line = byId('order-status');
  line.textContent = text;
  line.className = isDone ? 'done' : '';
}

/** The buyer kept in this browser stands as one line; with none (or to change it), its fields. */
function showBuyer(isEditing: boolean): void {
  const buyer = savedBuyer();
  const asFields = isEditing || !buyer;
  byId('buyer').hidden = !asFields;
  byId('buyer-saved').hidden = asFields;
  if (!buyer) return;
  byId('buyer-line').textContent = `${buyer.name} ${buyer.phone} ${buyer.address}`;
  for (const field of BUYER_FIELDS) {
    if (!input(`buyer-${field}`).value) input(`buyer-${field}`).value = buyer[field];
  }
}

/** The order sheet again, with the product, the quantity and the buyer's fields as they were left. */
function reopenOrder(): void {
  sayInOrder('');
  showOrderProduct();
  showSheet('order');
}

/** The sheet gives way to the join form; once the viewer joined, `then` goes on with the purchase. */
function joinFirst(message: string, then: () => void): void {
  showSheet('');
  askToJoin(message, { then, focus: true });
}

function openOrder(liveRoomProductsId: string): void {
  if (!page.isJoined) {
    joinFirst('请先填写昵称进入直播间', () => openOrder(liveRoomProductsId));
    return;
  }
  if (ordering !== liveRoomProductsId) input('quantity').value = '1';
  ordering = liveRoomProductsId;
  // An attempt at another product left unanswered is given up: this one is a purchase of its own.
  if (attempt && attempt.product !== ordering) attempt = null;
  sayInOrder('');
  showBuyer(false);
  showOrderProduct();
  showSheet('order');
}

async function placeOrder(): Promise<void> {
  // The page learnt meanwhile that the service forgot the viewer: no order goes out for it.
  if (!page.isJoined) {
    joinFirst('请先进入直播间', reopenOrder);
    return;
  }
  const buyer = byId('buyer').hidden
    ? savedBuyer()
    : {
        name: input('buyer-name').value.trim(),
        phone: input('buyer-phone').value.trim(),
        address: input('buyer-address').value.trim(),
      };
  attempt ??= { product: ordering, key: newKey() };
  const sent = attempt;
  isSending = true;
  sayInOrder('');
  showOrderProduct();
  try {
    const order = await post<OrderReceipt>('order', {
      viewerId: page.viewerId,
      liveRoomProductsId: sent.product,
      quantity: quantity(),
      requestKey: sent.key,
      buyer,
    });
    if (attempt === sent) attempt = null;
    if (buyer) keepBuyer(buyer);
    showBuyer(false);
    input('quantity').value = '1';
    sayInOrder(
      `下单成功：${order.productName} ×${order.quantity}，${money(order.amount)}，订单号 ${order.orderNo}`,
      true,
    );
  } catch (error) {
    if (error instanceof RequestError && error.isAnswer && attempt === sent) attempt = null;
    if (isUnknownViewer(error)) {
      joinFirst(messageOf(error), reopenOrder);
      return;
    }
    if (BUYER_REFUSAL.test(messageOf(error))) showBuyer(true);
    sayInOrder(messageOf(error));
  } finally {
    isSending = false;
    showOrderProduct();
  }
}

export function setUpShop(): void {
  const onBuy = (event: Event) => {
    const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button.buy');
    if (button && !button.disabled) openOrder(button.value);
  };
  byId('product-buy').addEventListener('click', onBuy);
  byId('shop-list').addEventListener('click', onBuy);
  byId('shop-open').addEventListener('click', () => showSheet('shop'));
  for (const control of document.querySelectorAll('.sheet .close, #veil')) {
    control.addEventListener('click', () => showSheet(''));
  }
  byId('buyer-edit').addEventListener('click', () => showBuyer(true));
  for (const [id, step] of [
    ['less', -1],
    ['more', 1],
  ] as const) {
    byId(id).addEventListener('click', () => {
      const count = Math.floor(quantity()) || 1;
      input('quantity').value = String(Math.min(MAX_ORDER_QUANTITY, Math.max(1, count + step)));
      showOrderProduct();
    });
  }
  input('quantity').addEventListener('input', showOrderProduct);
  byId('order-form').addEventListener('submit', (event) => {
    event.preventDefault();
    if (!isSending) void placeOrder();
  });
}
