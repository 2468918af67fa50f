/** A file to be sent as one part of a multipart form. */
export interface FilePart {
  /** Where the file is: a local file or content URI on the phone, a blob: or data: URI in the browser. */
  uri: string;
  /** The file name declared for the part. */
  name: string;
  /** The content type declared for the part. */
  type: string;
}

/** Turns a file URI into a part of a multipart form; each platform's form takes files differently. */
export interface MultipartModule {
  /** Appends the file as the part `fieldName`; fails when the file cannot be read. */
  appendFilePart(form: FormData, fieldName: string, file: FilePart): Promise<void>;
}
