import type { ReactNode } from 'react';

/** The widest the app is laid out: on a wider window it is a centred column of this width. */
export const PHONE_COLUMN_MAX_WIDTH = 480;
/** The ground around the column on a wide window. */
export const PHONE_COLUMN_GROUND = '#e9e9ec';

export interface PhoneColumnProps {
  /** The whole app: screens, overlays and all. */
  children: ReactNode;
}
