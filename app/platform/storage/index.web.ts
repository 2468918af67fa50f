import { keyValueStoreOver } from './keyValueStore';

export { StorageKeys } from './keys';
export type { KeyValueStoreModule, StoredEntry } from './types';

/**
 * The browser's local storage. Where the browser refuses it (private windows, a full quota), nothing
 * reads as stored and a write fails, as on the phone.
 */
export const KeyValueStore = keyValueStoreOver({
  async getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing can be kept there either.
    }
  },
});
