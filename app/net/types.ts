import type { AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';

/** The reply every service call answers with, when the service behaves. */
export interface ResponseEnvelope<T = unknown> {
  /** "10000" success, "99999" the merchant must log in, any other text a failure. */
  code: string;
  /** A message for the merchant. */
  msg: string;
  /** The payload: a record, a list, a number, or absent. */
  data?: T;
}

/**
 * A reply body as it arrived: usually a `ResponseEnvelope`, but a misbehaving service may send plain text,
 * a list, a number or an envelope with members missing, so every rule must accept any value.
 */
export type ReplyBody = unknown;

/** Settings of a request as the caller hands them over, before the decorators run. */
export type RequestSettings = AxiosRequestConfig;

/** Settings of a request as it left, after the decorators ran. */
export type SentRequestSettings = InternalAxiosRequestConfig;

/** Parameters of a request: a record, encoded as a query string, a form body or a JSON body. */
export type RequestParams = object;

/** What a successful request yields. */
export interface ClientResult<T = unknown> {
  /** The payload, as the data rule reads it from the body. */
  data: T;
  /** The whole reply body. */
  result: ReplyBody;
  /** The settings the request was sent with. */
  config: SentRequestSettings;
}

/** One completed request, kept in the network record list. */
export interface NetworkRecord {
  /** When the request completed, in ms since the epoch. */
  readonly time: number;
  /** Local time of completion, "YYYY-MM-DD HH:mm:ss", written out when read. */
  readonly date: string;
  config: SentRequestSettings | RequestSettings;
  /** The reply body, when the service answered with a status from 200 to 299. */
  data?: ReplyBody;
  /** The failure, when the request got no usable answer. */
  error?: RequestError;
}

/**
 * What a failed request yields. `message` can always be shown as it is (an empty one shows nothing);
 * `code` is the service's result code when the service answered, `data` its payload for an ordinary
 * service failure, and `cause` the underlying error of a transport failure.
 */
export class RequestError extends Error {
  readonly code?: string;
  readonly data?: unknown;

  constructor(message: string, details: { code?: string; data?: unknown; cause?: unknown } = {}) {
    super(message);
    // Keeps `instanceof` working where classes deriving from Error are compiled to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RequestError';
    if (details.code !== undefined) this.code = details.code;
    if ('data' in details) this.data = details.data;
    if (details.cause !== undefined) this.cause = details.cause;
  }
}

/**
 * The message of a failure, ready for a toast or an error view: a `RequestError`'s or any error's own
 * message, and the empty text (which shows nothing) for anything that carries none.
 */
export function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** Called with proceed (send the request again once) and abandon (let it go). */
export type LoginAction = (proceed: () => void, abandon: () => void) => void;

/** How reply bodies are judged. Each member can be replaced at any time; all requests share one record. */
export interface EnvelopeRules {
  /** Whether the body is a success. */
  dataValidParser: (body: ReplyBody, config: SentRequestSettings) => boolean;
  /** The payload of the body. */
  dataParser: (body: ReplyBody, config: SentRequestSettings) => unknown;
  /** The message of a failed body, shown to the merchant as it is. */
  messageParser: (body: ReplyBody) => unknown;
  /** The result code of the body. */
  codeParser: (body: ReplyBody) => unknown;
  /** Whether the body says the merchant must log in first. */
  dataNeedLogin?: (body: ReplyBody) => boolean;
  /** Started when a body needs login. */
  loginAction?: LoginAction;
  /**
   * Whether the caller of a request refused for a login waits for the login and gets the outcome of the
   * request sent again after it, instead of failing at once.
   */
  callerWaitsForLogin?: boolean;
}

/**
 * Changes the settings of every request just before it leaves (parameters, headers). Its return value,
 * if any, is ignored: it works on the settings it is given.
 */
export type RequestDecorator = (config: SentRequestSettings) => void;

/** Told how much of an upload's body has been sent. */
export type UploadProgressCallback = (progress: UploadProgress) => void;

export interface UploadProgress {
  /** Bytes sent so far. */
  loaded: number;
  /** The body's size in bytes, when known. */
  total?: number;
}

/** One file of `uploadFiles`. */
export interface UploadFile {
  /** The name of its multipart part. */
  key: string;
  /** Where the file is: a local file, content, blob: or data: URI. */
  uri: string;
  /** The file name sent with it. */
  name: string;
  /** Its content type. */
  type: string;
}
