import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AutoGrowTextInput } from './AutoGrowTextInput';

/**
 * The hint colour of every text input: a light grey on white, so that an empty field never looks filled
 * in beside the dark typed text. Screens with their own inputs take it from here.
 */
export const PLACEHOLDER_COLOR = '#b2b2b2';

export type InputFieldProps = {
  /** The label at the left; expected on every row. */
  title?: string;
  /** The hint while the input is empty (one-line rows only); when empty, "请输入" and the title. */
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  /** false: read-only; a one-line row then lets taps through to what surrounds it. */
  editable?: boolean;
  /** A growing multi-line input instead of the one-line input. */
  multiline?: boolean;
  /** Settings applied over the one-line input's own (a placeholder, a keyboard type…); unused when multi-line. */
  inputProps?: TextInputProps;
  /** Shown at the right end of the row (an arrow, a button). */
  rightView?: ReactNode;
  /** A hairline border under the row. */
  bottomSeparator?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** The multi-line box's smallest and largest height (26 and 40 when not given). */
  initialHeight?: number;
  maxHeight?: number;
  /** Of the input (for a one-line row, `inputProps` may give another). */
  testID?: string;
};

/** One labelled form row: a fixed-width label, an input over the rest of the row, an optional view at the end. */
export function InputField({
  title,
  placeholder,
  value,
  onChangeText,
  editable = true,
  multiline = false,
  inputProps,
  rightView,
  bottomSeparator = false,
  titleStyle,
  inputStyle,
  containerStyle,
  initialHeight,
  maxHeight,
  testID,
}: InputFieldProps) {
  const titleHint = `请输入${title ?? ''}`;
  return (
    <View style={[styles.row, bottomSeparator && styles.separator, containerStyle]}>
      <Text style={[styles.title, titleStyle]}>{title}</Text>
      {multiline ? (
        <AutoGrowTextInput
          editable={editable}
          initialHeight={initialHeight}
          maxHeight={maxHeight}
          accessibilityLabel={title}
          testID={testID}
          underlineColorAndroid="transparent"
          placeholder={titleHint}
          placeholderTextColor={PLACEHOLDER_COLOR}
          style={[styles.input, styles.multilineText, inputStyle]}
          onChangeText={onChangeText}
          value={value}
        />
      ) : (
        <TextInput
          accessibilityLabel={title}
          testID={testID}
          placeholder={placeholder ? placeholder : titleHint}
          placeholderTextColor={PLACEHOLDER_COLOR}
          editable={editable}
          pointerEvents={editable ? 'auto' : 'none'}
          submitBehavior="blurAndSubmit"
          onChangeText={onChangeText}
          value={value}
          autoCapitalize="none"
          autoComplete="off"
          importantForAutofill="no"
          autoCorrect={false}
          underlineColorAndroid="transparent"
          style={[styles.input, inputStyle]}
          {...inputProps}
        />
      )}
      {rightView}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 45,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  title: { width: 60, fontSize: 14, color: '#333333' },
  input: {
    flex: 1,
    marginLeft: 10,
    paddingVertical: 0,
    paddingHorizontal: 0,
    fontSize: 14,
    color: '#333333',
  },
  multilineText: { textAlignVertical: 'top', textAlign: 'left' },
});
