export interface PushRegistration {
  /** The ID under which the push service reaches this device; empty while the device is not registered. */
  registerID: string;
}

/** What the push service knows the app by: handed in by the app, which owns its settings. */
export interface PushSettings {
  appKey: string;
  channel: string;
  /** Messages come from the production environment rather than the test one. */
  isProduction: boolean;
}

/** The push service's client on the device. */
export interface PushClientModule {
  setLoggerEnable(enabled: boolean): void;
  init(settings: PushSettings): void;
  /** Answers later with the device's registration. */
  getRegistrationID(callback: (registration: PushRegistration) => void): void;
}
