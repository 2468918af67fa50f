import { Pressable, StyleSheet, Text } from 'react-native';

export const RELOAD_FAILED_TEXT = '刷新失败';
export const RETRY_LABEL = '点击重试';
/** What an empty list says when its first page failed without a message; a tap loads it again. */
export const FIRST_PAGE_FAILED_TEXT = '加载失败，点击重试';

export interface ListFailureBarProps {
  /** The failure's message; without one the bar says only that the refresh failed. */
  message?: string;
  onRetry: () => void;
  testID: string;
}

/**
 * Drawn above a list whose reload failed while it still holds the rows it had: the rows stay, the bar
 * says why they were not refreshed and loads them again when tapped.
 */
export function ListFailureBar({ message, onRetry, testID }: ListFailureBarProps) {
  const text = `${message || RELOAD_FAILED_TEXT}，${RETRY_LABEL}`;
  return (
    <Pressable
      style={styles.bar}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '#FFF4E5' },
  text: { fontSize: 13, color: '#B26A00', textAlign: 'center' },
});
