import type { StoredEntry } from './types';

function textEntry(key: string): StoredEntry<string> {
  return { key, encode: (value) => value, decode: (text) => text };
}

/** A record written as JSON text; read back unchecked, so a reader looks at the fields it needs. */
function recordEntry(key: string): StoredEntry<object> {
  return {
    key,
    encode: (value) => JSON.stringify(value),
    decode(text) {
      try {
        const value: unknown = JSON.parse(text);
        return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

/** A time in seconds, decimals included, written as the number's text. */
function secondsEntry(key: string): StoredEntry<number> {
  return {
    key,
    encode: (seconds) => String(seconds),
    decode(text) {
      const seconds = text.trim() === '' ? NaN : Number(text);
      return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
    },
  };
}

/** Every entry the app keeps on the device, and what each holds. */
export const StorageKeys = {
  /** The phone number of the last successful login; the login page fills it in. */
  PHONE: textEntry('PHONE'),
  /** The member record of the last login, without its token (that one is kept in the secure store). */
  USER: recordEntry('USER'),
  /** The login token, in the secure store only (`SecureStore`), never in this one. */
  LOGIN_TOKEN: textEntry('kelvora.loginToken'),
  /** Where the replay of a video stopped: kept under the video's own address. */
  replayPosition: (videoUrl: string) => secondsEntry(videoUrl),
  /** The registration ID that the browser's push client hands out, one per browser profile. */
  PUSH_REGISTRATION_ID: textEntry('kelvora.push.registrationId'),
} as const;
