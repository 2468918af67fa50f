import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type ColorValue,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { hasBareText, labelText, presentOnly } from './helpers';

/**
 * The inputs of both button styles. A value given as `null` counts as given: the default does not apply
 * and the button draws without that setting (no fixed height, square corners, the platform's font size…).
 */
export type FilledButtonProps = {
  /** The label; without it the children are the label. */
  title?: string;
  children?: ReactNode;
  height?: number | null;
  /** Defaults to half the height: a pill. */
  borderRadius?: number | null;
  fontSize?: number | null;
  /** The label's colour. */
  color?: ColorValue | null;
  backgroundColor?: ColorValue | null;
  disabled?: boolean;
  onPress?: (event: GestureResponderEvent) => void;
  /** The label's style while disabled, over `style`. */
  styleDisabled?: StyleProp<TextStyle>;
  /** The button's style while disabled, over `containerStyle`. */
  disabledContainerStyle?: StyleProp<ViewStyle>;
  /** The button's style, over its own. */
  containerStyle?: StyleProp<ViewStyle>;
  /** The label's style, over its own. */
  style?: StyleProp<TextStyle>;
  /** Defaults to the label's text. */
  accessibilityLabel?: string;
  testID?: string;
};

/** A button on a solid ground, its label centred; it fades while pressed and dims while disabled. */
export function FilledButton({
  title,
  children,
  height = 44,
  borderRadius = height == null ? null : height / 2,
  fontSize = 14,
  color = 'white',
  backgroundColor = '#2992E3',
  disabled = false,
  onPress,
  styleDisabled,
  disabledContainerStyle,
  containerStyle,
  style,
  accessibilityLabel,
  testID = 'filled-button',
}: FilledButtonProps) {
  const content = title != null ? title : children;
  const labelStyle = [styles.label, presentOnly({ fontSize, color }), style, disabled && styleDisabled];
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? labelText(content)}
      testID={testID}
      style={[
        styles.button,
        presentOnly({ height, borderRadius, backgroundColor }),
        containerStyle,
        disabled && [styles.disabled, disabledContainerStyle],
      ]}
    >
      {hasBareText(content) ? <Text style={labelStyle}>{content}</Text> : content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', alignItems: 'center' },
  label: { textAlign: 'center' },
  disabled: { opacity: 0.5 },
});
