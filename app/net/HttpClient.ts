import axios, {
  AxiosError,
  AxiosHeaders,
  create as createHttpInstance,
  isAxiosError,
  isCancel,
  type AxiosResponse,
  type RawAxiosHeaders,
} from 'axios';
import dayjs from 'dayjs';
import qs from 'qs';

import { AppConfig } from '@/config';
import { appendFilePart } from '@/platform/multipart';
import { Hud, HUD_MAX_DURATION_MS, type HudHandle } from '@/shell/Hud';
import { ToastHelper } from '@/shell/ToastHelper';

import {
  RequestError,
  type ClientResult,
  type EnvelopeRules,
  type LoginAction,
  type NetworkRecord,
  type ReplyBody,
  type RequestDecorator,
  type RequestParams,
  type RequestSettings,
  type SentRequestSettings,
  type UploadFile,
  type UploadProgressCallback,
} from './types';
import { isRecord } from '@/shell/isRecord';

export const REQUEST_TIMEOUT_MS = 10_000;
export const UPLOAD_TIMEOUT_MS = 600_000;
/** The largest upload body and reply: 1 GiB. */
export const UPLOAD_MAX_CONTENT_LENGTH = 1_073_741_824;
/** The network record list keeps the latest this many requests. */
export const MAX_NETWORK_RECORDS = 500;

export const TIMEOUT_MESSAGE = '网络连接超时，请稍后重试';
export const UPLOAD_CANCELLED_MESSAGE = '上传已取消';
export const EMPTY_REPLY_MESSAGE = '服务器故障，请稍后重试';
export const NETWORK_FAILURE_MESSAGE = '网络连接失败，请检查网络后重试';
export const REQUEST_FAILED_MESSAGE = '请求失败，请稍后重试';
export const REQUEST_CANCELLED_MESSAGE = '请求已取消';
export const FILE_UNREADABLE_MESSAGE = '文件读取失败，请重新选择';
export const LOGIN_REQUIRED_TOAST = '请先登录';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const MULTIPART_CONTENT_TYPE = 'multipart/form-data';
const REDACTED = '***';

/** Transport failures where no answer came back at all. */
const CONNECTION_FAILURE_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNABORTED,
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** Bodies arrive as text and are read here, so that a reply that is no JSON stays its text. */
function readReplyBody(data: unknown): ReplyBody {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The one HTTP client instance every request goes through. */
const client = createHttpInstance({
  timeout: REQUEST_TIMEOUT_MS,
  timeoutErrorMessage: TIMEOUT_MESSAGE,
  // Every adapter then reports a time-out as ETIMEDOUT; ECONNABORTED is left for an aborted request.
  transitional: { ...axios.defaults.transitional, clarifyTimeoutError: true },
  responseType: 'text',
  transformResponse: [readReplyBody],
  // Records and lists in bracket notation, a[b]=1&a[0]=2, the same as form bodies.
  paramsSerializer: { serialize: (params) => qs.stringify(params) },
});

const defaultRules: EnvelopeRules = {
  dataValidParser: (body) => isRecord(body) && Boolean(body.success),
  dataParser: (body) => (isRecord(body) ? body.data : undefined),
  messageParser: (body) => (isRecord(body) ? body.msg : undefined),
  codeParser: (body) => (isRecord(body) ? body.code : undefined),
};

const rules: EnvelopeRules = { ...defaultRules };
let user: object | undefined;
const items = new Map<string, unknown>();
let reviewFlag = true;
/** Decorator name to its interceptor handle; the first handle is 0. */
const decorators = new Map<string, number>();
let hudSlot: HudHandle | undefined;
const records: NetworkRecord[] = [];

// ---- Request HUD: one slot shared by all requests ----

function showRequestHud(): void {
  if (hudSlot !== undefined) Hud.hide(hudSlot);
  hudSlot = Hud.show(undefined, HUD_MAX_DURATION_MS);
}

function hideRequestHud(): void {
  if (hudSlot === undefined) return;
  Hud.hide(hudSlot);
  hudSlot = undefined;
}

// ---- Network records and the development log ----

function appendRecord(record: Omit<NetworkRecord, 'date'>): void {
  records.push({ date: dayjs().format('YYYY-MM-DD HH:mm:ss'), ...record });
  if (records.length > MAX_NETWORK_RECORDS) records.splice(0, records.length - MAX_NETWORK_RECORDS);
}

/** A `token` member anywhere in a query string or form body: token=…, user[token]=…, user%5Btoken%5D=… */
const TOKEN_IN_QUERY = /((?:^|[?&])(?:[^=&#]*(?:\[|%5B))?token(?:\]|%5D)?=)[^&#]*/gi;
/** A `token` member of a JSON text. */
const TOKEN_IN_JSON = /("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

function redactText(text: string): string {
  return text.replace(TOKEN_IN_QUERY, `$1${REDACTED}`).replace(TOKEN_IN_JSON, `$1"${REDACTED}"`);
}

/** A copy fit for the log: every `token` value, in records, headers, query strings and JSON texts, masked. */
function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth > 8) return '…';
  if (Array.isArray(value)) return value.map((element) => redact(element, depth + 1));
  if (value instanceof AxiosHeaders) return redact(value.toJSON(), depth + 1);
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return `[${value.constructor?.name ?? 'object'}]`;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      key.toLowerCase() === 'token' ? REDACTED : redact(member, depth + 1),
    ]),
  );
}

