import { ApiTable } from '@/net/ApiTable';
import { HttpClient } from '@/net/HttpClient';

import type { MemberInfo } from './MemberInfo';

/**
 * Signs the client in with a login token: every later request carries it (in the query and in the
 * headers), and the member record, fetched with it, becomes the current user.
 */
export async function signInWithToken(token: string): Promise<MemberInfo> {
  HttpClient.injectApi('token', (config) => {
    config.params = { ...config.params, token };
    config.headers.set('token', token);
  });
  const { data } = await HttpClient.post(ApiTable.MEMBER_CENTER_API, {});
  const member: MemberInfo = { ...(data as MemberInfo), token };
  HttpClient.setUser(member);
  return member;
}
