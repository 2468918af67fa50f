/*
 * Gives the phone build its version name from expo-application.
 */
import * as Application from 'expo-application';

import type { AppVersionModule } from './types';

export type { AppVersionModule } from './types';

/** The installed package's version name. */
export const AppVersion: AppVersionModule = {
  // A null version becomes '', so callers always get a string.
  versionName: () => Application.nativeApplicationVersion ?? '',
};
