import { useEffect } from 'react';

import { BackKey } from '@/platform/backkey';

/**
 * While an overlay is up (and not closing) it takes the back key before the screen beneath: the
 * key closes it through `onBack`, or, without `onBack` (a modal overlay), does nothing at all.
 * `onBack` must keep its identity while the overlay is up.
 */
export function useOverlayBackKey(active: boolean, onBack: (() => void) | undefined): void {
  useEffect(() => {
    if (!active) return undefined;
    return BackKey.addListener(() => {
      onBack?.();
      return true;
    });
  }, [active, onBack]);
}
