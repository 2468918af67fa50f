import type { SecureStoreModule } from './types';

export type { SecureStoreModule } from './types';

/**
 * The browser has no encrypted store: secrets go to the tab's session storage, which ends with the tab
 * and is never shared with other tabs, or to memory where the browser refuses session storage.
 */
const memory = new Map<string, string>();

function sessionStore(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}

export const SecureStore: SecureStoreModule = {
  async read(key) {
    try {
      const stored = sessionStore()?.getItem(key);
      if (stored !== null && stored !== undefined) return stored;
    } catch {
      // fall through to memory
    }
    return memory.get(key);
  },
  async write(key, value) {
    try {
      const store = sessionStore();
      if (store) {
        store.setItem(key, value);
        memory.delete(key);
        return;
      }
    } catch {
      // fall through to memory
    }
    memory.set(key, value);
  },
  async remove(key) {
    memory.delete(key);
    try {
      sessionStore()?.removeItem(key);
    } catch {
      // nothing kept there
    }
  },
};
