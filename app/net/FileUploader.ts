import { FileTransfer } from '@/platform/filetransfer';
import type { TransferProgress } from '@/platform/filetransfer/types';
import { isRecord } from '@/shell/isRecord';

export type { TransferProgress } from '@/platform/filetransfer/types';

/** The part the picture goes in, and the type it is declared as, whatever the picture is. */
const FILE_FIELD = 'file';
const FILE_TYPE = 'image/jpeg';
/** A data: URI names no file. */
const DATA_URI_FILE_NAME = 'image.jpg';

/** The text after the last "/" of the URI, or the whole URI when it holds none. */
export function uploadFileNameOf(fileUri: string): string {
  if (fileUri.startsWith('data:')) return DATA_URI_FILE_NAME;
  return fileUri.slice(fileUri.lastIndexOf('/') + 1);
}

/**
 * Uploads one picture to the service and answers the address it is kept under. It goes straight to the
 * platform's file transfer, not through HttpClient: no login token, no busy indicator, no network
 * record, no time-out. Keeps no state.
 */
export const FileUploader = {
  /**
   * Posts the form fields, in the record's order, then the picture as the part "file" declared as
   * "image/jpeg" and named after the URI's last segment. Answers the reply's top-level
   * `filePreviewPathFull`, or nothing when the reply holds none (a failure envelope, for one). Fails
   * with the transfer's own error, or with the parse error when the reply is no JSON.
   */
  async uploadImage(
    uploadAddress: string,
    fileUri: string,
    formFields: Record<string, string>,
    onProgress?: (progress: TransferProgress) => void,
  ): Promise<string | undefined> {
    const reply = await FileTransfer.uploadMultipart({
      url: uploadAddress,
      fields: formFields,
      file: { fieldName: FILE_FIELD, uri: fileUri, name: uploadFileNameOf(fileUri), type: FILE_TYPE },
      headers: { 'Content-Type': 'multipart/form-data' },
      onProgress,
    });
    const body: unknown = JSON.parse(reply.body);
    const address = isRecord(body) ? body.filePreviewPathFull : undefined;
    return typeof address === 'string' ? address : undefined;
  },
};
