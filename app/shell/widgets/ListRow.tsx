import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ControlTheme } from '../ThemeColors';

export type ListRowProps = {
  /** The text of the fixed-width column at the start. */
  title?: string;
  /** The text filling the rest of the row. */
  detail?: string;
  /** A view shown in place of the detail text. */
  detailComponent?: ReactNode;
  /** The width of the title column. */
  titleWidth?: number;
  /** A hairline under the row. */
  bottomSeparator?: boolean;
  separatorColor?: string;
  /** A view at the end of the row, before the arrow. */
  accessory?: ReactNode;
  /** A forward arrow at the very end. */
  accessoryIndicator?: boolean;
  /** The row reacts to taps only when set. */
  onPress?: (event: GestureResponderEvent) => void;
  titleStyle?: StyleProp<TextStyle>;
  detailStyle?: StyleProp<TextStyle>;
  /** Settings for the detail text (`numberOfLines`, …). */
  detailProps?: Omit<TextProps, 'style' | 'children'>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Defaults to the title and the detail. */
  accessibilityLabel?: string;
  testID?: string;
};

export const LIST_ROW_ARROW_COLOR = '#BCBCBC';

/** A row of a list: a title column, the detail filling the row, then an accessory and a forward arrow. */
export function ListRow({
  title,
  detail,
  detailComponent,
  titleWidth = 80,
  bottomSeparator = true,
  separatorColor = ControlTheme.rowSeparatorColor,
  accessory,
  accessoryIndicator = false,
  onPress,
  titleStyle,
  detailStyle,
  detailProps,
  containerStyle,
  accessibilityLabel,
  testID = 'list-row',
}: ListRowProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel ?? [title, detail].filter(Boolean).join(' ')}
      testID={testID}
      style={[
        styles.row,
        bottomSeparator && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: separatorColor },
        containerStyle,
      ]}
    >
      <Text style={[styles.title, { width: titleWidth }, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.detail}>
        {detailComponent ?? (
          <Text {...detailProps} style={[styles.detailText, detailStyle]}>
            {detail}
          </Text>
        )}
      </View>
      {accessory}
      {accessoryIndicator ? (
        <View testID={`${testID}-arrow`}>
          <Ionicons name="chevron-forward" size={16} color={LIST_ROW_ARROW_COLOR} />
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 15 },
  title: { fontSize: 14, color: '#666666' },
  detail: { flex: 1, justifyContent: 'center' },
  detailText: { fontSize: 14, color: '#333333' },
});
