/** Returns true when it handled the key press, which then goes no further. */
export type BackKeyHandler = () => boolean;

/**
 * The hardware back key. Handlers are asked latest first; when none consumes the press, the
 * platform's default back action follows (on the phone: the navigator's, then leaving the app).
 */
export interface BackKeyModule {
  /** Returns the function that removes the handler. */
  addListener(handler: BackKeyHandler): () => void;
  /**
   * What an unconsumed press does where the platform itself has no default (the browser);
   * the phone's own default stays in force there.
   */
  setFallbackAction(action: () => void): void;
  /** Leaves the application, where the platform allows it. */
  exitApp(): void;
}
