import { FileTransfer } from '@/platform/filetransfer';
import { TransferAbortedError, type TransferProgress } from '@/platform/filetransfer/types';
import { isRecord } from '@/shell/isRecord';

import { HttpClient } from './HttpClient';
import { EMPTY_REPLY_MESSAGE, UPLOAD_CANCELLED_MESSAGE, UPLOAD_STALLED_MESSAGE } from './messages';
import { RequestError } from './types';
import { UploadWatch } from './UploadWatch';

export type { TransferProgress } from '@/platform/filetransfer/types';

/** The part the picture goes in, and the type it is declared as, whatever the picture is. */
const FILE_FIELD = 'file';
const FILE_TYPE = 'image/jpeg';
/** A data: URI names no file. */
const DATA_URI_FILE_NAME = 'image.jpg';

export interface UploadImageOptions {
  /** Told of the bytes sent. */
  onProgress?: (progress: TransferProgress) => void;
  /** Shows the upload's busy indicator, with its progress and "取消上传", while it runs. */
  showHud?: boolean;
  /** Progress that stands still this long fails the upload (30 s unless told otherwise). */
  stallMs?: number;
}

/** The text after the last "/" of the URI, or the whole URI when it holds none. */
export function uploadFileNameOf(fileUri: string): string {
  if (fileUri.startsWith('data:')) return DATA_URI_FILE_NAME;
  return fileUri.slice(fileUri.lastIndexOf('/') + 1);
}

/**
 * The address and headers of an upload by the signed-in merchant: the login token goes in the query and in
 * the header "token", the same as on every request through HttpClient; nothing is added when nobody is
 * signed in. (The address is extended by hand: the phone's URL class cannot set a query parameter.)
 */
function signedUpload(uploadAddress: string): { url: string; headers: Record<string, string> } {
  const token = HttpClient.getUser<{ token?: unknown }>()?.token;
  if (typeof token !== 'string' || token === '') return { url: uploadAddress, headers: {} };
  const separator = uploadAddress.includes('?') ? '&' : '?';
  const url = `${uploadAddress}${separator}token=${encodeURIComponent(token)}`;
  return { url, headers: { token } };
}

/** The reply's `filePreviewPathFull`; a reply that is no JSON is a broken service. */
function addressIn(replyText: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(replyText);
  } catch (error) {
    throw new RequestError(EMPTY_REPLY_MESSAGE, { cause: error });
  }
  const address = isRecord(body) ? body.filePreviewPathFull : undefined;
  return typeof address === 'string' ? address : undefined;
}

/**
 * Uploads one picture to the service and answers the address it is kept under. It goes straight to the
 * platform's file transfer, not through HttpClient: no network record, no request time-out; but it
 * carries the signed-in merchant's login token, and an upload whose progress stands still for 30 s
 * fails. Keeps no state.
 */
export const FileUploader = {
  /**
   * Posts the form fields, in the record's order, then the picture as the part "file" declared as
   * "image/jpeg" and named after the URI's last segment. Answers the reply's top-level
   * `filePreviewPathFull`, or nothing when the reply holds none (a failure envelope, for one). Fails
   * with the transfer's own error, "服务器故障，请稍后重试" when the reply is no JSON, "上传超时，请重试"
   * after a stall and "上传已取消" when the merchant cancels it in the busy indicator.
   */
  async uploadImage(
    uploadAddress: string,
    fileUri: string,
    formFields: Record<string, string>,
    options: UploadImageOptions | ((progress: TransferProgress) => void) = {},
  ): Promise<string | undefined> {
    // A progress callback alone stands for the options that hold only it.
    const {
      onProgress,
      showHud = false,
      stallMs,
    } = typeof options === 'function' ? { onProgress: options } : options;
    const watch = new UploadWatch(showHud, stallMs);
    const { url, headers } = signedUpload(uploadAddress);
    try {
      const reply = await FileTransfer.uploadMultipart({
        url,
        fields: formFields,
        file: { fieldName: FILE_FIELD, uri: fileUri, name: uploadFileNameOf(fileUri), type: FILE_TYPE },
        headers: { ...headers, 'Content-Type': 'multipart/form-data' },
        onProgress: (progress) => {
          watch.progress(progress.sent, progress.total);
          onProgress?.(progress);
        },
        signal: watch.signal,
      });
      return addressIn(reply.body);
    } catch (error) {
      if (error instanceof TransferAbortedError) {
        const message = watch.abortReason === 'stalled' ? UPLOAD_STALLED_MESSAGE : UPLOAD_CANCELLED_MESSAGE;
        throw new RequestError(message, { cause: error });
      }
      throw error;
    } finally {
      watch.finish();
    }
  },
};
