import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ControlTheme } from '../ThemeColors';

export type CheckBoxSize = 'default' | 'large';

const ICON_SIZES: Record<CheckBoxSize, number> = {
  default: 20,
  large: ControlTheme.largeCheckBoxIconSize,
};

export type CheckBoxProps = {
  checked?: boolean;
  /** Called with the flag a tap asks for; the caller decides what the box shows. */
  onChange?: (checked: boolean) => void;
  /** The icon's size: "large" is the theme's large check-box size. */
  size?: CheckBoxSize;
  /** The pictures of the two states; without them the box draws a plain frame and tick. */
  checkedIcon?: ImageSourcePropType;
  uncheckedIcon?: ImageSourcePropType;
  /** A text beside the box, a part of the touch target. */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** Defaults to the title, else "选择". */
  accessibilityLabel?: string;
  testID?: string;
};

/** A tick box with an optional title; it shows `checked` and reports taps, holding no state of its own. */
export function CheckBox({
  checked = false,
  onChange,
  size = 'default',
  checkedIcon,
  uncheckedIcon,
  title,
  titleStyle,
  style,
  disabled = false,
  accessibilityLabel,
  testID = 'check-box',
}: CheckBoxProps) {
  const iconSize = ICON_SIZES[size];
  const icon = checked ? checkedIcon : uncheckedIcon;
  return (
    <TouchableOpacity
      onPress={() => onChange?.(!checked)}
      disabled={disabled || !onChange}
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      accessibilityLabel={accessibilityLabel ?? (title || '选择')}
      hitSlop={8}
      testID={testID}
      style={[styles.box, style]}
    >
      {icon ? (
        <Image source={icon} style={{ width: iconSize, height: iconSize }} resizeMode="contain" />
      ) : (
        <Text
          style={[
            styles.plain,
            { width: iconSize, height: iconSize, lineHeight: iconSize - 2, borderRadius: iconSize / 2 },
            checked && styles.plainChecked,
          ]}
        >
          {checked ? '✓' : ''}
        </Text>
      )}
      {title ? <Text style={[styles.title, titleStyle]}>{title}</Text> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  plain: {
    borderWidth: 1,
    borderColor: '#BCBCBC',
    textAlign: 'center',
    color: 'white',
    fontSize: 13,
    overflow: 'hidden',
  },
  plainChecked: { borderColor: '#FF4757', backgroundColor: '#FF4757' },
  title: { marginLeft: 6, fontSize: 14, color: '#333333' },
});
