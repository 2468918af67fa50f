import type { PermissionKind, PermissionResult, PermissionResults, PermissionsModule } from './types';

export { areAllGranted } from './types';
export type { PermissionKind, PermissionResult, PermissionResults, PermissionsModule } from './types';

type MediaKind = 'camera' | 'microphone';

const DEVICE_KIND: Record<MediaKind, MediaDeviceKind> = { camera: 'videoinput', microphone: 'audioinput' };

/**
 * After a refused request: which of the asked devices may be used after all. A device the browser
 * has granted before and that is present counts as granted; one the site is blocked from counts as
 * never asked again (the browser shows no prompt for it any more); anything else as denied.
 */
async function judgeRefusal(asked: readonly MediaKind[]): Promise<Record<MediaKind, PermissionResult>> {
  const verdict: Record<MediaKind, PermissionResult> = { camera: 'denied', microphone: 'denied' };
  let present: MediaDeviceInfo[] = [];
  try {
    present = await navigator.mediaDevices.enumerateDevices();
  } catch {
    // no device list: nothing counts as present
  }
  for (const kind of asked) {
    let state: PermissionState | 'unknown' = 'unknown';
    try {
      state = (await navigator.permissions.query({ name: kind })).state;
    } catch {
      // this browser cannot tell
    }
    if (state === 'denied') verdict[kind] = 'never_ask_again';
    else if (state === 'granted' && present.some((device) => device.kind === DEVICE_KIND[kind])) {
      verdict[kind] = 'granted';
    }
  }
  return verdict;
}

/**
 * The browser's permissions: the camera and the microphone through one getUserMedia request (the
 * tracks are stopped at once; only the permission is wanted). A web page has no storage permission to
 * ask for: reading and writing files always goes through the user's own choice, so both count as granted.
 */
export const Permissions: PermissionsModule = {
  async requestPermissions<K extends PermissionKind>(kinds: readonly K[]) {
    const results = {} as PermissionResults<K>;
    const media = (['camera', 'microphone'] as const).filter((kind) =>
      (kinds as readonly string[]).includes(kind),
    );
    // Only secure pages (https or loopback) have getUserMedia; elsewhere both stay denied.
    let mediaResults: Record<MediaKind, PermissionResult> = { camera: 'denied', microphone: 'denied' };
    if (media.length > 0 && navigator.mediaDevices?.getUserMedia) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({
          video: media.includes('camera'),
          audio: media.includes('microphone'),
        });
        stream.getTracks().forEach((track) => track.stop());
        mediaResults = { camera: 'granted', microphone: 'granted' };
      } catch {
        mediaResults = await judgeRefusal(media);
      }
    }
    for (const kind of kinds) {
      const kindName: PermissionKind = kind;
      results[kind] = kindName === 'camera' || kindName === 'microphone' ? mediaResults[kindName] : 'granted';
    }
    return results;
  },
};

export const { requestPermissions } = Permissions;
