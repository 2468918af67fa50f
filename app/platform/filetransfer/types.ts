/** How far an upload has got: bytes of the request body sent, of `total`. */
export interface TransferProgress {
  sent: number;
  total: number;
}

/** The file sent as the last part of the form. */
export interface TransferFile {
  /** The part's name. */
  fieldName: string;
  /** A local file or content URI on the phone, a blob: or data: URI in the browser. */
  uri: string;
  /** The file name declared for the part (the phone declares the file's own name, the same for a file URI). */
  name: string;
  /** The content type declared for the part. */
  type: string;
}

/** One multipart POST: the text fields, in the record's order, then the file. */
export interface MultipartUpload {
  /** The absolute address. */
  url: string;
  fields: Record<string, string>;
  file: TransferFile;
  /** Request headers. A multipart content type is written by the platform, boundary included. */
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
  /** Aborting it stops the transfer, which then fails with a `TransferAbortedError`. */
  signal?: AbortSignal;
}

/** The answer to an upload, whatever its status. */
export interface TransferReply {
  status: number;
  body: string;
}

/**
 * Posts a multipart form with one file, streamed from its URI. Fails when the file cannot be read or no
 * answer comes back; an answer of any HTTP status is a reply.
 */
export interface FileTransferModule {
  uploadMultipart(upload: MultipartUpload): Promise<TransferReply>;
}

/** The failure of a transfer that its caller aborted. */
export class TransferAbortedError extends Error {
  constructor() {
    super('The transfer was aborted');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TransferAbortedError';
  }
}

/** The failure of a transfer whose file could not be read: nothing was sent. */
export class TransferFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TransferFileError';
  }
}
