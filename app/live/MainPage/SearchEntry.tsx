/*
 * Draws a search icon as a button and passes its press to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

/** The title bar's search button: opens the product search. */
export function SearchEntry({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="搜索"
      testID="main-search"
    >
      <Ionicons name="search" size={20} color="white" />
    </Pressable>
  );
}

/**
 * With the 20-point icon this makes a button of 44 by 32, which `hitSlop` widens to 60 by 48 for
 * touches.
 */
const styles = StyleSheet.create({ button: { paddingHorizontal: 12, paddingVertical: 6 } });
