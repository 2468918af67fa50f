import { NavigationService } from '../NavigationService';
import { OverlayLayer, type OverlayOptions } from './OverlayLayer';

/**
 * Sheets, pop-ups and the picture viewer belong to the screen in front when they open: when that
 * screen is left or covered (another screen pushed, another tab, a login redirect to the web host),
 * they close with it, rather than stay drawn over whatever comes next. The busy indicator is not a
 * screen's: it stays until it is hidden.
 */
const owners = new Map<number, string>();
let isWatching = false;

function closeOverlaysOfHiddenScreens(): void {
  const inFront = NavigationService.getCurrentScreenKey();
  for (const [key, owner] of owners) {
    if (owner === inFront) continue;
    owners.delete(key);
    OverlayLayer.hide(key);
  }
}

/** Shows an overlay of the screen in front; outside any screen (no navigator yet) it is nobody's. */
export function showForScreen(...[render, options = {}]: Parameters<typeof OverlayLayer.show>): number {
  const owner = NavigationService.getCurrentScreenKey();
  const onHidden = options.onHidden;
  const shown: OverlayOptions = {
    ...options,
    onHidden: () => {
      owners.delete(key);
      onHidden?.();
    },
  };
  const key = OverlayLayer.show(render, shown);
  if (owner !== undefined) {
    owners.set(key, owner);
    if (!isWatching) {
      isWatching = true;
      NavigationService.subscribe(closeOverlaysOfHiddenScreens);
    }
  }
  return key;
}
