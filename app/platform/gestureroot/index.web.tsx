import { StyleSheet, View } from 'react-native';

import type { GestureRootProps } from './types';

export type { GestureRootProps } from './types';

// The browser build uses no native gesture handlers: a plain view keeps them out of the bundle.
export function GestureRoot({ children }: GestureRootProps) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
