// The merchant web app that the client hosts: a hash-routed page of the shop, its orders and the merchant's
// own record, with the SMS login that hands the token to the hosting client. Bundled by the service at start.

/** A service reply. */
interface Envelope<T = unknown> {
  code: string;
  msg: string;
  data: T;
}

interface OrderItem {
  productName: string;
  [field: string]: unknown;
}

interface Refund {
  status: string;
  statusText: string;
  reason: string;
  amount: number;
  [field: string]: unknown;
}

/** An order as the web app's endpoints answer it; the detail page shows more of its fields. */
interface Order {
  orderId: string;
  orderNo: string;
  status: string;
  statusText: string;
  items: OrderItem[];
  refund: Refund | null;
  remark?: string;
  freight?: number;
  [field: string]: unknown;
}

interface ShopSummary {
  shopName: string;
  salesAmount: number;
  [field: string]: unknown;
}

interface OrderList {
  summary: ShopSummary;
  list: Order[];
}

interface Member {
  userName: string;
  headPortrait?: string;
  email?: string;
  [field: string]: unknown;
}

interface Route {
  title: string;
  root?: boolean;
  render(params: URLSearchParams): void;
}

interface CallOptions {
  query?: Record<string, string | number>;
  form?: Record<string, string>;
}

/** The page's own element of that id; the markup always holds it. */
function element<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the page lacks #${id}`);
  return found as T;
}

const config = JSON.parse(element('kelvora-config').textContent || '{}') as {
  paths?: Partial<Record<'sendCode' | 'login' | 'member' | 'logout' | 'orders' | 'orderDetail', string>>;
};
const paths = {
  sendCode: '',
  login: '',
  member: '',
  logout: '',
  orders: '',
  orderDetail: '',
  ...config.paths,
};
// The API paths are relative to the service base, which is where this page's own path starts.
let BASE = location.pathname.replace(/web\/qz_merchantApp\/?$/, '');
let TOKEN_KEY = 'kelvora.merchant.token';
let PHONE_KEY = 'kelvora.merchant.phone';
let REQUEST_TIMEOUT_MS = 10000;
let SMS_INTERVAL_S = 60;

const pageEl = element('page');
const appEl = element('app');
const tabbarEl = element('tabbar');
const toastEl = element('toast');

const ROUTES: Record<string, Route> = {
  index: { title: '首页', root: true, render: renderIndex },
  myOrder: { title: '我的订单', root: true, render: renderMyOrder },
  returnOrder: { title: '退货订单', root: true, render: renderReturnOrder },
  mine: { title: '我的', root: true, render: renderMine },
  orderDetail: { title: '订单详情', render: renderOrderDetail },
  mineInfo: { title: '个人信息', render: renderMineInfo },
  login: { title: '登录', render: renderLogin },
};

let renderSeq = 0;
let currentRoute: string | null = null;
let previousRoute: string | null = null;
let member: Member | null = null;
let smsCountdownEnd = 0;
let smsTimer: ReturnType<typeof setInterval> | undefined;
let orderFilter = 'all';

// ---- session and host ----

/** Local storage lasts beyond the tab; session storage ends with it (on the phone, with the web view). */
type StorageKind = 'local' | 'session';

function storageGet(key: string, kind: StorageKind = 'local'): string {
  try {
    return (kind === 'local' ? localStorage : sessionStorage).getItem(key) || '';
  } catch {
    return '';
  }
}

function storageSet(key: string, value: string, kind: StorageKind = 'local'): void {
  try {
    const store = kind === 'local' ? localStorage : sessionStorage;
    if (value) store.setItem(key, value);
    else store.removeItem(key);
  } catch {
    /* storage unavailable: the session lasts as long as the page */
  }
}

// The session's token. The page's own login keeps it in local storage; a login the host told of (made
// on its native screens, whose token the host keeps in its secure store) only in session storage, so
// that such a token never stays in plain storage beyond the tab (on the phone, the web view).
function sessionToken(): string {
  return storageGet(TOKEN_KEY) || storageGet(TOKEN_KEY, 'session');
}

function keepToken(token: string, kind: StorageKind): void {
  storageSet(TOKEN_KEY, kind === 'local' ? token : '', 'local');
  storageSet(TOKEN_KEY, kind === 'session' ? token : '', 'session');
}

