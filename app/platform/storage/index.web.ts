import type { KeyValueStoreModule } from './types';

/** The browser's local storage; a refused storage (private windows) behaves as an empty store. */
export const KeyValueStore: KeyValueStoreModule = {
  async getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // Nothing to keep it in.
    }
  },
  async removeItem(key) {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing kept.
    }
  },
};