function logExchange(config: RequestSettings, outcome: unknown): void {
  if (!AppConfig.isDevelopment) return;
  console.log('请求路径:', redactText(`${config.baseURL ?? ''}${config.url ?? ''}`));
  console.log('请求参数:', redact({ params: config.params, data: config.data, headers: config.headers }));
  console.log('请求响应:', outcome instanceof RequestError ? outcome.message : redact(outcome));
}

// ---- Sending and judging ----

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function codeOf(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function httpStatusMessage(status: number): string {
  return status >= 500 ? `服务器繁忙（${status}），请稍后重试` : `请求失败（${status}），请稍后重试`;
}

function transportFailureOf(error: unknown, cancelledMessage: string): RequestError {
  if (isCancel(error)) return new RequestError(cancelledMessage, { cause: error });
  if (isAxiosError(error)) {
    if (error.code === AxiosError.ETIMEDOUT) return new RequestError(TIMEOUT_MESSAGE, { cause: error });
    if (error.response) return new RequestError(httpStatusMessage(error.response.status), { cause: error });
    if ((error.code && CONNECTION_FAILURE_CODES.has(error.code)) || error.request) {
      return new RequestError(NETWORK_FAILURE_MESSAGE, { cause: error });
    }
  }
  return new RequestError(REQUEST_FAILED_MESSAGE, { cause: error });
}

interface SendOptions {
  showHud?: boolean;
  /** The message of a failure after the request was cancelled. */
  cancelledMessage?: string;
}

async function send<T>(settings: RequestSettings, options: SendOptions = {}): Promise<ClientResult<T>> {
  if (options.showHud) showRequestHud();
  let response: AxiosResponse;
  try {
    response = await client.request(settings);
  } catch (error) {
    const failure = transportFailureOf(error, options.cancelledMessage ?? REQUEST_CANCELLED_MESSAGE);
    const config = (isAxiosError(error) && error.config) || settings;
    appendRecord({ config, error: failure });
    logExchange(config, failure);
    hideRequestHud();
    throw failure;
  }
  return judgeReply<T>(response, settings, options);
}

function judgeReply<T>(
  response: AxiosResponse,
  settings: RequestSettings,
  options: SendOptions,
): ClientResult<T> {
  const body: ReplyBody = response.data;
  const config = response.config;
  logExchange(config, body);
  appendRecord({ config, data: body });
  hideRequestHud();
  // An absent body, or one that is no envelope at all (plain text, a list, a number), tells the merchant
  // nothing: it fails with the message of a broken service rather than an empty one.
  if (!isRecord(body)) throw new RequestError(EMPTY_REPLY_MESSAGE);

  let verdict: Verdict;
  try {
    verdict = judgeBody(body, config);
  } catch (error) {
    // A rule that cannot read the body: treat it as a body that is no envelope.
    throw new RequestError(EMPTY_REPLY_MESSAGE, { cause: error });
  }
  if (verdict.kind === 'success') return { data: verdict.data as T, result: body, config };
  if (verdict.kind === 'failure') {
    // An envelope without a message would fail without a word; only the must-log-in failure stays silent.
    throw new RequestError(verdict.message || EMPTY_REPLY_MESSAGE, {
      code: verdict.code,
      data: verdict.data,
    });
  }
  const loginAction = rules.loginAction;
  // The caller's failure comes first; the login starts once the caller has had it.
  if (loginAction) setTimeout(() => startLogin(loginAction, settings, options), 0);
  throw new RequestError(verdict.message, { code: verdict.code });
}

type Verdict =
  | { kind: 'success'; data: unknown }
  | { kind: 'failure'; message: string; code?: string; data: unknown }
  | { kind: 'needLogin'; message: string; code?: string };

function judgeBody(body: ReplyBody, config: SentRequestSettings): Verdict {
  if (rules.dataValidParser(body, config)) return { kind: 'success', data: rules.dataParser(body, config) };
  const message = textOf(rules.messageParser(body));
  const code = codeOf(rules.codeParser(body));
  if (rules.dataNeedLogin?.(body)) return { kind: 'needLogin', message, code };
  return { kind: 'failure', message, code, data: rules.dataParser(body, config) };
}

function startLogin(loginAction: LoginAction, settings: RequestSettings, options: SendOptions): void {
  let answered = false;
  ToastHelper.show(LOGIN_REQUIRED_TOAST);
  loginAction(
    () => {
      if (answered) return;
      answered = true;
      // The same request once more, decorated anew; nobody waits for it, its reply is only recorded.
      send({ ...settings }, { cancelledMessage: options.cancelledMessage }).catch(() => undefined);
    },
    () => {
      answered = true;
    },
  );
}

// ---- Multipart bodies ----

/** The text after the last "/" of a URI, or the whole URI when it holds none. */
function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

function appendFields(form: FormData, params: RequestParams): void {
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (value === null) form.append(key, '');
    else form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
}

/**
 * The application's single door to the merchant service: GET, form POST, JSON POST and multipart requests
 * against the base URL, with the request HUD, the envelope rules, the login flow, the network records,
 * the named request decorators, the signed-in member and a small in-memory item store.
 */
export class HttpClient {
  /** Cancels the latest `upload`; nothing when no upload was started since the last `cancelUpload`. */
  static uploadCancleToken: AbortController | undefined = undefined;

  // ---- Requests ----

  /** GET; the parameters are added to the path's query string. */
  static get<T = unknown>(
    path: string,
    params: RequestParams = {},
    showHud = false,
  ): Promise<ClientResult<T>> {
    return send<T>({ method: 'get', url: path, params }, { showHud });
  }

  /** "POST" sends a form POST, "JSON" a JSON POST, anything else (lower-case "post" included) a GET. */
  static do<T = unknown>(
    method: string,
    path: string,
    params: RequestParams = {},
    showHud = false,
  ): Promise<ClientResult<T>> {
    if (method === 'POST') return HttpClient.post<T>(path, params, showHud);
    if (method === 'JSON') return HttpClient.postJson<T>(path, params, showHud);
    return HttpClient.get<T>(path, params, showHud);
  }

  /**
   * POST. The body is the parameters form-encoded in bracket notation, unless `raw`: then the parameters go
   * to the HTTP layer as they are (a record becomes JSON). `extra` settings are sent with the request.
   */
  static post<T = unknown>(
    path: string,
    params: unknown = {},
    showHud = false,
    extra?: RequestSettings,
    raw = false,
  ): Promise<ClientResult<T>> {
    const headers = new AxiosHeaders(extra?.headers as RawAxiosHeaders | undefined);
    if (!raw) headers.set('Content-Type', FORM_CONTENT_TYPE);
    const data = raw ? params : qs.stringify(params);
    return send<T>({ ...extra, method: 'post', url: path, data, headers }, { showHud });
  }

  /** POST with the parameters as a JSON body. */
  static postJson<T = unknown>(
    path: string,
    params: RequestParams = {},
    showHud = false,
  ): Promise<ClientResult<T>> {
    return HttpClient.post<T>(path, params, showHud, undefined, true);
  }

  /** HEAD; its reply is judged like any other. */
  static header<T = unknown>(path: string): Promise<ClientResult<T>> {
    return send<T>({ method: 'head', url: path });
  }

  /**
   * Multipart POST of one file (part "file", named `fileName` or after the URI's last segment) followed by
   * one part per parameter. Allows 600 s and 1 GiB; `cancelUpload` cancels the latest one.
   */
  static async upload<T = unknown>(
    path: string,
    fileUri: string,
    params: RequestParams = {},
    showHud = false,
    fileName?: string,
    onProgress?: UploadProgressCallback,
  ): Promise<ClientResult<T>> {
    const cancel = new AbortController();
    HttpClient.uploadCancleToken = cancel;
    const form = new FormData();
    try {
      await appendFilePart(form, 'file', {
        uri: fileUri,
        name: fileName || fileNameOf(fileUri),
        type: MULTIPART_CONTENT_TYPE,
      });
    } catch (error) {
      throw new RequestError(FILE_UNREADABLE_MESSAGE, { cause: error });
    }
    appendFields(form, params);
    return send<T>(
      {
        method: 'post',
        url: path,
        data: form,
        headers: { 'Content-Type': MULTIPART_CONTENT_TYPE },
        timeout: UPLOAD_TIMEOUT_MS,
        maxContentLength: UPLOAD_MAX_CONTENT_LENGTH,
        maxBodyLength: UPLOAD_MAX_CONTENT_LENGTH,
        signal: cancel.signal,
        onUploadProgress: onProgress && ((event) => onProgress({ loaded: event.loaded, total: event.total })),
      },
      { showHud, cancelledMessage: UPLOAD_CANCELLED_MESSAGE },
    );
  }

  /** Cancels the latest upload, which then fails with "上传已取消", and forgets it. */
  static cancelUpload(): void {
    const cancel = HttpClient.uploadCancleToken;
    if (!cancel) return;
    HttpClient.uploadCancleToken = undefined;
    cancel.abort();
  }

  /** Multipart POST of several files, each part named by its `key`, then one part per parameter. */
  static async uploadFiles<T = unknown>(
    path: string,
    files: readonly UploadFile[],
    params: RequestParams = {},
    showHud = false,
  ): Promise<ClientResult<T>> {
    const form = new FormData();
    try {
      for (const { key, uri, name, type } of files) await appendFilePart(form, key, { uri, name, type });
    } catch (error) {
      throw new RequestError(FILE_UNREADABLE_MESSAGE, { cause: error });
    }
    appendFields(form, params);
    return send<T>(
      { method: 'post', url: path, data: form, headers: { 'Content-Type': MULTIPART_CONTENT_TYPE } },
      { showHud },
    );
  }

  // ---- The signed-in member ----

  static setUser(record: object | null | undefined): void {
    user = record ?? undefined;
  }

  static getUser<T extends object = Record<string, unknown>>(): T | undefined {
    return user as T | undefined;
  }

  /** True when a member record is stored, an empty one included. */
  static isLogin(): boolean {
    return user !== undefined;
  }

  // ---- Request decorators ----

  /** Runs `decorator` on the settings of every later request, replacing one registered under `name`. */
  static injectApi(name: string, decorator?: RequestDecorator): void {
    HttpClient.rejectApi(name);
    const handle = client.interceptors.request.use((config) => {
      decorator?.(config);
      return config;
    });
    decorators.set(name, handle);
  }

  static rejectApi(name: string): void {
    const handle = decorators.get(name);
    if (handle === undefined) return;
    client.interceptors.request.eject(handle);
    decorators.delete(name);
  }

  // ---- Records, items, review flag ----

  /** The list itself, oldest first, bounded at `MAX_NETWORK_RECORDS`. */
  static getNetworkRecords(): readonly NetworkRecord[] {
    return records;
  }

  static setItem(key: string, value: unknown): void {
    items.set(key, value);
  }

  /** The stored value, or `defaultValue` when it is absent or false-like (false, 0, "", null). */
  static getItem<T>(key: string, defaultValue: T): T;
  static getItem<T = unknown>(key: string): T | undefined;
  static getItem<T>(key: string, defaultValue?: T): T | undefined {
    const value = items.get(key);
    return value ? (value as T) : defaultValue;
  }

  static review(): boolean {
    return reviewFlag;
  }

  static setReview(value: boolean): void {
    reviewFlag = value;
  }

  // ---- Envelope rules ----

  static setResponseDataParser(parser: EnvelopeRules['dataParser']): void {
    rules.dataParser = parser;
  }

  static setResponseMessageParser(parser: EnvelopeRules['messageParser']): void {
    rules.messageParser = parser;
  }

  /** Replaces the rule that tells a successful body (the name is spelled so). */
  static setResponseDavaValidPraser(parser: EnvelopeRules['dataValidParser']): void {
    rules.dataValidParser = parser;
  }

  static setResponseDataNeedLogin(parser: EnvelopeRules['dataNeedLogin']): void {
    rules.dataNeedLogin = parser;
  }

  static setResponseLoginAction(action: EnvelopeRules['loginAction']): void {
    rules.loginAction = action;
  }

  // ---- Base URL ----

  static setBaseUrl(url: string): void {
    client.defaults.baseURL = url;
  }

  static getBaseUrl(): string {
    return client.defaults.baseURL ?? '';
  }
}
