import { ApiTable } from '@/net/ApiTable';
import { checkedReply } from '@/net/checkedReply';
import { HttpClient } from '@/net/HttpClient';
import { SecureStore } from '@/platform/securestore';
import { KeyValueStore, StorageKeys } from '@/platform/storage';
import { memberSchema } from '@/wire/member';

import { currentMember, type MemberInfo } from './MemberInfo';

/** The name of the request decorator that carries the login token. */
export const TOKEN_DECORATOR = 'token';

/** A sign-in (with the token the requests now carry) or a sign-out on this side. */
export type SessionChange = { kind: 'signedIn'; token: string } | { kind: 'signedOut' };
type SessionListener = (change: SessionChange) => void;

/** Who hears of the changes: the web host, which tells the web app, so that one login serves both sides. */
const listeners = new Set<SessionListener>();

/** Calls `listener` after every sign-in and sign-out of the native side, until the returned call ends it. */
export function watchSession(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function announce(change: SessionChange): void {
  listeners.forEach((listener) => listener(change));
}

/** Every later request carries the token, in its query and in its headers. */
export function sendLoginToken(token: string): void {
  HttpClient.injectApi(TOKEN_DECORATOR, (config) => {
    config.params = { ...config.params, token };
    config.headers.set('token', token);
  });
}

/**
 * The signed-in merchant's member record, read through its schema: a reply without one fails with
 * "服务器故障，请稍后重试". The client's current user follows it (its token kept), so that a change, a
 * rename for one, shows wherever the current user is read.
 */
export async function fetchMember(): Promise<MemberInfo> {
  const { data } = await HttpClient.post(ApiTable.MEMBER_CENTER_API, {});
  const { token: _sent, ...member } = checkedReply(memberSchema, data);
  const current = currentMember();
  if (current) HttpClient.setUser({ ...member, token: current.token });
  return member;
}

/**
 * Keeps the session on the device: the token in the secure store, the member record without it as
 * "USER", and the number of a login by phone as "PHONE". A store that refuses is no failure of the login:
 * the session then lasts as long as the process.
 */
async function keepSession(member: MemberInfo, phone: string | undefined): Promise<void> {
  const { token, ...withoutToken } = member;
  await Promise.all([
    token ? SecureStore.write(StorageKeys.LOGIN_TOKEN.key, token) : undefined,
    KeyValueStore.write(StorageKeys.USER, withoutToken),
    phone === undefined ? undefined : KeyValueStore.write(StorageKeys.PHONE, phone),
  ]).catch(() => undefined);
}

/**
 * Signs the client in with a token: requests carry it from now on, and the member record fetched with
 * it becomes the current user. A failed member request signs nobody in: requests go without the token
 * again, and the caller may try the same token once more.
 */
export async function signInWithToken(token: string, phone?: string): Promise<MemberInfo> {
  sendLoginToken(token);
  let fetched: MemberInfo;
  try {
    fetched = await fetchMember();
  } catch (error) {
    HttpClient.rejectApi(TOKEN_DECORATOR);
    throw error;
  }
  const member: MemberInfo = { ...fetched, token };
  HttpClient.setUser(member);
  await keepSession(member, phone);
  announce({ kind: 'signedIn', token });
  return member;
}

/** Signs in again with the token kept from an earlier login, when there is one and it is still good. */
export async function restoreSession(): Promise<MemberInfo | undefined> {
  const current = currentMember();
  if (current) return current;
  const token = await SecureStore.read(StorageKeys.LOGIN_TOKEN.key);
  if (!token) return undefined;
  try {
    return await signInWithToken(token);
  } catch {
    // Refused or unreachable: nobody is signed in, and the next request that needs a login says so.
    return undefined;
  }
}

/** Forgets the session everywhere on this side: the decorator, the current user and what the device keeps. */
export async function signOut(): Promise<void> {
  HttpClient.rejectApi(TOKEN_DECORATOR);
  HttpClient.setUser(undefined);
  await Promise.all([
    SecureStore.remove(StorageKeys.LOGIN_TOKEN.key),
    KeyValueStore.remove(StorageKeys.USER),
  ]).catch(() => undefined);
  announce({ kind: 'signedOut' });
}
