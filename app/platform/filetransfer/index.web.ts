import type { FileTransferModule, TransferProgress, TransferReply } from './types';

export const FILE_UNREADABLE_MESSAGE = '文件读取失败，请重新选择';
export const TRANSFER_FAILED_MESSAGE = '上传失败，请检查网络后重试';

/** The browser hands picked or drawn pictures over as blob: or data: URIs; both read back with fetch. */
async function readFile(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.blob();
  } catch (error) {
    throw new Error(FILE_UNREADABLE_MESSAGE, { cause: error });
  }
}

/** XMLHttpRequest rather than fetch: only it tells of the bytes sent. */
function post(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress?: (progress: TransferProgress) => void,
): Promise<TransferReply> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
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
    request.onload = () => resolve({ status: request.status, body: request.responseText });
    request.onerror = () => reject(new Error(TRANSFER_FAILED_MESSAGE));
    request.ontimeout = () => reject(new Error(TRANSFER_FAILED_MESSAGE));
    request.onabort = () => reject(new Error(TRANSFER_FAILED_MESSAGE));
    request.send(form);
  });
}

export const FileTransfer: FileTransferModule = {
  async uploadMultipart({ url, fields, file, headers = {}, onProgress }) {
    const content = await readFile(file.uri);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append(file.fieldName, new Blob([content], { type: file.type }), file.name);
    return post(url, form, headers, onProgress);
  },
};
