import axios, { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';

import { isRecord } from '@/base/isRecord';
import { FileTransfer } from '@/platform/filetransfer';
import {
  TransferAbortedError,
  TransferFileError,
  type TransferProgress,
} from '@/platform/filetransfer/types';

import { HttpClient } from './HttpClient';
import { UPLOAD_CANCELLED_MESSAGE, UPLOAD_STALLED_MESSAGE } from './messages';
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

/** The headers the request's decorators set (the login token), as plain texts; the platform writes the type. */
function decoratedHeaders(headers: Record<string, unknown>): Record<string, string> {
  const plain: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type' || value === undefined || value === null) continue;
    plain[name] = String(value);
  }
  return plain;
}

/** The stored picture's address: the reply's top-level `filePreviewPathFull`, else its data's. */
function addressIn(body: unknown, data: unknown): string | undefined {
  const address =
    (isRecord(body) && body.filePreviewPathFull) || (isRecord(data) && data.filePreviewPathFull);
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/**
 * Uploads one picture to the service and answers the address it is kept under. The request goes through
 * HttpClient like every other (the login token, the network record, the envelope rules: a failure
 * envelope fails with its message, a must-log-in reply leads to the sign-in and the picture goes again
 * after it), while the platform's file transfer carries the form, streaming the picture from its URI.
 * Keeps no state.
 */
export const FileUploader = {
  /**
   * Posts the form fields, in the record's order, then the picture as the part "file" declared as
   * "image/jpeg" and named after the URI's last segment. Answers the reply's `filePreviewPathFull`, or
   * nothing when a successful reply holds none. Fails with the envelope's message, the transport's
   * message ("网络连接失败，请检查网络后重试" at once when the connection drops), "文件读取失败，请重新选择"
   * when the picture cannot be read, "上传超时，请重试" after 30 s without progress and "上传已取消" when
   * the merchant cancels it in the busy indicator.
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
    /** The latest attempt's watch: a login in between sends the picture once more. */
    let watch: UploadWatch | undefined;
    let fileFailure: TransferFileError | undefined;
    /** Once the caller has its outcome, a copy sent after a later login has nothing left to carry. */
    let isSettled = false;

    const transfer: AxiosAdapter = async (config) => {
      if (isSettled) throw new CanceledError(undefined, undefined, config);
      const attempt = new UploadWatch(showHud, stallMs);
      watch = attempt;
      fileFailure = undefined;
      try {
        const reply = await FileTransfer.uploadMultipart({
          url: axios.getUri(config),
          fields: formFields,
          file: { fieldName: FILE_FIELD, uri: fileUri, name: uploadFileNameOf(fileUri), type: FILE_TYPE },
          headers: { ...decoratedHeaders(config.headers.toJSON()), 'Content-Type': 'multipart/form-data' },
          onProgress: (progress) => {
            attempt.progress(progress.sent, progress.total);
            onProgress?.(progress);
          },
          signal: attempt.signal,
        });
        const response: AxiosResponse = {
          data: reply.body,
          status: reply.status,
          statusText: '',
          headers: {},
          config,
        };
        if (reply.status >= 200 && reply.status < 300) return response;
        throw new AxiosError(
          `HTTP ${reply.status}`,
          AxiosError.ERR_BAD_RESPONSE,
          config,
          undefined,
          response,
        );
      } catch (error) {
        if (error instanceof AxiosError) throw error;
        if (error instanceof TransferAbortedError) throw new CanceledError(undefined, undefined, config);
        if (error instanceof TransferFileError) fileFailure = error;
        // No answer came back: the connection failed or dropped.
        throw new AxiosError(String(error), AxiosError.ERR_NETWORK, config, {});
      } finally {
        attempt.finish();
      }
    };

    try {
      const { data, result } = await HttpClient.post<unknown>(
        uploadAddress,
        null,
        false,
        {
          adapter: transfer,
          headers: { 'Content-Type': 'multipart/form-data' },
        },
        true,
      );
      return addressIn(result, data);
    } catch (error) {
      if (watch?.abortReason) {
        const message = watch.abortReason === 'stalled' ? UPLOAD_STALLED_MESSAGE : UPLOAD_CANCELLED_MESSAGE;
        throw new RequestError(message, { cause: error });
      }
      if (fileFailure) throw new RequestError(fileFailure.message, { cause: error });
      throw error;
    } finally {
      isSettled = true;
    }
  },
};
