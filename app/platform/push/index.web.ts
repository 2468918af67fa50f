import type { PushClientModule } from './types';

/**
 * The browser has no push service of the phone's kind: this client hands out one stable ID per
 * browser profile, kept in local storage, so that the service sees a consistent device.
 */
const STORAGE_KEY = 'kelvora.push.registrationId';
let loggerEnabled = false;

function log(message: string): void {
  if (loggerEnabled) console.info(`[push] ${message}`);
}

function storedRegistrationId(): string {
  try {
    const existing = window.localStorage.getItem(STORAGE_KEY);
    if (existing) return existing;
    const created = `web-${crypto.randomUUID()}`;
    window.localStorage.setItem(STORAGE_KEY, created);
    return created;
  } catch {
    // Storage can be refused (private windows); the device is then simply not registered.
    return '';
  }
}

export const PushClient: PushClientModule = {
  setLoggerEnable(enabled) {
    loggerEnabled = enabled;
  },
  init() {
    log('initialised');
  },
  getRegistrationID(callback) {
    const registerID = storedRegistrationId();
    log(`registration ID ${registerID}`);
    setTimeout(() => callback({ registerID }), 0);
  },
};
