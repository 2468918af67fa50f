import { useState, type ReactNode } from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { Backdrop, OverlayRoot, type OverlayCallbacks } from './Backdrop';
import { useEnterExit } from './motion';
import { OverlayLayer, type OverlayKey } from './OverlayLayer';
import { showForScreen } from './screenOverlays';
import { useOverlayBackKey } from './useOverlayBackKey';

export interface SheetOptions extends OverlayCallbacks {
  /** A modal sheet ignores taps outside it and the back key; it closes only when told to. */
  modal?: boolean;
}

interface SheetFrameProps {
  closing: boolean;
  finish: () => void;
  onAppeared?: () => void;
  /** The tap outside, and the back key; none for a modal sheet. */
  onDismiss?: () => void;
  children: ReactNode;
}

/** Dims the screen and slides its content up from the bottom edge, full width. */
function SheetFrame({ closing, finish, onAppeared, onDismiss, children }: SheetFrameProps) {
  const progress = useEnterExit({ closing, finish, onAppeared });
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  useOverlayBackKey(!closing, onDismiss);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <OverlayRoot closing={closing}>
      <Backdrop progress={progress} onDismiss={onDismiss} testID="overlay-sheet-backdrop" />
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY }] }]}
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        testID="overlay-sheet"
      >
        {children}
      </Animated.View>
    </OverlayRoot>
  );
}

/** Shows `view` in a sheet from the bottom edge; not on the stack that `dismissBottomView` closes. */
export function showSheet(view: ReactNode, { modal = false, onAppeared, onDisappeared }: SheetOptions = {}) {
  const dismiss = modal ? undefined : () => OverlayLayer.hide(key);
  const key: OverlayKey = showForScreen(
    (closing, finish) => (
      <SheetFrame closing={closing} finish={finish} onAppeared={onAppeared} onDismiss={dismiss}>
        {view}
      </SheetFrame>
    ),
    { animatedExit: true, onHidden: onDisappeared },
  );
  return key;
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
