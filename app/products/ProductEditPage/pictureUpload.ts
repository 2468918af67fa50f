// The product form's picture upload: the same door as every upload (HttpClient's envelope rules, the
// sign-in on a must-log-in reply), under the upload's busy indicator with its progress and "取消上传".

import { ApiTable } from '@/net/ApiTable';
import { FileUploader } from '@/net/FileUploader';
import { HttpClient } from '@/net/HttpClient';
import { RequestError } from '@/net/types';

export const PICTURE_UPLOAD_FAILED_MESSAGE = '图片上传失败，请稍后重试';

/**
 * Uploads a picked picture and answers its address. Every failure comes as the upload gave it (its
 * message, and the code of a must-log-in reply, which the client answers itself); a successful reply
 * without an address fails with "图片上传失败，请稍后重试".
 */
export async function uploadFormPicture(path: string): Promise<string> {
  const address = await FileUploader.uploadImage(
    HttpClient.getBaseUrl() + ApiTable.UPLOAD_IMAGE_API,
    path,
    { relative: 'uploadImage', appCode: 'uploadImage' },
    { showHud: true },
  );
  if (!address) throw new RequestError(PICTURE_UPLOAD_FAILED_MESSAGE);
  return address;
}
