import { HttpClient } from './HttpClient';
import type { LoginAction, ReplyBody } from './types';

/** The service's result code of success. */
export const SUCCESS_CODE = '10000';
/** The service's result code when the merchant must log in first. */
export const NEED_LOGIN_CODE = '99999';

function memberOf(body: ReplyBody, name: 'code' | 'msg' | 'data'): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Points `HttpClient` at the merchant service and installs how its replies are judged. Codes are compared
 * as texts: a numeric 10000 is no success and a numeric 99999 asks for no login.
 */
export function installServiceRules(baseUrl: string, loginAction: LoginAction): void {
  HttpClient.setBaseUrl(baseUrl);
  HttpClient.setResponseDavaValidPraser((body) => memberOf(body, 'code') === SUCCESS_CODE);
  HttpClient.setResponseDataParser((body) => memberOf(body, 'data'));
  HttpClient.setResponseMessageParser((body) =>
    memberOf(body, 'code') === NEED_LOGIN_CODE ? '' : memberOf(body, 'msg'),
  );
  HttpClient.setResponseDataNeedLogin((body) => memberOf(body, 'code') === NEED_LOGIN_CODE);
  HttpClient.setResponseLoginAction(loginAction);
}
