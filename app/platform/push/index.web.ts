import { KeyValueStore, StorageKeys } from '../storage';
import type { PushClientModule } from './types';

export type { PushClientModule, PushRegistration, PushSettings } from './types';

let loggerEnabled = false;

function log(message: string): void {
  if (loggerEnabled) console.info(`[push] ${message}`);
}

async function storedRegistrationId(): Promise<string> {
  try {
    const existing = await KeyValueStore.read(StorageKeys.PUSH_REGISTRATION_ID);
    if (existing) return existing;
    const created = `web-${crypto.randomUUID()}`;
    await KeyValueStore.write(StorageKeys.PUSH_REGISTRATION_ID, created);
    return created;
  } catch {
    // Storage can be refused (private windows); the device is then simply not registered.
    return '';
  }
}

/**
 * The browser has no push service of the phone's kind: this client hands out one stable ID per
 * browser profile, kept in the persistent store, so that the service sees a consistent device.
 */
export const PushClient: PushClientModule = {
  setLoggerEnable(enabled) {
    loggerEnabled = enabled;
  },
  init() {
    log('initialised');
  },
  getRegistrationID(callback) {
    void storedRegistrationId().then((registerID) => {
      log(`registration ID ${registerID}`);
      callback({ registerID });
    });
  },
};
