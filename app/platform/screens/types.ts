/** The platform's native screen containers, which the navigators draw their screens in. */
export interface NativeScreensModule {
  /** Lets the navigators use them; called once, before the first navigator is created. */
  enable(): void;
}
