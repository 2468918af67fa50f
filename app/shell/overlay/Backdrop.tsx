import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

export interface OverlayCallbacks {
  /** Runs once the overlay has fully come in. */
  onAppeared?: () => void;
  /** Runs once the overlay has fully gone. */
  onDisappeared?: () => void;
}

interface OverlayRootProps {
  closing: boolean;
  children: ReactNode;
}

/**
 * Fills the screen under an overlay. While the overlay goes out its content takes no more touches,
 * and none reach the screen beneath either, not even the click a browser sends after a closing tap.
 */
export function OverlayRoot({ closing, children }: OverlayRootProps) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
        {children}
      </View>
    </View>
  );
}

interface BackdropProps {
  /** 0 (out) to 1 (in): the dimming fades with it. */
  progress: Animated.Value;
  /** The tap outside; without it (a modal overlay) the backdrop only swallows taps. */
  onDismiss?: () => void;
  testID: string;
}

/** The dimmed area around a sheet or pop-up. */
export function Backdrop({ progress, onDismiss, testID }: BackdropProps) {
  return (
    <Animated.View style={[styles.dim, { opacity: progress }]}>
      {onDismiss ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID={testID}
        />
      ) : (
        <View style={StyleSheet.absoluteFill} testID={testID} />
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
});
