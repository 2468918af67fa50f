import { appendFilePart } from '@/platform/multipart';

import { FILE_UNREADABLE_MESSAGE } from './messages';
import { RequestError, type RequestParams, type UploadFile } from './types';

/** The content type of `upload`'s file part, the same text as the request's. */
export const MULTIPART_CONTENT_TYPE = 'multipart/form-data';

/** The text after the last "/" of a URI, or the whole URI when it holds none. */
export function fileNameOf(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/** One text part per parameter, in the parameters' order; records and lists as JSON. */
function appendFields(form: FormData, params: RequestParams): void {
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    if (value === null) form.append(key, '');
    else form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
}

/** Fails with "文件读取失败，请重新选择" when a file cannot be read. */
async function withFiles(files: readonly UploadFile[], params: RequestParams): Promise<FormData> {
  const form = new FormData();
  try {
    for (const { key, uri, name, type } of files) await appendFilePart(form, key, { uri, name, type });
  } catch (error) {
    throw new RequestError(FILE_UNREADABLE_MESSAGE, { cause: error });
  }
  appendFields(form, params);
  return form;
}

/** `upload`'s body: the part "file" (named `fileName` or after the URI), then the parameters. */
export function uploadBody(fileUri: string, params: RequestParams, fileName?: string): Promise<FormData> {
  const file = {
    key: 'file',
    uri: fileUri,
    name: fileName || fileNameOf(fileUri),
    type: MULTIPART_CONTENT_TYPE,
  };
  return withFiles([file], params);
}

/** `uploadFiles`' body: one part per file, named by its `key`, in list order; then the parameters. */
export function filesBody(files: readonly UploadFile[], params: RequestParams): Promise<FormData> {
  return withFiles(files, params);
}
