import { Fragment, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type GestureResponderEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { labelText } from './helpers';

export type IconLabelPosition = 'left' | 'right' | 'top' | 'bottom';

/** Any setting not named here goes to the text (`numberOfLines`, …). */
export type IconLabelProps = Omit<TextProps, 'style' | 'onPress' | 'children'> & {
  /** The text. */
  children?: ReactNode;
  /** The view beside the text, as a rule an icon. */
  object?: ReactNode;
  /** Where the object sits, seen from the text. */
  objectPosition?: IconLabelPosition;
  /** The gap between object and text; 0 or `null`: none. */
  objectMargin?: number | null;
  textStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** Without it the label does not react to touches. */
  onPress?: (event: GestureResponderEvent) => void;
  /** Defaults to the text. */
  accessibilityLabel?: string;
  /** Of the touch target. */
  testID?: string;
};

const marginSide = {
  left: 'marginLeft',
  right: 'marginRight',
  top: 'marginTop',
  bottom: 'marginBottom',
} as const;

/** An object (an icon) beside, above or below a text, the whole one touch target. */
export function IconLabel({
  children,
  object,
  objectPosition = 'left',
  objectMargin = 4,
  textStyle,
  containerStyle,
  onPress,
  accessibilityLabel,
  testID = 'icon-label',
  ...textProps
}: IconLabelProps) {
  const isRow = objectPosition === 'left' || objectPosition === 'right';
  const isReversed = objectPosition === 'right' || objectPosition === 'bottom';
  const gap = objectMargin ? { [marginSide[objectPosition]]: objectMargin } : null;
  const text = (
    <Text key="text" {...textProps} style={[gap, textStyle]}>
      {children}
    </Text>
  );
  const items = object != null ? [<Fragment key="object">{object}</Fragment>, text] : [text];
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel ?? labelText(children)}
      testID={testID}
      style={[styles.container, { flexDirection: isRow ? 'row' : 'column' }, containerStyle]}
    >
      {isReversed ? items.reverse() : items}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
});
