import { Fragment, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayLayer } from './OverlayLayer';

/**
 * Draws the overlay layer above every screen; mounted once at the root. It stays light on purpose, as
 * it is part of the first screen's code: the animated containers come with the native screens' chunk.
 */
export function OverlayHost() {
  const entries = useSyncExternalStore(OverlayLayer.subscribe, OverlayLayer.entries);
  if (!entries.length) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none" testID="overlay-layer">
      {entries.map((entry) => (
        <Fragment key={entry.key}>{entry.render(entry.closing, entry.finish)}</Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
