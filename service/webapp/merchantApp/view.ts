// What every page draws with: the page's area, the toast, the loading, error, empty and login-needed states,
// and the rule that a reply is drawn only while its page is still the one shown.
import { esc } from './format';
import { clearSession } from './session';
import type { Envelope } from './types';

/** The page's own element of that id; the markup always holds it. */
export function element<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`the page lacks #${id}`);
  return found as T;
}

/** Where each page draws itself; the tab bar and the toast lie outside it. */
export const pageEl = element('page');
const toastEl = element('toast');

let toastTimer: ReturnType<typeof setTimeout> | undefined;
export function toast(text: string): void {
  if (!text) return;
  toastEl.textContent = text;
  toastEl.hidden = false;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(function () {
    toastEl.hidden = true;
  }, 2000);
}

export function setContent(html: string): void {
  pageEl.innerHTML = html;
}

export function loadingHtml(): string {
  return '<div class="state" data-testid="loading">加载中…</div>';
}

export function errorHtml(message: string): string {
  return (
    '<div class="state" data-testid="error-state"><p>' +
    esc(message) +
    '</p><button type="button" data-action="retry" data-testid="retry">重新加载</button></div>'
  );
}

// The order pages show buyers' details: only to a signed-in merchant.
export function loginNeededHtml(): string {
  return (
    '<div class="state" data-testid="login-needed"><p>请先登录后查看订单</p>' +
    '<a class="state-login" href="#/login" data-testid="login-needed-link">登录 / 注册</a></div>'
  );
}

/** The service refused the session: it ends here too, and the page asks for a login. */
export function showLoginNeeded(): void {
  clearSession();
  setContent(loginNeededHtml());
}

export function emptyHtml(text: string): string {
  return '<div class="state" data-testid="empty-state">' + esc(text) + '</div>';
}

// Each drawing of a page has its number; a reply for an earlier one is dropped.
let renderSeq = 0;

/** Starts a new drawing of a page; replies for the ones before are dropped from now on. */
export function beginRender(): void {
  renderSeq += 1;
}

/** A check that says whether the drawing under way now is still the one shown. */
export function currentDrawing(): () => boolean {
  const seq = renderSeq;
  return function () {
    return seq === renderSeq;
  };
}

// Runs a request for the page being shown; the result is dropped if the merchant has moved on.
export function load<T>(promise: Promise<Envelope<T>>, onData: (body: Envelope<T>) => void): void {
  const isShown = currentDrawing();
  promise.then(
    function (body) {
      if (isShown()) onData(body);
    },
    function (error: Error) {
      if (isShown()) setContent(errorHtml(error.message));
    },
  );
}
