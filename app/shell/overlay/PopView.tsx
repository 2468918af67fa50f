import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Backdrop, OverlayRoot, type OverlayCallbacks } from './Backdrop';
import { useEnterExit } from './motion';
import { OverlayLayer, type OverlayKey } from './OverlayLayer';
import { showForScreen } from './screenOverlays';
import { useOverlayBackKey } from './useOverlayBackKey';

export interface PopOptions extends OverlayCallbacks {
  /** A modal pop-up ignores taps outside it and the back key; it closes only when told to. */
  modal?: boolean;
}

interface PopFrameProps {
  closing: boolean;
  finish: () => void;
  onAppeared?: () => void;
  onDismiss?: () => void;
  children: ReactNode;
}

/** Dims the screen and zooms its content out of the centre. */
function PopFrame({ closing, finish, onAppeared, onDismiss, children }: PopFrameProps) {
  const progress = useEnterExit({ closing, finish, onAppeared });
  useOverlayBackKey(!closing, onDismiss);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] });

  return (
    <OverlayRoot closing={closing}>
      <Backdrop progress={progress} onDismiss={onDismiss} testID="overlay-pop-backdrop" />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={{ opacity: progress, transform: [{ scale }] }} testID="overlay-pop">
          {children}
        </Animated.View>
      </View>
    </OverlayRoot>
  );
}

/** Shows `view` in a centred pop-up; not on the stack that `dismissBottomView` closes. */
export function showPop(view: ReactNode, { modal = false, onAppeared, onDisappeared }: PopOptions = {}) {
  const dismiss = modal ? undefined : () => OverlayLayer.hide(key);
  const key: OverlayKey = showForScreen(
    (closing, finish) => (
      <PopFrame closing={closing} finish={finish} onAppeared={onAppeared} onDismiss={dismiss}>
        {view}
      </PopFrame>
    ),
    { animatedExit: true, onHidden: onDisappeared },
  );
  return key;
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
