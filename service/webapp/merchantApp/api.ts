// The page's calls to the service: the paths the service wrote into the page, and one call that carries the
// session's token and turns every failure on the way into a message the merchant can read.
import { sessionToken } from './session';
import type { Envelope } from './types';
import { element } from './view';

type PathName = 'sendCode' | 'login' | 'member' | 'logout' | 'orders' | 'orderDetail';

const config = JSON.parse(element('kelvora-config').textContent || '{}') as {
  paths?: Partial<Record<PathName, string>>;
};
export const paths: Record<PathName, string> = {
  sendCode: '',
  login: '',
  member: '',
  logout: '',
  orders: '',
  orderDetail: '',
  ...config.paths,
};
// The API paths are relative to the service base, which is where this page's own path starts.
const BASE = location.pathname.replace(/web\/qz_merchantApp\/?$/, '');
const REQUEST_TIMEOUT_MS = 10000;

export interface CallOptions {
  query?: Record<string, string | number>;
  /** Fields of a form: the call is a POST with them as its body. */
  form?: Record<string, string>;
}

export function callApi<T = unknown>(path: string, options: CallOptions = {}): Promise<Envelope<T>> {
  let url = BASE + path;
  const headers: Record<string, string> = {};
  const token = sessionToken();
  const query = options.query || {};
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
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (controller) {
    init.signal = controller.signal;
    timer = setTimeout(function () {
      controller.abort();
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
