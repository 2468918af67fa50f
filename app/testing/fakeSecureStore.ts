import type { SecureStoreModule } from '@/platform/securestore/types';

const texts = new Map<string, string>();

/** The device's secure store, kept in memory for the test: `texts` is what it holds. */
export const fakeSecureStore: { texts: Map<string, string>; module: SecureStoreModule } = {
  texts,
  module: {
    read: async (key) => texts.get(key),
    write: async (key, value) => void texts.set(key, value),
    remove: async (key) => void texts.delete(key),
  },
};
