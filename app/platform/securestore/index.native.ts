import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreModule } from './types';

export type { SecureStoreModule } from './types';

/** The platform's keystore-backed store. */
export const SecureStore: SecureStoreModule = {
  async read(key) {
    try {
      return (await ExpoSecureStore.getItemAsync(key)) ?? undefined;
    } catch {
      // A key the keystore can no longer decrypt (restored backup, changed lock screen) reads as none.
      return undefined;
    }
  },
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
};
