import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStoreModule } from './types';

export const KeyValueStore: KeyValueStoreModule = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
