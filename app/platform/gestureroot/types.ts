import type { ReactNode } from 'react';

/** The view at the root of the app that touch gestures (the stack's swipe back among them) need. */
export interface GestureRootProps {
  children: ReactNode;
}
