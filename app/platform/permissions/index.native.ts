import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionKind, PermissionResult, PermissionResults, PermissionsModule } from './types';

export { areAllGranted } from './types';
export type { PermissionKind, PermissionResult, PermissionResults, PermissionsModule } from './types';

const ANDROID_PERMISSION: Record<PermissionKind, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  storageRead: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  storageWrite: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

/**
 * Android versions from which the system no longer grants a storage permission to an app built for
 * them: asking answers "never ask again" at once, with no dialog (writing from Android 11, where scoped
 * storage gives the permission no effect; reading from Android 13, where media permissions replace it).
 * Nothing the client does needs them there (pictures come through the system's photo picker), so from
 * those versions on they count as granted without asking.
 */
const RETIRED_FROM_API: Partial<Record<PermissionKind, number>> = {
  storageWrite: 30,
  storageRead: 33,
};

function isRetiredOnThisDevice(kind: PermissionKind): boolean {
  const retiredFrom = RETIRED_FROM_API[kind];
  return retiredFrom !== undefined && Number(Platform.Version) >= retiredFrom;
}

const RESULT: Record<string, PermissionResult> = {
  [PermissionsAndroid.RESULTS.GRANTED]: 'granted',
  [PermissionsAndroid.RESULTS.DENIED]: 'denied',
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN]: 'never_ask_again',
};

export const Permissions: PermissionsModule = {
  async requestPermissions<K extends PermissionKind>(kinds: readonly K[]) {
    const results = {} as PermissionResults<K>;
    if (Platform.OS !== 'android') {
      // iOS asks for the camera and the microphone itself, when they are first used.
      for (const kind of kinds) results[kind] = 'granted';
      return results;
    }
    const asked = [...new Set(kinds)].filter((kind) => !isRetiredOnThisDevice(kind));
    const answers: Partial<Record<Permission, string>> =
      asked.length > 0
        ? await PermissionsAndroid.requestMultiple(asked.map((kind) => ANDROID_PERMISSION[kind]))
        : {};
    for (const kind of kinds) {
      if (isRetiredOnThisDevice(kind)) {
        results[kind] = 'granted';
      } else {
        const answer: string | undefined = answers[ANDROID_PERMISSION[kind]];
        results[kind] = (answer !== undefined && RESULT[answer]) || 'denied';
      }
    }
    return results;
  },
};

export const { requestPermissions } = Permissions;