function clearSession() {
  keepToken('', 'local');
  member = null;
}

// The hosting client injects window.ReactNativeWebView; it is looked up at each post, never kept.
// A login posts the bare token; a sign-out posts the JSON text {"type":"logout"}.
function postToHost(text: string): boolean {
  const host = (window as { ReactNativeWebView?: { postMessage?: unknown } }).ReactNativeWebView;
  if (!host || typeof host.postMessage !== 'function') return false;
  try {
    host.postMessage(text);
    return true;
  } catch {
    return false;
  }
}

function postTokenToHost(token: string): boolean {
  return postToHost(token);
}

// Signs out on both sides: the service revokes the token, the client forgets it.
function logout(): void {
  if (sessionToken()) callApi(paths.logout, { form: {} }).catch(() => undefined);
  clearSession();
  postToHost(JSON.stringify({ type: 'logout' }));
}

// A stored session is announced once at load. The host may inject its bridge only after the page
// has loaded, so look for it a while before giving up.
function announceStoredSession() {
  let token = sessionToken();
  let attempts = 0;
  if (!token) return;
  (function attempt() {
    if (sessionToken() !== token) return;
    if (postTokenToHost(token)) return;
    attempts += 1;
    if (attempts < 50) setTimeout(attempt, 200);
  })();
}

// ---- messages from the host ----

// The hosting client tells the page of a login or a sign-out made on its native screens, as the JSON
// text {"type":"login","token":"…"} or {"type":"logout"} in a message event on this window. In the
// browser the host is the parent window, of this page's own origin; on the phone the web view runs a
// script in this page that posts the text to this window itself. Messages of any other window or
// origin, and anything but one of those two records exactly, are ignored.
type HostMessage = { type: 'login'; token: string } | { type: 'logout' };

/** A token goes into headers and queries: visible ASCII, of a sane length. */
const HOST_TOKEN_PATTERN = /^[\x21-\x7e]{1,512}$/;

function readHostMessage(data: unknown): HostMessage | null {
  if (typeof data !== 'string' || data.length > 1024) return null;
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const fields = record as Record<string, unknown>;
  const names = Object.keys(fields).sort().join(',');
  if (names === 'type' && fields.type === 'logout') return { type: 'logout' };
  if (
    names === 'token,type' &&
    fields.type === 'login' &&
    typeof fields.token === 'string' &&
    HOST_TOKEN_PATTERN.test(fields.token)
  ) {
    return { type: 'login', token: fields.token };
  }
  return null;
}

function isFromHost(event: MessageEvent): boolean {
  // At the top (the phone's web view) the parent is the window itself.
  return event.origin === location.origin && event.source === window.parent;
}

// A login on the native side is kept for the session (see sessionToken) and used as the page's own login
// is, and the page shows it; the host already knows the token, so nothing is posted back.
function hostSignedIn(token: string): void {
  if (sessionToken() === token) return;
  keepToken(token, 'session');
  member = null;
  if (currentRoute === 'login') location.replace('#/mine');
  else render();
}

// A sign-out on the native side: the page forgets the session and shows its signed-out pages.
function hostSignedOut(): void {
  if (!sessionToken()) return;
  clearSession();
  render();
}

window.addEventListener('message', function (event: MessageEvent) {
  if (!isFromHost(event)) return;
  const message = readHostMessage(event.data);
  if (message?.type === 'login') hostSignedIn(message.token);
  else if (message?.type === 'logout') hostSignedOut();
});

// ---- service calls ----

function callApi<T = unknown>(path: string, options: CallOptions = {}): Promise<Envelope<T>> {
  let url = BASE + path;
  const headers: Record<string, string> = {};
  let token = sessionToken();
  let query = options.query || {};
  if (token) {
    query.token = token;
    headers.token = token;
  }
  Object.keys(query).forEach(function (name) {
    url +=
      (url.indexOf('?') >= 0 ? '&' : '?') +
      encodeURIComponent(name) +
      '=' +
      encodeURIComponent(String(query[name]));
  });
  const init: RequestInit = {
    method: options.form ? 'POST' : 'GET',
    headers: headers,
    credentials: 'same-origin',
  };
  if (options.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    init.body = new URLSearchParams(options.form).toString();
  }
  let controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (controller) {
    init.signal = controller.signal;
    timer = setTimeout(function () {
      controller!.abort();
    }, REQUEST_TIMEOUT_MS);
  }
  return fetch(url, init)
    .then(
      function (response: Response) {
        if (!response.ok) throw new Error('服务器异常（' + response.status + '），请稍后重试');
        return response.json().catch(function () {
          throw new Error('服务器返回的数据无法识别');
        });
      },
      function (error: unknown) {
        throw new Error(
          error instanceof Error && error.name === 'AbortError'
            ? '网络连接超时，请稍后重试'
            : '网络连接失败，请检查网络',
        );
      },
    )
    .then(function (body: unknown) {
      if (!body || typeof body !== 'object') throw new Error('服务器故障，请稍后重试');
      return body as Envelope<T>;
    })
    .finally(function () {
      if (timer) clearTimeout(timer);
    });
}

