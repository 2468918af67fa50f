import Constants from 'expo-constants';

import type { AppVersionModule } from './types';

export type { AppVersionModule } from './types';

/** The browser build has no installed package: its version is the one the app's configuration names. */
export const AppVersion: AppVersionModule = {
  versionName: () => Constants.expoConfig?.version ?? '',
};
