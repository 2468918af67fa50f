import JPush from 'jpush-react-native';

import { AppConfig } from '@/config';

import type { PushClientModule } from './types';

export const PushClient: PushClientModule = {
  setLoggerEnable(enabled) {
    JPush.setLoggerEnable(enabled);
  },
  init() {
    JPush.init({
      appKey: AppConfig.pushAppKey,
      channel: AppConfig.pushChannel,
      production: !AppConfig.isDevelopment,
    });
  },
  getRegistrationID(callback) {
    JPush.getRegistrationID((result) => callback({ registerID: result?.registerID ?? '' }));
  },
};