// ---- helpers ----

function esc(value: unknown): string {
  return String(value === undefined || value === null ? '' : value).replace(/[&<>"']/g, function (c) {
    return (
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' } as Record<string, string>)[
        c
      ] ?? c
    );
  });
}

function money(value: unknown): string {
  return '¥' + Number(value || 0).toFixed(2);
}

function initial(text: unknown): string {
  return esc(String(text || '商').charAt(0));
}

function thumbClass(text: unknown): string {
  let sum = 0;
  String(text || '')
    .split('')
    .forEach(function (c) {
      sum += c.charCodeAt(0);
    });
  return 'thumb-' + (sum % 6);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;
function toast(text: string): void {
  if (!text) return;
  toastEl.textContent = text;
  toastEl.hidden = false;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(function () {
    toastEl.hidden = true;
  }, 2000);
}

function setContent(html: string): void {
  pageEl.innerHTML = html;
}

function loadingHtml() {
  return '<div class="state" data-testid="loading">加载中…</div>';
}

function errorHtml(message: string): string {
  return (
    '<div class="state" data-testid="error-state"><p>' +
    esc(message) +
    '</p><button type="button" data-action="retry" data-testid="retry">重新加载</button></div>'
  );
}

// The order pages show buyers' details: only to a signed-in merchant.
function loginNeededHtml(): string {
  return (
    '<div class="state" data-testid="login-needed"><p>请先登录后查看订单</p>' +
    '<a class="state-login" href="#/login" data-testid="login-needed-link">登录 / 注册</a></div>'
  );
}

function showLoginNeeded(): void {
  clearSession();
  setContent(loginNeededHtml());
}

function emptyHtml(text: string): string {
  return '<div class="state" data-testid="empty-state">' + esc(text) + '</div>';
}

// Runs a request for the page being shown; the result is dropped if the merchant has moved on.
function load<T>(promise: Promise<Envelope<T>>, onData: (body: Envelope<T>) => void): void {
  let seq = renderSeq;
  promise.then(
    function (body) {
      if (seq === renderSeq) onData(body);
    },
    function (error: Error) {
      if (seq === renderSeq) setContent(errorHtml(error.message));
    },
  );
}

function orderCardHtml(order: Order, showRefund: boolean): string {
  let first = order.items[0] || { productName: '商品' };
  let name = first.productName + (order.items.length > 1 ? ' 等' + order.items.length + '种' : '');
  let badge = showRefund && order.refund ? order.refund : order;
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

// ---- pages ----

function renderIndex() {
  if (!sessionToken()) return setContent(loginNeededHtml());
  setContent(loadingHtml());
  load(callApi<OrderList>(paths.orders, { query: { kind: 'all', limit: 3 } }), function (body) {
    if (body.code === '99999') return showLoginNeeded();
    if (body.code !== '10000') return setContent(errorHtml(body.msg));
    let s = body.data.summary;
    let list = body.data.list;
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
        (list.length
          ? list
              .map(function (order: Order) {
                return orderCardHtml(order, false);
              })
              .join('')
          : emptyHtml('暂无订单')),
    );
  });
}

const FILTERS: [string, string][] = [
  ['all', '全部'],
  ['unpaid', '待付款'],
  ['toShip', '待发货'],
  ['shipped', '已发货'],
  ['completed', '已完成'],
];

function renderMyOrder(params: URLSearchParams): void {
  orderFilter = params.get('status') || 'all';
  if (!sessionToken()) return setContent(loginNeededHtml());
  setContent(loadingHtml());
  load(callApi<OrderList>(paths.orders, { query: { kind: 'all', limit: 50 } }), function (body) {
    if (body.code === '99999') return showLoginNeeded();
    if (body.code !== '10000') return setContent(errorHtml(body.msg));
    let list = body.data.list;
    function draw() {
      let shown = list.filter(function (order) {
        return orderFilter === 'all' || order.status === orderFilter;
      });
      setContent(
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
          '</div>' +
          (shown.length
            ? shown
                .map(function (order: Order) {
                  return orderCardHtml(order, false);
                })
                .join('')
            : emptyHtml('暂无相关订单')),
      );
    }
    redrawOrders = draw;
    draw();
  });
}
let redrawOrders: (() => void) | null = null;

function renderReturnOrder() {
  if (!sessionToken()) return setContent(loginNeededHtml());
  setContent(loadingHtml());
  load(callApi<OrderList>(paths.orders, { query: { kind: 'return', limit: 50 } }), function (body) {
    if (body.code === '99999') return showLoginNeeded();
    if (body.code !== '10000') return setContent(errorHtml(body.msg));
    let list = body.data.list;
    setContent(
      list.length
        ? list
            .map(function (order: Order) {
              return orderCardHtml(order, true);
            })
            .join('')
        : emptyHtml('暂无退货订单'),
    );
  });
}

function renderOrderDetail(params: URLSearchParams): void {
  let id = params.get('id') || '';
  if (!sessionToken()) return setContent(loginNeededHtml());
  setContent(loadingHtml());
  load(callApi<Order>(paths.orderDetail, { query: { id: id } }), function (body) {
    if (body.code === '99999') return showLoginNeeded();
    if (body.code !== '10000') return setContent(errorHtml(body.msg));
    let o = body.data;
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

let LIVE_ENTRY =
  '<a href="kelvora://app/MainTabPage" data-testid="live-entry" class="menu-row live">直播带货</a>';

// For developers: the client's widget catalogue (clients built without it ignore the link).
let CATALOGUE_ENTRY =
  '<a href="kelvora://app/CataloguePage" data-testid="catalogue-entry" class="menu-row">组件目录（开发）</a>';

/** Whether the hosting client carries the developers' tools; a release build does not. */
function hostHasDevTools(): boolean {
  const host = (window as { kelvoraHost?: { devTools?: unknown } }).kelvoraHost;
  return host?.devTools === true;
}

function mineMenuHtml(isLoggedIn: boolean): string {
  return (
    '<nav class="menu">' +
    LIVE_ENTRY +
    '<a class="menu-row" href="#/myOrder" data-testid="mine-orders">我的订单</a>' +
    '<a class="menu-row" href="#/returnOrder" data-testid="mine-returns">退货订单</a>' +
    (hostHasDevTools() ? CATALOGUE_ENTRY : '') +
    (isLoggedIn ? '<a class="menu-row" href="#/mineInfo" data-testid="mine-info-link">个人信息</a>' : '') +
    '</nav>'
  );
}

function renderLoggedOutMine() {
  setContent(
    '<section class="profile" data-testid="mine-logged-out"><div class="avatar">?</div><div>' +
      '<p class="profile-name">未登录</p>' +
      '<a class="profile-login" href="#/login" data-testid="mine-login">登录 / 注册</a>' +
      '</div></section>' +
      mineMenuHtml(false),
  );
}

function avatarHtml(m: Member): string {
  return m.headPortrait
    ? '<div class="avatar"><img alt="" src="' + esc(m.headPortrait) + '"></div>'
    : '<div class="avatar">' + initial(m.userName) + '</div>';
}

function renderLoggedInMine(m: Member): void {
  setContent(
    '<section class="profile" data-testid="mine-profile">' +
      avatarHtml(m) +
      '<div><p class="profile-name" data-testid="mine-name">' +
      esc(m.userName) +
      '</p><p class="profile-phone" data-testid="mine-phone">' +
      esc(m.mobilePhone) +
      '</p></div></section>' +
      '<section class="card figures"><div><strong>' +
      money(m.liveGiftSum) +
      '</strong><span>直播礼物收益</span></div><div><strong>' +
      esc(m.liveOrderSum) +
      '</strong><span>直播带货订单</span></div></section>' +
      mineMenuHtml(true) +
      '<button type="button" class="plain-button" data-action="logout" data-testid="logout">退出登录</button>',
  );
}

// Fetches the member record; a must-log-in answer ends the stored session.
function withMember(onMember: (m: Member) => void, onLoggedOut: () => void): void {
  load(callApi<Member | null>(paths.member), function (body) {
    if (body.code === '10000' && body.data) {
      member = body.data;
      return onMember(member);
    }
    if (body.code === '99999') {
      clearSession();
      toast('登录已失效，请重新登录');
      return onLoggedOut();
    }
    setContent(errorHtml(body.msg || '加载失败'));
  });
}

function renderMine() {
  if (!sessionToken()) return renderLoggedOutMine();
  if (member) renderLoggedInMine(member);
  else setContent(loadingHtml());
  withMember(renderLoggedInMine, renderLoggedOutMine);
}

function renderMineInfo() {
  if (!sessionToken()) return location.replace('#/login');
  setContent(loadingHtml());
  withMember(
    function (m) {
      setContent(
        '<section class="menu" data-testid="mine-info">' +
          '<div class="info-row"><span>头像</span>' +
          avatarHtml(m) +
          '</div>' +
          '<div class="info-row"><span>用户名</span><span data-testid="info-name">' +
          esc(m.userName) +
          '</span></div>' +
          '<div class="info-row"><span>手机号</span><span data-testid="info-phone">' +
          esc(m.mobilePhone) +
          '</span></div>' +
          '<div class="info-row"><span>会员编号</span><span>' +
          esc(m.userNum) +
          '</span></div>' +
          '<div class="info-row"><span>邮箱</span><span>' +
          (m.email ? esc(m.email) : '<span class="muted">未设置</span>') +
          '</span></div></section>',
      );
    },
    function () {
      location.replace('#/login');
    },
  );
}

function renderLogin() {
  setContent(
    '<section class="login-hero"><div class="login-logo">T</div><h1>商户登录</h1>' +
      '<p>未注册的手机号验证后将自动注册</p></section>' +
      '<form class="card" data-testid="login-form" novalidate>' +
      '<div class="field"><label for="login-phone">手机号</label>' +
      '<input id="login-phone" name="mobilePhone" type="tel" inputmode="numeric" maxlength="11" ' +
      'autocomplete="tel" placeholder="请输入手机号" data-testid="login-phone" value="' +
      esc(storageGet(PHONE_KEY)) +
      '"></div>' +
      '<div class="field"><label for="login-code">验证码</label>' +
      '<input id="login-code" name="smsCode" inputmode="numeric" maxlength="6" ' +
      'autocomplete="one-time-code" placeholder="请输入验证码" data-testid="login-code">' +
      '<button type="button" class="code-button" data-action="send-code" data-testid="login-send-code">获取验证码</button></div>' +
      '<p class="form-message" data-testid="login-message" role="alert"></p>' +
      '<button type="submit" class="primary-button" data-testid="login-submit">登录</button>' +
      '<p class="login-tip">登录即表示同意《商户服务协议》</p>' +
      '</form>',
  );
  updateCodeButton();
}

// ---- login ----

function loginElements() {
  return {
    phone: document.getElementById('login-phone') as HTMLInputElement | null,
    code: document.getElementById('login-code') as HTMLInputElement | null,
    sendButton: pageEl.querySelector<HTMLButtonElement>('[data-action="send-code"]'),
    submit: pageEl.querySelector<HTMLButtonElement>('[data-testid="login-submit"]'),
    message: pageEl.querySelector<HTMLElement>('[data-testid="login-message"]'),
  };
}

function showLoginMessage(text: string): void {
  let message = loginElements().message;
  if (message) message.textContent = text || '';
  toast(text);
}

function updateCodeButton() {
  let button = loginElements().sendButton;
  let left = Math.ceil((smsCountdownEnd - Date.now()) / 1000);
  if (left <= 0 && smsTimer) {
    clearInterval(smsTimer);
    smsTimer = undefined;
  }
  if (!button) return;
  if (button.getAttribute('data-busy') === '1') return;
  button.disabled = left > 0;
  button.textContent = left > 0 ? left + '秒后重新发送' : '获取验证码';
}

function sendCode() {
  let els = loginElements();
  if (!els.sendButton || els.sendButton.disabled || !els.phone || !els.code) return;
  const phone = els.phone;
  els.code.value = '';
  els.sendButton.disabled = true;
  els.sendButton.setAttribute('data-busy', '1');
  els.sendButton.textContent = '发送中…';
  let done = function () {
    let button = loginElements().sendButton;
    if (button) button.removeAttribute('data-busy');
    updateCodeButton();
  };
  callApi(paths.sendCode, {
    form: {
      mobilePhone: phone.value.trim(),
      terminalName: 'web',
      imgCode: '',
      key: String(Date.now()),
    },
  }).then(
    function (body) {
      if (body.code === '10000') {
        smsCountdownEnd = Date.now() + SMS_INTERVAL_S * 1000;
        clearInterval(smsTimer);
        smsTimer = setInterval(updateCodeButton, 1000);
        showLoginMessage('');
        toast(body.msg || '验证码已发送');
        let code = loginElements().code;
        if (code) code.focus();
      } else {
        showLoginMessage(body.msg);
      }
      done();
    },
    function (error) {
      showLoginMessage(error.message);
      done();
    },
  );
}

function login() {
  let els = loginElements();
  if (!els.submit || els.submit.disabled || !els.phone || !els.code) return;
  const code = els.code;
  let phone = els.phone.value.trim();
  code.blur();
  els.submit.disabled = true;
  els.submit.textContent = '登录中…';
  let done = function () {
    let submit = loginElements().submit;
    if (!submit) return;
    submit.disabled = false;
    submit.textContent = '登录';
  };
  callApi<{ token?: unknown } | null>(paths.login, {
    form: { mobilePhone: phone, smsCode: code.value.trim(), terminalName: 'web' },
  }).then(
    function (body) {
      done();
      if (body.code !== '10000' || !body.data || !body.data.token) {
        return showLoginMessage(body.msg || '登录失败，请稍后重试');
      }
      let token = String(body.data.token);
      keepToken(token, 'local');
      storageSet(PHONE_KEY, phone);
      member = null;
      postTokenToHost(token);
      toast('登录成功');
      if (previousRoute === 'mine') history.back();
      else location.replace('#/mine');
    },
    function (error) {
      done();
      showLoginMessage(error.message);
    },
  );
}

// ---- routing ----

function parseHash() {
  let hash = location.hash.replace(/^#\/?/, '');
  let at = hash.indexOf('?');
  let name = at >= 0 ? hash.slice(0, at) : hash;
  return { name: name, params: new URLSearchParams(at >= 0 ? hash.slice(at + 1) : '') };
}

function render() {
  let parsed = parseHash();
  let route = ROUTES[parsed.name];
  if (!route || !Object.prototype.hasOwnProperty.call(ROUTES, parsed.name)) {
    location.replace('#/index');
    return;
  }
  renderSeq += 1;
  redrawOrders = null;
  if (currentRoute !== parsed.name) previousRoute = currentRoute;
  currentRoute = parsed.name;
  document.title = route.title;
  tabbarEl.hidden = !route.root;
  appEl.classList.toggle('has-tabbar', !!route.root);
  Array.prototype.forEach.call(tabbarEl.querySelectorAll('[data-tab]'), function (tab) {
    let active = tab.getAttribute('data-tab') === parsed.name;
    tab.classList.toggle('is-active', active);
    if (active) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
  });
  window.scrollTo(0, 0);
  route.render(parsed.params);
}

document.addEventListener('click', function (event) {
  let target = event.target instanceof Element ? event.target.closest('[data-action]') : null;
  if (!target) return;
  let action = target.getAttribute('data-action');
  if (action === 'retry') render();
  else if (action === 'send-code') sendCode();
  else if (action === 'logout') {
    logout();
    toast('已退出登录');
    renderLoggedOutMine();
  } else if (action === 'filter') {
    orderFilter = target.getAttribute('data-status') || 'all';
    if (redrawOrders) redrawOrders();
  }
});

document.addEventListener('submit', function (event) {
  if (event.target instanceof Element && event.target.getAttribute('data-testid') === 'login-form') {
    event.preventDefault();
    login();
  }
});

window.addEventListener('hashchange', render);
// The host's settings may arrive only after the first page was drawn.
window.addEventListener('kelvorahostready', function () {
  if (currentRoute === 'mine') render();
});
announceStoredSession();
render();
