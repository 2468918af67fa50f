/*
 * Switches on react-native-screens' native containers once a caller runs `enable`; importing alone
 * does nothing.
 */
import { enableScreens } from 'react-native-screens';

import type { NativeScreensModule } from './types';

export type { NativeScreensModule } from './types';

export const NativeScreens: NativeScreensModule = {
  enable() {
    enableScreens(true);
  },
};
