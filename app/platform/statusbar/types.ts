export interface StatusBarAppearance {
  /** Whether the content draws beneath the status bar. */
  translucent?: boolean;
  backgroundColor?: string;
  /** "dark" for dark icons and text on a light bar. */
  contentStyle?: 'dark' | 'light';
  hidden?: boolean;
}

export interface StatusBarModule {
  set(appearance: StatusBarAppearance): void;
  /** Height of the status bar that the content must keep clear of; 0 where there is none. */
  height(): number;
}
