export interface PushRegistration {
  /** The ID under which the push service reaches this device; empty while the device is not registered. */
  registerID: string;
}

/** The push service's client on the device. */
export interface PushClientModule {
  setLoggerEnable(enabled: boolean): void;
  init(): void;
  /** Answers later with the device's registration. */
  getRegistrationID(callback: (registration: PushRegistration) => void): void;
}
