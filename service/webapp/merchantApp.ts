// The merchant web app that the client hosts: a hash-routed page of the shop, its orders and the merchant's
// own record, with the SMS login that hands the token to the hosting client. Bundled by the service at start
// from this file and the modules of merchantApp/: one per page, the host bridge, and the pieces they share.
import { announceStoredSession, listenToHost, onHostReady } from './merchantApp/host';
import { renderIndex } from './merchantApp/pages/indexPage';
import { login, renderLogin, sendCode } from './merchantApp/pages/loginPage';
import { renderMineInfo } from './merchantApp/pages/mineInfoPage';
import { renderMine, signOut } from './merchantApp/pages/minePage';
import { filterOrders, renderMyOrder } from './merchantApp/pages/myOrderPage';
import { renderOrderDetail } from './merchantApp/pages/orderDetailPage';
import { renderReturnOrder } from './merchantApp/pages/returnOrderPage';
import { currentRouteName, render, startRouter, type Route } from './merchantApp/router';
import { clearSession, keepToken, rememberMember, sessionToken } from './merchantApp/session';

/**
 * Keys are the names in the hash, so "#/mine" draws the entry mine. The tab bar's data-tab values
 * are matched against the same names, so renaming a key means changing the links and tabs too.
 */
const ROUTES: Record<string, Route> = {
  index: { title: '首页', root: true, render: renderIndex },
  myOrder: { title: '我的订单', root: true, render: renderMyOrder },
  returnOrder: { title: '退货订单', root: true, render: renderReturnOrder },
  mine: { title: '我的', root: true, render: renderMine },
  orderDetail: { title: '订单详情', render: renderOrderDetail },
  mineInfo: { title: '个人信息', render: renderMineInfo },
  login: { title: '登录', render: renderLogin },
};

// ---- a login or a sign-out on the host's native screens ----

// A login on the native side is kept for the session (see sessionToken) and used as the page's own login
// is, and the page shows it; the host already knows the token, so nothing is posted back.
function hostSignedIn(token: string): void {
  if (sessionToken() === token) return;
  keepToken(token, 'session');
  rememberMember(null);
  if (currentRouteName() === 'login') location.replace('#/mine');
  else render();
}

// A sign-out on the native side: the page forgets the session and shows its signed-out pages.
function hostSignedOut(): void {
  // Without a session there is nothing to forget, and a redraw would only wipe what the merchant
  // is typing into the login form.
  if (!sessionToken()) return;
  clearSession();
  render();
}

listenToHost(function (message) {
  if (message.type === 'login') hostSignedIn(message.token);
  else hostSignedOut();
});

// ---- the pages' buttons and the login form ----

document.addEventListener('click', function (event) {
  const target = event.target instanceof Element ? event.target.closest('[data-action]') : null;
  if (!target) return;
  const action = target.getAttribute('data-action');
  if (action === 'retry') render();
  else if (action === 'send-code') sendCode();
  else if (action === 'logout') signOut();
  else if (action === 'filter') filterOrders(target.getAttribute('data-status') || 'all');
});

document.addEventListener('submit', function (event) {
  if (event.target instanceof Element && event.target.getAttribute('data-testid') === 'login-form') {
    // Keeps the browser from sending the form itself, which would reload the page. Listening to
    // submit covers the Enter key as well as the button.
    event.preventDefault();
    login();
  }
});

// ---- start ----

// The host's settings may arrive only after the first page was drawn.
onHostReady(function () {
  if (currentRouteName() === 'mine') render();
});
announceStoredSession();
startRouter(ROUTES);
