// The merchant's session in this page: the token, the phone number last logged in with, and the member
// record once fetched.
import type { Member } from './types';

const TOKEN_KEY = 'kelvora.merchant.token';
/** The phone number of the last login, offered again on the login form. */
export const PHONE_KEY = 'kelvora.merchant.phone';

/** Local storage lasts beyond the tab; session storage ends with it (on the phone, with the web view). */
type StorageKind = 'local' | 'session';

export function storageGet(key: string, kind: StorageKind = 'local'): string {
  try {
    return (kind === 'local' ? localStorage : sessionStorage).getItem(key) || '';
  } catch {
    return '';
  }
}

export function storageSet(key: string, value: string, kind: StorageKind = 'local'): void {
  try {
    const store = kind === 'local' ? localStorage : sessionStorage;
    if (value) store.setItem(key, value);
    else store.removeItem(key);
  } catch {
    /* storage unavailable: the session lasts as long as the page */
  }
}

// The session's token. The page's own login keeps it in local storage; a login the host told of (made
// on its native screens, whose token the host keeps in its secure store) only in session storage, so
// that such a token never stays in plain storage beyond the tab (on the phone, the web view).
export function sessionToken(): string {
  return storageGet(TOKEN_KEY) || storageGet(TOKEN_KEY, 'session');
}

export function keepToken(token: string, kind: StorageKind): void {
  storageSet(TOKEN_KEY, kind === 'local' ? token : '', 'local');
  storageSet(TOKEN_KEY, kind === 'session' ? token : '', 'session');
}

let member: Member | null = null;

/** The member record fetched for the current token, or null before it is fetched. */
export function knownMember(): Member | null {
  return member;
}

export function rememberMember(record: Member | null): void {
  member = record;
}

export function clearSession(): void {
  keepToken('', 'local');
  member = null;
}
