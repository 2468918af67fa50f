import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { TextInput, type TextInputContentSizeChangeEvent, type TextInputProps } from 'react-native';

import { useGrowInputProps } from './growPlatform';

/** What a holder of the input's ref may do; nothing happens before the input exists. */
export type AutoGrowTextInputHandle = {
  focus(): void;
  blur(): void;
};

/** Any setting not named here (text, placeholder, change action, `editable`, keyboard type…) goes to the input. */
export type AutoGrowTextInputProps = TextInputProps & {
  /** The starting and the smallest height of the box. */
  initialHeight?: number;
  /** The largest height of the box; past it the text scrolls. */
  maxHeight?: number;
  /** Accepted for callers that set it; the return key always ends editing. */
  blurOnSubmit?: boolean;
  ref?: Ref<AutoGrowTextInputHandle>;
};

/** A multi-line input whose box follows its content between `initialHeight` and `maxHeight`. */
export function AutoGrowTextInput({
  initialHeight = 26,
  maxHeight = 40,
  multiline = true,
  blurOnSubmit,
  submitBehavior,
  style,
  onContentSizeChange,
  onChange,
  onLayout,
  onSubmitEditing,
  ref,
  ...inputProps
}: AutoGrowTextInputProps) {
  const input = useRef<TextInput>(null);
  const [contentHeight, setContentHeight] = useState(initialHeight);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    }),
    [],
  );

  const handleContentSizeChange = (event: TextInputContentSizeChangeEvent) => {
    setContentHeight(event.nativeEvent.contentSize.height);
    onContentSizeChange?.(event);
  };
  const platformProps = useGrowInputProps(
    input,
    { onChange, onLayout, onSubmitEditing },
    handleContentSizeChange,
  );

  return (
    <TextInput
      {...inputProps}
      {...platformProps}
      ref={input}
      multiline={multiline}
      style={[{ minHeight: initialHeight, maxHeight, height: Math.min(maxHeight, contentHeight) }, style]}
    />
  );
}
