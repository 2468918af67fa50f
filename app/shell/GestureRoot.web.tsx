import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The browser build uses no native gesture handlers: a plain view keeps them out of the bundle.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
