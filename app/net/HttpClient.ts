import axios, {
  AxiosHeaders,
  create as createHttpInstance,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type RawAxiosHeaders,
} from 'axios';
import qs from 'qs';

import { isRecord } from '@/base/isRecord';
import { AppConfig } from '@/config';

import { LoginGate, startDetachedLogin } from './loginGate';
import {
  EMPTY_REPLY_MESSAGE,
  REQUEST_CANCELLED_MESSAGE,
  TIMEOUT_MESSAGE,
  UPLOAD_CANCELLED_MESSAGE,
} from './messages';
import { filesBody, MULTIPART_CONTENT_TYPE, uploadBody } from './multipartBody';
import { appendRecord } from './NetworkRecords';
import { logExchange } from './requestLog';
import { requestPresenter, type BusyHandle } from './requestPresenter';
import { transportFailureOf } from './transportErrors';
import {
  RequestError,
  type ClientResult,
  type EnvelopeRules,
  type NetworkRecord,
  type ReplyBody,
  type RequestDecorator,
  type RequestParams,
  type RequestSettings,
  type SentRequestSettings,
  type UploadFile,
  type UploadProgressCallback,
} from './types';
import { UPLOAD_STALL_MS, UploadWatch } from './UploadWatch';

export * from './messages';
export { MAX_NETWORK_RECORDS } from './NetworkRecords';

