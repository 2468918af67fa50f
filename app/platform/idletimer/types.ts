export interface IdleTimerModule {
  /**
   * `true` keeps the screen on (the system idle timer is off) until called again with `false`.
   * Resolves once the system took the setting; never rejects: a device that cannot keep the screen
   * on simply lets it sleep.
   */
  setIdleTimerDisabled(disabled: boolean): Promise<void>;
}
