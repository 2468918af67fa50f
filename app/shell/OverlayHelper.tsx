import type { ReactNode } from 'react';

import { showAlbum, type ScreenBounds } from './overlay/AlbumViewer';
import { OverlayLayer, type OverlayKey } from './overlay/OverlayLayer';
import { showPop, type PopOptions } from './overlay/PopView';
import { showSheet, type SheetOptions } from './overlay/SheetView';

export type { OverlayKey } from './overlay/OverlayLayer';
export type { ScreenBounds } from './overlay/AlbumViewer';
export type { PopOptions } from './overlay/PopView';
export type { SheetOptions } from './overlay/SheetView';

/**
 * The handles of the sheets and pop-ups shown by `showFromBottom` and `showFromCenter`, oldest
 * first. A handle leaves only through `dismissBottomView`, even when its overlay closed by itself
 * (a tap outside it), so a later `dismissBottomView` spends itself on that stale handle.
 */
const overlayStack: OverlayKey[] = [];

/**
 * Views over the current screen: a sheet from the bottom, a pop-up in the centre, a full-screen
 * picture viewer. The sheets and pop-ups shown with `showFromBottom` and `showFromCenter` are closed
 * latest first with `dismissBottomView`; `showSheet`, `showPop` and `hide` work by handle and leave
 * that stack alone.
 */
export const OverlayHelper = {
  /** A sheet sliding up from the bottom edge; a tap on the dimmed area outside closes it. */
  showFromBottom(view: ReactNode, onDisappeared?: () => void, onAppeared?: () => void): OverlayKey {
    const key = showSheet(view, { onDisappeared, onAppeared });
    overlayStack.push(key);
    return key;
  },

  /** A centred pop-up zooming out of the centre; unless modal, a tap outside closes it. */
  showFromCenter(
    view: ReactNode,
    modal = false,
    onDisappeared?: () => void,
    onAppeared?: () => void,
  ): OverlayKey {
    const key = showPop(view, { modal, onDisappeared, onAppeared });
    overlayStack.push(key);
    return key;
  },

  /** Pops the newest handle and hides its overlay, whether or not it is still up; nothing when empty. */
  dismissBottomView(): void {
    const key = overlayStack.pop();
    if (key !== undefined) OverlayLayer.hide(key);
  },

  /** Closes every sheet and pop-up of `showFromBottom` and `showFromCenter`, latest first. */
  dismissAll(): void {
    while (overlayStack.length > 0) OverlayHelper.dismissBottomView();
  },

  /**
   * The full-screen picture viewer, opening at `startIndex` and growing out of `startBounds` (a point
   * at the screen centre by default); a tap closes it. Its handle is not put on the stack. An empty
   * list shows nothing and gives no handle.
   */
  showImages(urls: readonly string[], startIndex = 0, startBounds?: ScreenBounds): OverlayKey | undefined {
    return showAlbum(urls, startIndex, startBounds);
  },

  /** A sheet from the bottom, closed by `hide` (or a tap outside, unless modal). */
  showSheet(view: ReactNode, options?: SheetOptions): OverlayKey {
    return showSheet(view, options);
  },

  /** A centred pop-up, closed by `hide` (or a tap outside, unless modal). */
  showPop(view: ReactNode, options?: PopOptions): OverlayKey {
    return showPop(view, options);
  },

  /** Hides that overlay; a handle whose overlay is already gone does nothing. */
  hide(key: OverlayKey): void {
    OverlayLayer.hide(key);
  },

  /** Whether that overlay is up (false from the moment it is told to close). */
  isShown(key: OverlayKey): boolean {
    return OverlayLayer.isShown(key);
  },
};