/** 10 s unless the build names another time-out (the browser tests' build does). */
export const REQUEST_TIMEOUT_MS = AppConfig.requestTimeoutMs;
export const UPLOAD_TIMEOUT_MS = 600_000;
/** The largest upload body and reply: 1 GiB. */
export const UPLOAD_MAX_CONTENT_LENGTH = 1_073_741_824;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Bodies arrive as text and are read here, so that a reply that is no JSON stays its text. */
function readReplyBody(data: unknown): ReplyBody {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The HTTP client instance every request goes through. */
function createHttpClient(): AxiosInstance {
  return createHttpInstance({
    timeout: REQUEST_TIMEOUT_MS,
    timeoutErrorMessage: TIMEOUT_MESSAGE,
    // Every adapter then reports a time-out as ETIMEDOUT; ECONNABORTED is left for an aborted request.
    transitional: { ...axios.defaults.transitional, clarifyTimeoutError: true },
    responseType: 'text',
    transformResponse: [readReplyBody],
    // Records and lists in bracket notation, a[b]=1&a[0]=2, the same as form bodies.
    paramsSerializer: { serialize: (params) => qs.stringify(params) },
  });
}

const defaultRules = (): EnvelopeRules => ({
  dataValidParser: (body) => isRecord(body) && Boolean(body.success),
  dataParser: (body) => (isRecord(body) ? body.data : undefined),
  messageParser: (body) => (isRecord(body) ? body.msg : undefined),
  codeParser: (body) => (isRecord(body) ? body.code : undefined),
});

export interface ClientStateOptions {
  /** How long an upload's progress may stand still (30 s). */
  uploadStallMs?: number;
}

/** Everything the client holds for the life of the process, in one record. */
function createClientState({ uploadStallMs = UPLOAD_STALL_MS }: ClientStateOptions = {}) {
  return {
    /** An upload fails once its progress stands still this long. */
    uploadStallMs,
    client: createHttpClient(),
    rules: defaultRules(),
    /** The signed-in member record. */
    user: undefined as object | undefined,
    items: new Map<string, unknown>(),
    reviewFlag: true,
    /** Decorator name to its interceptor handle; the first handle is 0. */
    decorators: new Map<string, number>(),
    /** The HUD of the last request that asked for one, until a reply hides it. */
    hudSlot: undefined as BusyHandle | undefined,
    records: [] as NetworkRecord[],
    /** The latest `upload`, until it is cancelled. */
    upload: undefined as UploadWatch | undefined,
    /** The login that callers refused for one wait on. */
    loginGate: new LoginGate(),
  };
}

let state = createClientState();

/**
 * Puts the client back in its first state: a new HTTP instance (no base URL, no decorators), the default
 * rules, no member, items or records. For tests, which then install what they need.
 */
export function resetHttpClient(options?: ClientStateOptions): void {
  state.upload?.finish();
  state = createClientState(options);
}

// ---- Request HUD: one slot shared by all requests ----

function showRequestHud(): void {
  if (state.hudSlot !== undefined) requestPresenter().hideBusy(state.hudSlot);
  state.hudSlot = requestPresenter().showBusy();
}

function hideRequestHud(): void {
  if (state.hudSlot === undefined) return;
  requestPresenter().hideBusy(state.hudSlot);
  state.hudSlot = undefined;
}

// ---- Sending and judging ----

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function codeOf(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

interface SendOptions {
  showHud?: boolean;
  /** The message of a failure after the request was cancelled. */
  cancelledMessage?: string;
  /** The upload this request is, which knows why it was cancelled. */
  upload?: UploadWatch;
}

async function send<T>(settings: RequestSettings, options: SendOptions = {}): Promise<ClientResult<T>> {
  if (options.showHud) showRequestHud();
  let response: AxiosResponse;
  try {
    response = await state.client.request(settings);
  } catch (error) {
    const failure = transportFailureOf(
      error,
      options.upload?.abortReason,
      options.cancelledMessage ?? REQUEST_CANCELLED_MESSAGE,
    );
    const config = (isAxiosError(error) && error.config) || settings;
    appendRecord(state.records, { config, error: failure });
    logExchange(config, failure);
    hideRequestHud();
    throw failure;
  }
  const judged = judgeReply<T>(response);
  if (!('needsLogin' in judged)) return judged;
  return retryAfterLogin<T>(judged.needsLogin, settings, options);
}

/** A success's result; a failure throws; a body that asks for a login answers the caller's refusal. */
function judgeReply<T>(response: AxiosResponse): ClientResult<T> | { needsLogin: RequestError } {
  const body: ReplyBody = response.data;
  const config = response.config;
  logExchange(config, body);
  appendRecord(state.records, { config, data: body });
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
  return { needsLogin: new RequestError(verdict.message, { code: verdict.code }) };
}

/**
 * A request the service refused for a login. By default the caller's failure comes first and the login
 * starts once the caller has had it; the request sent again after it is only recorded. When the caller
 * waits for the login (`callerWaitsForLogin`, not for uploads, whose body and stall watch are spent), one
 * login serves every request refused meanwhile, and each caller gets the outcome of its request sent
 * again after the sign-in, or its refusal when the login is abandoned.
 */
async function retryAfterLogin<T>(
  refusal: RequestError,
  settings: RequestSettings,
  options: SendOptions,
): Promise<ClientResult<T>> {
  const loginAction = state.rules.loginAction;
  if (!loginAction) throw refusal;
  if (!state.rules.callerWaitsForLogin || options.upload) {
    // Decorated anew when it goes again; nobody waits for it, its reply is only recorded.
    const resend = () =>
      void send({ ...settings }, { cancelledMessage: options.cancelledMessage }).catch(() => undefined);
    setTimeout(() => startDetachedLogin(loginAction, resend), 0);
    throw refusal;
  }
  const isSignedIn = await state.loginGate.wait(loginAction);
  if (!isSignedIn) throw refusal;
  // Decorated anew: the request leaves with the new login's token.
  return send<T>({ ...settings }, options);
}

type Verdict =
  | { kind: 'success'; data: unknown }
  | { kind: 'failure'; message: string; code?: string; data: unknown }
  | { kind: 'needLogin'; message: string; code?: string };

function judgeBody(body: ReplyBody, config: SentRequestSettings): Verdict {
  if (state.rules.dataValidParser(body, config))
    return { kind: 'success', data: state.rules.dataParser(body, config) };
  const message = textOf(state.rules.messageParser(body));
  const code = codeOf(state.rules.codeParser(body));
  if (state.rules.dataNeedLogin?.(body)) return { kind: 'needLogin', message, code };
  return { kind: 'failure', message, code, data: state.rules.dataParser(body, config) };
}

/**
 * The application's single door to the merchant service: GET, form POST, JSON POST and multipart requests
 * against the base URL, with the request HUD, the envelope rules, the login flow, the network records,
 * the named request decorators, the signed-in member and a small in-memory item store.
 */
export class HttpClient {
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
   * one part per parameter. Allows 600 s and 1 GiB, but fails with "上传超时，请重试" once its progress
   * stands still for 30 s. `cancelUpload` cancels the latest one, and so does "取消上传" in its busy
   * indicator, which shows its progress when `showHud` is asked for.
   */
  static async upload<T = unknown>(
    path: string,
    fileUri: string,
    params: RequestParams = {},
    showHud = false,
    fileName?: string,
    onProgress?: UploadProgressCallback,
  ): Promise<ClientResult<T>> {
    const upload = new UploadWatch(false, state.uploadStallMs);
    state.upload = upload;
    try {
      const data = await uploadBody(fileUri, params, fileName);
      const hud = showHud ? requestPresenter().showUpload(() => HttpClient.cancelUpload()) : undefined;
      try {
        return await send<T>(
          {
            method: 'post',
            url: path,
            data,
            headers: { 'Content-Type': MULTIPART_CONTENT_TYPE },
            timeout: UPLOAD_TIMEOUT_MS,
            maxContentLength: UPLOAD_MAX_CONTENT_LENGTH,
            maxBodyLength: UPLOAD_MAX_CONTENT_LENGTH,
            signal: upload.signal,
            onUploadProgress: (event) => {
              upload.progress(event.loaded, event.total);
              if (event.total) hud?.setProgress(event.loaded / event.total);
              onProgress?.({ loaded: event.loaded, total: event.total });
            },
          },
          { cancelledMessage: UPLOAD_CANCELLED_MESSAGE, upload },
        );
      } finally {
        hud?.hide();
      }
    } finally {
      upload.finish();
      if (state.upload === upload) state.upload = undefined;
    }
  }

  /** The cancel handle of the latest `upload`, until it ends or is cancelled (the name is spelled so). */
  static get uploadCancleToken(): UploadWatch | undefined {
    return state.upload;
  }

  /** Cancels the latest upload, which then fails with "上传已取消", and forgets it. */
  static cancelUpload(): void {
    const upload = state.upload;
    if (!upload) return;
    state.upload = undefined;
    upload.cancel();
  }

  /** Multipart POST of several files, each part named by its `key`, then one part per parameter. */
  static async uploadFiles<T = unknown>(
    path: string,
    files: readonly UploadFile[],
    params: RequestParams = {},
    showHud = false,
  ): Promise<ClientResult<T>> {
    const data = await filesBody(files, params);
    return send<T>(
      { method: 'post', url: path, data, headers: { 'Content-Type': MULTIPART_CONTENT_TYPE } },
      { showHud },
    );
  }

  // ---- The signed-in member ----

  static setUser(record: object | null | undefined): void {
    state.user = record ?? undefined;
  }

  static getUser<T extends object = Record<string, unknown>>(): T | undefined {
    return state.user as T | undefined;
  }

  /** True when a member record is stored, an empty one included. */
  static isLogin(): boolean {
    return state.user !== undefined;
  }

  // ---- Request decorators ----

  /** Runs `decorator` on the settings of every later request, replacing one registered under `name`. */
  static injectApi(name: string, decorator?: RequestDecorator): void {
    HttpClient.rejectApi(name);
    const handle = state.client.interceptors.request.use((config) => {
      decorator?.(config);
      return config;
    });
    state.decorators.set(name, handle);
  }

  static rejectApi(name: string): void {
    const handle = state.decorators.get(name);
    if (handle === undefined) return;
    state.client.interceptors.request.eject(handle);
    state.decorators.delete(name);
  }

  // ---- Records, items, review flag ----

  /**
   * The list itself, oldest first. Development builds keep the latest `MAX_NETWORK_RECORDS` with their
   * parameters and bodies cut short; release builds a summary of the latest few, without bodies.
   */
  static getNetworkRecords(): readonly NetworkRecord[] {
    return state.records;
  }

  static setItem(key: string, value: unknown): void {
    state.items.set(key, value);
  }

  /** The stored value, or `defaultValue` when it is absent or false-like (false, 0, "", null). */
  static getItem<T>(key: string, defaultValue: T): T;
  static getItem<T = unknown>(key: string): T | undefined;
  static getItem<T>(key: string, defaultValue?: T): T | undefined {
    const value = state.items.get(key);
    return value ? (value as T) : defaultValue;
  }

  static review(): boolean {
    return state.reviewFlag;
  }

  static setReview(value: boolean): void {
    state.reviewFlag = value;
  }

  // ---- Envelope rules ----

  static setResponseDataParser(parser: EnvelopeRules['dataParser']): void {
    state.rules.dataParser = parser;
  }

  static setResponseMessageParser(parser: EnvelopeRules['messageParser']): void {
    state.rules.messageParser = parser;
  }

  /** Replaces the rule that tells a successful body (the name is spelled so). */
  static setResponseDavaValidPraser(parser: EnvelopeRules['dataValidParser']): void {
    state.rules.dataValidParser = parser;
  }

  static setResponseDataNeedLogin(parser: EnvelopeRules['dataNeedLogin']): void {
    state.rules.dataNeedLogin = parser;
  }

  static setResponseLoginAction(action: EnvelopeRules['loginAction']): void {
    state.rules.loginAction = action;
  }

  /** Whether a caller refused for a login waits for it and gets its request's outcome after the sign-in. */
  static setCallerWaitsForLogin(waits: boolean): void {
    state.rules.callerWaitsForLogin = waits;
  }

  // ---- Base URL ----

  static setBaseUrl(url: string): void {
    state.client.defaults.baseURL = url;
  }

  static getBaseUrl(): string {
    return state.client.defaults.baseURL ?? '';
  }
}
