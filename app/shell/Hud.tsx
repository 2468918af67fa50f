import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { OverlayLayer, type OverlayKey } from './overlay/OverlayLayer';

/** Identifies one shown busy indicator, so that exactly that one can be hidden again. */
export type HudHandle = OverlayKey;

/** The longest a busy indicator stays before it hides itself. */
export const HUD_MAX_DURATION_MS = 1_000_000;

/** The indicators shown and not yet hidden; a later one has a greater handle. */
const shown: HudHandle[] = [];

/**
 * The modal, centred busy indicator on the overlay layer: a large white spinner, with an optional
 * text below it, that blocks touches while it is up. Several may be up; only the latest is drawn,
 * and each of them blocks touches until it is hidden.
 */
export const Hud = {
  show(text?: string, durationMs: number = HUD_MAX_DURATION_MS): HudHandle {
    const handle = OverlayLayer.show(
      () => (
        <View style={styles.backdrop}>
          {shown.some((other) => other > handle) ? null : (
            <View style={styles.box} testID="hud" accessibilityRole="progressbar">
              <ActivityIndicator size="large" color="white" />
              {text ? <Text style={styles.text}>{text}</Text> : null}
            </View>
          )}
        </View>
      ),
      {
        onHidden: () => {
          clearTimeout(timer);
          shown.splice(shown.indexOf(handle), 1);
        },
      },
    );
    const timer = setTimeout(() => OverlayLayer.hide(handle), durationMs);
    shown.push(handle);
    return handle;
  },

  /** Hiding a handle that is already gone does nothing. */
  hide(handle: HudHandle): void {
    if (shown.includes(handle)) OverlayLayer.hide(handle);
  },

  isShown(handle: HudHandle): boolean {
    return shown.includes(handle);
  },
};

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: 90,
    minHeight: 90,
    padding: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
  text: { marginTop: 10, color: 'white', fontSize: 14 },
});
