import { LogBox, Platform, UIManager } from 'react-native';

import { AppConfig } from '@/config';
import { installListDefaults } from '@/net/ListDefaults';
import { Orientation } from '@/platform/orientation';
import { NativeScreens } from '@/platform/screens';

const CONSOLE_OPERATIONS = ['info', 'log', 'warn', 'debug', 'error', 'assert'] as const;

/**
 * Everything that must hold before the root component is created. The relative-time locale is defined
 * where the date library first loads, with the native chunk (`nativeChunk.ts`): no text of the first
 * screen is a relative time.
 */
export function prepareApp(): void {
  NativeScreens.enable();
  LogBox.ignoreAllLogs(true);
  // Release builds log nothing at all; development builds keep the console for the request log.
  if (!AppConfig.isDevelopment) {
    for (const operation of CONSOLE_OPERATIONS) console[operation] = () => {};
  }
  if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);
  installListDefaults();
  // The app allows landscape for the replay's full screen only; every other screen stays upright.
  void Orientation.lockToPortrait();
}
