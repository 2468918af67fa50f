import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The system's link opener: web addresses in the browser, "tel:" addresses in the dialler, "mailto:" and
 * "sms:" in their apps. Any other kind of address (scripts, files, data, other apps' schemes) is never
 * handed on.
 */
export interface LinkOpenerModule {
  /** Hands the address to the system; fails when nothing on the device can open it, or it is never opened. */
  openURL(url: string): Promise<void>;
}

/** A touch area that opens `url` with the link opener; in the browser a plain link to it. */
export interface LinkAreaProps {
  url: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/** Whether the link opener hands this address on. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The failure of an address of a kind that is never opened. */
export function notOpenable(url: string): Error {
  return new Error(`not an address the app opens: ${url.slice(0, 40)}`);
}
