/*
 * Fits the JPush client to the app's push interface, renaming settings and smoothing over an
 * absent registration.
 */
import JPush from 'jpush-react-native';

import type { PushClientModule } from './types';

export type { PushClientModule, PushRegistration, PushSettings } from './types';

export const PushClient: PushClientModule = {
  setLoggerEnable(enabled) {
    JPush.setLoggerEnable(enabled);
  },
  init({ appKey, channel, isProduction }) {
    JPush.init({ appKey, channel, production: isProduction });
  },
  getRegistrationID(callback) {
    // A missing result or ID becomes an empty string, which the interface defines as not
    // registered.
    JPush.getRegistrationID((result) => callback({ registerID: result?.registerID ?? '' }));
  },
};
