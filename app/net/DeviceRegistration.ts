import { HttpClient } from './HttpClient';

/** Device registration for push messages; it stands outside the path table and carries no route query. */
export const DEVICE_REGISTRATION_PATH = 'base/user/api/addDeviceId';

/**
 * Registers this phone for push messages under the merchant's login token (a form POST, no busy
 * indicator). Neither the answer nor a failure is shown: the next login registers again.
 */
export async function registerDevice(token: string, deviceId: string): Promise<void> {
  try {
    await HttpClient.post(DEVICE_REGISTRATION_PATH, { token, deviceId });
  } catch {
    // dropped, as above
  }
}
