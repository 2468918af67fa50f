import { ApiTable } from '@/net/ApiTable';
import { FileUploader } from '@/net/FileUploader';
import { HttpClient } from '@/net/HttpClient';

import type { MemberInfo } from './MemberInfo';

/** The merchant's login by SMS code; the reply's data holds the token. */
export async function requestSmsCode(mobilePhone: string, imgCode: string, key: number): Promise<void> {
  await HttpClient.post(
    ApiTable.LOGIN_CODE_API,
    { mobilePhone, terminalName: 'app', imgCode, key: String(key) },
    true,
  );
}

/** Logs in (a new number registers); answers the token, or nothing when the reply holds none. */
export async function logIn(
  mobilePhone: string,
  smsCode: string,
  parentUserId: string | undefined,
): Promise<string | undefined> {
  const params: Record<string, string> = { mobilePhone, smsCode, terminalName: 'app' };
  if (parentUserId !== undefined) params.parentUserId = parentUserId;
  const { data } = await HttpClient.post<{ token?: unknown } | null>(ApiTable.LOGIN_API, params, true);
  const token = data?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export async function applyForLive(): Promise<void> {
  await HttpClient.post(ApiTable.APPLY_LIVE_AUTH_API, {}, true);
}

/** One change of the member record, named by its `editType`. */
export type MemberChange =
  | { editType: 1; userHeadPortrait: string }
  | { editType: 2; userName: string }
  /** The new number goes with the SMS code the service sent to it. */
  | { editType: 4; mobilePhone: string; smsCode: string }
  | { editType: 5; email: string };

/**
 * The member record as the service keeps it after a change it took: the changed field set to the value
 * sent, trimmed as the service trims it. For when the record cannot be fetched again.
 */
export function withChange(member: MemberInfo, change: MemberChange): MemberInfo {
  switch (change.editType) {
    case 1:
      return { ...member, headPortrait: change.userHeadPortrait };
    case 2:
      return { ...member, userName: change.userName.trim() };
    case 4:
      return { ...member, mobilePhone: change.mobilePhone.trim() };
    case 5:
      return { ...member, email: change.email.trim() };
  }
}

export async function updateMember(change: MemberChange): Promise<void> {
  await HttpClient.post(ApiTable.UPDATE_MEMBER_INFO_API, change, true);
}

/**
 * Uploads a picked picture and answers its address, under the upload's busy indicator (its progress and
 * "取消上传"); fails when the service kept none.
 */
export async function uploadAvatar(fileUri: string): Promise<string> {
  const address = await FileUploader.uploadImage(
    `${HttpClient.getBaseUrl()}${ApiTable.UPLOAD_IMAGE_API}`,
    fileUri,
    { relative: 'uploadImage', appCode: 'uploadImage' },
    { showHud: true },
  );
  if (!address) throw new Error('头像上传失败，请重试');
  return address;
}
