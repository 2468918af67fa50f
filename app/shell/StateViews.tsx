import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

const DEFAULT_ERROR_INFO = '网络开小差了，请点击重试';

export interface ErrorStateViewProps {
  /** The message; an empty text shows the default too. */
  errorInfo?: string | null;
  /** Called on a tap anywhere in the view. */
  onPress?: () => void;
  /** Accepted for the page's sake; the view draws no back button. */
  showBackButton?: boolean;
  backButtonTintColor?: string;
}

/** A failed load: the message centred, the whole area a tap target to retry. */
export function ErrorStateView({ errorInfo, onPress }: ErrorStateViewProps) {
  return (
    <Pressable
      style={styles.fill}
      onPress={onPress}
      testID="error-state"
      accessibilityRole="button"
      accessibilityLabel={errorInfo || DEFAULT_ERROR_INFO}
    >
      {/* The picture slot stays blank: the app configures no error picture. */}
      <View style={styles.pictureSlot} />
      <Text style={styles.errorText}>{errorInfo || DEFAULT_ERROR_INFO}</Text>
    </Pressable>
  );
}

export interface LoadingStateViewProps {
  backgroundColor?: string;
  color?: string;
}

export function LoadingStateView({ backgroundColor = 'white', color = '#999' }: LoadingStateViewProps) {
  return (
    <View style={[styles.fill, { backgroundColor }]} testID="loading-state">
      <ActivityIndicator size="large" color={color} animating />
    </View>
  );
}

export interface EmptyStateViewProps {
  emptyText?: string | null;
  emptyTextStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
}

export function EmptyStateView({ emptyText, emptyTextStyle, onPress }: EmptyStateViewProps) {
  return (
    <Pressable
      style={[styles.fill, styles.stretch]}
      onPress={onPress}
      testID="empty-state"
      accessibilityLabel={emptyText || '无数据'}
    >
      <Text style={[styles.emptyText, emptyTextStyle]}>{emptyText || '无数据'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  stretch: { alignSelf: 'stretch' },
  pictureSlot: { width: 64, height: 64 },
  errorText: { marginTop: 15, fontSize: 16, fontWeight: '400', color: '#666666' },
  emptyText: { fontSize: 14, fontWeight: '400', color: '#666666' },
});
