import {
  TransferAbortedError,
  TransferFileError,
  type FileTransferModule,
  type TransferProgress,
  type TransferReply,
} from './types';

export const FILE_UNREADABLE_MESSAGE = '文件读取失败，请重新选择';
export const TRANSFER_FAILED_MESSAGE = '上传失败，请检查网络后重试';

/** The browser hands picked or drawn pictures over as blob: or data: URIs; both read back with fetch. */
async function readFile(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.blob();
  } catch (error) {
    throw new TransferFileError(FILE_UNREADABLE_MESSAGE, { cause: error });
  }
}

/** XMLHttpRequest rather than fetch: only it tells of the bytes sent. */
function post(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress?: (progress: TransferProgress) => void,
  signal?: AbortSignal,
): Promise<TransferReply> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new TransferAbortedError());
      return;
    }
    const request = new XMLHttpRequest();
    const onAbort = () => request.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const settle = () => signal?.removeEventListener('abort', onAbort);
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) {
      // The browser writes the multipart content type with the boundary it chose; a type set here
      // would go out without one, and the service could not split the form.
      if (name.toLowerCase() === 'content-type') continue;
      request.setRequestHeader(name, value);
    }
    if (onProgress) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable) onProgress({ sent: event.loaded, total: event.total });
      };
    }
    request.onload = () => {
      settle();
      resolve({ status: request.status, body: request.responseText });
    };
    request.onerror = () => {
      settle();
      reject(new Error(TRANSFER_FAILED_MESSAGE));
    };
    request.ontimeout = request.onerror;
    request.onabort = () => {
      settle();
      reject(signal?.aborted ? new TransferAbortedError() : new Error(TRANSFER_FAILED_MESSAGE));
    };
    request.send(form);
  });
}

export const FileTransfer: FileTransferModule = {
  async uploadMultipart({ url, fields, file, headers = {}, onProgress, signal }) {
    const content = await readFile(file.uri);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(file.fieldName, new Blob([content], { type: file.type }), file.name);
    return post(url, form, headers, onProgress, signal);
  },
};
