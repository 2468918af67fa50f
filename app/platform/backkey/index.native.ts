import { BackHandler } from 'react-native';

import type { BackKeyModule } from './types';

export const BackKey: BackKeyModule = {
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  // The navigator registers its own back handling on the phone, below every screen's.
  setFallbackAction() {},
  exitApp() {
    BackHandler.exitApp();
  },
};
