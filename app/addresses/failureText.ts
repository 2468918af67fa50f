import { NEED_LOGIN_CODE } from '@/net/ServiceRules';
import { messageOf, RequestError } from '@/net/types';

export const SAVE_FAILED_MESSAGE = '保存失败，请稍后重试';
export const DELETE_FAILED_MESSAGE = '删除失败，请稍后重试';
export const LOAD_FAILED_MESSAGE = '加载失败，请点击重试';

/**
 * What to tell the merchant about a failed call: its own message, else `fallback` (a reply that was no
 * envelope carries none). A must-log-in reply stays silent here: the client has already said "请先登录".
 */
export function failureText(error: unknown, fallback: string): string {
  const message = messageOf(error);
  if (message) return message;
  return error instanceof RequestError && error.code === NEED_LOGIN_CODE ? '' : fallback;
}
