/** The two colours used throughout the app. */
export const ThemeColors = {
  /** Header bars, the active tab, selected states. */
  primaryColor: '#FF4757',
  /** The inactive tab. */
  inactiveTintColor: '#666666',
} as const;

/** Settings of the shared controls, given once at start. */
export const ControlTheme = {
  toastPaddingHorizontal: 20,
  toastPaddingVertical: 15,
  rowSeparatorColor: '#eee',
  popoverMinHeight: 34,
  largeCheckBoxIconSize: 25,
} as const;
