/** The app's own identity as the platform reports it. */
export interface AppVersionModule {
  /** The version name ("1.0.0"); the empty text where the platform reports none. */
  versionName(): string;
}
