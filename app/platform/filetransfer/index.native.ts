import { File, UploadTask, UploadType } from 'expo-file-system';

import { TransferAbortedError, type FileTransferModule } from './types';

export const FileTransfer: FileTransferModule = {
  async uploadMultipart({ url, fields, file, headers, onProgress, signal }) {
    if (signal?.aborted) throw new TransferAbortedError();
    // The platform's upload task streams the file from disk and writes the form itself: the text
    // fields first, in order (Android keeps the record's order), then the file under its own name.
    // It also writes the multipart content type with its boundary over any given here.
    const task = new UploadTask(new File(file.uri), url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: file.fieldName,
      mimeType: file.type,
      parameters: fields,
      headers,
      signal,
      onProgress:
        onProgress && (({ bytesSent, totalBytes }) => onProgress({ sent: bytesSent, total: totalBytes })),
    });
    try {
      const { status, body } = await task.uploadAsync();
      return { status, body };
    } catch (error) {
      throw signal?.aborted ? new TransferAbortedError() : error;
    } finally {
      task.release();
    }
  },
};
