import { AxiosError, isAxiosError, isCancel } from 'axios';

import {
  NETWORK_FAILURE_MESSAGE,
  REQUEST_FAILED_MESSAGE,
  TIMEOUT_MESSAGE,
  UPLOAD_CANCELLED_MESSAGE,
  UPLOAD_STALLED_MESSAGE,
} from './messages';
import { RequestError } from './types';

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

function httpStatusMessage(status: number): string {
  return status >= 500 ? `服务器繁忙（${status}），请稍后重试` : `请求失败（${status}），请稍后重试`;
}

/** Why a request was cancelled, when it was: by `cancelUpload`, by a stalled upload, or otherwise. */
export type CancelReason = 'cancelled' | 'stalled' | undefined;

/**
 * The failure a transport error gives the caller: the time-out message, the cancelled or stalled upload,
 * the HTTP status for an answer outside 200 to 299, and a network failure when no answer came at all.
 */
export function transportFailureOf(error: unknown, cancelReason: CancelReason, cancelledMessage: string) {
  if (isCancel(error)) {
    if (cancelReason === 'stalled') return new RequestError(UPLOAD_STALLED_MESSAGE, { cause: error });
    return new RequestError(cancelReason === 'cancelled' ? UPLOAD_CANCELLED_MESSAGE : cancelledMessage, {
      cause: error,
    });
  }
  if (isAxiosError(error)) {
    if (error.code === AxiosError.ETIMEDOUT) return new RequestError(TIMEOUT_MESSAGE, { cause: error });
    if (error.response) return new RequestError(httpStatusMessage(error.response.status), { cause: error });
    if ((error.code && CONNECTION_FAILURE_CODES.has(error.code)) || error.request) {
      return new RequestError(NETWORK_FAILURE_MESSAGE, { cause: error });
    }
  }
  return new RequestError(REQUEST_FAILED_MESSAGE, { cause: error });
}
