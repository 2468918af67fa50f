/*
 * Keeps the typed entries in AsyncStorage, which answers null for an absent key, so `read` gives
 * undefined for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStoreOver } from './keyValueStore';

export { StorageKeys } from './keys';
export type { KeyValueStoreModule, StoredEntry } from './types';

export const KeyValueStore = keyValueStoreOver({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
});
